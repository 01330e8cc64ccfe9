/*
 * Renders the sheet over a real game controller fed with scripted darts and reads the result from
 * the page. The first half checks the list and subtitle: scores, busts, leg headings and redraws
 * while the sheet is open. The second half goes through the ways of closing and counts the calls
 * to onClose, which must come to one and stay there after unmounting. Those tests expect the call
 * straight away, which works because jsdom has no `animate`, so the sheet skips its slide. The
 * missing dialog methods are filled in before any test runs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { GameController } from '../engine/game-controller';
import { play } from '../engine/test-support/darts';
import { GameConfig, GameType, InRule, OutRule } from '../models/game-config';
import { PlayerHistorySheet } from './player-history-sheet';

beforeAll(() => {
  // jsdom has the element but neither the modal methods nor pointer capture.
  const proto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
  // Assigned only where absent, so an environment with its own method keeps it. It must be a
  // `function`, since `this` is the dialog; setting the attribute makes `dialog.open` true.
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  proto.close ??= function (this: HTMLDialogElement) {
    // Closing a closed dialog sends no second event, as in a browser.
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    // Sent at once rather than queued, so a close during unmounting reaches the sheet's handler
    // before cleanup returns.
    this.dispatchEvent(new Event('close'));
  };
  const element = Element.prototype as Partial<Element>;
  // The sheet calls this when a drag starts; without it the handler would throw before recording
  // the drag.
  element.setPointerCapture ??= () => undefined;
});

afterEach(() => {
  cleanup();
  // Done here rather than in the drag test, so the real clock returns even when an assertion
  // fails.
  vi.useRealTimers();
});

/**
 * Straight in and double out; the bust test depends on the double.
 */
const x01 = (start: number, legs: number) =>
  GameConfig.x01(start, InRule.straight, legs, OutRule.double);

function renderSheet(game: GameController, seat: number, onClose: () => void = () => undefined) {
  return render(<PlayerHistorySheet game={game} playerIndex={seat} onClose={onClose} />);
}

/** Each list entry as the player reads it: heading (if any), number, darts, second line, score. */
function entries(): string[][] {
  // Keeps just the elements without child elements and with some text, in document order. An entry
  // without a heading is thus one string shorter, and the empty grab or dot elements would not
  // show up.
  return [...document.querySelectorAll('.history-sheet__list > li')].map((li) =>
    [...li.querySelectorAll('*')]
      .filter((e) => e.children.length === 0 && e.textContent !== '')
      .map((e) => e.textContent),
  );
}

/**
 * The dialog is found by its accessible name, so this helper works for the seat called Anna and no
 * other.
 */
const subtitleText = () =>
  screen.getByRole('dialog', { name: 'Anna' }).querySelector('.history-sheet__subtitle')
    ?.textContent;

/**
 * Cutting off the fixed class prefix leaves the kind, such as 'bust'.
 */
const tileKinds = () =>
  [...document.querySelectorAll('.visit-tile')].map((t) =>
    t.className.replace('visit-tile visit-tile--', ''),
  );

