import { listen } from '../dom/listen';
/**
 * Keeps the screen on while the app is visible. The browser drops the lock whenever the page is
 * hidden, so it is asked for again each time the page comes back; where a browser wants a user
 * gesture first, the next tap asks again. Where the API is missing nothing happens.
 * Returns the function that lets the screen sleep again.
 */
export function keepScreenAwake(): () => void {
  if (!('wakeLock' in navigator)) return () => undefined;
  let lock: WakeLockSentinel | null = null;
  let asking = false;
  let stopped = false;

  // Listened to only while a refusal waits for the next tap, not on every tap of a game.
  let stopRetry: (() => void) | null = null;
  const retryOnTap = (retry: boolean): void => {
    stopRetry?.();
    stopRetry = retry ? listen(document, 'pointerdown', ask, { passive: true }) : null;
  };

  function ask(): void {
    if (stopped || asking || document.visibilityState !== 'visible') return;
    if (lock !== null && !lock.released) return;
    asking = true;
    navigator.wakeLock.request('screen').then(
      (sentinel) => {
        asking = false;
        lock = sentinel;
        retryOnTap(false);
        if (stopped) sentinel.release().catch(() => undefined);
      },
      () => {
        // Refused (battery saver, policy, no gesture yet): the next visibility change or tap asks.
        asking = false;
        if (!stopped) retryOnTap(true);
      },
    );
  }

  const stopWaking = listen(document, 'visibilitychange', ask);
  ask();
  return () => {
    stopped = true;
    stopWaking();
    retryOnTap(false);
    if (lock !== null) lock.release().catch(() => undefined);
    lock = null;
  };
}
