// A 4-player X01 match late in its third leg, with a full undo history.
import { DartHit } from '../src/models/dart-hit';
import { GameConfig } from '../src/models/game-config';
import { GameController } from '../src/engine/game-controller';

// Singles, trebles and misses only: the leg goes on (with busts) however long the bench runs.
export const NON_FINISHING: readonly DartHit[] = [
  new DartHit(20, 3),
  new DartHit(19, 1),
  new DartHit(5, 1),
  DartHit.miss,
  new DartHit(1, 1),
  new DartHit(18, 3),
  new DartHit(3, 1),
];

function winLeg(game: GameController): void {
  // Seat by seat, each visit ends early until the seat at turn checks out from 501.
  const checkout = [new DartHit(20, 3), new DartHit(20, 3), new DartHit(20, 3)];
  const finish = [new DartHit(20, 3), new DartHit(19, 3), new DartHit(12, 2)];
  while (!game.legPending) {
    const player = game.players[game.current];
    const route = player !== undefined && player.score === 141 ? finish : checkout;
    for (const hit of route) game.throwDart(hit);
  }
  game.continueAfterLeg();
}

export function lateThirdLeg(): GameController {
  const game = new GameController(GameConfig.x01(501, 'straight', 3, 'double'), [
    'Anna',
    'Ben',
    'Cleo',
    'Dirk',
  ]);
  winLeg(game);
  winLeg(game);
  for (let i = 0; i < 300; i++)
    game.throwDart(NON_FINISHING[i % NON_FINISHING.length] ?? DartHit.miss);
  return game;
}
