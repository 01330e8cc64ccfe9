/*
 * Draws one marker per computer dart, handing its coordinates to the stylesheet as custom
 * properties. The marks object can change without a new prop arriving, so the component subscribes
 * to it and forces its own redraw.
 */
import { useEffect, useReducer } from 'preact/hooks';
import type { ComputerMarks } from './use-computer-turn';
import './computer-darts.css';

/** The computer's darts where they landed, over the board and with its geometry. */
export function ComputerDarts({ marks }: { readonly marks: ComputerMarks }) {
  // The count itself is never read; raising it is what triggers the render.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      marks.subscribe(() => {
        bump(undefined);
      }),
    [marks],
  );
  const { points } = marks;
  if (points.length === 0) return null;
  return (
    <div class="computer-darts" aria-hidden="true">
      {points.map((p, i) => (
        <span
          key={i}
          class="computer-darts__dart"
          style={{ '--x': String(p.x), '--y': String(p.y) }}
        />
      ))}
    </div>
  );
}
