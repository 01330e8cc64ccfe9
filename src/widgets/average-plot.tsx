import { useEffect, useRef } from 'preact/hooks';
import { paintAveragePlot } from './average-plot-paint';
import { observeCanvasSize } from './canvas-size';
import type { BoardSize } from './dartboard-picture';
import './stat-canvas.css';

export interface AveragePlotProps {
  /** One value a match, the oldest first. */
  readonly values: readonly number[];
  /** The canvas's accessible name, which says what a reader cannot see. */
  readonly label: string;
}

/** A line plot on one canvas, drawn whenever its size or its values change. */
export function AveragePlot({ values, label }: AveragePlotProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    if (canvas === null || ctx === null) return undefined;
    let size: BoardSize | null = null;
    const draw = (): void => {
      if (size !== null) paintAveragePlot(ctx, size, values);
    };
    const stop = observeCanvasSize(canvas, (next) => {
      size = next;
      draw();
    });
    // A canvas whose memory the browser took back comes back blank.
    canvas.addEventListener('contextrestored', draw);
    return () => {
      stop();
      canvas.removeEventListener('contextrestored', draw);
    };
  }, [values]);

  return (
    <canvas ref={canvasRef} class="stat-canvas stat-canvas--plot" role="img" aria-label={label} />
  );
}
