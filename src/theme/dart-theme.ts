/**
 * Colour roles as 32-bit ARGB; the one source for the CSS custom properties and the canvas. Every
 * role is exported, also those (`@public`) that only checks from outside read.
 */
export const gold = 0xffd4a017;
/** @public */
export const onGold = 0xff1a1204;
export const cream = 0xfff3e5c3;
/** @public */
export const paleText = 0xffe8eec8;
export const muted = 0xff9bb39a;
export const brightRed = 0xffe53935;
export const deepRed = 0xffc62828;
/** @public */
export const surfaceGreen = 0xff163324;
export const cardGreen = 0xff1e4631;
export const backgroundGreen = 0xff0e2318;
/** @public */
export const backgroundGradient: readonly number[] = Object.freeze([
  0xff102818, 0xff0e2318, 0xff0a1a12,
]);
/** @public */
export const playerColors: readonly number[] = Object.freeze([
  0xffe53935, 0xff42a5f5, 0xffffb300, 0xff66bb6a,
]);

function seatSlot(seat: number): number {
  const n = playerColors.length;
  return ((Math.trunc(seat) % n) + n) % n;
}

/** The seat colour; any seat index maps into the four colours. */
function seatColor(seat: number): number {
  return playerColors[seatSlot(seat)] ?? brightRed;
}

/** The seat colour as its CSS custom property, for the views. */
export function seatColorVar(seat: number): string {
  return `var(--player-${String(seatSlot(seat))})`;
}

/** `#rrggbb`, or `rgb(r g b / a)` when the colour is not opaque. */
export function cssColor(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a >= 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  // Alpha as the nearest of 255 steps, as the roles define "a colour at N %".
  const alpha = Math.round(a * 255) / 255;
  return `rgb(${r} ${g} ${b} / ${Number(alpha.toFixed(4))})`;
}

/** The colour roles under their CSS custom property names. */
const CSS_ROLES: Readonly<Record<string, number>> = Object.freeze({
  gold,
  'on-gold': onGold,
  cream,
  'pale-text': paleText,
  muted,
  'bright-red': brightRed,
  'deep-red': deepRed,
  'surface-green': surfaceGreen,
  'card-green': cardGreen,
  'background-green': backgroundGreen,
  'gradient-start': backgroundGradient[0] ?? backgroundGreen,
  'gradient-middle': backgroundGradient[1] ?? backgroundGreen,
  'gradient-end': backgroundGradient[2] ?? backgroundGreen,
  'player-0': seatColor(0),
  'player-1': seatColor(1),
  'player-2': seatColor(2),
  'player-3': seatColor(3),
});

/** `:root { --gold: #d4a017; … }`, built into the stylesheet so the first paint has its colours. */
export function themeCss(): string {
  const lines = Object.entries(CSS_ROLES).map(([name, argb]) => `  --${name}: ${cssColor(argb)};`);
  return `:root {\n${lines.join('\n')}\n  color-scheme: dark;\n}\n`;
}
