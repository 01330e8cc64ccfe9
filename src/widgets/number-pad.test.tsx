/*
 * Taps the keypad as a user would and compares what reaches its callbacks. The render helper folds
 * the callbacks into one list of strings, so a single comparison covers the kind, order and number
 * of calls, including none. One table of keys drives two runs: with all flags on, then with the
 * flag that governs the key turned off. The haptic mock is shared through the feedback context and
 * cleared after each test. The remaining tests cover the row layout, the pressed state and a tap
 * after a redraw.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DartHit } from '../models/dart-hit';
import { FeedbackContext, type Feedback } from '../ui/feedback';
import { NumberPad, type NumberPadProps } from './number-pad';

/**
 * Shared by all tests here, because the feedback object is built once; its call count has to be
 * reset between tests.
 */
const selectionClick = vi.fn();
const feedback: Feedback = { selectionClick, lightImpact: vi.fn(), playClick: vi.fn() };

afterEach(() => {
  // The queries search the whole document, so a pad left over from an earlier test would give two
  // buttons of one name.
  cleanup();
  selectionClick.mockClear();
});

/**
 * The names match the fields of Flags, so a table row can say which one to switch off.
 */
type Flag = 'enabled' | 'undoEnabled' | 'endVisitEnabled';

interface Flags {
  readonly enabled: boolean;
  readonly undoEnabled: boolean;
  readonly endVisitEnabled: boolean;
}

const ALL_ON: Flags = { enabled: true, undoEnabled: true, endVisitEnabled: true };

/** Renders the pad and records what it emits, darts by their board label. */
function renderPad(selectedMultiplier: number, flags: Flags = ALL_ON) {
  // Handed back while still empty; later taps push into the same array, so a test can destructure
  // it before clicking.
  const emitted: string[] = [];
  const props: NumberPadProps = {
    selectedMultiplier,
    ...flags,
    onMultiplier: (m) => emitted.push(`multiplier ${String(m)}`),
    onHit: (hit: DartHit) => emitted.push(`hit ${hit.label}`),
    onMiss: () => emitted.push('miss'),
    onUndo: () => emitted.push('undo'),
    onEndVisit: () => emitted.push('end visit'),
  };
  // The wrapper also applies to view.rerender, so a redrawn pad keeps the same feedback object.
  const view = render(<NumberPad {...props} />, {
    wrapper: ({ children }) => (
      <FeedbackContext.Provider value={feedback}>{children}</FeedbackContext.Provider>
    ),
  });
  // The props are returned so that a test can spread them into a redraw and replace just a few.
  return { emitted, props, view };
}

/**
 * A string name must match in full, so '1' finds neither '16' nor '10'. No match, or more than
 * one, throws.
 */
const key = (name: string) => screen.getByRole('button', { name });

/**
 * The multiplier in `selected` is the one set before the tap. Values outside 1 to 3 show the
 * clamping: 0 gives S20 and 4 gives T20, while 25 turns from outer bull to bull at 2. `haptic`
 * tells whether the pad itself calls selectionClick.
 */
interface KeyCase {
  readonly name: string;
  readonly flag: Flag;
  readonly selected: number;
  readonly emits: string;
  readonly haptic: boolean;
}

