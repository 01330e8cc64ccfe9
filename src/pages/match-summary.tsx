/*
 * Turns the darts of a match into a table. `matchFigures` works out one set of figures per seat
 * from the trail, the game type selects its rows in `ROWS`, and each row's function turns a seat's
 * figures into the text of one cell. Nothing is kept between renders.
 */
import type { DartTrail } from '../engine/dart-trail';
import type { GameController } from '../engine/game-controller';
import { matchFigures, type SeatFigures } from '../engine/match-figures';
import type { GameType } from '../models/game-config';
import { seatColorVar } from '../theme/dart-theme';
import {
  AVERAGE_CAPTION,
  checkoutText,
  FIRST_NINE_CAPTION,
  hitRateText,
  marksPerRoundText,
  orNone,
  threeDartText,
} from '../ui/figure-text';

/**
 * The label is also the row's key in the table body, so labels must differ within one game type.
 */
type Row = readonly [label: string, cell: (figures: SeatFigures) => string];

const AVERAGE: Row = [AVERAGE_CAPTION, (f) => orNone(f.average, threeDartText)];

/**
 * Keyed by every `GameType`, so a new type does not compile until it has rows; array order is
 * display order. Figures that may be missing go through `orNone`, while counts fall back to 0: a
 * seat without `visitBands` shows 0 for 180.
 */
const ROWS: Readonly<Record<GameType, readonly Row[]>> = {
  x01: [
    AVERAGE,
    [FIRST_NINE_CAPTION, (f) => orNone(f.firstNine, threeDartText)],
    ['Checkout', (f) => orNone(f.checkout, checkoutText)],
    ['Höchstes Finish', (f) => orNone(f.highestFinish)],
    ['Bestes Leg', (f) => orNone(f.bestLeg, (darts) => `${darts} Darts`)],
    ['100+', (f) => String(f.visitBands?.from100 ?? 0)],
    ['140+', (f) => String(f.visitBands?.from140 ?? 0)],
    ['180', (f) => String(f.visitBands?.of180 ?? 0)],
  ],
  cricket: [
    ['MPR', (f) => orNone(f.mpr, marksPerRoundText)],
    ['Marks', (f) => String(f.mpr?.marks ?? 0)],
    ['Beste Aufnahme', (f) => orNone(f.bestVisitMarks, (marks) => `${marks} Marks`)],
  ],
  aroundTheClock: [['Trefferquote', (f) => orNone(f.hitRate, hitRateText)]],
  highScore: [AVERAGE],
  shanghai: [AVERAGE],
  gotcha: [AVERAGE],
};

/** The match's figures, a column per player, under the result. */
export function MatchSummary({
  game,
  trail,
}: {
  readonly game: GameController;
  readonly trail: DartTrail;
}) {
  // The header follows `game.players` and the cells follow this array, so names stand over their
  // own figures only while both are in seat order.
  const figures = matchFigures(trail.darts, game.config, game.players.length);
  return (
    <table class="summary">
      <thead>
        <tr>
          <td class="summary__corner" />
          {game.players.map((player, seat) => (
            <th key={seat} scope="col" class="summary__player">
              <span
                class="summary__dot"
                style={{ background: seatColorVar(seat) }}
                aria-hidden="true"
              />
              <span class="summary__name">{player.name}</span>
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {ROWS[game.config.type].map(([label, cell]) => (
          <tr key={label}>
            <th scope="row" class="summary__label">
              {label}
            </th>
            {figures.map((f) => (
              <td key={f.seat} class="summary__cell">
                {cell(f)}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
