/*
 * Offers saving, restoring and exporting the app's data from one button, and asks before anything
 * is replaced. A single view value decides which dialog is open, while a shared runner lets only
 * one job go at a time. A chosen file is checked first and only then becomes a question;
 * confirming it replaces the data and swaps the page for a fresh one. Since most steps wait on
 * files or storage, results check that the component is still mounted before they change what it
 * shows.
 */
import {
  mdiBackupRestore,
  mdiContentSaveOutline,
  mdiDatabaseExport,
  mdiFileDelimitedOutline,
  mdiHistory,
} from '@mdi/js';
import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  BACKUP_HEAD_BYTES,
  BACKUP_TYPE,
  backupFileName,
  MAX_BACKUP_BYTES,
  oversizedFault,
  readBackup,
} from '../services/backup';
import type { Backup, BackupFault, BackupSummary } from '../services/backup';
import { DART_CSV_TYPE, dartCsvFileName } from '../services/dart-csv';
import { deliverFile, pickFile } from '../services/data-files';
import { localDateTimeText } from '../services/local-date-time';
import { storedData } from '../services/data-transfer';
import type { DataActions } from '../services/data-transfer';
import { Dialog } from '../ui/dialog';
import { Icon } from '../ui/icon';
import { usePage } from '../ui/page-stack';
import { useSnack } from '../ui/snackbar';
import './data-menu.css';

const BACKUP_ACCEPT = 'application/json,.json';

const TEXTS = {
  replaced: 'Daten wiederhergestellt.',
  previousBack: 'Vorheriger Stand wiederhergestellt.',
  notReplaced: 'Die Daten konnten nicht ersetzt werden. Es wurde nichts geändert.',
  noBackup: 'Die Sicherung konnte nicht erstellt werden.',
  noCsv: 'Die Würfe konnten nicht exportiert werden.',
  unreadable: 'Die Datei konnte nicht gelesen werden.',
} as const;

/**
 * Typed as a Record over BackupFault, so a new kind of fault does not compile until it has a text.
 */
export const BACKUP_FAULT_TEXTS: Readonly<Record<BackupFault, string>> = {
  notBackup: 'Diese Datei ist keine Kerbo-Sicherung.',
  damaged: 'Diese Sicherung ist beschädigt und wurde nicht geladen.',
  newer: 'Diese Sicherung stammt von einer neueren Kerbo-Version.',
  tooLarge: 'Diese Sicherung ist zu groß (höchstens 20 MB).',
};

/** "2 Profile, 14 Spiele und ein laufendes Spiel, gesichert am 20.12.2026 13:05" */
export function summaryText({ profiles, games, running, createdAt }: BackupSummary): string {
  // Only exactly 1 takes the singular; 0 reads "0 Profile".
  const profileText = `${String(profiles)} ${profiles === 1 ? 'Profil' : 'Profile'}`;
  const gameText = `${String(games)} ${games === 1 ? 'Spiel' : 'Spiele'}`;
  const runningText = running ? ' und ein laufendes Spiel' : '';
  return `${profileText}, ${gameText}${runningText}, gesichert am ${localDateTimeText(createdAt)}`;
}

/**
 * One value for all dialogs means two can never be open together, and each question carries the
 * data it needs, so a replace view cannot exist without its backup.
 */
type View =
  | { readonly kind: 'closed' }
  | { readonly kind: 'menu' }
  | { readonly kind: 'replace'; readonly backup: Backup; readonly summary: BackupSummary }
  | { readonly kind: 'previous'; readonly madeAt: Date };

const CLOSED: View = { kind: 'closed' };

/**
 * The statistics screen's "Daten" button and what it opens: a backup file, a restore from one
 * (checked whole before anything changes), the dart export, and the way back to the state before
 * the last restore. `reopen` gives the screen afresh, to show what a restore brought.
 */
