import { replayTrail, type TrailDart } from '../engine/dart-trail';
import type { MatchJournal } from '../engine/match-journal';
import { GameType, type GameConfig } from '../models/game-config';
import { localDay } from './local-date-time';

/** The profile name for a profile id; nothing for a profile that is gone. */
export type ProfileNameLookup = (id: string) => string | null | undefined;

export const DART_CSV_TYPE = 'text/csv;charset=utf-8';

export function dartCsvFileName(at: Date): string {
  return `kerbo-wuerfe-${localDay(at)}.csv`;
}

export const DART_CSV_HEADER: readonly string[] = [
  'Datum',
  'Spiel',
  'Leg',
  'Aufnahme',
  'Dart',
  'Spieler',
  'Profil',
  'Feld',
  'Segment',
  'Faktor',
  'Punkte',
  'Rest vorher',
  'Bust',
  'Eingabe',
  'x',
  'y',
];

// A German spreadsheet splits on semicolons and reads a decimal comma; the mark tells it UTF-8.
const BYTE_ORDER_MARK = '\uFEFF';
const SEPARATOR = ';';
const LINE_END = '\r\n';
// A board point is in playing radii: four places are a fiftieth of a millimetre on the board.
const POINT_PLACES = 4;

type Cell = string | number | null;

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[;"\r\n]/;

/** Text stays text: a cell a spreadsheet would run as a formula gets a leading apostrophe. */
function textCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function numberCell(value: number): string {
  const rounded = Number.isInteger(value) ? value : Number(value.toFixed(POINT_PLACES));
  return String(rounded).replace('.', ',');
}

function cell(value: Cell): string {
  if (value === null) return '';
  return typeof value === 'number' ? numberCell(value) : textCell(value);
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/** "20.12.2026 13:05", as a German spreadsheet reads a date and time; other forms as they are. */
function dateText(startedAt: string): string {
  const match = LOCAL_DATE_TIME.exec(startedAt);
  if (match === null) return startedAt;
  const [, year, month, day, hour, minute] = match;
  return `${day}.${month}.${year} ${hour}:${minute}`;
}

/** The rest the screen showed before the dart: X01 the score to go, Gotcha the points missing. */
function restBefore(dart: TrailDart, config: GameConfig): number | null {
  if (config.type === GameType.x01) return dart.scoreBefore;
  if (config.type === GameType.gotcha) return config.startScore - dart.scoreBefore;
  return null;
}

/** A visit typed as its total, gathered over its darts: it is written as one row. */
interface TypedVisit {
  points: number;
  readonly restBefore: number | null;
}

function journalRows(journal: MatchJournal, profileName: ProfileNameLookup, rows: string[]): void {
  const { start } = journal;
  const { config } = start;
  const { runner, trail } = replayTrail(journal);
  const date = dateText(start.startedAt);
  const game = `${config.title} · ${config.subtitle}`;
  const seats = runner.game.players.map((player, seat) => {
    const id = start.seatProfiles[seat] ?? null;
    return { name: player.name, profile: id === null ? '' : (profileName(id) ?? '') };
  });
  let typed: TypedVisit | null = null;
  for (const dart of trail.darts) {
    const seat = seats[dart.seat];
    if (dart.typed === true) {
      typed ??= { points: 0, restBefore: restBefore(dart, config) };
      typed.points += dart.points;
      if (!dart.endsVisit) continue;
      const cells: Cell[] = [
        date,
        game,
        dart.leg,
        dart.visit,
        null,
        seat?.name ?? '',
        seat?.profile ?? '',
        null,
        null,
        null,
        typed.points,
        typed.restBefore,
        dart.voided ? 'ja' : 'nein',
        'Summe',
        null,
        null,
      ];
      typed = null;
      rows.push(cells.map(cell).join(SEPARATOR));
      continue;
    }
    const cells: Cell[] = [
      date,
      game,
      dart.leg,
      dart.visit,
      dart.dartInVisit,
      seat?.name ?? '',
      seat?.profile ?? '',
      dart.hit.label,
      dart.hit.segment,
      dart.hit.multiplier,
      // In a busted visit what the dart took off, so that each rest follows from the one before.
      dart.voided ? dart.hit.value : dart.points,
      restBefore(dart, config),
      dart.voided ? 'ja' : 'nein',
      dart.at === null ? 'Tastatur' : 'Scheibe',
      dart.at?.x ?? null,
      dart.at?.y ?? null,
    ];
    rows.push(cells.map(cell).join(SEPARATOR));
  }
}

/**
 * Every dart that stands in the journals, one row each, for a German spreadsheet: semicolons,
 * decimal commas, CRLF, and a byte order mark at the start, kept when the text is written as
 * UTF-8. "Bust" says whether the dart's visit was busted; "Punkte" is then the dart's face value,
 * though the visit counted nothing. A visit typed as its total is one row, "Summe" under
 * "Eingabe", with no bed. A journal with an action the game refuses gives its darts up to that
 * action.
 */
export function encodeDartCsv(
  journals: readonly MatchJournal[],
  profileName: ProfileNameLookup,
): string {
  const rows = [DART_CSV_HEADER.map(cell).join(SEPARATOR)];
  for (const journal of journals) journalRows(journal, profileName, rows);
  return BYTE_ORDER_MARK + rows.join(LINE_END) + LINE_END;
}
