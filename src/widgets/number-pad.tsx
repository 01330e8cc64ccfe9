/*
 * Draws the dart keypad and turns each tap into a call on the owner's callbacks. A button passes a
 * small tagged value to one `press` function, which checks the flag for that kind and, for a
 * number, works out the dart from the selected multiplier. The outer component keeps the newest
 * props and feedback in refs, while the inner one gets plain values and the unchanging `press`.
 * The pad holds no selection of its own: the owner must pass the new multiplier back in.
 */
import { useFeedback } from '../ui/feedback';
import { memo } from '../ui/memo';
import { useCallback, useRef } from 'preact/hooks';
import { DartHit } from '../models/dart-hit';
import './number-pad.css';

export interface NumberPadProps {
  /** 1 single, 2 double, 3 triple. */
  readonly selectedMultiplier: number;
  /**
   * Called for a tap on the multiplier that is already selected too; the pad does not filter
   * repeats.
   */
  readonly onMultiplier: (multiplier: number) => void;
  /**
   * Receives a finished dart, with the multiplier already applied.
   */
  readonly onHit: (hit: DartHit) => void;
  readonly onMiss: () => void;
  readonly onUndo: () => void;
  readonly onEndVisit: () => void;
  /** Darts may be entered now: multipliers, numbers, "25", "BULL" and "Miss". */
  readonly enabled: boolean;
  /**
   * Independent of `enabled`, as is endVisitEnabled: undo can stay on while no dart may be
   * entered.
   */
  readonly undoEnabled: boolean;
  readonly endVisitEnabled: boolean;
}

/**
 * What a tap means, without any callback in it. The `kind` tag lets the switch in `press` narrow
 * to the fields of that case.
 */
type PadKey =
  | { readonly kind: 'multiplier'; readonly multiplier: number }
  | { readonly kind: 'number'; readonly number: number }
  | { readonly kind: 'bull' }
  | { readonly kind: 'miss' }
  | { readonly kind: 'undo' }
  | { readonly kind: 'endVisit' };

const MULTIPLIERS = [
  { multiplier: 1, text: 'Einzel' },
  { multiplier: 2, text: 'Doppel' },
  { multiplier: 3, text: 'Triple' },
] as const;

/**
 * The keys without a payload share these constants, so no new object is made for them at a render
 * or a tap.
 */
const BULL_KEY: PadKey = { kind: 'bull' };
const MISS_KEY: PadKey = { kind: 'miss' };
const UNDO_KEY: PadKey = { kind: 'undo' };
const END_VISIT_KEY: PadKey = { kind: 'endVisit' };

/**
 * Row r holds r * 5 + 1 to r * 5 + 5: row 2 gives 11 to 15, and the last row ends at 20.
 */
const NUMBER_ROWS: readonly (readonly number[])[] = [0, 1, 2, 3].map((r) =>
  [1, 2, 3, 4, 5].map((c) => r * 5 + c),
);

/** The dart a number key gives: "25" is the bull from "Doppel" up; other numbers clamp to 1..3. */
function numberDart(n: number, selectedMultiplier: number): DartHit {
  // There is no triple bull: 2 and anything above it give the bull, anything below 2 the outer
  // bull.
  if (n === 25) return selectedMultiplier < 2 ? DartHit.outerBull : DartHit.bull;
  // A multiplier of 0 counts as single and 4 as triple, so the dart stays within 1 to 3.
  return new DartHit(n, Math.min(3, Math.max(1, selectedMultiplier)));
}

/**
 * The keypad. The keys re-render only when the selection or a flag changes: the actions are read
 * from the latest props at tap time, so new callbacks from every redraw of the game cost nothing.
 */
