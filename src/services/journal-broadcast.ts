const CHANNEL = 'kerbo-matches';

/**
 * Why a tab lost the match it was writing: another tab took it or set it aside, or a restore
 * put a backup's data or the previous state in place of everything.
 */
export type MatchLoss = 'elsewhere' | 'restored' | 'previousRestored';

const LOSSES: readonly string[] = [
  'elsewhere',
  'restored',
  'previousRestored',
] satisfies MatchLoss[];

/** Who may write a match now; null for nobody. */
interface OwnerMessage {
  readonly id: string;
  readonly owner: string | null;
  /** Absent from a tab of a build before it: another tab took the match. */
  readonly loss?: MatchLoss;
}

function isOwnerMessage(data: unknown): data is OwnerMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { id, owner, loss } = data as Record<string, unknown>;
  if (loss !== undefined && (typeof loss !== 'string' || !LOSSES.includes(loss))) return false;
  return typeof id === 'string' && (owner === null || typeof owner === 'string');
}

let sender: BroadcastChannel | null = null;

/** Tells the other tabs, and this tab's other listeners, who writes the match from now on. */
export function announceOwner(
  id: string,
  owner: string | null,
  loss: MatchLoss = 'elsewhere',
): void {
  if (typeof BroadcastChannel !== 'function') return;
  // Kept open: a channel closed right after posting may drop its message.
  sender ??= new BroadcastChannel(CHANNEL);
  const message: OwnerMessage = { id, owner, loss };
  sender.postMessage(message);
}

/** Calls `callback` whenever the match passes from `owner` to another or to nobody. */
export function listenForOwner(
  id: string,
  owner: string,
  callback: (loss: MatchLoss) => void,
): () => void {
  if (typeof BroadcastChannel !== 'function') return () => undefined;
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (isOwnerMessage(event.data) && event.data.id === id && event.data.owner !== owner) {
      callback(event.data.loss ?? 'elsewhere');
    }
  };
  return () => {
    channel.close();
  };
}
