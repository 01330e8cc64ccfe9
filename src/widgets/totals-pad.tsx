import { useState } from 'preact/hooks';
import { useFeedback } from '../ui/feedback';
import './number-pad.css';
import './totals-pad.css';

export interface TotalsPadProps {
  /** X01: the rest before the visit, shown as what the typed total leaves. */
  readonly rest: number | null;
  /** Without a rest: the score before the visit, shown with the typed total added. */
  readonly score: number;
  /** A visit's total may be typed now. */
  readonly enabled: boolean;
  readonly undoEnabled: boolean;
  /** The number typed is the visit's total. */
  readonly onTotal: (total: number) => void;
  /** The number typed is the rest the player is left on (X01 only). */
  readonly onRest: (left: number) => void;
  readonly onUndo: () => void;
}

// A rest can run to four digits (a start of 1001 and more); a total never passes three.
const MAX_DIGITS = 4;
const DIGIT_ROWS: readonly (readonly number[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
];

/** "Rest 361" for what the typed total leaves; "Stand 240" without a rest; empty past the rest. */
function standingText(rest: number | null, score: number, typed: number): string {
  if (rest === null) return `Stand ${String(score + typed)}`;
  return typed <= rest ? `Rest ${String(rest - typed)}` : '';
}

/** The pad for a whole visit: digits, then "OK" for its total or "Rest" for the rest left. */
export function TotalsPad(props: TotalsPadProps) {
  const { rest, score, enabled, undoEnabled } = props;
  const [digits, setDigits] = useState('');
  const { selectionClick } = useFeedback();
  const typed = digits === '' ? 0 : Number(digits);

  const digit = (d: number): void => {
    if (!enabled || digits.length >= MAX_DIGITS) return;
    selectionClick();
    // A leading zero adds nothing: "0" stays one digit, so 0 can be typed as a total of its own.
    setDigits(digits === '0' ? String(d) : digits + String(d));
  };
  const submit = (as: 'total' | 'rest'): void => {
    if (!enabled || digits === '') return;
    setDigits('');
    if (as === 'total') props.onTotal(typed);
    else props.onRest(typed);
  };

  const digitKey = (d: number) => (
    <button
      key={d}
      type="button"
      class="pad-key pad-key--number"
      disabled={!enabled}
      onClick={() => {
        digit(d);
      }}
    >
      {String(d)}
    </button>
  );

  return (
    <div class="number-pad totals-pad">
      <div class="number-pad__row number-pad__row--multipliers totals-pad__display">
        <span class="totals-pad__typed">{digits}</span>
        <span class="totals-pad__standing">{standingText(rest, score, typed)}</span>
      </div>
      {DIGIT_ROWS.map((row) => (
        <div key={row[0]} class="number-pad__row">
          {row.map(digitKey)}
        </div>
      ))}
      <div class="number-pad__row">
        <button
          type="button"
          class="pad-key pad-key--action pad-key--miss"
          disabled={!enabled || digits === ''}
          onClick={() => {
            setDigits(digits.slice(0, -1));
          }}
        >
          Löschen
        </button>
        {digitKey(0)}
        <button
          type="button"
          class="pad-key pad-key--action pad-key--rest"
          disabled={!enabled || rest === null || digits === ''}
          onClick={() => {
            submit('rest');
          }}
        >
          Rest
        </button>
      </div>
      <div class="number-pad__row">
        <button
          type="button"
          class="pad-key pad-key--action pad-key--undo"
          disabled={!undoEnabled}
          onClick={props.onUndo}
        >
          Rückgängig
        </button>
        <button
          type="button"
          class="pad-key pad-key--action pad-key--end-visit totals-pad__ok"
          disabled={!enabled || digits === ''}
          onClick={() => {
            submit('total');
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}
