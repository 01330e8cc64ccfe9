/*
 * Drives watchForUpdates with a fake registration and a faked page visibility, counting the update
 * checks.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { watchForUpdates, type RegisterServiceWorker } from './offline';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

test('a woken app looks for a new version until told to stop', () => {
  // watchForUpdates only asks whether the browser has service workers at all.
  vi.stubGlobal('navigator', { serviceWorker: {} });
  // Has to return a promise, because the wake handler chains a catch onto it.
  const update = vi.fn(() => Promise.resolve());
  const register: RegisterServiceWorker = (options) => {
    // Reported synchronously, so the visibility listener is already attached when watchForUpdates
    // returns.
    options.onRegisteredSW?.('/sw.js', { update } as unknown as ServiceWorkerRegistration);
    return () => Promise.resolve();
  };
  const wake = (state: DocumentVisibilityState): void => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const stop = watchForUpdates(register);
  // Hiding fires the same event but must not count.
  wake('hidden');
  wake('visible');
  expect(update).toHaveBeenCalledTimes(1);
  stop();
  wake('visible');
  expect(update).toHaveBeenCalledTimes(1);
});
