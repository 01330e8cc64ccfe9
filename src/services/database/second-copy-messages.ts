/*
 * Defines the messages between a page and the copy's worker: requests are told apart by type, and
 * a reply carries its request's id.
 */
import type { CopyOp, CopyRecord } from './copy-image';

/** What the page asks of the copy's worker; each is answered once, in order. */
export type CopyRequest =
  | { readonly id: number; readonly type: 'open' }
  | { readonly id: number; readonly type: 'image' }
  | {
      readonly id: number;
      readonly type: 'reconcile';
      readonly epoch: string;
      readonly records: readonly CopyRecord[];
    }
  | { readonly id: number; readonly type: 'append'; readonly ops: readonly CopyOp[] }
  | { readonly id: number; readonly type: 'sizes' }
  | { readonly id: number; readonly type: 'close' };

export interface CopyReply {
  readonly id: number;
  readonly ok: boolean;
  readonly error?: string;
  readonly epoch?: string | null;
  /**
   * A count, whereas image carries the records themselves.
   */
  readonly records?: number;
  readonly image?: readonly CopyRecord[];
  /**
   * How many operations a reconcile needed; zero when the copy already matched.
   */
  readonly changed?: number;
  readonly sizes?: readonly number[];
}
