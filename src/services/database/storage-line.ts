import { sharedDatabase } from './database';
import { copyState, persistence } from './second-copy';

const KEPT_TWICE = 'Daten: doppelt gespeichert';
const KEPT_ONCE = 'Daten: nur einfach gespeichert';
const PERSISTENT = 'vor dem Aufräumen geschützt';
const NOT_PERSISTENT = 'nicht vor dem Aufräumen geschützt';

/** How the data is kept, in one line, with the browser's answer on keeping it under pressure. */
export async function storageLine(): Promise<string> {
  await sharedDatabase();
  const kept = copyState() === 'double' ? KEPT_TWICE : KEPT_ONCE;
  const persistent = await persistence();
  if (persistent === null) return kept;
  return `${kept} · ${persistent ? PERSISTENT : NOT_PERSISTENT}`;
}
