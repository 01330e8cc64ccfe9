/**
 * The second copy's writer, in a dedicated worker because only a worker gets a synchronous
 * handle: every batch is written and flushed before the next is taken. Two files in the origin's
 * private file system, made once and then only appended to or rewritten in place.
 */
import {
  applyOps,
  emptyImage,
  encodePayload,
  imageOf,
  imageRecords,
  opsToMatch,
  recordCount,
  replayFrames,
} from './copy-image';
import type { CopyImage, CopyOp } from './copy-image';
import { encodeFrame, readFrames } from './frames';
import type { CopyReply, CopyRequest } from './second-copy-messages';

/**
 * Calls here return results directly instead of promises, so a write and its flush finish before
 * the next statement runs.
 */
interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<CopyRequest>) => void) | null;
  postMessage(message: CopyReply): void;
}

const FILES = ['kerbo-copy-a', 'kerbo-copy-b'] as const;
// Rewritten once it holds this many times its data, and never for less than this.
const GROWTH = 4;
/**
 * Added to the growth limit so that small images are not rewritten constantly: an image of 100,000
 * bytes is rewritten once its file passes 400,000 + 1,048,576 bytes.
 */
const SLACK_BYTES = 1024 * 1024;

/**
 * Mirrors the files in memory: size is the offset of the next append in the active file, sequence
 * the number last written, and image the result of applying every batch so far.
 */
interface Log {
  readonly handles: readonly [SyncHandle, SyncHandle];
  active: 0 | 1;
  sequence: number;
  size: number;
  imageBytes: number;
  readonly image: CopyImage;
}

let log: Log | null = null;

function readAll(handle: SyncHandle): Uint8Array {
  const bytes = new Uint8Array(handle.getSize());
  handle.read(bytes, { at: 0 });
  return bytes;
}

/**
 * Replaces the whole file with a single image frame. The old content goes first, so once a log
 * exists this must target the inactive file; a write cut short then leaves the active run
 * readable. The returned length includes the frame header.
 */
function writeImage(handle: SyncHandle, sequence: number, image: CopyImage): number {
  const payload = encodePayload({
    kind: 'image',
    format: 1,
    epoch: image.epoch,
    records: imageRecords(image),
  });
  const frame = encodeFrame(sequence, payload);
  handle.truncate(0);
  handle.write(frame, { at: 0 });
  handle.flush();
  return frame.length;
}

async function openLog(): Promise<Log> {
  const root = await navigator.storage.getDirectory();
  // Promise.all keeps the order of FILES, so index 0 or 1 means the same file on each start.
  const handles = (await Promise.all(
    FILES.map(async (name) => {
      const file = await root.getFileHandle(name, { create: true });
      return (
        file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
      ).createSyncAccessHandle();
    }),
  )) as unknown as [SyncHandle, SyncHandle];
  const [a, b] = handles.map((handle) => replayFrames(readFrames(readAll(handle)).frames));
  // Takes the file whose run begins later, because a compaction starts the other file under a
  // higher number. If a began at 1 and b at 10, b wins; a file without a usable run loses to one
  // that has it.
  const active: 0 | 1 =
    b !== undefined && b !== null && (a === undefined || a === null || b.first > a.first) ? 1 : 0;
  const run = (active === 0 ? a : b) ?? null;
  if (run === null) {
    const image = emptyImage();
    const size = writeImage(handles[0], 1, image);
    return { handles, active: 0, sequence: 1, size, imageBytes: size, image };
  }
  const handle = handles[active];
  // What follows the last good frame is a write that never ended: it goes before the next.
  if (handle.getSize() > run.end) {
    handle.truncate(run.end);
    handle.flush();
  }
  // Taking a quarter of the run as the image size puts the next rewrite at the present length plus
  // SLACK_BYTES, so a start alone does not trigger one.
  return {
    handles,
    active,
    sequence: run.last,
    size: run.end,
    imageBytes: run.end / GROWTH,
    image: run.image,
  };
}

/**
 * Moves the log to the other file. Numbering carries on across both, which lets openLog tell the
 * newer one, and active changes only after the image is flushed. The old file stays as it was
 * until the next compaction.
 */
function compact(current: Log): void {
  const next: 0 | 1 = current.active === 0 ? 1 : 0;
  current.sequence += 1;
  const size = writeImage(current.handles[next], current.sequence, current.image);
  current.active = next;
  current.size = size;
  current.imageBytes = size;
}

function append(current: Log, ops: readonly CopyOp[]): void {
  if (ops.length === 0) return;
  // Applied before the size check below, since a compaction writes this image and must include the
  // batch.
  applyOps(current.image, ops);
  current.sequence += 1;
  const frame = encodeFrame(current.sequence, encodePayload({ kind: 'ops', ops }));
  const handle = current.handles[current.active];
  handle.write(frame, { at: current.size });
  handle.flush();
  current.size += frame.length;
  if (current.size > GROWTH * current.imageBytes + SLACK_BYTES) compact(current);
}

/**
 * The throw becomes a reply with ok false in the message handler.
 */
function opened(): Log {
  if (log === null) throw new Error('The copy is not open');
  return log;
}

async function answer(request: CopyRequest): Promise<CopyReply> {
  switch (request.type) {
    case 'open': {
      log ??= await openLog();
      return {
        id: request.id,
        ok: true,
        epoch: log.image.epoch,
        records: recordCount(log.image),
      };
    }
    case 'image': {
      const current = opened();
      return {
        id: request.id,
        ok: true,
        epoch: current.image.epoch,
        image: imageRecords(current.image),
      };
    }
    case 'reconcile': {
      const current = opened();
      const truth = imageOf(request.epoch, request.records);
      // Only the differences are appended, as one frame; a copy that already matches costs no
      // write.
      const ops = opsToMatch(current.image, truth);
      append(current, ops);
      return { id: request.id, ok: true, changed: ops.length };
    }
    case 'append':
      append(opened(), request.ops);
      return { id: request.id, ok: true };
    case 'sizes':
      return { id: request.id, ok: true, sizes: opened().handles.map((h) => h.getSize()) };
    case 'close':
      // Closing releases the exclusive hold on both files, so they can be opened again. A close
      // without an open log still succeeds.
      if (log !== null) for (const handle of log.handles) handle.close();
      log = null;
      return { id: request.id, ok: true };
  }
}

const scope = self as unknown as WorkerScope;
// One request at a time, in the order they came: a batch is on disk before the next is written.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = ({ data }) => {
  queue = queue.then(async () => {
    let reply: CopyReply;
    // Failures are turned into replies here: a rejected queue would skip every later request and
    // leave its sender waiting.
    try {
      reply = await answer(data);
    } catch (error) {
      reply = { id: data.id, ok: false, error: String(error) };
    }
    scope.postMessage(reply);
  });
};
