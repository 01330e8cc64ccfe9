/*
 * Drives the pad through its buttons, as a player would, and compares what its callbacks report.
 * The callbacks write strings into one list per render, so a single comparison covers the kind,
 * number and order of the calls. The pad keeps only the typed digits and the props stay as passed
 * in, which is why the standing is back at 501 after a submit.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { TotalsPad, type TotalsPadProps } from './totals-pad';

afterEach(() => {
  cleanup();
});

/**
 * Overrides are spread last, so they replace the defaults. The returned list is live: later taps
 * still append to it.
 */
function renderPad(overrides: Partial<TotalsPadProps> = {}) {
  const emitted: string[] = [];
  const props: TotalsPadProps = {
    rest: 501,
    score: 501,
    enabled: true,
    undoEnabled: true,
    onTotal: (n) => emitted.push(`total ${String(n)}`),
    onRest: (n) => emitted.push(`rest ${String(n)}`),
    onUndo: () => emitted.push('undo'),
    ...overrides,
  };
  render(<TotalsPad {...props} />);
  return emitted;
}

const key = (name: string) => screen.getByRole('button', { name });

/** Taps the keys in turn; a disabled key takes no tap, as on the screen. */
async function tap(...names: string[]): Promise<void> {
  const user = userEvent.setup();
  // The key is looked up afresh for each name, after the previous click was awaited, since a typed
  // digit enables OK and Rest.
  for (const name of names) if (!key(name).hasAttribute('disabled')) await user.click(key(name));
}

describe('the totals pad', () => {
  test.each<[string, string[], string, string[]]>([
    ['a total', ['1', '4', '0', 'OK'], 'Rest 501', ['total 140']],
    ['the rest left', ['4', '0', 'Rest'], 'Rest 501', ['rest 40']],
    ['a digit deleted', ['1', '4', '4', 'Löschen', '0', 'OK'], 'Rest 501', ['total 140']],
    ['three misses', ['0', 'OK'], 'Rest 501', ['total 0']],
    ['a leading zero adds nothing', ['0', '6', '0'], 'Rest 441', []],
    ['at most four digits', ['1', '2', '3', '4', '5', 'Rest'], 'Rest 501', ['rest 1234']],
    ['nothing typed: OK does nothing', ['OK', 'Rest'], 'Rest 501', []],
    ['more than the rest leaves no rest shown', ['6', '0', '0'], '', []],
  ])('%s', async (_, keys, standing, emitted) => {
    const heard = renderPad();
    await tap(...keys);
    expect(heard).toEqual(emitted);
    // The pattern needs a number, so the Rest key itself does not match. 600 typed against 501
    // leaves an empty text, hence no match.
    expect(screen.queryAllByText(/^Rest \d+$/).map((e) => e.textContent)).toEqual(
      standing === '' ? [] : [standing],
    );
  });

  test('high score shows the score the total makes, and has no rest to type', async () => {
    const heard = renderPad({ rest: null, score: 240 });
    await tap('6', '0');
    expect(screen.getByText('Stand 300')).toBeTruthy();
    expect(key('Rest').hasAttribute('disabled')).toBe(true);
    await tap('OK');
    expect(heard).toEqual(['total 60']);
  });

  test('between legs only undo is open', () => {
    renderPad({ enabled: false });
    const open = screen.getAllByRole('button').filter((b) => !b.hasAttribute('disabled'));
    expect(open.map((b) => b.textContent)).toEqual(['Rückgängig']);
  });
});
