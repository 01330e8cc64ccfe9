import { GameConfig } from '../models/game-config';
import { isJsonObject } from '../models/json-member';
import type { MatchJournalJson } from '../engine/match-journal';

/**
 * What the setup shows of a running match, kept in the match's record beside its journal and
 * written with its actions, so that the offer is drawn without a replay. Derived from the
 * controller, never from the actions: it holds for any journal it was written with.
 */
export const OFFER_VERSION = 1;

interface OfferSeatJson {
  readonly name: string;
  readonly score: number;
  readonly aroundTarget: number;
  readonly legs: number;
}

export interface MatchOfferJson {
  readonly version: number;
  /** How many actions of the journal it shows; any other length and it is not used. */
  readonly actions: number;
  /** Whose turn it is. */
  readonly current: number;
  readonly leg: number;
  /** A leg is won and the next one not yet begun. */
  readonly legPending: boolean;
  readonly seats: readonly OfferSeatJson[];
}

/** The game state an offer is taken from: the controller's, read structurally. */
export interface OfferSource {
  readonly players: readonly OfferSeatJson[];
  readonly current: number;
  readonly legNumber: number;
  readonly legPending: boolean;
}

/** The offer as written; its length is set by the store, which alone knows the journal's. */
export type OfferDraft = Omit<MatchOfferJson, 'actions'>;

export function offerDraftOf(game: OfferSource): OfferDraft {
  return {
    version: OFFER_VERSION,
    current: game.current,
    leg: game.legNumber,
    legPending: game.legPending,
    seats: game.players.map(({ name, score, aroundTarget, legs }) => ({
      name,
      score,
      aroundTarget,
      legs,
    })),
  };
}

/** A stored match as the setup shows it. */
export interface OfferedMatch {
  readonly id: string;
  readonly config: GameConfig;
  readonly seats: readonly OfferSeatJson[];
  readonly current: number;
  readonly leg: number;
  readonly legPending: boolean;
  /** The journal's length the offer shows. */
  readonly actions: number;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function isSeat(value: unknown): value is OfferSeatJson {
  return (
    isJsonObject(value) &&
    typeof value['name'] === 'string' &&
    typeof value['score'] === 'number' &&
    Number.isFinite(value['score']) &&
    isCount(value['aroundTarget']) &&
    isCount(value['legs'])
  );
}

/**
 * The record's offer when it shows the journal as stored (this version, the journal's length,
 * a seat for each name, a config the game wrote); null otherwise, and the match is replayed to
 * be shown. Never throws.
 */
/** The parts of a stored match an offer is read from. */
export interface OfferedRecord {
  readonly id: string;
  readonly journal: MatchJournalJson;
  readonly offer?: unknown;
}

export function offerOf(record: OfferedRecord, journalVersion: number): OfferedMatch | null {
  const { offer } = record;
  const { journal } = record;
  if (!isJsonObject(offer) || offer['version'] !== OFFER_VERSION) return null;
  if (typeof journal.version !== 'number' || journal.version > journalVersion) return null;
  const { actions, current, leg, legPending, seats } = offer;
  if (!isCount(actions) || actions !== journal.actions.length) return null;
  if (!Array.isArray(seats) || !Array.isArray(journal.names)) return null;
  if (seats.length !== journal.names.length || !seats.every(isSeat)) return null;
  if (!isCount(current) || current >= seats.length || !isCount(leg) || leg < 1) return null;
  if (typeof legPending !== 'boolean') return null;
  if (!isJsonObject(journal.config)) return null;
  let config: GameConfig;
  try {
    config = GameConfig.fromJson(journal.config);
  } catch {
    return null;
  }
  return { id: record.id, config, seats, current, leg, legPending, actions };
}
