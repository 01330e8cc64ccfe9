import { mdiHistory, mdiStar } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { memo } from '../ui/memo';
import { useCallback, useEffect, useRef } from 'preact/hooks';
import type { GameController } from '../engine/game-controller';
import { statusParts } from '../engine/status-line';
import { GameType, type GameConfig } from '../models/game-config';
import { CRICKET_NUMBERS, type PlayerState } from '../models/player-state';
import { Icon } from '../ui/icon';
import { seatColorVar } from '../theme/dart-theme';
import { useGame } from '../ui/use-game';
import { figureCaption, scoreText } from './seat-figure';
import './score-header.css';

export interface ScoreHeaderProps {
  readonly game: GameController;
  readonly onPlayerTap: (seat: number) => void;
  /** Laid over the visit row in its box, so that what it shows comes and goes moving nothing. */
  readonly notice?: () => ComponentChildren;
  /** A seat's running figure ("Ø 60.0"), shown after its darts; null for none yet. */
  readonly figure?: (seat: number) => string | null;
}

/** The darts line's pieces: shown joined by a middle dot, read as parts of the card's name. */
function dartsParts(config: GameConfig, player: PlayerState): string[] {
  const parts = [`${player.dartsThrown} Darts`];
  if (config.type === GameType.gotcha) parts.push(`Ziel ${config.startScore}`);
  return parts;
}

function marksWords(player: PlayerState): readonly string[] {
  return CRICKET_NUMBERS.flatMap((n) => {
    const marks = player.cricketMarksOn(n);
    const number = n === 25 ? 'Bull' : String(n);
    if (marks >= 3) return [`${number} geschlossen`];
    return marks === 0 ? [] : [`${number}: ${marks} ${marks === 1 ? 'Mark' : 'Marks'}`];
  });
}

/** A card's accessible name: its parts in words, so the figures are not read as one number. */
function cardLabel(parts: readonly string[]): string {
  return parts.join(', ');
}

function cardParts(
  config: GameConfig,
  player: PlayerState,
  score: string,
  figure: string | null,
): readonly string[] {
  const parts = [player.name, `${figureCaption(config)} ${score}`, ...dartsParts(config, player)];
  if (config.legsToWin > 1) parts.push(`${player.legs} ${player.legs === 1 ? 'Leg' : 'Legs'}`);
  if (config.type === GameType.cricket) parts.push(...marksWords(player));
  if (figure !== null) parts.push(figure);
  return parts;
}

/** Marks on 20 … 15 and the bull as one comparable value, so an unchanged card skips its redraw. */
function marksKey(player: PlayerState): string {
  return CRICKET_NUMBERS.map((n) => player.cricketMarksOn(n)).join(',');
}

/**
 * Player cards and the visit row, read from the controller at each redraw. The pieces take plain
 * values, so a dart redraws only the card whose figures it changed and the visit row.
 */
export function ScoreHeader({ game, onPlayerTap, notice, figure }: ScoreHeaderProps) {
  useGame(game);
  const latestTap = useRef(onPlayerTap);
  latestTap.current = onPlayerTap;
  const tapCard = useCallback((seat: number) => {
    latestTap.current(seat);
  }, []);

  const { config, players, visit } = game;
  const cricket = config.type === GameType.cricket;
  const activeSeat = game.finished ? -1 : game.current;
  const status = statusParts(game);

  return (
    <div class={`score-header${cricket ? ' score-header--cricket' : ''}`}>
      <div class="score-header__cards">
        {players.map((player, i) => {
          const score = scoreText(config, player);
          const live = figure?.(i) ?? null;
          const darts = dartsParts(config, player);
          // Before Gotcha's target, which the title shows too and a narrow card cuts first.
          if (live !== null) darts.splice(1, 0, live);
          return (
            <PlayerCard
              key={i}
              index={i}
              name={player.name}
              label={cardLabel(cardParts(config, player, score, live))}
              profiled={player.profileId !== null}
              legs={config.legsToWin > 1 ? player.legs : null}
              score={score}
              darts={darts.join(' · ')}
              marks={cricket ? marksKey(player) : null}
              active={i === activeSeat}
              onTap={tapCard}
            />
          );
        })}
      </div>
      <div class="score-header__visit">
        <VisitRow
          statusName={status.name}
          statusRest={status.rest}
          first={visit[0]?.label ?? null}
          second={visit[1]?.label ?? null}
          third={visit[2]?.label ?? null}
          total={game.visitTotal}
        />
        {notice === undefined ? null : <div class="score-header__notice">{notice()}</div>}
      </div>
    </div>
  );
}

