/*
 * Runs the snackbar host under fake timers. A component rendered inside the host hands its show
 * function to the tests, which raise messages, move the clock and read the status region's text.
 * Each test gets a freshly mounted host, so no message or running timer carries over.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { SnackbarHost, useSnack, type ShowSnack } from './snackbar';

let show: ShowSnack = () => undefined;

function Raiser() {
  show = useSnack();
  return null;
}

async function pass(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const message = () => document.querySelector('[role="status"]')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <SnackbarHost>
      <Raiser />
    </SnackbarHost>,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('a message shows for 4 s in a polite live region; a new one replaces it with its own 4 s', async () => {
  const region = document.querySelector('[role="status"]');
  expect(region?.getAttribute('aria-live')).toBe('polite');
  await act(() => {
    show('Erste');
  });
  expect(message()).toBe('Erste');
  await pass(3000);
  await act(() => {
    show('Zweite');
  });
  expect(message()).toBe('Zweite');
  // By now 6999 ms have passed since the first message, so its 4000 ms timer must have been
  // cleared or it would have blanked the second.
  await pass(3999);
  expect(message()).toBe('Zweite');
  await pass(1);
  expect(message()).toBe('');
});

test('a message may ask for a time of its own', async () => {
  await act(() => {
    show('Kurz', 1000);
  });
  await pass(1000);
  expect(message()).toBe('');
});
