/*
 * Shows the statistics screen: chips to pick a profile, cards summed per game, the latest games,
 * and figures gained from recorded matches. Opening loads the profiles and the first one's log,
 * and a chip tap loads another log; both put the profile and its log into the state in one step,
 * so the two agree on screen. A raised version number tells the figures to read the matches again.
 * The replay cache lives as long as the screen, and newly made figures go to JournalStore when the
 * browser is idle.
 */
import { mdiClose, mdiStar, mdiTrophy } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { PlayerProfile } from '../models/player-profile';
import { JournalStore } from '../services/journal-store';
import { ProfileStore } from '../services/profile-store';
import type { GameLogEntry, GameTypeStats } from '../services/profile-store';
import { Busy } from '../ui/busy';
import { whenIdle } from '../ui/idle';
import { Chip } from '../ui/chip';
import { Icon } from '../ui/icon';
import { TopBar } from '../ui/top-bar';
import { DataMenu } from './stats/data-menu';
import { UpdatePrompt } from './shared/update-prompt';
import { JournalFigures } from './stats/stats-figures';
import { cardFigures, logSubtitle } from './stats/stats-format';
import { ReplayCache, type FinishedMatches, type MadeFigures } from './stats/stats-journals';
import './stats-page.css';

/**
 * Limits only the list of latest games; the cards sum up the whole log.
 */
const LISTED_GAMES = 25;

interface StatsState {
  readonly profiles: readonly PlayerProfile[];
  readonly selectedId: string | null;
  readonly logs: readonly GameLogEntry[];
  readonly loaded: boolean;
  /** Counts the logs read, so that each reading also reads the matches again. */
  readonly version: number;
}

const INITIAL: StatsState = {
  profiles: [],
  selectedId: null,
  logs: [],
  loaded: false,
  version: 0,
};

/**
 * Defined once for the module, so its identity does not change between renders.
 */
const finishedMatches: FinishedMatches = (profileId) => JournalStore.finishedFor(profileId);

/** Figures made by replaying matches finished before they were kept: kept once, when idle. */
function keepMade(made: readonly MadeFigures[]): void {
  whenIdle(() => {
    // A failed write is dropped silently, since nothing on the screen waits for it.
    void JournalStore.keepFigures(made).catch(() => undefined);
  });
}

/** One profile's logged games summed up per game, and its latest games; reads, never writes. */
export function StatsPage() {
  const [state, setState] = useState<StatsState>(INITIAL);
  // Turns false on unmount, so that an answer arriving later sets no state.
  const open = useRef(true);
  // Only the latest chip tap may show its log, whatever order the answers come in.
  const lastSelect = useRef(0);

  useEffect(() => {
    open.current = true;
    const load = async (): Promise<void> => {
      const profiles = await ProfileStore.loadProfiles();
      const selectedId = profiles[0]?.id ?? null;
      const logs = selectedId === null ? [] : await ProfileStore.logsFor(selectedId);
      // One update with everything takes the page from busy to complete at once. No request number
      // is needed here, because the chips exist only after this.
      if (open.current) setState({ profiles, selectedId, logs, loaded: true, version: 1 });
    };
    void load();
    return () => {
      open.current = false;
    };
  }, []);

  const select = async (id: string): Promise<void> => {
    lastSelect.current += 1;
    // Taken before the wait and compared after it. With taps on Ben (1) and then Anna (2), Ben's
    // late answer finds 1 against 2 and is dropped.
    const request = lastSelect.current;
    const logs = await ProfileStore.logsFor(id);
    if (!open.current || request !== lastSelect.current) return;
    // Built from the previous state, as the one this closure saw may be outdated after the wait.
    // The version rises even when the selected profile is tapped again, which refreshes its
    // figures.
    setState((previous) => ({
      ...previous,
      selectedId: id,
      logs,
      version: previous.version + 1,
    }));
  };
  // Every match replayed in this opening, whichever profile it was for.
  const [replays] = useState(() => new ReplayCache());

  return (
    <div class="stats">
      <TopBar title="Statistik" actions={<DataMenu reopen={() => <StatsPage />} />} />
      {content(state, replays, (id) => {
        void select(id);
      })}
      <UpdatePrompt />
    </div>
  );
}

