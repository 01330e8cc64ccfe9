/*
 * Builds the German text that tells whose turn it is or who has won, and the checkout hint that
 * goes with it. statusLine joins the two halves that statusParts returns. statusParts settles a
 * finished game and a won leg first, then hands the player at the turn to turnParts, which asks
 * checkoutHint in x01 and gotcha. Nothing here changes the game view.
 */
import { GameType, OutRule } from '../models/game-config';
import type { PlayerState } from '../models/player-state';
import { CheckoutFinder } from './checkout';
import type { GameView } from './scoring';

/**
 * In gotcha the score counts up, so the rest is worked out first: a target of 301 at 261 asks for
 * a way to finish 40. In x01 the score is itself the rest, and a player who is not yet in gets no
 * hint.
 */
export function checkoutHint(game: GameView): string | null {
  const player = game.players[game.current];
  if (game.finished || player === undefined) return null;
  switch (game.config.type) {
    case GameType.gotcha:
      // Gotcha only has to land on the target: any dart may finish.
      return CheckoutFinder.format(
        game.config.startScore - player.score,
        game.dartsLeftInVisit,
        OutRule.straight,
      );
    case GameType.x01:
      return player.opened
        ? CheckoutFinder.format(player.score, game.dartsLeftInVisit, game.config.outRule)
        : null;
    default:
      return null;
  }
}

/** The status line cut after the player's name, so that a long name alone gives way on screen. */
export interface StatusParts {
  /** The name the line begins with, or empty when it begins otherwise. */
  readonly name: string;
  readonly rest: string;
}

function turnParts(game: GameView, player: PlayerState): StatusParts {
  const name = player.name;
  const after = (rest: string): StatusParts => ({ name, rest });
  switch (game.config.type) {
    case GameType.x01: {
      if (!player.opened) return after(': Double-In – erstes Double öffnet');
      const hint = checkoutHint(game);
      // A hint takes the place of the name, so the name half stays empty and rest carries the
      // whole line.
      return hint === null ? after(' ist dran') : { name: '', rest: `Checkout: ${hint}` };
    }
    case GameType.cricket:
      return after(' ist dran');
    case GameType.aroundTheClock:
      return player.aroundTarget >= 25
        ? after(': Bull zum Gewinn')
        : after(`: nächste Zahl ${player.aroundTarget}`);
    case GameType.highScore:
      return after(`: Aufnahme ${player.visitsCompleted + 1}/${game.config.highScoreRounds}`);
    case GameType.shanghai:
      return after(`: Runde ${game.round} – nur die ${game.round} zählt`);
    case GameType.gotcha: {
      const target = game.config.startScore;
      const hint = checkoutHint(game);
      return hint === null
        ? after(`: ${player.score} / ${target}`)
        : after(`: ${target - player.score} Rest · Checkout ${hint}`);
    }
  }
}

export function statusParts(game: GameView): StatusParts {
  const winner = game.winner === null ? undefined : game.players[game.winner];
  if (game.finished && winner !== undefined) return { name: winner.name, rest: ' gewinnt!' };
  // Tested after the finished game, so a match win takes precedence over a leg win.
  if (game.legPending && winner !== undefined) {
    return { name: winner.name, rest: ' gewinnt das Leg' };
  }
  const player = game.players[game.current];
  return player === undefined ? { name: '', rest: '' } : turnParts(game, player);
}

export function statusLine(game: GameView): string {
  const { name, rest } = statusParts(game);
  return name + rest;
}