export function DataMenu({
  actions = storedData,
  reopen,
}: {
  readonly actions?: DataActions;
  readonly reopen: () => ComponentChild;
}) {
  const [view, setView] = useState<View>(CLOSED);
  const [busy, setBusy] = useState(false);
  // When the state before the last restore was made; null hides the menu item that leads back to
  // it.
  const [previous, setPrevious] = useState<Date | null>(null);
  // Kept next to busy because a ref changes at once, while state shows only after the next render;
  // two quick taps could both still see busy as false.
  const working = useRef(false);
  const alive = useRef(true);
  const snack = useSnack();
  const page = usePage();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** One piece of work at a time: a second tap meanwhile does nothing. */
  const run = async <T,>(work: () => Promise<T>): Promise<T | undefined> => {
    // Undefined tells the caller that the work never started.
    if (working.current) return undefined;
    working.current = true;
    setBusy(true);
    try {
      // The await is needed: without it the finally block would run as soon as the work had
      // started, and a second job could begin beside it.
      return await work();
    } finally {
      // Cleared in finally so that failed work does not block the menu for good.
      working.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const openMenu = (): void => {
    // The menu opens without waiting for the lookup; the item for the previous state appears once
    // its date arrives. A failed lookup changes nothing.
    setView({ kind: 'menu' });
    actions.previousState().then(
      (found) => {
        if (alive.current) setPrevious(found);
      },
      () => undefined,
    );
  };

  const deliver = async (text: string, name: string, type: string): Promise<void> => {
    const delivery = await deliverFile(new File([text], name, { type }));
    // Other outcomes of the delivery get no message here.
    if (delivery === 'downloaded') snack(`Gespeichert: ${name}`);
  };

  const saveBackup = (): void => {
    setView(CLOSED);
    void run(async () => {
      // A failure becomes null, so the message and the delivery part ways in one place.
      const text = await actions.backupText().catch(() => null);
      if (text === null) snack(TEXTS.noBackup);
      else await deliver(text, backupFileName(new Date()), BACKUP_TYPE);
    });
  };

  const exportCsv = (): void => {
    setView(CLOSED);
    void run(async () => {
      const text = await actions.dartCsvText().catch(() => null);
      if (text === null) snack(TEXTS.noCsv);
      else await deliver(text, dartCsvFileName(new Date()), DART_CSV_TYPE);
    });
  };

  const chooseBackup = (): void => {
    setView(CLOSED);
    // The picker opens only from the tap itself; a picker closed unseen must block nothing.
    void pickFile(BACKUP_ACCEPT).then((file) => {
      // Null means that no file was chosen, which needs no message.
      if (file === null) return;
      // The question comes once the check is done, so that its answers are there to be focused.
      void run(() => check(file)).then((question) => {
        // Null means the file was refused and the reason already shown; undefined means other work
        // was running, so the file was not checked. In both cases no question opens.
        if (question !== null && question !== undefined && alive.current) setView(question);
      });
    });
  };

  /** The restore question for a file that passed every check; null after saying why not. */
  const check = async (file: File): Promise<View | null> => {
    // Size is tested before the text is read, so an oversized file is never loaded whole.
    if (file.size > MAX_BACKUP_BYTES) {
      // Only its start is read: a file this large is refused whatever the rest holds.
      const head = await file
        .slice(0, BACKUP_HEAD_BYTES)
        .text()
        .catch(() => '');
      // The start of the file decides which fault is named, since being too large is not the only
      // possible answer.
      snack(BACKUP_FAULT_TEXTS[oversizedFault(head)]);
      return null;
    }
    const text = await file.text().catch(() => null);
    if (text === null) {
      snack(TEXTS.unreadable);
      return null;
    }
    const read = readBackup(text);
    // Spreading the successful result hands its backup and summary to the view.
    if (read.ok) return { kind: 'replace', ...read };
    snack(BACKUP_FAULT_TEXTS[read.fault]);
    return null;
  };

  const replaceWith = (backup: Backup): void => {
    void run(async () => {
      // Both outcomes become a boolean, so the closing and the message below are written once.
      const done = await actions.replace(backup).then(
        () => true,
        () => false,
      );
      if (!alive.current) return;
      setView(CLOSED);
      snack(done ? TEXTS.replaced : TEXTS.notReplaced);
      // Only a successful restore gives the page afresh; after a failure the data on screen still
      // holds and the page stays.
      if (done) page.replace(reopen());
    });
  };

  // Takes no argument, because the stored previous state is found by the actions themselves; the
  // date in the question is only shown.
  const bringBackPrevious = (): void => {
    void run(async () => {
      const done = await actions.restorePrevious().then(
        () => true,
        () => false,
      );
      if (!alive.current) return;
      setView(CLOSED);
      snack(done ? TEXTS.previousBack : TEXTS.notReplaced);
      if (done) page.replace(reopen());
    });
  };

  const close = (): void => {
    // Closing is ignored while work runs, so a question stays open until its replacement has
    // finished or failed.
    if (!working.current) setView(CLOSED);
  };

  return (
    <>
      <button type="button" class="data-menu__open" disabled={busy} onClick={openMenu}>
        <Icon path={mdiDatabaseExport} />
        <span>Daten</span>
      </button>
      {view.kind === 'menu' ? (
        <Dialog
          title="Daten"
          dismissible
          onDismiss={close}
          class="data-menu"
          actions={
            <button type="button" class="text-button" onClick={close}>
              Schließen
            </button>
          }
        >
          <ul class="data-menu__items">
            <MenuItem path={mdiContentSaveOutline} text="Sichern" onClick={saveBackup} />
            <MenuItem path={mdiBackupRestore} text="Wiederherstellen" onClick={chooseBackup} />
            <MenuItem path={mdiFileDelimitedOutline} text="Würfe als CSV" onClick={exportCsv} />
            {previous === null ? null : (
              <MenuItem
                path={mdiHistory}
                text="Vorherigen Stand wiederherstellen"
                onClick={() => {
                  // The date is copied into the view, so the question keeps naming the state that
                  // was offered when it was tapped.
                  setView({ kind: 'previous', madeAt: previous });
                }}
              />
            )}
          </ul>
        </Dialog>
      ) : null}
      {view.kind === 'replace' ? (
        <ConfirmDialog
          title="Alle Daten auf diesem Tablet ersetzen?"
          lines={[
            summaryText(view.summary),
            'Der jetzige Stand bleibt als vorheriger Stand erhalten.',
          ]}
          confirm="Ersetzen"
          busy={busy}
          onCancel={close}
          onConfirm={() => {
            replaceWith(view.backup);
          }}
        />
      ) : null}
      {view.kind === 'previous' ? (
        <ConfirmDialog
          title="Vorherigen Stand wiederherstellen?"
          lines={[
            `Alle Daten auf diesem Tablet werden durch den Stand vom ${localDateTimeText(view.madeAt)} ersetzt.`,
            'Der jetzige Stand wird dafür zum vorherigen Stand.',
          ]}
          confirm="Wiederherstellen"
          busy={busy}
          onCancel={close}
          onConfirm={bringBackPrevious}
        />
      ) : null}
    </>
  );
}

function MenuItem({
  path,
  text,
  onClick,
}: {
  readonly path: string;
  readonly text: string;
  readonly onClick: () => void;
}) {
  return (
    <li>
      <button type="button" class="data-menu__item" onClick={onClick}>
        <Icon path={path} class="data-menu__icon" />
        <span>{text}</span>
      </button>
    </li>
  );
}

/**
 * Both questions share this dialog. While busy, its buttons and its dismissal are all off, so a
 * replacement cannot be started twice or waved away halfway. The focus starts on the cancel
 * button, so pressing Enter straight away does not replace any data.
 */
function ConfirmDialog({
  title,
  lines,
  confirm,
  busy,
  onCancel,
  onConfirm,
}: {
  readonly title: string;
  /**
   * Each line also serves as its own key, so the lines of one dialog must differ.
   */
  readonly lines: readonly string[];
  readonly confirm: string;
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}) {
  return (
    <Dialog
      title={title}
      dismissible={!busy}
      onDismiss={onCancel}
      actions={
        <>
          <button type="button" class="text-button" autofocus disabled={busy} onClick={onCancel}>
            Abbrechen
          </button>
          <button type="button" class="filled-button" disabled={busy} onClick={onConfirm}>
            {confirm}
          </button>
        </>
      }
    >
      {lines.map((line) => (
        <p key={line} class="data-menu__line">
          {line}
        </p>
      ))}
    </Dialog>
  );
}
