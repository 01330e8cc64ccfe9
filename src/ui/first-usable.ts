import { afterFrame } from './after-frame';

let usable = false;
let waiting: (() => void)[] = [];

/** The first screen has been drawn usable: work held back for it may start. */
export function markUsable(): void {
  if (usable) return;
  afterFrame(() => {
    usable = true;
    const due = waiting;
    waiting = [];
    for (const fn of due) fn();
  });
}

/** Runs `fn` once the first screen has been drawn usable. */
export function whenUsable(fn: () => void): void {
  if (usable) fn();
  else waiting.push(fn);
}
