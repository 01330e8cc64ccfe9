import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { GameController } from '../../engine/game-controller';
import type { ThrowCallout } from '../../engine/throw-callout';
import { DartAnnouncer } from '../../services/dart-announcer';
import { SettingsStore } from '../../services/settings-store';
import { afterFrame } from '../../ui/after-frame';

export interface Callouts {
  /** Whether darts are called aloud, as the toggle shows it now. */
  readonly on: boolean;
  /** The latest `on`, for a handler made before it changed. */
  readonly onRef: { readonly current: boolean };
  readonly toggle: () => void;
  /** Drops the calls not yet spoken and stops the one being spoken. */
  readonly silence: () => void;
}

/** The game's callouts handed to the voice, and the toggle that turns the voice on and off. */
export function useCallouts(
  game: GameController,
  announce: boolean,
  onNotSaved: () => void,
): Callouts {
  const [announcer] = useState(() => new DartAnnouncer(announce));
  const [announceOn, setAnnounceOn] = useState(announce);
  const announceRef = useRef(announceOn);
  announceRef.current = announceOn;
  const onNotSavedRef = useRef(onNotSaved);
  onNotSavedRef.current = onNotSaved;
  // A resumed match was replayed silently: only what comes after it is called.
  const lastSequence = useRef(game.lastCallout?.sequence ?? 0);
  const unspoken = useRef<ThrowCallout[]>([]);

  useEffect(() => {
    let cancelCalls: (() => void) | null = null;
    const onGame = (): void => {
      const callout = game.lastCallout;
      if (callout !== null && callout.sequence !== lastSequence.current) {
        lastSequence.current = callout.sequence;
        // Spoken from just after the frame that shows the dart, so the voice never delays it.
        unspoken.current.push(callout);
        cancelCalls ??= afterFrame(() => {
          cancelCalls = null;
          for (const call of unspoken.current.splice(0)) announcer.announce(call);
        });
      }
    };
    const unsubscribe = game.subscribe(onGame);
    onGame();
    void announcer.init();
    return () => {
      cancelCalls?.();
      unsubscribe();
      void announcer.dispose();
    };
  }, [game, announcer]);

  const silence = useCallback((): void => {
    unspoken.current.length = 0;
    announcer.stop();
  }, [announcer]);

  const toggle = (): void => {
    const next = !announceRef.current;
    setAnnounceOn(next);
    announcer.enabled = next;
    if (!next) announcer.stop();
    SettingsStore.setAnnounce(next).catch(() => {
      // The toggle keeps its new state for this game either way.
      onNotSavedRef.current();
    });
  };

  return { on: announceOn, onRef: announceRef, toggle, silence };
}
