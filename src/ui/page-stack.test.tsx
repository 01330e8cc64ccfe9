/*
 * Drives a page stack inside a snackbar host through the real History API of the test's DOM. Each
 * test page leaves its handle and its message function in a map under its name, so a test can act
 * as any page, even a covered one. What counts is which page is not hidden, how the history length
 * changes and which message is on show. The last test counts the vnodes that outlive their render.
 */
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memo } from './memo';
import { PageStack, usePage, type PageHandle } from './page-stack';
import { SnackbarHost, useSnack, type ShowSnack } from './snackbar';
import { recordVnodes } from './test-support/vnode-lifetimes';

/**
 * Filled while the pages render, so an entry exists only once its page has been drawn, and it
 * stays after the page has closed.
 */
let handles: Record<string, PageHandle> = {};
let snacks: Record<string, ShowSnack> = {};

function Page({ name }: { readonly name: string }) {
  handles[name] = usePage();
  snacks[name] = useSnack();
  return <p>{name}</p>;
}

/**
 * Covered pages stay mounted with `hidden` set, so the selector has to leave them out.
 */
const visible = () =>
  [...document.querySelectorAll('.page:not([hidden]) p')].map((p) => p.textContent);

/**
 * `history.back()` returns before its popstate event fires; the pause inside `act` lets the event
 * and the render it causes finish.
 */
