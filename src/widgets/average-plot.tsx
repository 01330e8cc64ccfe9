import { useEffect, useRef } from 'preact/hooks';
import { paintAveragePlot } from './average-plot-paint';
import { paintOnSize } from './canvas';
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
    if (canvas === null) return undefined;
    return paintOnSize(canvas, (ctx, size) => {
      paintAveragePlot(ctx, size, values);
    });
  }, [values]);

  return (
    <canvas ref={canvasRef} class="stat-canvas stat-canvas--plot" role="img" aria-label={label} />
  );
}
