/*
 * Renders the info page with a version query that the tests answer or fail by hand, to see the
 * version line before and after.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import type { AppVersion } from '../services/version';
import { PageStack } from '../ui/page-stack';
import { InfoPage } from './info-page';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted with
 * it.
 */
const query = vi.hoisted(() => ({ appVersion: vi.fn<() => Promise<AppVersion>>() }));
vi.mock('../services/version', () => query);

afterEach(() => {
  cleanup();
  vi.resetAllMocks();
});

/** A version query that answers, or fails, when the test says so. */
function controlled() {
  // Placeholders until the promise below is made; its executor runs at once, so callers get the
  // real functions. Call this before rendering, as the page asks when it mounts.
  const held: { resolve: (version: AppVersion) => void; reject: (error: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  query.appVersion.mockReturnValue(
    new Promise<AppVersion>((resolve, reject) => {
      held.resolve = resolve;
      held.reject = reject;
    }),
  );
  return held;
}

/**
 * A timeout runs after the promise callbacks already waiting.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('before the answer the line says what the app is; then the version and build', async () => {
  const version = controlled();
  render(<PageStack home={<InfoPage />} />);
  expect(screen.getByText('Offline fürs Tablet')).toBeTruthy();
  version.resolve({ name: '1.2.0', build: '7' });
  expect(await screen.findByText('Version 1.2.0 (7) · komplett offline')).toBeTruthy();
  expect(screen.queryByText('Offline fürs Tablet')).toBeNull();
});

test('a failed query leaves "Offline fürs Tablet" in place', async () => {
  const version = controlled();
  render(<PageStack home={<InfoPage />} />);
  version.reject(new Error('no version'));
  // The text is the same before the failure, so the check means something only once the rejection
  // has been handled.
  await flush();
  expect(screen.getByText('Offline fürs Tablet')).toBeTruthy();
});
