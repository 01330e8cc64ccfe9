import type { CanvasContext } from '../canvas';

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
  | { readonly op: 'arcTo'; readonly x: number; readonly y: number }
  | { readonly op: 'closePath' };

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
  | {
      readonly kind: 'image';
      readonly source: CanvasImageSource;
      /** Where it went on this context: x, y, and for a part of the image its width and height. */
      readonly rect: readonly number[];
      /** The part of the image taken, when not the whole. */
      readonly from?: readonly number[];
    }
  | { readonly kind: 'fillRect'; readonly style: string; readonly rect: readonly number[] }
  | { readonly kind: 'frame' };

/**
 * A 2-D context that records instead of drawing (jsdom has no canvas). Text is measured as
 * 0.6 of the font size per character, with the ink 0.7 of the size above the baseline.
 */
export class RecordingContext implements CanvasContext {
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
  #depth = 0;

  /** A save at the outermost level starts a frame: the painter brackets each frame so. */
  save(): void {
    if (this.#depth === 0) this.marks.push({ kind: 'frame' });
    this.#depth++;
  }

  restore(): void {
    this.#depth = Math.max(0, this.#depth - 1);
  }

  setTransform(): void {}

  fillRect(x: number, y: number, w: number, h: number): void {
    this.marks.push({ kind: 'fillRect', style: styleText(this.fillStyle), rect: [x, y, w, h] });
  }

  drawImage(source: CanvasImageSource, ...args: number[]): void {
    if (args.length === 8) {
      this.marks.push({ kind: 'image', source, rect: args.slice(4), from: args.slice(0, 4) });
    } else {
      this.marks.push({ kind: 'image', source, rect: args });
    }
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

  arcTo(x: number, y: number): void {
    this.#path.push({ op: 'arcTo', x, y });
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

  /** What the latest frame drew. */
  get lastFrame(): readonly Mark[] {
    const i = this.marks.map((m) => m.kind).lastIndexOf('frame');
    return this.marks.slice(i + 1);
  }

  get frameCount(): number {
    return this.marks.filter((m) => m.kind === 'frame').length;
  }
}

function styleText(style: string | CanvasGradient | CanvasPattern): string {
  return typeof style === 'string' ? style : 'gradient';
}
