/** What the harness page offers its tests on `window.kerboHarness`. */
export interface StoreHarness {
  /** Where the page's store keeps its texts: 'indexedDB' or 'localStorage'. */
  backing(): Promise<string>;
  /** Records a won X01 501 game of `darts` darts for the profile. */
  record(darts: number, profileId: string): Promise<void>;
  /** The darts of the profile's logged games, newest first, as the page's copy has them. */
  darts(profileId: string): Promise<number[]>;
}

/** What a stored match holds, as far as the tests look. */
interface MatchSeen {
  readonly status: string;
  /** The segment of each action in order; 0 for an action that is no dart. */
  readonly darts: number[];
  /** How many log entries its finish wrote. */
  readonly logged: number;
}

/** The journal store and writer, on `window.kerboJournal`. */
export interface JournalHarness {
  /** Begins a match with the profile on seat 1 and nobody's on seat 2. */
  begin(id: string, owner: string, profileId: string | null): Promise<void>;
  /** False when the match is gone or finished. */
  claim(id: string, owner: string): Promise<boolean>;
  /** One append of `count` darts, resolved once committed. */
  appendNow(id: string, owner: string, count: number): Promise<string>;
  /** Hands dart `n` (segment n % 20 + 1) to the match's writer, as a tap on the pad does. */
  play(id: string, owner: string, n: number): void;
  /** How often the match's writer in this page has told of a fault and of a takeover. */
  writerCalls(id: string, owner: string): Promise<{ faults: number; takenOver: number }>;
  /** Resolves once the writer has written what it holds. */
  flush(id: string, owner: string): Promise<void>;
  /** Finishes the match, logging one won game of `darts` darts for the profile. */
  finish(id: string, owner: string, profileId: string, darts: number): Promise<string>;
  match(id: string): Promise<MatchSeen | null>;
  /** One append of `count` actions as a match is played, on the board or on the pad. */
  appendPlayed(id: string, owner: string, count: number, board: boolean): Promise<string>;
  /** The record as stored. */
  record(id: string): Promise<unknown>;
  /** Stores `count` finished copies of the match, each with a log entry, as a full store holds. */
  copyFinished(id: string, count: number): Promise<void>;
  /** Milliseconds of a structured clone of the record, the median of 21. */
  cloneTime(id: string): Promise<number>;
  /** What the browser counts as stored for the page's origin, in bytes. */
  usage(): Promise<number>;
  /** Milliseconds of each of `count` appends of one dart, each its own transaction. */
  timeAppends(
    id: string,
    owner: string,
    count: number,
    durability: IDBTransactionDurability,
  ): Promise<number[]>;
}

/** The second copy, on `window.kerboCopy`. */
interface CopyHarness {
  /** How this page's start found the database, and whether it rebuilt it from the copy. */
  start(): Promise<{ state: string; fresh: boolean; dataLoss: boolean; rebuilt: boolean }>;
  /** Resolves once what this page handed to the copy is on disk. */
  written(): Promise<void>;
  /** The sizes of the copy's files, the match record's length, and whether the copy holds it. */
  files(id: string): Promise<{ sizes: number[]; recordBytes: number; same: boolean }>;
  /** Milliseconds on the page's thread of handing the match's record to the copy, median of 21. */
  handOverTime(id: string): Promise<number>;
}

declare global {
  interface Window {
    kerboHarness: StoreHarness;
    kerboJournal: JournalHarness;
    kerboCopy: CopyHarness;
  }
}
