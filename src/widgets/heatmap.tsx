import { useEffect, useRef } from 'preact/hooks';
import type { BoardPoint } from '../engine/board-geometry';
import { paintOnSize } from './canvas';
import { heatGrid, heatPixels, paintHeatmap } from './heatmap-paint';
import './stat-canvas.css';

/** The density as a small picture of one pixel a cell, for the painter to scale up smoothly. */
function heatPicture(points: readonly BoardPoint[]): HTMLCanvasElement | null {
  if (points.length === 0) return null;
  const grid = heatGrid(points);
  const picture = document.createElement('canvas');
  picture.width = grid.cells;
  picture.height = grid.cells;
  const ctx = picture.getContext('2d');
  if (ctx === null) return null;
  const image = ctx.createImageData(grid.cells, grid.cells);
  image.data.set(heatPixels(grid));
  ctx.putImageData(image, 0, 0);
  return picture;
}

function heatmapLabel(count: number): string {
  return `Trefferbild, ${count} ${count === 1 ? 'Dart' : 'Darts'} von der Scheibe`;
}

export interface HeatmapProps {
  /** Where the darts were entered, in playing radii from the centre. */
  readonly points: readonly BoardPoint[];
}

/** Where the darts landed, as a glow over the board's outline, on one square canvas. */
export function Heatmap({ points }: HeatmapProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return undefined;
    const heat = heatPicture(points);
    return paintOnSize(canvas, (ctx, size) => {
      paintHeatmap(ctx, size, heat);
    });
  }, [points]);

  return (
    <canvas
      ref={canvasRef}
      class="stat-canvas stat-canvas--heatmap"
      role="img"
      aria-label={heatmapLabel(points.length)}
    />
  );
}
