import { mdiClose } from '@mdi/js';
import type { TargetedPointerEvent } from 'preact';
import { memo } from '../ui/memo';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { GameController } from '../engine/game-controller';
import { GameType, type GameConfig } from '../models/game-config';
import type { VisitRecord } from '../models/visit-record';
import { IconButton } from '../ui/icon';
import { seatColorVar } from '../theme/dart-theme';
import { useGame } from '../ui/use-game';
import './player-history-sheet.css';

export interface PlayerHistorySheetProps {
  readonly game: GameController;
  readonly playerIndex: number;
  /** Called once when the player closes the sheet; the owner then unmounts it. */
  readonly onClose: () => void;
}

/** Share of the sheet's height a downward drag must pass to close it. */
const CLOSE_FRACTION = 0.25;
/** A flick faster than this (CSS pixels per millisecond) closes the sheet whatever its distance. */
const FLICK_SPEED = 0.7;
const FLICK_MIN_PX = 12;
const FLICK_WINDOW_MS = 100;
const CLOSE_MS = 180;

function subtitle(config: GameConfig, score: number, darts: number): string {
  const prefix = config.type === GameType.x01 ? 'Rest ' : 'Stand ';
  return `${prefix}${String(score)}  ·  ${String(darts)} Darts in diesem Spiel`;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly height: number;
  offset: number;
  lastY: number;
  lastTime: number;
  /** Downward speed over the latest moves, CSS pixels per millisecond. */
  speed: number;
}

