import type { CDPSession, Locator, Page } from '@playwright/test';
import { sleep } from './sleep';

/**
 * Points on the drawn board, computed from the canvas's box as a player sees the board: centred in
 * the box, the double ring's outer edge at 0.4 of the shorter side. Kept apart from the app's own
 * geometry on purpose, so a fault there cannot hide itself here.
 */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Clockwise from the sector straight up. */
const SECTORS = [20, 1, 18, 4, 13, 6, 10, 15, 2, 17, 3, 19, 7, 16, 8, 11, 14, 9, 12, 5] as const;

/** Middles of the beds, as fractions of the double ring's outer radius. */
const RING = {
  bull: 0,
  outerBull: 0.065,
  innerSingle: 0.36,
  treble: 0.653,
  outerSingle: 0.815,
  double: 0.976,
  number: 1.11,
  offBoard: 1.4,
} as const;

export function board(page: Page): Locator {
  return page.getByRole('img', { name: 'Dartscheibe' });
}

export async function boardBox(page: Page): Promise<Box> {
  const box = await board(page).boundingBox();
  if (box === null) throw new Error('the board is not on screen');
  return box;
}

export function boardCentre(box: Box): Point {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export function playRadius(box: Box): number {
  return 0.4 * Math.min(box.width, box.height);
}

/** The point `r` (in playing radii) out from the centre along the middle of `segment`'s sector. */
export function sectorPoint(box: Box, segment: number, r: number): Point {
  const i = SECTORS.indexOf(segment as (typeof SECTORS)[number]);
  if (i < 0) throw new Error(`no sector ${String(segment)}`);
  const a = (i * Math.PI) / 10 - Math.PI / 2;
  const c = boardCentre(box);
  const radius = playRadius(box);
  return { x: c.x + r * radius * Math.cos(a), y: c.y + r * radius * Math.sin(a) };
}

/**
 * The middle of a bed: 1 to 20 with multiplier 1 (the outer single unless `inner`), 2 or 3; 25 with
 * multiplier 1 (outer bull) or 2 (bull).
 */
export function bedPoint(box: Box, segment: number, multiplier: number, inner = false): Point {
  if (segment === 25) {
    return multiplier >= 2 ? boardCentre(box) : sectorPoint(box, 20, RING.outerBull);
  }
  const r =
    multiplier === 3
      ? RING.treble
      : multiplier === 2
        ? RING.double
        : inner
          ? RING.innerSingle
          : RING.outerSingle;
  return sectorPoint(box, segment, r);
}

/** On the number printed in the dark ring outside the double. */
export function numberPoint(box: Box, segment: number): Point {
  return sectorPoint(box, segment, RING.number);
}

/** Inside the canvas but beyond the number ring, where the board enters nothing. */
export function offBoardPoint(box: Box): Point {
  const c = boardCentre(box);
  const d = (RING.offBoard * playRadius(box)) / Math.SQRT2;
  return { x: c.x - d, y: c.y - d };
}

/** `steps` points from `a` to `b`, `b` included, `a` not. */
export function between(a: Point, b: Point, steps: number): Point[] {
  return Array.from({ length: steps }, (_, k) => {
    const t = (k + 1) / steps;
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  });
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (s === undefined) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/**
 * Fingers on the touch screen through the DevTools protocol: the page gets real touches, seen as
 * pointer events of type "touch". Each call sends every finger still down, as a screen reports.
 */
export class Touchscreen {
  readonly #page: Page;
  readonly #down = new Map<number, Point>();

  constructor(page: Page) {
    this.#page = page;
  }

  async down(finger: number, at: Point): Promise<void> {
    this.#down.set(finger, at);
    await this.#send('touchStart');
  }

  async move(finger: number, to: Point): Promise<void> {
    if (!this.#down.has(finger)) throw new Error(`finger ${String(finger)} is not down`);
    this.#down.set(finger, to);
    await this.#send('touchMove');
  }

  /** Lifts one finger; the ones left down stay where they are. */
  async up(finger: number): Promise<void> {
    this.#down.delete(finger);
    await this.#send(this.#down.size === 0 ? 'touchEnd' : 'touchMove');
  }

  async #send(type: 'touchStart' | 'touchMove' | 'touchEnd'): Promise<void> {
    const cdp = await session(this.#page);
    const touchPoints =
      type === 'touchEnd'
        ? []
        : [...this.#down].map(([id, p]) => ({ id, x: p.x, y: p.y, radiusX: 4, radiusY: 4 }));
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

/** Waits until `ms` after `since` (a `performance.now()` time of this process). */
export async function until(since: number, ms: number): Promise<void> {
  const left = since + ms - performance.now();
  if (left > 0) await sleep(left);
}

/**
 * A slide timed as a finger makes it: pressed at the first point, through the others at even
 * steps, lifted at the last one while still moving, `ms` after the press. Resolves with the
 * moment of the lift, as `performance.now()` of this process.
 */
export async function quickSlide(page: Page, points: readonly Point[], ms: number) {
  const [first, ...rest] = points;
  if (first === undefined) throw new Error('a slide needs a point');
  const touch = new Touchscreen(page);
  const start = performance.now();
  await touch.down(0, first);
  for (const [k, p] of rest.entries()) {
    await until(start, (ms * (k + 1)) / rest.length);
    await touch.move(0, p);
  }
  await touch.up(0);
  return performance.now();
}

/** A finger's tap on the middle of an element, as a player taps a key. */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the key is not on screen');
  const touch = new Touchscreen(page);
  await touch.down(0, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await touch.up(0);
}

export type Input = 'touch' | 'mouse';

/** Press at the first point, pass through the others, release at the last. */
export async function slide(page: Page, points: readonly Point[], input: Input = 'touch') {
  const [first, ...rest] = points;
  if (first === undefined) return;
  if (input === 'mouse') {
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    for (const p of rest) await page.mouse.move(p.x, p.y);
    await page.mouse.up();
    return;
  }
  const touch = new Touchscreen(page);
  await touch.down(0, first);
  for (const p of rest) await touch.move(0, p);
  await touch.up(0);
}

export async function tapAt(page: Page, at: Point, input: Input = 'touch'): Promise<void> {
  await slide(page, [at], input);
}

/** Taps the middle of a bed, as `bedPoint` gives it. */
export async function tapBed(
  page: Page,
  segment: number,
  multiplier: number,
  input: Input = 'touch',
): Promise<void> {
  await tapAt(page, bedPoint(await boardBox(page), segment, multiplier), input);
}

/** Darts by label ("T20", "S5", "D16", "25", "Bull"), each tapped on its bed. */
export async function boardDarts(page: Page, darts: readonly string[], input: Input = 'touch') {
  for (const dart of darts) {
    if (dart === 'Bull') await tapBed(page, 25, 2, input);
    else if (dart === '25') await tapBed(page, 25, 1, input);
    else {
      const m = /^([SDT])(\d+)$/.exec(dart);
      if (m === null) throw new Error(`not a dart on the board: ${dart}`);
      await tapBed(page, Number(m[2]), 'SDT'.indexOf(m[1] ?? 'S') + 1, input);
    }
  }
}

/** The canvas pixel under a page point, once the frame after the last input is drawn. */
export async function pixelAt(page: Page, at: Point): Promise<[number, number, number]> {
  return board(page).evaluate(async (el, p) => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const canvas = el as HTMLCanvasElement;
    const rect = canvas.getBoundingClientRect();
    const x = Math.floor(((p.x - rect.left) * canvas.width) / rect.width);
    const y = Math.floor(((p.y - rect.top) * canvas.height) / rect.height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2-D context');
    const [r = 0, g = 0, b = 0] = ctx.getImageData(x, y, 1, 1).data;
    return [r, g, b] as [number, number, number];
  }, at);
}
