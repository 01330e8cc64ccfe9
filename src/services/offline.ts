/// <reference types="vite-plugin-pwa/vanillajs" />
import type { RegisterSWOptions } from 'virtual:pwa-register';
import { listen } from '../dom/listen';

/** `registerSW` of `virtual:pwa-register`, handed in so that this module loads without it. */
export type RegisterServiceWorker = (
  options: RegisterSWOptions,
) => (reloadPage?: boolean) => Promise<void>;

let available = false;
let requested = false;
let takenOver = false;
let activate: ((reloadPage?: boolean) => Promise<void>) | null = null;
let stopLooking: (() => void) | null = null;
const listeners = new Set<() => void>();

/**
 * Registers the service worker that keeps the app for offline use. A new version installs in the
 * background and then waits, so that a running game is never swapped under the players; it is
 * only announced, and takes over when `applyUpdate` is called. Returns the function that stops
 * looking for new versions when the app is woken.
 */
export function watchForUpdates(register: RegisterServiceWorker): () => void {
  const stop = (): void => {
    stopLooking?.();
    stopLooking = null;
  };
  if (activate !== null || !('serviceWorker' in navigator)) return stop;
  activate = register({
    immediate: true,
    onNeedRefresh: () => {
      available = true;
      for (const listener of [...listeners]) listener();
    },
    // Also heard when another tab let the new version in: only the tab that asked reloads.
    onNeedReload: () => {
      takenOver = true;
      if (requested) location.reload();
    },
    onRegisteredSW: (_url, registration) => {
      if (registration === undefined) return;
      // A tablet may keep the app open for days: look for a new version whenever it is woken.
      stopLooking?.();
      stopLooking = listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
      });
    },
  });
  return stop;
}

/** Whether a new version is waiting. */
export function updateAvailable(): boolean {
  return available;
}

/** Calls `listener` when a new version starts waiting; returns its remover. */
export function onUpdateAvailable(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Lets the waiting version take over and reloads the page with it. */
export function applyUpdate(): void {
  requested = true;
  if (takenOver) {
    location.reload();
    return;
  }
  activate?.(true).catch(() => undefined);
}

/**
 * Asks once that the profiles and logs be kept under storage pressure. The answer changes
 * nothing on screen, so it is not awaited by anyone.
 */
export async function keepStorage(): Promise<void> {
  const storage = 'storage' in navigator ? navigator.storage : undefined;
  if (storage === undefined || typeof storage.persist !== 'function') return;
  try {
    if (await storage.persisted()) return;
    await storage.persist();
  } catch {
    // Refused or unsupported: the data stays, only without the promise.
  }
}
