/*
 * Checks the dart export from both sides: most tests parse the text back with readCsv and compare
 * cells, while those about quoting and line ends look at the raw text. Matches are written as
 * short scripts, turned into journals and encoded together with a profile lookup. The expected
 * rows thus depend on the engine's replay as well as on the cell formatting, and a change in
 * either can break them.
 */
import { describe, expect, test } from 'vitest';
import { dart } from '../engine/test-support/darts';
import { matchStart, scriptActions } from '../engine/test-support/scripted-match';
import type { MatchJournal, MatchStart } from '../engine/match-journal';
import { GameConfig, OutRule } from '../models/game-config';
import { DART_CSV_HEADER, dartCsvFileName, encodeDartCsv } from './dart-csv';

/** Reads the text back as a spreadsheet would: quoted cells may hold separators and breaks. */
function readCsv(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // Drops the byte order mark, which would otherwise become part of the first header cell.
  const body = text.slice(1);
  for (let i = 0; i < body.length; i++) {
    const c = body.charAt(i);
    if (quoted) {
      // Inside quotes a doubled quote stands for one quote character, so both are consumed at
      // once. This must be tested before the single quote, which closes the cell.
      if (c === '"' && body.charAt(i + 1) === '"') {
        cell += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ';') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && body.charAt(i + 1) === '\n') {
      // Only the CR LF pair outside quotes ends a row. A lone CR or LF is kept as cell content.
      row.push(cell);
      rows.push(row);
      [row, cell] = [[], ''];
      i += 1;
    } else cell += c;
  }
  // Anything left over means the last row had no line end or a quote was never closed.
  expect([row, cell]).toEqual([[], '']);
  return rows;
}

function journal(start: MatchStart, script: string): MatchJournal {
  return { start, actions: scriptActions(script) };
}

/**
 * Starts with an equals sign and holds quotes and a semicolon, so one name needs the apostrophe,
 * the doubled quotes and the enclosing quotes together.
 */
const HOSTILE = '=HYPERLINK("http://x.example";"klick")';
const profiles = new Map([['p-anna', 'Anna K.']]);
/**
 * Gives undefined for 'p-gone', which has to end up as an empty profile cell.
 */
const lookup = (id: string) => profiles.get(id);

describe('the dart export', () => {
  const start = {
    ...matchStart(
      GameConfig.x01(101, 'straight', 1, OutRule.double),
      ['Anna', HOSTILE],
      ['p-anna', 'p-gone'],
    ),
    startedAt: '2026-03-07T19:45:12.345',
  };
  // Anna busts from the board; the S19 is taken back; Anna checks out through the bull.
  const script = 'T20@-0.25,-0.6123456 T20  S19 u S20 S20 S20  T17 S10@0.5,0 D20';
  const text = encodeDartCsv([journal(start, script)], lookup);

  test('a scripted match, cell by cell', () => {
    const rows = readCsv(text);
    expect(rows[0]).toEqual(DART_CSV_HEADER);
    const game = '101 · Straight-In · Double-Out · 1 Leg';
    // Eight darts stand: two busted, three S20 and three in the finish. The S19 that was taken
    // back gets no row, and the seconds of startedAt are dropped.
    expect(rows.slice(1).map((r) => r.slice(0, 2))).toEqual(
      Array.from({ length: 8 }, () => ['07.03.2026 19:45', game]),
    );
    // From "Leg" on; a cell each between the bars.
    expect(rows.slice(1).map((r) => r.slice(2))).toEqual(
      [
        '1|1|1|Anna|Anna K.|T20|20|3|60|101|ja|Scheibe|-0,25|-0,6123',
        '1|1|2|Anna|Anna K.|T20|20|3|60|41|ja|Tastatur||',
        `1|1|1|'${HOSTILE}||S20|20|1|20|101|nein|Tastatur||`,
        `1|1|2|'${HOSTILE}||S20|20|1|20|81|nein|Tastatur||`,
        `1|1|3|'${HOSTILE}||S20|20|1|20|61|nein|Tastatur||`,
        '1|2|1|Anna|Anna K.|T17|17|3|51|101|nein|Tastatur||',
        '1|2|2|Anna|Anna K.|S10|10|1|10|50|nein|Scheibe|0,5|0',
        '1|2|3|Anna|Anna K.|D20|20|2|40|40|nein|Tastatur||',
      ].map((row) => row.split('|')),
    );
  });

  test('the header, the line ends, and a hostile name quoted as text', () => {
    const lines = text.split('\r\n');
    expect(lines[0]).toBe(
      '\uFEFFDatum;Spiel;Leg;Aufnahme;Dart;Spieler;Profil;Feld;Segment;Faktor;Punkte;Rest vorher;Bust;Eingabe;x;y',
    );
    // The text closes with a line end, so splitting leaves an empty last piece.
    expect(lines.at(-1)).toBe('');
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    // Index 3 is the other player's first dart, after the header and Anna's two rows. The two
    // semicolons before S20 enclose the empty profile.
    expect(lines[3]).toContain(`;"'=HYPERLINK(""http://x.example"";""klick"")";;S20;`);
  });

  test('the journals follow each other; the other modes show no rest, Gotcha the points missing', () => {
    const cricket = matchStart(new GameConfig({ type: 'cricket' }), ['Ben']);
    const gotcha = matchStart(new GameConfig({ type: 'gotcha', startScore: 301 }), ['Cara']);
    const rows = readCsv(
      encodeDartCsv([journal(cricket, 'T20 S20 Bull'), journal(gotcha, 'T20 Miss')], lookup),
    );
    // Picks game, player, bed, points and rest. The Cricket darts score 0 here, while Gotcha's
    // rest is the target minus the score: 301 - 0, then 301 - 60 = 241.
    expect(rows.slice(1).map((r) => [r[1], r[5], r[7], r[10], r[11]])).toEqual([
      ['Cricket · 15–20 und Bull schließen', 'Ben', 'T20', '0', ''],
      ['Cricket · 15–20 und Bull schließen', 'Ben', 'S20', '0', ''],
      ['Cricket · 15–20 und Bull schließen', 'Ben', 'Bull', '0', ''],
      [
        'Gotcha 301 · Elimination · von 0 auf 301, Gleichstand setzt zurück',
        'Cara',
        'T20',
        '60',
        '301',
      ],
      [
        'Gotcha 301 · Elimination · von 0 auf 301, Gleichstand setzt zurück',
        'Cara',
        'Miss',
        '0',
        '241',
      ],
    ]);
  });

  test('regression: a busted visit gives each dart its face value, so each rest follows', () => {
    const from80 = matchStart(GameConfig.x01(140, 'straight', 1, OutRule.double), ['Dora']);
    // The first T20 takes 140 to 80. The next visit goes 80, 20, 2, and the S2 reaches zero
    // without a double, which busts all three darts. Writing 0 points for them would leave the
    // falling rests unexplained.
    const rows = readCsv(encodeDartCsv([journal(from80, 'T20 / T20 S18 S2')], lookup));
    expect(rows.slice(2).map((r) => [r[7], r[10], r[11], r[12]])).toEqual([
      ['T20', '60', '80', 'ja'],
      ['S18', '18', '20', 'ja'],
      ['S2', '2', '2', 'ja'],
    ]);
  });

  test('a journal the game would refuse gives its darts up to the refused action', () => {
    const lone = matchStart(GameConfig.x01(501, 'straight', 1, OutRule.double), ['Dora']);
    // No leg is pending, so the game refuses the next leg.
    const rows = readCsv(encodeDartCsv([journal(lone, 'T20 S5 / c T19')], lookup));
    expect(rows.slice(1).map((r) => r[7])).toEqual(['T20', 'S5']);
  });

  test('a visit typed as its total is one row with no bed', () => {
    const lone = matchStart(GameConfig.x01(101, 'straight', 1, OutRule.double), ['Dora', 'Eva']);
    // Dora types 61, Eva busts on 120, Dora throws S20, then Eva finishes 101 in three.
    const rows = readCsv(encodeDartCsv([journal(lone, '=61 =120 S20 / =101:3:1')], lookup));
    expect(rows.slice(1).map((r) => r.slice(2).join('|'))).toEqual([
      '1|1||Dora|||||61|101|nein|Summe||',
      '1|1||Eva|||||0|101|ja|Summe||',
      '1|2|1|Dora||S20|20|1|20|40|nein|Tastatur||',
      '1|2||Eva|||||101|101|nein|Summe||',
    ]);
  });

  test('no journals: the header alone', () => {
    expect(encodeDartCsv([], lookup)).toBe(`\uFEFF${DART_CSV_HEADER.join(';')}\r\n`);
  });
});

