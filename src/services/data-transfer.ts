import { readJournal } from '../engine/match-journal';
import type { MatchJournal } from '../engine/match-journal';
import { encodeBackup } from './backup';
import type { Backup } from './backup';
import { encodeDartCsv } from './dart-csv';
import { DataStore } from './data-store';
import { JournalStore, MatchesUnavailable } from './journal-store';
import type { MatchRecord } from './journal-store';
import { ProfileStore } from './profile-store';
import { appVersion } from './version';

/** What the data menu does with everything stored. */
export interface DataActions {
  /** The backup file's text of everything stored now. */
  backupText(): Promise<string>;
  /** Every kept journal's darts as the export's text. */
  dartCsvText(): Promise<string>;
  /** Replaces everything stored with the backup's; what was there becomes the previous state. */
  replace(backup: Backup): Promise<void>;
  /** When the previous state was kept; null when there is none. */
  previousState(): Promise<Date | null>;
  /** Brings the previous state back; what is there now takes its place. */
  restorePrevious(): Promise<void>;
}

/** Oldest first, as a spreadsheet of a player's darts reads best. */
function byStart(a: MatchRecord, b: MatchRecord): number {
  const { startedAt: x } = a.journal;
  const { startedAt: y } = b.journal;
  if (x !== y) return x < y ? -1 : 1;
  return a.updatedAt - b.updatedAt;
}

async function keptJournals(): Promise<MatchJournal[]> {
  // Where the texts are kept in localStorage no journal is kept.
  const records = await JournalStore.all().catch((error: unknown) => {
    if (error instanceof MatchesUnavailable) return [];
    throw error;
  });
  const journals: MatchJournal[] = [];
  for (const record of records.sort(byStart)) {
    const read = readJournal(record.journal);
    if (read.ok) journals.push(read.journal);
  }
  return journals;
}

export const storedData: DataActions = {
  async backupText() {
    const [data, app] = await Promise.all([DataStore.kept(), appVersion().catch(() => null)]);
    return encodeBackup(data, new Date(), app);
  },

  async dartCsvText() {
    const [journals, profiles] = await Promise.all([keptJournals(), ProfileStore.loadProfiles()]);
    const names = new Map(profiles.map((profile) => [profile.id, profile.name]));
    return encodeDartCsv(journals, (id) => names.get(id));
  },

  replace: (backup) => DataStore.replaceAll(backup),

  previousState: () => DataStore.previousStateTime(),

  async restorePrevious() {
    if (!(await DataStore.restorePrevious())) throw new Error('No previous state is kept');
  },
};
