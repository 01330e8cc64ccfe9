/*
 * Feeds readFrames whole, cut, altered and misordered bytes, and checks which frames it accepts
 * and the offset where it stops. The cases are built from three small frames numbered 1 to 3,
 * joined into one array. A bad frame ends the run, so the frames before it are kept and those
 * after it are not.
 */
import { describe, expect, test } from 'vitest';
import { encodeFrame, HEADER_BYTES, readFrames } from './frames';

const text = new TextEncoder();
const payloadOf = (n: number) => text.encode(`{"frame":${String(n)}}`);

function join(...parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

const frames = [1, 2, 3].map((n) => encodeFrame(n, payloadOf(n)));
const [one, two, three] = frames as [Uint8Array, Uint8Array, Uint8Array];
const whole = join(one, two, three);

/**
 * Works on a copy, since `whole` is shared by the rows. XOR with 0x10 changes exactly one bit, so
 * the byte is sure to differ: 0 becomes 16.
 */
function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = (copy[at] ?? 0) ^ 0x10;
  return copy;
}

describe('readFrames', () => {
  // Each row gives the bytes, the sequence numbers expected and the end offset. An exact repeat of
  // the last frame is passed over but counted in the end: one, two, two, three yields 1, 2, 3 and
  // an end of whole.length + two.length. The same number with other bytes ends the run instead, as
  // does a gap such as 1 followed by 3.
  test.each<[string, Uint8Array, number[], number]>([
    ['nothing', new Uint8Array(), [], 0],
    ['three whole frames', whole, [1, 2, 3], whole.length],
    [
      'the last cut inside its header',
      whole.subarray(0, whole.length - three.length + 5),
      [1, 2],
      one.length + two.length,
    ],
    [
      'the last cut inside its payload',
      whole.subarray(0, whole.length - 3),
      [1, 2],
      one.length + two.length,
    ],
    [
      'a torn header after the last',
      join(whole, Uint8Array.of(0x12, 0x34, 0x56, 0x78, 0xc8, 0, 1)),
      [1, 2, 3],
      whole.length,
    ],
    [
      'a flipped payload byte in the second',
      flipped(whole, one.length + HEADER_BYTES + 2),
      [1],
      one.length,
    ],
    ['a flipped length in the second', flipped(whole, one.length), [1], one.length],
    [
      'a flipped sequence number in the third',
      flipped(whole, one.length + two.length + 4),
      [1, 2],
      one.length + two.length,
    ],
    ['a flipped checksum in the first', flipped(whole, 8), [], 0],
    ['the second written twice', join(one, two, two, three), [1, 2, 3], whole.length + two.length],
    [
      'a frame of the same number with other bytes',
      join(one, two, encodeFrame(2, payloadOf(9)), three),
      [1, 2],
      one.length + two.length,
    ],
    ['a number skipped', join(one, three), [1], one.length],
    ['an older frame after a newer', join(one, two, one), [1, 2], one.length + two.length],
    ['zeros where a kill left a hole', join(one, new Uint8Array(64)), [1], one.length],
  ])('%s', (_name, bytes, sequences, end) => {
    const run = readFrames(bytes);
    expect(run.frames.map((f) => f.sequence)).toEqual(sequences);
    // The end is checked apart from the numbers, because a repeated frame shows up only here.
    expect(run.end).toBe(end);
  });

  test('gives each payload back as written', () => {
    const run = readFrames(whole);
    expect(run.frames.map((f) => new TextDecoder().decode(f.payload))).toEqual([
      '{"frame":1}',
      '{"frame":2}',
      '{"frame":3}',
    ]);
  });

  // The first frame may carry whatever number it has; only those after it must follow on.
  // replayFrames relies on this, as it reports the first number to tell the newer of two files.
  test('a file that began past the first number reads on from there', () => {
    const later = join(encodeFrame(41, payloadOf(41)), encodeFrame(42, payloadOf(42)));
    expect(readFrames(later).frames.map((f) => f.sequence)).toEqual([41, 42]);
  });
});
