/*
 * Drives encodeBackup and readBackup with one made-up tablet, changed a little for each case, and
 * checks the data, the summary or the fault that comes back. Cases enter at three depths: as
 * KeptData before encoding, as decoded JSON changed and written again, or as raw file text. Since
 * readBackup answers with a fault instead of throwing, refusals are compared by fault name. Every
 * fixture must be valid as a whole, or a refusal would no longer prove the one change made to it.
 * The tests for oversized files and the file name call their functions directly.
 */
import { describe, expect, test } from 'vitest';
import { JOURNAL_VERSION, journalToJson } from '../engine/match-journal';
import type { MatchJournalJson } from '../engine/match-journal';
import { matchStart, scriptActions } from '../engine/test-support/scripted-match';
import { GameConfig, OutRule } from '../models/game-config';
import {
  BACKUP_HEAD_BYTES,
  backupFileName,
  encodeBackup,
  oversizedFault,
  readBackup,
} from './backup';
import type { BackupFault } from './backup';
import type { KeptData, KeptMatch } from './data-store';

const X501 = GameConfig.x01(501, 'straight', 1, OutRule.double);
/**
 * 180 + 180 + 141 = 501, the last dart a double as the out rule asks. The replay therefore ends
 * with the game over, which readBackup demands of a match marked finished.
 */
const NINE_DARTER = 'T20 T20 T20  T20 T20 T20  T20 T19 D12';
/**
 * In UTC, so toISOString gives this very text back, and the test of the file's first characters
 * can spell it out.
 */
const CREATED = new Date('2026-12-20T12:05:00.000Z');
const APP = { name: '0.1.0', build: '42' };

/** A preference record: the JSON text of its typed value. */
const pref = (value: unknown): string => JSON.stringify(value);

/**
 * `at` is what ties a logged game to its match: the summary counts a log entry as a further game
 * only if no finished match logged one with the same `at`.
 */
function entry(at: string, won: boolean, darts: number) {
  return {
    at,
    gameKey: 'x01-501',
    gameLabel: '501',
    won,
    score: won ? 0 : 141,
    darts,
    gotchas: 0,
    resets: 0,
  };
}

function journal(
  id: string,
  names: string[],
  profiles: string[],
  script: string,
): MatchJournalJson {
  // `id` comes after the spread so that it replaces the one from matchStart; ids must differ
  // between the matches of one file.
  const start = { ...matchStart(X501, names, profiles), id };
  return journalToJson({ start, actions: scriptActions(script) });
}

/**
 * Stands both in Anna's log and in the finished match, with the same `at`. OLDER is in Ben's log
 * alone.
 */
const WIN = entry('2026-12-20T12:50:01.250', true, 9);
const OLDER = entry('2026-12-19T20:00:00.000', false, 24);

function finished(id = 'm-won'): KeptMatch {
  return {
    status: 'finished',
    updatedAt: 1_766_231_401_250,
    logged: [{ profileId: 'p-anna', entry: WIN }],
    journal: journal(id, ['Anna'], ['p-anna'], NINE_DARTER),
  };
}

/**
 * Leaves `logged` empty, as any match that is not finished must. After these four darts Anna has
 * 501 - 66 = 435 left and Ben 501 - 57 = 444, so the game is open; that also makes it a finished
 * match that is not over, once the status is changed.
 */
function running(id = 'm-on', status: KeptMatch['status'] = 'running'): KeptMatch {
  return {
    status,
    updatedAt: 1_766_232_000_000,
    logged: [],
    journal: journal(id, ['Anna', 'Ben'], ['p-anna', 'p-ben'], 'T20 S5 S1  T19'),
  };
}

const PROFILES = [
  { id: 'p-anna', name: 'Anna' },
  { id: 'p-ben', name: 'Ben' },
];

/**
 * Setup, profiles and logs are encoded twice: the preference is a string, and that string is
 * itself JSON. Overrides are spread last, so they replace a key or add one while the rest stays
 * readable. The two log entries matter as well: they allow at most two finished matches with
 * logged games.
 */
function tablet(
  overrides: Record<string, string> = {},
  matches = [finished(), running()],
): KeptData {
  const prefs: Record<string, string> = {
    kb_names: pref(['Anna', 'Ben', 'Spieler 3', 'Spieler 4']),
    kb_config: pref(JSON.stringify(X501.toJson())),
    kb_player_count: pref(2),
    kb_announce: pref(false),
    kb_seat_profiles: pref(['p-anna', 'p-ben', '', '']),
    kb_profiles: pref(JSON.stringify(PROFILES)),
    kb_logs: pref(JSON.stringify({ 'p-anna': [WIN], 'p-ben': [OLDER] })),
    ...overrides,
  };
  return { prefs: new Map(Object.entries(prefs)), matches };
}

