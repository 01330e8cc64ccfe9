/*
 * Runs keepScreenAwake against a fake wake lock on navigator and a scripted page visibility,
 * counting the requests made. Each test installs the fake before it starts the code, since the API
 * is looked up only at the start, then sends document events and lets promises settle. The stop
 * function is kept in a shared variable so that the clean-up can take the listeners off the shared
 * document.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { keepScreenAwake } from './wake-lock';

/** A wake lock API that the browser would hand out: refuses while `refusing`, drops on `hide`. */
function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const api = {
    refusing: false,
    request: vi.fn(() => {
      if (api.refusing) return Promise.reject(new DOMException('no', 'NotAllowedError'));
      const sentinel = {
        released: false,
        release: () => {
          sentinel.released = true;
          return Promise.resolve();
        },
      };
      sentinels.push(sentinel);
      return Promise.resolve(sentinel);
    }),
    // Sets the flag without calling release(), as when the browser lets go by itself; the code can
    // learn of it only by reading `released`.
    dropAll: () => {
      for (const s of sentinels) s.released = true;
    },
  };
  return api;
}

let visibility: DocumentVisibilityState = 'visible';
let stop: () => void = () => undefined;

function install(api: ReturnType<typeof fakeWakeLock> | null): void {
  // The getter reads the variable at each access, so a later setVisibility needs no new spy.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // The code checks with `in`, for which a property set to undefined would still count as present.
  if (api === null) Reflect.deleteProperty(navigator, 'wakeLock');
  else Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true });
}

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A zero timeout fires after the waiting promise callbacks, so the request's handlers have run by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  stop();
  visibility = 'visible';
  Reflect.deleteProperty(navigator, 'wakeLock');
  vi.restoreAllMocks();
});

describe('keepScreenAwake', () => {
  test('takes the lock at once while visible', async () => {
    const api = fakeWakeLock();
    install(api);
    stop = keepScreenAwake();
    await settle();
    expect(api.request).toHaveBeenCalledExactlyOnceWith('screen');
  });

  test('takes it again when the page comes back after the browser dropped it', async () => {
    const api = fakeWakeLock();
    install(api);
    stop = keepScreenAwake();
    await settle();
    setVisibility('hidden');
    api.dropAll();
    await settle();
    expect(api.request).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  test('a refused request is asked again on the next tap', async () => {
    const api = fakeWakeLock();
    api.refusing = true;
    install(api);
    stop = keepScreenAwake();
    await settle();
    api.refusing = false;
    document.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
    // The lock is now held and the tap listener gone, so this tap must not ask a third time.
    document.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  test('a hidden page asks for nothing', async () => {
    const api = fakeWakeLock();
    visibility = 'hidden';
    install(api);
    stop = keepScreenAwake();
    await settle();
    expect(api.request).not.toHaveBeenCalled();
  });

  test('without the API nothing fails', () => {
    install(null);
    expect(() => {
      stop = keepScreenAwake();
      setVisibility('hidden');
      setVisibility('visible');
      stop();
    }).not.toThrow();
  });
});