describe('cells that a spreadsheet would misread', () => {
  // Only a leading character brings the apostrophe, so '1 = 1' stays as it is. A leading CR needs
  // both treatments, a leading tab only the apostrophe, and a line feed only the quotes.
  test.each<[string, string]>([
    ['=1+1', "'=1+1"],
    ['+49 171', "'+49 171"],
    ['-Ben', "'-Ben"],
    ['@Anna', "'@Anna"],
    ['\tTab', "'\tTab"],
    ['\rCR', `"'\rCR"`],
    ['Plain', 'Plain'],
    ['A;B', '"A;B"'],
    ['Say "hi"', '"Say ""hi"""'],
    ['Two\nlines', '"Two\nlines"'],
    ['1 = 1', '1 = 1'],
  ])('a profile named %j is written %j', (name, written) => {
    const start = matchStart(GameConfig.x01(501, 'straight', 1, OutRule.double), ['Anna'], ['p']);
    const text = encodeDartCsv([journal(start, 'S1')], () => name);
    const row = text.split('\r\n')[1] ?? '';
    // Cuts the profile cell out of the raw row, between the player name and the bed, because
    // readCsv would undo the very quoting under test.
    expect(row.slice(row.indexOf('Anna;') + 'Anna;'.length).split(';S1;')[0]).toBe(written);
  });

  // Points are rounded to four places and written with a decimal comma. -0.00001 rounds to
  // negative zero, which JavaScript prints as '0', so no '-0' reaches the sheet.
  test.each<[number, number, string, string]>([
    [-0.25, 0.5, '-0,25', '0,5'],
    [0.123456, -1.23456, '0,1235', '-1,2346'],
    [-0.00001, 1, '0', '1'],
    [0, -0, '0', '0'],
  ])('a board point at %d, %d is written %s and %s', (x, y, xText, yText) => {
    const start = matchStart(GameConfig.x01(501, 'straight', 1, OutRule.double), ['Anna']);
    const text = encodeDartCsv(
      [{ start, actions: [{ kind: 'dart', hit: dart('S1'), at: { x, y } }] }],
      lookup,
    );
    expect(readCsv(text)[1]?.slice(-2)).toEqual([xText, yText]);
  });
});

test('the file name carries the local day', () => {
  // Month 0 is January. One minute before midnight, a day taken in UTC would already be the 6th in
  // time zones west of it.
  expect(dartCsvFileName(new Date(2026, 0, 5, 23, 59))).toBe('kerbo-wuerfe-2026-01-05.csv');
});
