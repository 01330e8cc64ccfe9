import { afterEach, describe, expect, test, vi } from 'vitest';
import { journalToJson } from '../../engine/match-journal';
import { matchStart, scriptActions } from '../../engine/test-support/scripted-match';
import { GameConfig, OutRule } from '../../models/game-config';
import { ReplayCache, type JournalRecord } from './stats-journals';

afterEach(() => {
  vi.restoreAllMocks();
});

const ANNA = 'p-anna';
const config = GameConfig.x01(101, 'straight', 1, OutRule.double);

function record(id: string, script: string): JournalRecord {
  const start = { ...matchStart(config, ['Anna'], [ANNA]), id };
  return { id, journal: journalToJson({ start, actions: scriptActions(script) }) };
}

const OUT_IN_3 = 'T20 S1 D20';
const OUT_IN_4 = 'T20 S1 S20  D10';

describe('the replays of one opening', () => {
  test('each match once, whatever profile asks and however often; the same figures again', async () => {
    const cache = new ReplayCache();
    const records = [record('a', OUT_IN_3), record('b', OUT_IN_4)];
    const first = await cache.figures(ANNA, records, () => true);
    const again = await cache.figures(ANNA, records, () => true);
    await cache.figures('p-ben', records, () => true);
    expect(cache.replays).toBe(2);
    expect(again).toBe(first);
    expect(first?.matches).toBe(2);
  });

  test('a match that grew since (taken up again, finished anew) is replayed anew', async () => {
    const cache = new ReplayCache();
    await cache.figures(ANNA, [record('a', OUT_IN_3)], () => true);
    const grown = await cache.figures(ANNA, [record('a', `${OUT_IN_3} u D20`)], () => true);
    expect(cache.replays).toBe(2);
    expect(grown?.matches).toBe(1);
  });

  test.each<[string, unknown]>([
    ['a journal of a newer version', { ...(record('x', OUT_IN_3).journal as object), version: 9 }],
    ['no journal at all', 'text'],
    ['a journal cut short', record('x', 'T20 S1').journal],
  ])('%s counts nothing', async (_name, journal) => {
    const cache = new ReplayCache();
    const figures = await cache.figures(ANNA, [{ id: 'x', journal }], () => true);
    expect(figures?.matches).toBe(0);
  });

  test('in slices: an answer no longer wanted stops at the next slice', async () => {
    let now = 0;
    // Every replay seems to take 10 ms: a slice holds one match.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    const cache = new ReplayCache();
    let wanted = true;
    const records = [record('a', OUT_IN_3), record('b', OUT_IN_4), record('c', OUT_IN_3)];
    const answer = cache.figures(ANNA, records, () => wanted);
    wanted = false;
    expect(await answer).toBeNull();
    expect(cache.replays).toBe(1);
  });
});
