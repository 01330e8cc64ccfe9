// Test support: darts written as the board labels them ("T20 D16 S5 25 Bull Miss").
import { DartHit } from '../../models/dart-hit';
import type { GameController } from '../game-controller';

export function dart(label: string): DartHit {
  if (label === 'Miss' || label === 'M') return DartHit.miss;
  if (label === '25') return DartHit.outerBull;
  if (label === 'Bull') return DartHit.bull;
  const match = /^([SDT])(\d{1,2})$/.exec(label);
  if (match === null) throw new Error(`not a dart: ${label}`);
  const multiplier = { S: 1, D: 2, T: 3 }[match[1] as 'S' | 'D' | 'T'];
  return new DartHit(Number(match[2]), multiplier);
}

export function darts(labels: string): DartHit[] {
  return labels.split(/\s+/).filter(Boolean).map(dart);
}

/** Throws each dart; `/` ends the visit early. */
export function play(game: GameController, script: string): void {
  for (const token of script.split(/\s+/).filter(Boolean)) {
    if (token === '/') game.endVisitEarly();
    else game.throwDart(dart(token));
  }
}
