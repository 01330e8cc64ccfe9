import type { BoardPoint } from '../../engine/board-geometry';
import type { DoubleTally } from '../../engine/match-figures';
import {
  BOARD_DARTS_SHOWN,
  type GroupFigures,
  type ProfileFigures,
} from '../../engine/profile-figures';
import { threeDartAverage } from '../../engine/match-figures';
import { AveragePlot } from '../../widgets/average-plot';
import { Heatmap } from '../../widgets/heatmap';
import { doubleShown, groupFigures, matchesText, plotLabel } from './stats-figures-format';
import type { FinishedMatches, MadeFigures, ReplayCache } from './stats-journals';
import { useProfileFigures } from './use-profile-figures';
import './stats-figures.css';

/** Master-out and straight-out finish on a treble too: the checkout counts it at a double. */
const TREBLE_FINISH_NOTE =
  'Ein Finish auf ein Triple zählt als Treffer beim Doppel desselben Rests, T6 auf 18 bei D9.';

interface LabelledGroup {
  readonly label: string;
  readonly group: GroupFigures;
}

/** By label, code unit by code unit, as the log's own cards are. */
function byLabel(groups: readonly GroupFigures[]): LabelledGroup[] {
  return groups
    .map((group) => ({ label: group.config.title, group }))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

export interface JournalFiguresProps {
  readonly profileId: string;
  /** A new log read: the matches are read again. */
  readonly version: number;
  readonly finished: FinishedMatches;
  readonly replays: ReplayCache;
  /** Keeps figures replays made, with their matches. */
  readonly keep?: (made: readonly MadeFigures[]) => void;
}

/**
 * The figures from the darts once they are ready; nothing before, nor when the matches cannot be
 * read. Only this part draws again when they arrive, not the log's sections above it.
 */
export function JournalFigures({
  profileId,
  version,
  finished,
  replays,
  keep,
}: JournalFiguresProps) {
  const shown = useProfileFigures(profileId, version, finished, replays, keep);
  return shown?.figures ? <StatsFigures figures={shown.figures} /> : null;
}

/**
 * What the darts of the profile's recorded matches tell: figures and the average's course per
 * X01 and Cricket game, the doubles, and where its board darts landed.
 */
export function StatsFigures({ figures }: { readonly figures: ProfileFigures }) {
  if (figures.matches === 0) {
    return (
      <p class="stats-figures__note">
        Verlauf, Doppel und Trefferbild gibt es ab deinem nächsten Spiel.
      </p>
    );
  }
  const groups = byLabel(figures.groups);
  return (
    <>
      {groups.length > 0 && (
        <>
          <h2 class="section-title stats__heading stats__heading--later">LEISTUNG</h2>
          {groups.map(({ label, group }) => (
            <GroupCard key={group.statsKey} label={label} group={group} />
          ))}
        </>
      )}
      {figures.doubles !== null && <Doubles doubles={figures.doubles} />}
      <BoardDarts points={figures.boardPoints} />
    </>
  );
}

function GroupCard({ label, group }: { readonly label: string; readonly group: GroupFigures }) {
  return (
    <div class="stats-card stats-figures__card" role="group" aria-label={label}>
      <div class="stats-figures__title-row">
        <h3 class="stats-card__title">{label}</h3>
        <span class="stats-figures__matches">{matchesText(group.matches)}</span>
      </div>
      <dl class="stats-card__figures">
        {groupFigures(group).map(({ caption, value }) => (
          <div key={caption} class="stat">
            <dt class="stat__caption">{caption}</dt>
            <dd class="stat__value">{value}</dd>
          </div>
        ))}
      </dl>
      {group.kind === 'x01' && group.history.length > 0 && (
        <AveragePlot
          values={group.history.map(threeDartAverage)}
          label={plotLabel(group.history)}
        />
      )}
    </div>
  );
}

function Doubles({ doubles }: { readonly doubles: readonly DoubleTally[] }) {
  return (
    <>
      <h2 class="section-title stats__heading stats__heading--later">DOPPEL</h2>
      <dl class="doubles" aria-label="Doppel">
        {doubles.map((tally) => {
          const shown = doubleShown(tally);
          const share = tally.thrown > 0 ? tally.hit / tally.thrown : 0;
          return (
            <div
              key={shown.name}
              class={shown.thrown > 0 ? 'double' : 'double double--none'}
              style={{ '--share': String(share) }}
            >
              <dt class="double__name">{shown.name}</dt>
              <dd class="double__rate">{shown.rate}</dd>
              {shown.thrown > 0 && <dd class="double__count">{shown.count}</dd>}
            </div>
          );
        })}
      </dl>
      <p class="stats-figures__note stats-figures__note--doubles">{TREBLE_FINISH_NOTE}</p>
    </>
  );
}

function BoardDarts({ points }: { readonly points: readonly BoardPoint[] }) {
  const capped = points.length >= BOARD_DARTS_SHOWN;
  return (
    <>
      <h2 class="section-title stats__heading stats__heading--later">TREFFERBILD</h2>
      {points.length === 0 ? (
        <p class="stats-figures__note">
          Noch keine Darts von der Scheibe. Tippst du deine Würfe auf die Scheibe, siehst du hier,
          wo sie landen.
        </p>
      ) : (
        <figure class="stats-figures__heatmap">
          <Heatmap points={points} />
          <figcaption class="stats-figures__caption">
            {capped
              ? `Die letzten ${points.length} Darts von der Scheibe`
              : `${points.length} ${points.length === 1 ? 'Dart' : 'Darts'} von der Scheibe`}
          </figcaption>
        </figure>
      )}
    </>
  );
}
