// The least a Preact app with a start button and a few scoring keys costs on this machine.
/// <reference types="vite/client" />
import { h, render } from 'preact';
import { useState } from 'preact/hooks';
import './style.css';

/**
 * Draws a start button that, once tapped, gives way to a score, three dart slots and five keys,
 * all driven by component state.
 */
const START = 501;
const KEYS = [20, 19, 18, 1, 0] as const;

function Game() {
  const [score, setScore] = useState(START);
  const [visit, setVisit] = useState<readonly number[]>([]);
  // A dart that would leave less than 2 puts the score back to START: at 21, a 20 would leave 1,
  // so 501 shows again.
  const hit = (points: number): void => {
    // The fourth dart opens a new visit: [20, 20, 20] and then 19 gives [19].
    const next = visit.length === 3 ? [points] : [...visit, points];
    setVisit(next);
    // Never finishes, so any number of darts keeps the match running.
    setScore((s) => (s - points < 2 ? START : s - points));
  };
  const total = visit.reduce((a, b) => a + b, 0);
  return h(
    'main',
    null,
    h('p', { class: 'score' }, String(score)),
    h(
      'p',
      null,
      [0, 1, 2].map((i) => {
        const dart = visit[i];
        // A miss is stored as 0, apart from a slot not yet thrown: [20, 0] reads S20, Miss, –.
        const text = dart === undefined ? '–' : dart === 0 ? 'Miss' : `S${String(dart)}`;
        return h('span', { key: i, class: 'slot' }, text);
      }),
      h('span', null, `= ${String(total)}`),
    ),
    h(
      'div',
      null,
      KEYS.map((n) =>
        h(
          'button',
          {
            key: n,
            type: 'button',
            onClick: () => {
              hit(n);
            },
          },
          n === 0 ? 'Miss' : String(n),
        ),
      ),
    ),
  );
}

function Baseline() {
  const [started, setStarted] = useState(false);
  if (started) return h(Game, null);
  return h(
    'button',
    {
      type: 'button',
      onClick: () => {
        setStarted(true);
      },
    },
    'Spiel starten · 501',
  );
}

const root = document.getElementById('app');
if (root) render(h(Baseline, null), root);
