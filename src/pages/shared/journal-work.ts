let journalWork: Promise<unknown> = Promise.resolve();

/**
 * Work on the journal that a closing game screen leaves behind (its last write, the discard on
 * leaving): the setup waits for it before it asks which match is running.
 */
export function leaveJournalWork(work: Promise<unknown>): void {
  journalWork = Promise.all([journalWork, work.catch(() => undefined)]);
}

export function journalWorkDone(): Promise<unknown> {
  return journalWork;
}