export function NumberPad(props: NumberPadProps) {
  // Written during each render, so a tap finds the props of the latest one although `press` itself
  // was created at the first.
  const latest = useRef(props);
  latest.current = props;
  const feedback = useFeedback();
  const latestFeedback = useRef(feedback);
  latestFeedback.current = feedback;

  // The empty dependency list keeps one function for the component's lifetime. Reading props
  // directly in here would freeze them at the first render; they have to come through the refs.
  const press = useCallback((key: PadKey) => {
    const p = latest.current;
    // Taken off the feedback object and called as a plain function, so it must not rely on `this`.
    const { selectionClick } = latestFeedback.current;
    switch (key.kind) {
      case 'multiplier':
        // The flag is checked here as well as on the button, against the newest props. This branch
        // gives no haptic click; the number and bull branches do.
        if (p.enabled) p.onMultiplier(key.multiplier);
        return;
      case 'number':
        if (!p.enabled) return;
        // Sits after the guard, so a refused tap gives no click, and before the hit is reported.
        selectionClick();
        p.onHit(numberDart(key.number, p.selectedMultiplier));
        return;
      case 'bull':
        if (!p.enabled) return;
        selectionClick();
        // Ignores the selected multiplier, unlike the 25 key: with single selected, 25 gives the
        // outer bull and this key still the bull.
        p.onHit(DartHit.bull);
        return;
      case 'miss':
        if (p.enabled) p.onMiss();
        return;
      case 'undo':
        if (p.undoEnabled) p.onUndo();
        return;
      case 'endVisit':
        if (p.endVisitEnabled) p.onEndVisit();
        return;
    }
  }, []);

  return (
    <PadKeys
      selectedMultiplier={props.selectedMultiplier}
      enabled={props.enabled}
      undoEnabled={props.undoEnabled}
      endVisitEnabled={props.endVisitEnabled}
      press={press}
    />
  );
}

/**
 * The owner's callbacks are left out on purpose of the memo: a prop that is new at each redraw
 * would make the keys render again.
 */
interface PadKeysProps {
  readonly selectedMultiplier: number;
  readonly enabled: boolean;
  readonly undoEnabled: boolean;
  readonly endVisitEnabled: boolean;
  readonly press: (key: PadKey) => void;
}

const PadKeys = memo(function PadKeys({
  selectedMultiplier,
  enabled,
  undoEnabled,
  endVisitEnabled,
  press,
}: PadKeysProps) {
  // Serves the four number rows and the 25 key, which therefore goes through numberDart like the
  // others.
  const numberKey = (n: number) => (
    <button
      key={n}
      type="button"
      class="pad-key pad-key--number"
      disabled={!enabled}
      onClick={() => {
        press({ kind: 'number', number: n });
      }}
    >
      {String(n)}
    </button>
  );

  return (
    <div class="number-pad">
      <div class="number-pad__row number-pad__row--multipliers">
        {MULTIPLIERS.map(({ multiplier, text }) => {
          // Compared without clamping: a multiplier of 0 or 4 marks no key, though number keys
          // still treat it as 1 or 3.
          const selected = multiplier === selectedMultiplier;
          return (
            <button
              key={multiplier}
              type="button"
              class={`pad-key pad-key--multiplier${selected ? ' pad-key--selected' : ''}`}
              aria-pressed={selected}
              disabled={!enabled}
              onClick={() => {
                press({ kind: 'multiplier', multiplier });
              }}
            >
              {text}
            </button>
          );
        })}
      </div>
      {NUMBER_ROWS.map((row) => (
        <div key={row[0]} class="number-pad__row">
          {row.map(numberKey)}
        </div>
      ))}
      <div class="number-pad__row">
        {numberKey(25)}
        <ActionKey text="BULL" tone="bull" on={enabled} padKey={BULL_KEY} press={press} />
        <ActionKey text="Miss" tone="miss" on={enabled} padKey={MISS_KEY} press={press} />
      </div>
      <div class="number-pad__row">
        <ActionKey text="Rückgängig" tone="undo" on={undoEnabled} padKey={UNDO_KEY} press={press} />
        <ActionKey
          text="Zug ende"
          tone="end-visit"
          on={endVisitEnabled}
          padKey={END_VISIT_KEY}
          press={press}
        />
      </div>
    </div>
  );
});

/**
 * `tone` affects nothing but the CSS class; what a tap does is decided by `padKey`, and `on` by
 * the caller's choice of flag.
 */
interface ActionKeyProps {
  readonly text: string;
  readonly tone: 'bull' | 'miss' | 'undo' | 'end-visit';
  readonly on: boolean;
  readonly padKey: PadKey;
  readonly press: (key: PadKey) => void;
}

function ActionKey({ text, tone, on, padKey, press }: ActionKeyProps) {
  return (
    <button
      type="button"
      class={`pad-key pad-key--action pad-key--${tone}`}
      disabled={!on}
      onClick={() => {
        press(padKey);
      }}
    >
      {text}
    </button>
  );
}
