import { afterEach, expect, test, vi } from 'vitest';
import type { PageHandle } from '../ui/page-stack';

afterEach(() => {
  vi.doUnmock('./stats-page');
  vi.resetModules();
});

function fakePage() {
  let close: () => void = () => undefined;
  const push = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        close = resolve;
      }),
  );
  const page: PageHandle = {
    push,
    // Looks up `close` when called, because `push` swaps in its promise's resolver later; before
    // any push this does nothing.
    close: () => {
      close();
    },
    replace: () => undefined,
    interceptBack: () => () => undefined,
  };
  return { page, push };
}

test('two taps while the code loads open the page once; both end when it is closed', async () => {
  vi.doMock('./stats-page', () => ({ StatsPage: () => null }));
  const { openStats } = await import('./lazy-pages');
  const { page, push } = fakePage();
  let ended = 0;
  const first = openStats(page).then(() => (ended += 1));
  const second = openStats(page).then(() => (ended += 1));
  await vi.waitFor(() => {
    expect(push).toHaveBeenCalledTimes(1);
  });
  expect(ended).toBe(0);
  page.close();
  await Promise.all([first, second]);
  expect(ended).toBe(2);
});

test('code that cannot be loaded opens nothing, ends the call, and a later tap tries again', async () => {
  vi.doMock('./stats-page', () => {
    throw new Error('offline');
  });
  const { openStats } = await import('./lazy-pages');
  const { page, push } = fakePage();
  await openStats(page);
  expect(push).not.toHaveBeenCalled();

  vi.doUnmock('./stats-page');
  vi.doMock('./stats-page', () => ({ StatsPage: () => null }));
  // Uses the same opener that just failed, so this passes only if the failure cleared its pending
  // promise.
  const later = openStats(page);
  await vi.waitFor(() => {
    expect(push).toHaveBeenCalledTimes(1);
  });
  page.close();
  await later;
});
