import type { BoardContext } from '../dartboard-paint';

export type PathStep =
  | { readonly op: 'moveTo' | 'lineTo'; readonly x: number; readonly y: number }
  | {
      readonly op: 'arc';
      readonly x: number;
      readonly y: number;
      readonly r: number;
      readonly start: number;
      readonly end: number;
      readonly ccw: boolean;
    }
  | { readonly op: 'arcTo' | 'closePath' };

/** One thing put on the canvas, with the style it was given. */
export type Mark =
  | { readonly kind: 'fill' | 'stroke'; readonly style: string; readonly path: readonly PathStep[] }
  | {
      readonly kind: 'text';
      readonly style: string;
      readonly text: string;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: 'image' | 'clear' };

/**
 * A 2-D context that records instead of drawing (jsdom has no canvas). Text is measured as
 * 0.6 of the font size per character, with the ink 0.7 of the size above the baseline.
 */
export class RecordingContext implements BoardContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  shadowColor = 'transparent';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  readonly marks: Mark[] = [];
  #path: PathStep[] = [];

  save(): void {}
  restore(): void {}
  setTransform(): void {}

  clearRect(): void {
    this.marks.push({ kind: 'clear' });
  }

  drawImage(): void {
    this.marks.push({ kind: 'image' });
  }

  beginPath(): void {
    this.#path = [];
  }

  moveTo(x: number, y: number): void {
    this.#path.push({ op: 'moveTo', x, y });
  }

  lineTo(x: number, y: number): void {
    this.#path.push({ op: 'lineTo', x, y });
  }

  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this.#path.push({ op: 'arc', x, y, r, start, end, ccw });
  }

  arcTo(): void {
    this.#path.push({ op: 'arcTo' });
  }

  closePath(): void {
    this.#path.push({ op: 'closePath' });
  }

  fill(): void {
    this.marks.push({ kind: 'fill', style: styleText(this.fillStyle), path: [...this.#path] });
  }

  stroke(): void {
    this.marks.push({ kind: 'stroke', style: styleText(this.strokeStyle), path: [...this.#path] });
  }

  createRadialGradient(): CanvasGradient {
    return { addColorStop: () => undefined };
  }

  fillText(text: string, x: number, y: number): void {
    this.marks.push({ kind: 'text', style: styleText(this.fillStyle), text, x, y });
  }

  measureText(text: string): TextMetrics {
    const size = this.fontSize;
    return {
      width: 0.6 * size * text.length,
      actualBoundingBoxAscent: 0.7 * size,
      actualBoundingBoxDescent: 0,
      fontBoundingBoxAscent: 0.9 * size,
      fontBoundingBoxDescent: 0.3 * size,
    } as TextMetrics;
  }

  get fontSize(): number {
    return Number(/([\d.]+)px/.exec(this.font)?.[1] ?? 10);
  }

  /** What was drawn after the last clear of the whole canvas: the latest frame. */
  get lastFrame(): readonly Mark[] {
    const i = this.marks.map((m) => m.kind).lastIndexOf('clear');
    return this.marks.slice(i + 1);
  }
}

function styleText(style: string | CanvasGradient | CanvasPattern): string {
  return typeof style === 'string' ? style : 'gradient';
}