describe('the visit list', () => {
  test('a player who has not thrown and is not on turn: the empty text', () => {
    const game = new GameController(x01(501, 1), ['Anna', 'Ben']);
    // After one dart Anna's visit is still open, so Ben in seat 1 has neither thrown nor come to
    // his turn.
    play(game, 'T20');
    renderSheet(game, 1);
    expect(screen.getByText('Noch keine Würfe in diesem Spiel')).toBeTruthy();
    expect(entries()).toEqual([]);
  });

  test('one dart into the first visit: a running tile with the present score', () => {
    const game = new GameController(x01(501, 1), ['Anna', 'Ben']);
    play(game, 'T20');
    renderSheet(game, 0);
    // 501 - 60 = 441: the score of a running visit already includes its darts.
    expect(entries()).toEqual([['1', 'T20', 'läuft · 60 Punkte', '441']]);
    expect(tileKinds()).toEqual(['running']);
  });

  test('a bust: red tile, "Bust", the score from before the visit; one leg, no heading', () => {
    const game = new GameController(x01(301, 1), ['Anna', 'Ben']);
    // Anna goes 301 - 180 = 121, then Ben throws his three. Two more T20 would leave her 1, which
    // no double can finish, so the visit busts on its second dart and her score goes back to 121.
    play(game, 'T20 T20 T20  S1 S1 S1  T20 T20');
    renderSheet(game, 0);
    expect(entries()).toEqual([
      ['1', 'T20   T20   T20', '180 Punkte', '121'],
      ['2', 'T20   T20', 'Bust', '121'],
    ]);
    expect(tileKinds()).toEqual(['plain', 'bust']);
  });

  test('first to 2: "LEG n" above the first visit of each leg, numbers run on', () => {
    const game = new GameController(x01(301, 2), ['Anna']);
    // 301 - 180 = 121, then - 3 = 118, then 60 + 54 + 4 = 118 with D2 as the closing double. With
    // one player, each visit belongs to the same list.
    play(game, 'T20 T20 T20  S1 S1 S1  T20 T18 D2');
    // Has to come between the legs: the darts after it count from 301 again.
    game.continueAfterLeg();
    // The slash ends the visit after a single dart, so entry 5 shows its points without 'läuft'.
    play(game, 'T20 T20 T20  S1 /');
    renderSheet(game, 0);
    expect(entries()).toEqual([
      ['LEG 1', '1', 'T20   T20   T20', '180 Punkte', '121'],
      ['2', 'S1   S1   S1', '3 Punkte', '118'],
      ['3', 'T20   T18   D2', '118 Punkte', '0'],
      ['LEG 2', '4', 'T20   T20   T20', '180 Punkte', '121'],
      ['5', 'S1', '1 Punkte', '120'],
    ]);
  });

  test('a notification while open redraws the list', async () => {
    const game = new GameController(x01(501, 1), ['Anna', 'Ben']);
    renderSheet(game, 0);
    expect(entries()).toEqual([]);
    // `act` lets the redraw set off by the game finish before the list is read.
    await act(() => {
      play(game, 'T20 S5');
    });
    expect(entries()).toEqual([['1', 'T20   S5', 'läuft · 65 Punkte', '436']]);
    await act(() => {
      play(game, 'Miss');
    });
    // The miss scores nothing, so 436 stays, but as the third dart it completes the visit and
    // 'läuft' goes away.
    expect(entries()).toEqual([['1', 'T20   S5   Miss', '65 Punkte', '436']]);
    expect(subtitleText()).toBe('Rest 436  ·  3 Darts in diesem Spiel');
  });
});

test.each([
  { mode: 'X01', config: x01(301, 1), script: 'Miss Miss Miss', line: 'Rest 301' },
  {
    mode: 'Cricket',
    config: new GameConfig({ type: GameType.cricket }),
    script: 'Miss Miss Miss',
    line: 'Stand 0',
  },
])('$mode subtitle begins "$line"', ({ config, script, line }) => {
  const game = new GameController(config, ['Anna']);
  // Three visits of three misses make the 9 darts, and leave the score at its starting value in
  // both modes.
  play(game, `${script}  ${script}  ${script}`);
  renderSheet(game, 0);
  expect(subtitleText()).toBe(`${line}  ·  9 Darts in diesem Spiel`);
});