async function back(): Promise<void> {
  await act(async () => {
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

function snack(name: string): ShowSnack {
  const show = snacks[name];
  if (show === undefined) throw new Error(`no page ${name}`);
  return show;
}

const message = () => document.querySelector('[role="status"]')?.textContent;

function handle(name: string): PageHandle {
  const h = handles[name];
  if (h === undefined) throw new Error(`no page ${name}`);
  return h;
}

// The state is cleared before rendering because the stack reads its starting depth from it; an
// entry left by an earlier test would shift the home page's depth.
beforeEach(() => {
  handles = {};
  snacks = {};
  history.replaceState(null, '');
  render(
    <SnackbarHost>
      <PageStack home={<Page name="home" />} />
    </SnackbarHost>,
  );
});

afterEach(() => {
  cleanup();
});

test('each page opened is a history entry; back closes the top one and settles its push', async () => {
  const start = history.length;
  let closed = false;
  // The push is not returned to `act`: its promise settles only when the page closes, so waiting
  // for it here would never end.
  await act(() => {
    void handle('home')
      .push(<Page name="stats" />)
      .then(() => {
        closed = true;
      });
  });
  expect(visible()).toEqual(['stats']);
  // Compared before going back, since going back does not shorten the history.
  expect(history.length).toBe(start + 1);
  await back();
  expect(visible()).toEqual(['home']);
  expect(closed).toBe(true);
});

test('a page that intercepts back stays, and its entry comes back', async () => {
  const onBack = vi.fn();
  await act(() => {
    void handle('home').push(<Page name="game" />);
  });
  // On back, the stack pushes the page's entry again and runs this handler instead of popping the
  // page. A close by the page itself is noted beforehand, so its popstate skips the handler.
  handle('game').interceptBack(onBack);
  await back();
  expect(onBack).toHaveBeenCalledOnce();
  expect(visible()).toEqual(['game']);
  // Its own close is never intercepted.
  await act(() => {
    handle('game').close();
  });
  await waitFor(() => {
    expect(visible()).toEqual(['home']);
  });
  expect(onBack).toHaveBeenCalledOnce();
});

test('closing twice before the first close arrives goes back one entry only', async () => {
  await act(() => {
    void handle('home').push(<Page name="game" />);
  });
  // The spy still calls the real method, so the one step back does close the page.
  const go = vi.spyOn(history, 'back');
  await act(() => {
    handle('game').close();
    handle('game').close();
  });
  expect(go).toHaveBeenCalledOnce();
  go.mockRestore();
  await waitFor(() => {
    expect(visible()).toEqual(['home']);
  });
});

// The replaced page gets a new id in the same slot of the stack, so it mounts fresh while the
// depth stays the same.
test('replace puts a fresh page in place without a history entry', async () => {
  await act(() => {
    void handle('home').push(<Page name="game" />);
  });
  const length = history.length;
  await act(() => {
    handle('game').replace(<Page name="again" />);
  });
  expect(visible()).toEqual(['again']);
  expect(history.length).toBe(length);
});

describe('messages', () => {
  // The second check matters as much as the first: uncovering the page must not bring its old
  // message back.
  test('a message goes when a page comes over its page, and does not come back with it', async () => {
    await act(() => {
      snack('home')('Zuerst einen Namen eingeben.');
    });
    expect(message()).toBe('Zuerst einen Namen eingeben.');
    await act(() => {
      void handle('home').push(<Page name="stats" />);
    });
    expect(visible()).toEqual(['stats']);
    expect(message()).toBe('');
    await back();
    expect(visible()).toEqual(['home']);
    expect(message()).toBe('');
  });

  // The message comes from the home page just before it is covered, yet it must survive the push
  // made in the same step.
  test('a message raised in the step that opens a page is shown on that page', async () => {
    await act(() => {
      snack('home')('Einstellungen konnten nicht gespeichert werden.');
      void handle('home').push(<Page name="game" />);
    });
    expect(visible()).toEqual(['game']);
    expect(message()).toBe('Einstellungen konnten nicht gespeichert werden.');
  });

  test('a covered page raises no message; the page in front does', async () => {
    await act(() => {
      void handle('home').push(<Page name="stats" />);
    });
    await act(() => {
      snack('home')('Profil konnte nicht gespeichert werden.');
    });
    expect(message()).toBe('');
    await act(() => {
      snack('stats')('Von der Statistik');
    });
    expect(message()).toBe('Von der Statistik');
  });

  // Three ways on from one page: replacing it clears its message, going back clears the new page's
  // message, and the home page can then raise its own again.
  test('a message goes with its page when it is closed or replaced', async () => {
    await act(() => {
      void handle('home').push(<Page name="game" />);
    });
    await act(() => {
      snack('game')('Vom Spiel');
    });
    await act(() => {
      handle('game').replace(<Page name="again" />);
    });
    expect(message()).toBe('');
    await act(() => {
      snack('again')('Vom neuen Spiel');
    });
    expect(message()).toBe('Vom neuen Spiel');
    // One step back reaches the home page because the replacement added no entry.
    await back();
    expect(visible()).toEqual(['home']);
    expect(message()).toBe('');
    await act(() => {
      snack('home')('Von zu Hause');
    });
    expect(message()).toBe('Von zu Hause');
  });
});

const Figure = memo(function Figure({ value }: { readonly value: number }) {
  return <span>{String(value)}</span>;
});

// With n going 0, 1, 2 the two figures show 0 0, 0 1, 1 1: each bump changes exactly one value, so
// one memoized figure is skipped and the other redrawn.
test('a page that re-renders itself many times keeps none of its earlier renders', async () => {
  let bump = (): void => undefined;
  // Each figure is skipped at one render and drawn anew at the next, in turn, as the cards are.
  function Counter() {
    const [n, setN] = useState(0);
    bump = () => {
      setN((v) => v + 1);
    };
    return (
      <div>
        <Figure value={n >> 1} />
        <Figure value={(n + 1) >> 1} />
      </div>
    );
  }
  await act(() => {
    void handle('home').push(<Counter />);
  });
  await act(bump);
  // Only the second bump falls between here and `stop()`, so the vnodes of that single render are
  // the ones followed.
  const early = recordVnodes();
  await act(bump);
  early.stop();
  // 52 bumps in all give 52 >> 1 and 53 >> 1, both 26, hence the text 2626.
  for (let i = 0; i < 50; i++) await act(bump);
  expect(document.querySelector('.page:not([hidden]) div')?.textContent).toBe('2626');
  expect(await early.alive()).toBe(0);
});
