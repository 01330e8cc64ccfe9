import type { Page } from '@playwright/test';
import { boardBox, type Box } from './board';

/** The number pad's keys by their names, top row to bottom row. */
export const PAD_KEYS: readonly string[] = [
  'Einzel',
  'Doppel',
  'Triple',
  ...Array.from({ length: 20 }, (_, i) => String(i + 1)),
  '25',
  'BULL',
  'Miss',
  'Rückgängig',
  'Zug ende',
];

/** Where each thing a player taps to enter a dart lies: every pad key, and the board. */
export async function inputBoxes(page: Page): Promise<Map<string, Box>> {
  const boxes = new Map<string, Box>();
  for (const name of PAD_KEYS) {
    // The top bar's undo comes first and shares its name with the pad's key.
    const box = await page.getByRole('button', { name, exact: true }).last().boundingBox();
    if (box === null) throw new Error(`the key ${name} is not laid out`);
    boxes.set(name, box);
  }
  boxes.set('Dartscheibe', await boardBox(page));
  return boxes;
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

export function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

export async function box(locator: { boundingBox: () => Promise<Box | null> }): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}