function prefersReducedMotion(): boolean {
  return 'matchMedia' in window && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The visits of one seat in a sheet rising from the bottom edge, redrawn at every change of the
 * game. Closes by its close button, a tap on the backdrop, Escape or a downward drag.
 */
export function PlayerHistorySheet({ game, playerIndex, onClose }: PlayerHistorySheetProps) {
  useGame(game);
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  // Set once the sheet has asked to close or has been unmounted: onClose is called at most once.
  const done = useRef(false);
  const closing = useRef<Animation | null>(null);
  const drag = useRef<Drag | null>(null);
  const frame = useRef<number | null>(null);
  const pressedOnBackdrop = useRef(false);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    if (!dialog.open) dialog.showModal();
    return () => {
      done.current = true;
      closing.current?.cancel();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (dialog.open) dialog.close();
    };
  }, []);

  const finish = (): void => {
    if (done.current) return;
    done.current = true;
    latestClose.current();
  };

  /** Slides the sheet out from where it stands, then hands the close to the owner. */
  const dismiss = (): void => {
    const dialog = ref.current;
    if (done.current || closing.current !== null) return;
    if (dialog === null || !('animate' in dialog) || prefersReducedMotion()) {
      finish();
      return;
    }
    const from = `translateY(${String(drag.current?.offset ?? 0)}px)`;
    const animation = dialog.animate([{ transform: from }, { transform: 'translateY(100%)' }], {
      duration: CLOSE_MS,
      easing: 'ease-in',
      fill: 'forwards',
    });
    closing.current = animation;
    // A cancelled animation (the owner unmounted the sheet first) rejects; nothing is left to do.
    animation.finished.then(finish, () => undefined);
  };

  const showOffset = (): void => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const dialog = ref.current;
      const d = drag.current;
      if (dialog !== null && d !== null)
        dialog.style.transform = `translateY(${String(d.offset)}px)`;
    });
  };

  /** `releasedAt` is the lift's time stamp, or null when the drag was cancelled. */
  const endDrag = (releasedAt: number | null): void => {
    const d = drag.current;
    const dialog = ref.current;
    if (d === null || dialog === null) return;
    // A finger that rested before lifting has not flicked.
    const flicked =
      releasedAt !== null &&
      releasedAt - d.lastTime < FLICK_WINDOW_MS &&
      d.speed > FLICK_SPEED &&
      d.offset > FLICK_MIN_PX;
    const closes = releasedAt !== null && (d.offset > d.height * CLOSE_FRACTION || flicked);
    if (closes) {
      dismiss();
    } else {
      dialog.classList.remove('history-sheet--dragging');
      dialog.style.transform = '';
    }
    drag.current = null;
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
  };

  const onGripDown = (e: TargetedPointerEvent<HTMLDivElement>): void => {
    const dialog = ref.current;
    const target = e.target as Element;
    if (dialog === null || drag.current !== null || closing.current !== null) return;
    if (target.closest('button') !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      height: dialog.getBoundingClientRect().height,
      offset: 0,
      lastY: e.clientY,
      lastTime: e.timeStamp,
      speed: 0,
    };
    dialog.classList.add('history-sheet--dragging');
  };

  const onGripMove = (e: TargetedPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === null || e.pointerId !== d.pointerId) return;
    const dt = e.timeStamp - d.lastTime;
    if (dt > 0) d.speed = 0.6 * ((e.clientY - d.lastY) / dt) + 0.4 * d.speed;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    d.offset = Math.max(0, e.clientY - d.startY);
    showOffset();
  };

  const config = game.config;
  const player = game.players[playerIndex];
  const records = game.historyFor(playerIndex);
  const withLegs = config.legsToWin >= 2;

  return (
    <dialog
      ref={ref}
      class="history-sheet"
      aria-labelledby={titleId}
      onCancel={(e) => {
        // Escape slides the sheet out like the other ways of closing it.
        e.preventDefault();
        dismiss();
      }}
      onClose={finish}
      onPointerDown={(e) => {
        pressedOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        // The body fills the box, so only a tap beside the sheet lands on the dialog itself.
        if (e.target === e.currentTarget && pressedOnBackdrop.current) dismiss();
        pressedOnBackdrop.current = false;
      }}
    >
      <div class="history-sheet__body">
        <div
          class="history-sheet__grip"
          onPointerDown={onGripDown}
          onPointerMove={onGripMove}
          onPointerUp={(e) => {
            if (e.pointerId === drag.current?.pointerId) endDrag(e.timeStamp);
          }}
          onPointerCancel={(e) => {
            if (e.pointerId === drag.current?.pointerId) endDrag(null);
          }}
        >
          <span class="history-sheet__grab-bar" />
          <div class="history-sheet__header">
            <span class="history-sheet__dot" style={{ background: seatColorVar(playerIndex) }} />
            <div class="history-sheet__titles">
              <h2 id={titleId} class="history-sheet__name">
                {player?.name ?? ''}
              </h2>
              {player === undefined ? null : (
                <p class="history-sheet__subtitle">
                  {subtitle(config, player.score, player.dartsThrown)}
                </p>
              )}
            </div>
            <IconButton label="Schließen" path={mdiClose} onClick={dismiss} />
          </div>
        </div>
        <div class="history-sheet__divider" />
        {records.length === 0 ? (
          <p class="history-sheet__empty">Noch keine Würfe in diesem Spiel</p>
        ) : (
          <ol class="history-sheet__list">
            {records.map((record, i) => (
              <VisitTile
                key={i}
                number={i + 1}
                heading={
                  withLegs && (i === 0 || records[i - 1]?.leg !== record.leg)
                    ? `LEG ${String(record.leg)}`
                    : null
                }
                kind={tileKind(record)}
                darts={record.dartsLabel}
                total={record.total}
                scoreAfter={record.scoreAfter}
              />
            ))}
          </ol>
        )}
      </div>
    </dialog>
  );
}

type TileKind = 'bust' | 'running' | 'plain';

function tileKind(record: VisitRecord): TileKind {
  if (record.bust) return 'bust';
  return record.inProgress ? 'running' : 'plain';
}

function tileDetail(kind: TileKind, total: number): string {
  if (kind === 'bust') return 'Bust';
  return kind === 'running' ? `läuft · ${String(total)} Punkte` : `${String(total)} Punkte`;
}

interface VisitTileProps {
  readonly number: number;
  readonly heading: string | null;
  readonly kind: TileKind;
  readonly darts: string;
  readonly total: number;
  readonly scoreAfter: number;
}

// Plain values: a new dart redraws only the tile of the visit in progress.
const VisitTile = memo(function VisitTile(props: VisitTileProps) {
  return (
    <li class="history-entry">
      {props.heading === null ? null : <h3 class="history-entry__heading">{props.heading}</h3>}
      <div class={`visit-tile visit-tile--${props.kind}`}>
        <span class="visit-tile__number">{String(props.number)}</span>
        <span class="visit-tile__text">
          <span class="visit-tile__darts">{props.darts}</span>
          <span class="visit-tile__detail">{tileDetail(props.kind, props.total)}</span>
        </span>
        <span class="visit-tile__score">{String(props.scoreAfter)}</span>
      </div>
    </li>
  );
});
