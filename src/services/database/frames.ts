/**
 * The second copy's frames: `[length u32][sequence u32][checksum u32][payload]`, little-endian,
 * the checksum a CRC-32 over the length, the sequence number and the payload. A file is a run of
 * frames, each numbered one after the one before it.
 */

export const HEADER_BYTES = 12;
// Larger than anything the app keeps; a length past it is a damaged header.
const MAX_PAYLOAD = 256 * 1024 * 1024;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crcOver(crc: number, bytes: Uint8Array): number {
  let c = crc;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return c;
}

function checksum(head: Uint8Array, payload: Uint8Array): number {
  return (crcOver(crcOver(0xffffffff, head), payload) ^ 0xffffffff) >>> 0;
}

/** One frame holding `payload` under `sequence`. */
export function encodeFrame(sequence: number, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(HEADER_BYTES + payload.length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, payload.length, true);
  view.setUint32(4, sequence >>> 0, true);
  view.setUint32(8, checksum(frame.subarray(0, 8), payload), true);
  frame.set(payload, HEADER_BYTES);
  return frame;
}

export interface Frame {
  readonly sequence: number;
  readonly payload: Uint8Array;
  /** Where the frame ends in the file. */
  readonly end: number;
}

export interface FrameRun {
  readonly frames: readonly Frame[];
  /** Where the good frames end: what lies past it is cut before the next append. */
  readonly end: number;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/**
 * The good frames from the start of `bytes`, up to the first torn, damaged or out-of-order one.
 * A frame repeated whole (a write retried) is read once.
 */
export function readFrames(bytes: Uint8Array): FrameRun {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Frame[] = [];
  let offset = 0;
  while (bytes.length - offset >= HEADER_BYTES) {
    const length = view.getUint32(offset, true);
    if (length > MAX_PAYLOAD || length > bytes.length - offset - HEADER_BYTES) break;
    const sequence = view.getUint32(offset + 4, true);
    const payload = bytes.subarray(offset + HEADER_BYTES, offset + HEADER_BYTES + length);
    if (
      view.getUint32(offset + 8, true) !== checksum(bytes.subarray(offset, offset + 8), payload)
    ) {
      break;
    }
    const end = offset + HEADER_BYTES + length;
    const last = frames.at(-1);
    if (last !== undefined && sequence !== (last.sequence + 1) >>> 0) {
      if (sequence !== last.sequence || !sameBytes(payload, last.payload)) break;
      frames[frames.length - 1] = { ...last, end };
    } else {
      frames.push({ sequence, payload, end });
    }
    offset = end;
  }
  return { frames, end: offset };
}