function content(state: StatsState, replays: ReplayCache, onSelect: (id: string) => void) {
  // Has to come before the check for no profiles: the initial state has none either and would
  // flash the empty message while loading.
  if (!state.loaded) return <Busy />;
  if (state.profiles.length === 0) {
    return (
      <p class="stats__empty">
        Noch keine Profile.
        <br />
        Lege auf der Startseite ein festes Profil mit dem gelben Stern an.
      </p>
    );
  }
  return (
    <>
      <div class="stats__chips" role="group" aria-label="Profile">
        {state.profiles.map((profile) => (
          <Chip
            key={profile.id}
            class="stats__chip"
            selected={profile.id === state.selectedId}
            onClick={() => {
              onSelect(profile.id);
            }}
          >
            <Icon path={mdiStar} size={18} class="stats__star" />
            <span class="stats__chip-name">{profile.name}</span>
          </Chip>
        ))}
      </div>
      <Body
        logs={state.logs}
        profileId={state.selectedId}
        version={state.version}
        replays={replays}
      />
    </>
  );
}

interface BodyProps {
  readonly logs: readonly GameLogEntry[];
  /**
   * Null only when there are no profiles, and then Body is not rendered; the check further down
   * narrows the type.
   */
  readonly profileId: string | null;
  readonly version: number;
  readonly replays: ReplayCache;
}

/**
 * An empty log ends with a message, so the figures from the matches are not rendered for it.
 * Otherwise the list takes the first 25 entries in the order given; nothing here sorts them.
 */
function Body({ logs, profileId, version, replays }: BodyProps) {
  if (logs.length === 0) {
    return <p class="stats__empty">Noch keine Spiele mit diesem Profil.</p>;
  }
  return (
    // Focusable so that the list can be scrolled from a keyboard as well.
    <div class="stats__body" tabIndex={0} role="region" aria-label="Statistik des Profils">
      <h2 class="section-title stats__heading">NACH SPIEL</h2>
      {ProfileStore.summarize(logs).map((stats, index) => (
        <GameCard key={index} stats={stats} />
      ))}
      <h2 class="section-title stats__heading stats__heading--later">LETZTE SPIELE</h2>
      <ul class="stats__log">
        {logs.slice(0, LISTED_GAMES).map((entry, index) => (
          <LogTile key={index} entry={entry} />
        ))}
      </ul>
      {profileId !== null && (
        <JournalFigures
          profileId={profileId}
          version={version}
          finished={finishedMatches}
          replays={replays}
          keep={keepMade}
        />
      )}
    </div>
  );
}

/**
 * Captions serve as keys, so they must be unique within a card.
 */
function GameCard({ stats }: { readonly stats: GameTypeStats }) {
  return (
    <section class="stats-card" aria-label={stats.gameLabel}>
      <h3 class="stats-card__title">{stats.gameLabel}</h3>
      <dl class="stats-card__figures">
        {cardFigures(stats).map(({ caption, value }) => (
          <Stat key={caption} caption={caption} value={value} />
        ))}
      </dl>
    </section>
  );
}

function Stat({ caption, value }: { readonly caption: string; readonly value: string }) {
  return (
    <div class="stat">
      <dt class="stat__caption">{caption}</dt>
      <dd class="stat__value">{value}</dd>
    </div>
  );
}

/**
 * The won flag alone picks the icon, the classes and the result; a game not won gets a dash rather
 * than a word for losing.
 */
function LogTile({ entry }: { readonly entry: GameLogEntry }) {
  return (
    <li class="log-tile">
      <Icon
        path={entry.won ? mdiTrophy : mdiClose}
        class={entry.won ? 'log-tile__icon log-tile__icon--won' : 'log-tile__icon'}
      />
      <div class="log-tile__text">
        <div class="log-tile__title">{entry.gameLabel}</div>
        <div class="log-tile__subtitle">{logSubtitle(entry)}</div>
      </div>
      <span class={entry.won ? 'log-tile__result log-tile__result--won' : 'log-tile__result'}>
        {entry.won ? 'Sieg' : '—'}
      </span>
    </li>
  );
}
