import { listen } from '../dom/listen';
/** Haptics and the click sound; each is a no-op where the platform lacks it. */

const LIGHT_IMPACT_MS = 12;
const SELECTION_CLICK_MS = 6;

function vibrate(ms: number): void {
  const nav = navigator as Partial<Navigator>;
  try {
    nav.vibrate?.(ms);
  } catch {
    // Some browsers throw outside a user gesture; feedback is only a courtesy.
  }
}

export function lightImpact(): void {
  vibrate(LIGHT_IMPACT_MS);
}

export function selectionClick(): void {
  vibrate(SELECTION_CLICK_MS);
}

let audio: AudioContext | null = null;
let unlockBound = false;

function audioContextClass(): typeof AudioContext | null {
  return (globalThis as { AudioContext?: typeof AudioContext }).AudioContext ?? null;
}

/**
 * Creates the audio context on the first user gesture: browsers keep a context made before one
 * suspended, and making it at start-up would cost the first paint.
 */
export function unlockAudioOnFirstGesture(target: EventTarget = window): () => void {
  if (unlockBound) return () => undefined;
  unlockBound = true;
  const stopListening = (): void => {
    for (const off of unbind) off();
  };
  const unlock = (): void => {
    stopListening();
    const Ctx = audioContextClass();
    if (Ctx === null || audio !== null) return;
    try {
      audio = new Ctx();
    } catch {
      audio = null;
    }
  };
  const unbind = [
    listen(target, 'pointerdown', unlock, true),
    listen(target, 'keydown', unlock, true),
  ];
  return () => {
    stopListening();
    unlockBound = false;
  };
}

/** A short, soft tick: a few milliseconds of a decaying high tone. */
export function playClick(): void {
  const ctx = audio;
  if (ctx === null) return;
  try {
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    const now = ctx.currentTime;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'square';
    osc.frequency.setValueAtTime(2200, now);
    gain.gain.setValueAtTime(0.08, now);
    gain.gain.exponentialRampToValueAtTime(0.0001, now + 0.025);
    osc.connect(gain).connect(ctx.destination);
    osc.start(now);
    osc.stop(now + 0.03);
  } catch {
    // No sound is better than a stuck dart.
  }
}