const fileOf = (data: KeptData = tablet()) => encodeBackup(data, CREATED, APP);

/** The file with its decoded JSON changed by `edit`. */
function edited(edit: (json: Record<string, unknown>) => void, data = tablet()): string {
  // Works on the decoded JSON because many of the edits give values that the types of KeptData
  // forbid. Edits change the object in place; what they return is ignored.
  const json = JSON.parse(fileOf(data)) as Record<string, unknown>;
  edit(json);
  return JSON.stringify(json);
}

/**
 * Null means the file was accepted, so a test for a bound can expect null just inside it.
 */
function faultOf(text: string): BackupFault | null {
  const read = readBackup(text);
  return read.ok ? null : read.fault;
}

describe('a backup read back', () => {
  test('holds what was written: the texts as stored, the matches, when and by what', () => {
    const data = tablet();
    const read = readBackup(fileOf(data));
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    // The file holds the keys sorted, the tablet in another order; toEqual on maps does not look
    // at order.
    expect(read.backup.prefs).toEqual(data.prefs);
    expect(read.backup.matches).toEqual(data.matches);
    expect(read.backup.createdAt).toEqual(CREATED);
    expect(read.backup.app).toEqual(APP);
    // The older game of Ben's has no journal; Anna's win is counted once, by its match.
    expect(read.summary).toEqual({ profiles: 2, games: 2, running: true, createdAt: CREATED });
  });

  test('the file begins with its format and is compact', () => {
    const text = fileOf();
    // A file cut short no longer parses, and then only this beginning tells a damaged backup from
    // a foreign file.
    expect(
      text.startsWith(
        '{"format":"kerbo-backup","version":1,"createdAt":"2026-12-20T12:05:00.000Z"',
      ),
    ).toBe(true);
    expect(text).not.toMatch(/\n/);
  });

  test('an empty tablet: no texts, no matches', () => {
    const read = readBackup(encodeBackup({ prefs: new Map(), matches: [] }, CREATED, null));
    // A refused file makes the left side false, which fails the comparison and also narrows the
    // type.
    expect(read.ok && read.summary).toEqual({
      profiles: 0,
      games: 0,
      running: false,
      createdAt: CREATED,
    });
    expect(read.ok && read.backup.app).toBe(null);
  });

  test('a byte order mark before the text is no fault', () => {
    // JSON.parse rejects the mark, so readBackup has to take it off first.
    expect(readBackup(`\uFEFF${fileOf()}`).ok).toBe(true);
  });

  test('copies kept aside are carried as text, though no store can read them', () => {
    // The first text is broken JSON and would be damage under another known key. Keys of kept
    // copies, with or without a number at the end, skip that check.
    const data = tablet({ kb_logs_unreadable: '{"p-anna":', kb_profiles_unreadable_2: '5' });
    const read = readBackup(fileOf(data));
    expect(read.ok && read.backup.prefs.get('kb_logs_unreadable')).toBe('{"p-anna":');
    expect(read.ok && read.backup.prefs.get('kb_profiles_unreadable_2')).toBe('5');
  });

  test('a journal is stored in the form the game writes, members it does not know left out', () => {
    const text = edited((json) => {
      const [match] = json['matches'] as { journal: Record<string, unknown> }[];
      if (match !== undefined) match.journal['extra'] = '<b>x</b>';
    });
    const read = readBackup(text);
    expect(read.ok && read.backup.matches[0]?.journal).toEqual(finished().journal);
  });
});