interface PlayerCardProps {
  readonly index: number;
  readonly name: string;
  /** The accessible name, from the same values the card shows. */
  readonly label: string;
  readonly profiled: boolean;
  /** Legs won, or null when the match is a single leg. */
  readonly legs: number | null;
  readonly score: string;
  readonly darts: string;
  /** Cricket marks from `marksKey`, or null outside Cricket. */
  readonly marks: string | null;
  readonly active: boolean;
  readonly onTap: (seat: number) => void;
}

const PlayerCard = memo(function PlayerCard(props: PlayerCardProps) {
  const { index, active } = props;
  const ref = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // A card scrolled out of a narrow row comes into view when its turn begins.
    const card = ref.current;
    if (active && card !== null && 'scrollIntoView' in card) {
      card.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  }, [active]);

  return (
    <button
      ref={ref}
      type="button"
      class={`player-card${active ? ' player-card--active' : ''}`}
      style={{ '--seat': seatColorVar(index) }}
      aria-current={active ? 'true' : undefined}
      aria-label={props.label}
      onClick={() => {
        props.onTap(index);
      }}
    >
      <span class="player-card__name-line">
        <span class="player-card__dot" />
        <span class="player-card__name">{props.name}</span>
        {props.profiled ? <Icon path={mdiStar} size={18} class="player-card__star" /> : null}
        <Icon path={mdiHistory} size={18} class="player-card__history" />
        {props.legs === null ? null : <span class="player-card__legs">{String(props.legs)}</span>}
      </span>
      <span class="player-card__score">{props.score}</span>
      <span class="player-card__darts">{props.darts}</span>
      {props.marks === null ? null : <CricketMarks marks={props.marks} />}
    </button>
  );
});

function markSymbol(marks: number): string {
  if (marks >= 3) return '×';
  return marks === 2 ? '//' : marks === 1 ? '/' : '';
}

function CricketMarks({ marks }: { readonly marks: string }) {
  const counts = marks.split(',').map(Number);
  return (
    <span class="cricket-marks">
      {CRICKET_NUMBERS.map((n, i) => {
        const count = counts[i] ?? 0;
        return (
          <span
            key={n}
            class={`cricket-marks__mark${count >= 3 ? ' cricket-marks__mark--closed' : ''}`}
          >
            {`${n === 25 ? 'B' : String(n)}${markSymbol(count)}`}
          </span>
        );
      })}
    </span>
  );
}

interface VisitRowProps {
  /** The status line as the name it begins with and the rest, which stays whole. */
  readonly statusName: string;
  readonly statusRest: string;
  readonly first: string | null;
  readonly second: string | null;
  readonly third: string | null;
  readonly total: number;
}

const VisitRow = memo(function VisitRow(props: VisitRowProps) {
  const { first, second, third, total } = props;
  return (
    <div class="visit-row">
      <p class="visit-row__status" aria-live="polite">
        {props.statusName === '' ? null : (
          <span class="visit-row__status-name">{props.statusName}</span>
        )}
        <span class="visit-row__status-rest">{props.statusRest}</span>
      </p>
      <div class="visit-row__darts">
        <DartSlot index={0} label={first} />
        <DartSlot index={1} label={second} />
        <DartSlot index={2} label={third} />
        <span class="visit-row__total" aria-live="polite">
          {`= ${String(total)}`}
        </span>
      </div>
    </div>
  );
});

function DartSlot({ index, label }: { readonly index: number; readonly label: string | null }) {
  return (
    <span class={`dart-slot${label === null ? '' : ' dart-slot--filled'}`}>
      <span class="dart-slot__number">{String(index + 1)}</span>
      <span class="dart-slot__label">{label ?? '—'}</span>
    </span>
  );
}
