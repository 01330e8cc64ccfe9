/*
 * Tests that tapping profile chips on the statistics page shows the right log when answers come
 * late or out of order. The profile store's reading calls are mocked, while the summing up stays
 * real. Each test opens the page with immediate answers, then switches to held ones and releases
 * them by profile id in the order it wants to prove.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { PlayerProfile } from '../models/player-profile';
import { GameLogEntry } from '../services/profile-store';
import type * as ProfileStoreModule from '../services/profile-store';
import { PageStack } from '../ui/page-stack';
import { StatsPage } from './stats-page';

/**
 * vi.mock is moved above the imports, so what its factory uses has to come from vi.hoisted to
 * exist by then.
 */
const store = vi.hoisted(() => ({
  loadProfiles: vi.fn<() => Promise<PlayerProfile[]>>(),
  logsFor: vi.fn<(id: string) => Promise<GameLogEntry[]>>(),
}));

vi.mock('../services/profile-store', async (importOriginal) => {
  const actual = await importOriginal<typeof ProfileStoreModule>();
  // summarize is bound to the real store because the replacement is a plain object without the
  // rest of it.
  return {
    ...actual,
    ProfileStore: {
      loadProfiles: store.loadProfiles,
      logsFor: store.logsFor,
      summarize: actual.ProfileStore.summarize.bind(actual.ProfileStore),
    },
  };
});

afterEach(() => {
  cleanup();
  vi.resetAllMocks();
});

const game = (gameLabel: string) =>
  new GameLogEntry({
    at: new Date(2025, 1, 1, 9, 5),
    gameKey: gameLabel,
    gameLabel,
    won: false,
    score: 0,
    darts: 21,
    gotchas: 0,
    resets: 0,
  });

/** logsFor answers only when the test says so, in whatever order it says. */
function heldLogs() {
  const waiting = new Map<string, (logs: GameLogEntry[]) => void>();
  store.logsFor.mockImplementation(
    (id) =>
      new Promise((resolve) => {
        // Keyed by id: a second request for the same profile replaces the first one's resolver.
        waiting.set(id, resolve);
      }),
  );
  return async (id: string, logs: GameLogEntry[]) => {
    waiting.get(id)?.(logs);
    // A timer runs after the pending promise callbacks, which lets the page take the answer and
    // render.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
}

async function openWith(logs: Record<string, GameLogEntry[]>) {
  store.loadProfiles.mockResolvedValue([
    new PlayerProfile('a', 'Anna'),
    new PlayerProfile('b', 'Ben'),
  ]);
  store.logsFor.mockImplementation((id) => Promise.resolve(logs[id] ?? []));
  render(<PageStack home={<StatsPage />} />);
  await screen.findByRole('button', { name: 'Anna', pressed: true });
}

test('until the tapped profile has its log, the previous one stays on screen', async () => {
  await openWith({ a: [game('Cricket')] });
  const answer = heldLogs();
  fireEvent.click(screen.getByRole('button', { name: 'Ben' }));
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The chip and the log change together, so neither may move yet.
  expect(screen.getByRole('button', { name: 'Anna', pressed: true })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Cricket' })).toBeTruthy();
  await answer('b', [game('Shanghai')]);
  expect(screen.getByRole('button', { name: 'Ben', pressed: true })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Shanghai' })).toBeTruthy();
});

test('regression: answers out of order still show the profile tapped last', async () => {
  await openWith({ a: [game('Cricket')] });
  const answer = heldLogs();
  fireEvent.click(screen.getByRole('button', { name: 'Ben' }));
  fireEvent.click(screen.getByRole('button', { name: 'Anna' }));
  await answer('a', [game('Cricket')]);
  // Ben's answer belongs to the first tap but comes after Anna's; if the page took it, Ben's log
  // would replace the one tapped last.
  await answer('b', [game('Shanghai')]);
  expect(screen.getByRole('button', { name: 'Anna', pressed: true })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Cricket' })).toBeTruthy();
  expect(screen.queryByRole('heading', { name: 'Shanghai' })).toBeNull();
});