describe('closing', () => {
  function openSheet() {
    const game = new GameController(x01(501, 1), ['Anna']);
    const onClose = vi.fn();
    renderSheet(game, 0, onClose);
    const dialog = screen.getByRole<HTMLDialogElement>('dialog', { name: 'Anna' });
    return { dialog, onClose };
  }

  test('opens modal, named by the player', () => {
    const { dialog } = openSheet();
    expect(dialog.open).toBe(true);
  });

  test('the close button', async () => {
    const { onClose } = openSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The owner unmounts the sheet, which closes the dialog: no second call.
    cleanup();
    // Unmounting closes the dialog, which sends a close event into the same handler; the sheet has
    // marked itself done by then, so the count stays at 1.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('Escape', () => {
    const { dialog, onClose } = openSheet();
    // Must be cancelable, or preventDefault would leave `defaultPrevented` false.
    const cancel = new Event('cancel', { cancelable: true });
    fireEvent(dialog, cancel);
    // Preventing the default keeps the platform from closing the dialog by itself before the sheet
    // has slid out.
    expect(cancel.defaultPrevented).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a tap on the backdrop, but not one inside the sheet', async () => {
    const { dialog, onClose } = openSheet();
    // The click bubbles up to the dialog, but its target is the paragraph, so it does not count as
    // a backdrop tap.
    await userEvent.click(screen.getByText('Noch keine Würfe in diesem Spiel'));
    expect(onClose).not.toHaveBeenCalled();
    // user-event sends the pointer press before the click; the sheet needs both to land on the
    // dialog itself.
    await userEvent.click(dialog);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the platform closing the dialog by itself still reaches the owner once', () => {
    const { dialog, onClose } = openSheet();
    // Skips the sheet's own dismissal: the close event alone has to carry the news to the owner.
    dialog.close();
    expect(onClose).toHaveBeenCalledTimes(1);
    cleanup();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With a height of 600 the distance limit is 150, so 200 passes and 120 does not; both slow
  // drags stay far under 0.7 px/ms. The quick ones move 15 px every 10 ms, a speed of 1.5, which
  // the smoothing brings to about 1.46 after four moves. Holding for 400 ms exceeds the 100 ms
  // window, so that flick no longer counts.
  test.each([
    { drag: 'a slow drag past a quarter of the height', dy: 200, ms: 800, restMs: 0, closes: true },
    { drag: 'a slow drag of less than a quarter', dy: 120, ms: 800, restMs: 0, closes: false },
    { drag: 'a fast flick', dy: 60, ms: 40, restMs: 0, closes: true },
    { drag: 'a fast short pull held before lifting', dy: 60, ms: 40, restMs: 400, closes: false },
  ])('$drag on the header (closes: $closes)', ({ dy, ms, restMs, closes }) => {
    // Only Date is faked, and event time stamps have to follow it for the speeds in the table to
    // come out.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { dialog, onClose } = openSheet();
    // jsdom does no layout and would report a height of 0, making any downward drag long enough to
    // close.
    dialog.getBoundingClientRect = () => new DOMRect(0, 400, 800, 600);
    // The heading lies inside the grip, so its pointer events bubble to the drag handlers.
    const grip = screen.getByRole('heading', { name: 'Anna' });
    const steps = 4;
    vi.setSystemTime(1000);
    fireEvent.pointerDown(grip, { pointerId: 7, clientY: 420, button: 0 });
    for (let i = 1; i <= steps; i++) {
      vi.setSystemTime(1000 + (ms * i) / steps);
      fireEvent.pointerMove(grip, { pointerId: 7, clientY: 420 + (dy * i) / steps });
    }
    // The last move happened at 1000 + ms, so the sheet sees exactly restMs between it and the
    // lift.
    vi.setSystemTime(1000 + ms + restMs);
    fireEvent.pointerUp(grip, { pointerId: 7, clientY: 420 + dy });
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A drag that does not close has to leave no offset behind.
    if (!closes) expect(dialog.style.transform).toBe('');
  });

  test('a second finger does not take over the drag', () => {
    const { dialog, onClose } = openSheet();
    dialog.getBoundingClientRect = () => new DOMRect(0, 400, 800, 600);
    const grip = screen.getByRole('heading', { name: 'Anna' });
    fireEvent.pointerDown(grip, { pointerId: 1, clientY: 420 });
    // Ignored, because a drag is already recorded for pointer 1.
    fireEvent.pointerDown(grip, { pointerId: 2, clientY: 420 });
    // 480 px down would be well past the limit of 150 if pointer 2 were followed.
    fireEvent.pointerMove(grip, { pointerId: 2, clientY: 900 });
    fireEvent.pointerUp(grip, { pointerId: 2, clientY: 900 });
    expect(onClose).not.toHaveBeenCalled();
  });
});