describe('a file that is refused', () => {
  const text = fileOf();

  // The first four do not parse and lack the backup's beginning; the last four parse but are no
  // object with the right format name.
  test.each<[string, string]>([
    ['empty', ''],
    ['plain text', 'Anna hat gewonnen'],
    ['a picture', '\x89PNG\r\n\x1a\n\0\0\0\rIHDR'],
    ['the dart export', '\uFEFFDatum;Spiel;Leg;Aufnahme\r\n'],
    ['a list', '[1,2,3]'],
    ['null', 'null'],
    ['an object of another kind', '{"players":["Anna"],"version":1}'],
    ['another format name', text.replace('"kerbo-backup"', '"kerbo-export"')],
  ])('that is not a backup: %s', (_, file) => {
    expect(faultOf(file)).toBe('notBackup');
  });

  // Even the shortest piece keeps the format at its start, and without the closing brace none of
  // them parses.
  test.each([0.25, 0.5, 0.9, 0.999])('cut off after %d of its length', (share) => {
    expect(faultOf(text.slice(0, Math.floor(text.length * share)))).toBe('damaged');
  });

  test.each<[string, (json: Record<string, unknown>) => void, BackupFault]>([
    ['a newer version', (j) => (j['version'] = 2), 'newer'],
    [
      'a journal of a newer version',
      (j) => {
        // The file's own version stays 1; a single journal from a newer version is enough to make
        // the whole file newer.
        const [match] = j['matches'] as { journal: Record<string, unknown> }[];
        if (match !== undefined) match.journal['version'] = JOURNAL_VERSION + 1;
      },
      'newer',
    ],
    ['version 0', (j) => (j['version'] = 0), 'damaged'],
    ['the version as text', (j) => (j['version'] = '1'), 'damaged'],
    ['no texts', (j) => delete j['prefs'], 'damaged'],
    ['no matches', (j) => delete j['matches'], 'damaged'],
    ['no date', (j) => delete j['createdAt'], 'damaged'],
    ['a date that is none', (j) => (j['createdAt'] = '2026-13-45T99:00:00Z'), 'damaged'],
    ['an app version that is a number', (j) => (j['app'] = 7), 'damaged'],
  ])('with %s', (_, edit, fault) => {
    expect(faultOf(edited(edit))).toBe(fault);
  });

  // Faults sit at different layers: `'["Anna"'` is broken as a record, `pref('{"type":')` is a
  // sound record around broken text, and others parse but have the wrong shape. The last two rows
  // are well formed and only too long.
  test.each<[string, Record<string, string>]>([
    ['a setup name list that is text', { kb_names: pref('Anna') }],
    ['a game that is not JSON', { kb_config: pref('{"type":') }],
    ['a game of no known type', { kb_config: pref('{"type":5}') }],
    ['a game that is a list', { kb_config: pref('[1]') }],
    ['a player count that is text', { kb_player_count: pref('2') }],
    ['a voice flag that is a number', { kb_announce: pref(1) }],
    ['seat profiles that are a number', { kb_seat_profiles: pref(4) }],
    ['a record that is not JSON', { kb_names: '["Anna"' }],
    ['profiles that are not JSON', { kb_profiles: pref('[{"id":') }],
    ['profiles that are an object', { kb_profiles: pref('{"id":"p"}') }],
    ['a profile name that is a number', { kb_profiles: pref('[{"id":"p","name":5}]') }],
    ['logs that are a list', { kb_logs: pref('[]') }],
    ['a log that is an object', { kb_logs: pref('{"p-anna":{}}') }],
    ['a logged game of darts as text', { kb_logs: pref('{"p-anna":[{"darts":"9"}]}') }],
    [
      'five profiles',
      {
        kb_profiles: pref(
          JSON.stringify(['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, name: id.toUpperCase() }))),
        ),
      },
    ],
    [
      'a log of 81 games',
      {
        kb_logs: pref(
          JSON.stringify({ 'p-anna': [WIN, ...Array.from({ length: 80 }, () => OLDER)] }),
        ),
      },
    ],
  ])('as damaged, with %s', (_, overrides) => {
    expect(faultOf(fileOf(tablet(overrides)))).toBe('damaged');
  });

  test('a full log of 80 games is within the bounds', () => {
    // 1 + 79 = 80 entries, the most a log may hold; the row with 81 above is one too many.
    const full = { 'p-anna': [WIN, ...Array.from({ length: 79 }, () => OLDER)] };
    expect(faultOf(fileOf(tablet({ kb_logs: pref(JSON.stringify(full)) })))).toBe(null);
  });

  // Ids differ here and in the next list, since equal ids would be refused before the counts are
  // looked at.
  const asideMatches = Array.from({ length: 6 }, (_, i) =>
    running(`m-aside-${String(i)}`, 'aside'),
  );
  const unlogged = Array.from({ length: 21 }, (_, i) => ({
    ...finished(`m-${String(i)}`),
    logged: [],
  }));

  // The last row has three finished matches with a logged game against two log entries, WIN and
  // OLDER: 3 > 2. Only the numbers are compared there.
  test.each<[string, KeptMatch[]]>([
    // No leg is pending after the first dart, so the game refuses the next leg.
    [
      'a journal that does not replay',
      [{ ...running(), journal: journal('m', ['A'], [], 'T20 c') }],
    ],
    ['a finished match whose game is not over', [{ ...running(), status: 'finished' }]],
    ['a running match with logged games', [{ ...running(), logged: finished().logged }]],
    ['two matches of one id', [finished('m'), running('m')]],
    ['two running matches', [running('m-1'), running('m-2')]],
    ['six matches set aside', asideMatches],
    ['21 finished matches that logged nothing', unlogged],
    ['more logged matches than logged games', [finished('m-1'), finished('m-2'), finished('m-3')]],
  ])('as damaged, with %s', (_, matches) => {
    expect(faultOf(fileOf(tablet({}, matches)))).toBe('damaged');
  });

  test.each<[string, (m: Record<string, unknown>) => void]>([
    ['a status of its own', (m) => (m['status'] = 'paused')],
    ['no time of writing', (m) => delete m['updatedAt']],
    ['a journal that is text', (m) => (m['journal'] = 'T20 T20 T20')],
    [
      'a dart off the board',
      (m) => ((m['journal'] as { actions: unknown[] }).actions[0] = ['d', 21, 3]),
    ],
    ['a logged game for no profile', (m) => (m['logged'] = [{ profileId: '', entry: WIN }])],
    [
      'a logged game whose darts are text',
      (m) => (m['logged'] = [{ profileId: 'p', entry: { darts: 'x' } }]),
    ],
  ])('as damaged, with a match with %s', (_, edit) => {
    const text = edited((json) => {
      // The first match is the finished one, which may have logged games, so those rows fail on
      // the entry itself.
      const [match] = json['matches'] as Record<string, unknown>[];
      if (match !== undefined) edit(match);
    });
    expect(faultOf(text)).toBe('damaged');
  });

  // No large file is built, as oversizedFault sees only the head and never parses it. Blanks
  // between the tokens are allowed, but `format` must be the first member, which the last row
  // breaks.
  test.each<[string, string, BackupFault]>([
    ['a backup', encodeBackup({ prefs: new Map(), matches: [] }, CREATED, APP), 'tooLarge'],
    [
      'a backup after a byte order mark and blanks',
      '\uFEFF \n{ "format" : "kerbo-backup"',
      'tooLarge',
    ],
    ['only blanks', ' '.repeat(BACKUP_HEAD_BYTES), 'notBackup'],
    ['JSON of another kind', '{"players":["Anna"],"format":"kerbo-backup"}', 'notBackup'],
  ])('a file over 20 MB beginning as %s', (_name, head, fault) => {
    expect(oversizedFault(head.slice(0, BACKUP_HEAD_BYTES))).toBe(fault);
  });
});

describe('hostile names and keys', () => {
  const HOSTILE = '<img src=x onerror="alert(1)">';

  test('keys the app does not know are left out; none reaches a prototype', () => {
    // Put in as text, because JSON.parse makes `__proto__` an ordinary member, while an object
    // literal would set the prototype. Unknown keys are skipped before their value is looked at,
    // so the object under `__proto__` is not damage.
    const text = fileOf().replace(
      '"prefs":{',
      '"prefs":{"__proto__":{"polluted":"yes"},"constructor":"x","toString":"y","kb_unknown":"1","prefs":"z",',
    );
    const withTop = text.replace('{"format"', '{"__proto__":{"polluted":"yes"},"format"');
    const read = readBackup(withTop);
    expect(read.ok).toBe(true);
    // Sorted, since readBackup takes the keys in that order.
    expect([...(read.ok ? read.backup.prefs.keys() : [])]).toEqual(
      [...tablet().prefs.keys()].sort(),
    );
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  test('a known key of another kind than text is damage, not a hole', () => {
    expect(
      faultOf(edited((j) => ((j['prefs'] as Record<string, unknown>)['kb_names'] = ['Anna']))),
    ).toBe('damaged');
  });

  test('names are kept as the text they are, and profile ids like prototype keys are plain ids', () => {
    const profiles = [
      { id: '__proto__', name: HOSTILE },
      { id: 'constructor', name: '=1+1' },
    ];
    // `__proto__:` in a literal sets the prototype, so JSON.stringify(logs) would lose that log.
    // The text below is put together by hand to keep it as a key.
    const logs = { __proto__: [WIN], constructor: [OLDER] };
    const data = tablet(
      {
        kb_names: pref([HOSTILE, 'Ben']),
        kb_profiles: pref(JSON.stringify(profiles)),
        kb_logs: pref(
          `{"__proto__":${JSON.stringify(logs.__proto__)},"constructor":[${JSON.stringify(OLDER)}]}`,
        ),
        kb_seat_profiles: pref(['__proto__', 'constructor', '', '']),
      },
      [{ ...running(), journal: journal('m-x', [HOSTILE], ['__proto__'], 'T20') }],
    );
    const read = readBackup(fileOf(data));
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(read.backup.prefs.get('kb_profiles')).toBe(data.prefs.get('kb_profiles'));
    expect(read.backup.matches[0]?.journal.names).toEqual([HOSTILE]);
    expect(read.summary.profiles).toBe(2);
  });
});

test('the file name carries the local day', () => {
  // Month 0 is January. One minute before midnight, a day taken in UTC would already be the 6th in
  // zones west of Greenwich.
  expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('kerbo-sicherung-2026-01-05.json');
});