// prettier-ignore
const KEYS: readonly KeyCase[] = [
  { name: 'Einzel',     flag: 'enabled',         selected: 3, emits: 'multiplier 1', haptic: false },
  { name: 'Doppel',     flag: 'enabled',         selected: 2, emits: 'multiplier 2', haptic: false },
  { name: 'Triple',     flag: 'enabled',         selected: 1, emits: 'multiplier 3', haptic: false },
  { name: '1',          flag: 'enabled',         selected: 1, emits: 'hit S1',       haptic: true },
  { name: '16',         flag: 'enabled',         selected: 2, emits: 'hit D16',      haptic: true },
  { name: '20',         flag: 'enabled',         selected: 3, emits: 'hit T20',      haptic: true },
  { name: '20',         flag: 'enabled',         selected: 0, emits: 'hit S20',      haptic: true },
  { name: '20',         flag: 'enabled',         selected: 4, emits: 'hit T20',      haptic: true },
  { name: '25',         flag: 'enabled',         selected: 1, emits: 'hit 25',       haptic: true },
  { name: '25',         flag: 'enabled',         selected: 2, emits: 'hit Bull',     haptic: true },
  { name: '25',         flag: 'enabled',         selected: 3, emits: 'hit Bull',     haptic: true },
  { name: 'BULL',       flag: 'enabled',         selected: 1, emits: 'hit Bull',     haptic: true },
  { name: 'BULL',       flag: 'enabled',         selected: 3, emits: 'hit Bull',     haptic: true },
  { name: 'Miss',       flag: 'enabled',         selected: 3, emits: 'miss',         haptic: false },
  { name: 'Rückgängig', flag: 'undoEnabled',     selected: 1, emits: 'undo',         haptic: false },
  { name: 'Zug ende',   flag: 'endVisitEnabled', selected: 1, emits: 'end visit',    haptic: false },
];

describe('NumberPad keys', () => {
  test.each(KEYS)('$name with multiplier $selected: one tap emits $emits', async (c) => {
    const { emitted } = renderPad(c.selected);
    await userEvent.click(key(c.name));
    // Comparing the whole list also fails on a second or an unrelated call.
    expect(emitted).toEqual([c.emits]);
    expect(selectionClick).toHaveBeenCalledTimes(c.haptic ? 1 : 0);
  });

  test.each(KEYS)('$name is disabled and silent while $flag is false', async (c) => {
    // The computed key comes after the spread, so it overrides that one flag and leaves the other
    // two true.
    const { emitted } = renderPad(c.selected, { ...ALL_ON, [c.flag]: false });
    expect(key(c.name)).toHaveProperty('disabled', true);
    await userEvent.click(key(c.name));
    expect(emitted).toEqual([]);
    expect(selectionClick).not.toHaveBeenCalled();
    // Only the keys that flag governs are off.
    for (const other of KEYS.filter((k) => k.flag !== c.flag)) {
      expect(key(other.name)).toHaveProperty('disabled', false);
    }
  });
});

test('keys run in rows: multipliers, 1 to 20 by fives, 25 BULL Miss, Rückgängig Zug ende', () => {
  renderPad(1);
  const rows = [...document.querySelectorAll('.number-pad > *')].map((row) =>
    [...row.querySelectorAll('button')].map((b) => b.textContent),
  );
  expect(rows).toEqual([
    ['Einzel', 'Doppel', 'Triple'],
    ['1', '2', '3', '4', '5'],
    ['6', '7', '8', '9', '10'],
    ['11', '12', '13', '14', '15'],
    ['16', '17', '18', '19', '20'],
    ['25', 'BULL', 'Miss'],
    ['Rückgängig', 'Zug ende'],
  ]);
});

// The attribute holds text, hence the comparison with strings: for 2 the list is 'false', 'true',
// 'false'.
test.each([1, 2, 3])('multiplier %i shows as pressed, also while the pad is disabled', (m) => {
  renderPad(m, { enabled: false, undoEnabled: false, endVisitEnabled: false });
  const pressed = ['Einzel', 'Doppel', 'Triple'].map((n) => key(n).getAttribute('aria-pressed'));
  expect(pressed).toEqual([1, 2, 3].map((i) => String(i === m)));
});

// The second render swaps both the callbacks and the multiplier; the 19 key must then give D19,
// not S19 from the first render.
test('a tap after a redraw reaches the newest actions and multiplier', async () => {
  const { props, view } = renderPad(1);
  const later: string[] = [];
  view.rerender(
    <NumberPad
      {...props}
      selectedMultiplier={2}
      onHit={(hit) => later.push(hit.label)}
      onEndVisit={() => later.push('end visit')}
    />,
  );
  await userEvent.click(key('19'));
  await userEvent.click(key('Zug ende'));
  expect(later).toEqual(['D19', 'end visit']);
});
