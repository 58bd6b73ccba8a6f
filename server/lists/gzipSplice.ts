// A gzip of a list made from kept pieces: each segment of a shared list is deflated once, on its
// own and ending on a byte boundary, so a member's gzip is the shared segments' deflate streams
// with the member's own in their places, under one header and one CRC-32 combined from theirs.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export interface Deflated {
  raw: Buffer;
  crc: number;
  length: number;
}

/** A list whose segments can be spliced: its pieces, and their deflate streams once made. */
export interface Spliceable {
  reply: { parts: Buffer[] };
  /** Each segment as raw deflate ending on a byte boundary, with its CRC-32. */
  deflated?: Promise<Deflated[]>;
}

const deflateRaw = promisify(zlib.deflateRaw);

/** A segment as raw deflate that ends byte-aligned and open, so that another may follow. */
async function deflatedSegment(segment: Buffer): Promise<Deflated> {
  const raw = await deflateRaw(segment, { finishFlush: zlib.constants.Z_SYNC_FLUSH });
  return { raw, crc: crc32(segment), length: segment.length };
}

/**
 * A gzip member spliced from deflate streams: the shared list's segments, the member's own where
 * marked. Each segment was deflated on its own, so each decodes without the ones before it.
 */
export async function splicedGzip(list: Spliceable, own: Map<number, Buffer>): Promise<Buffer> {
  list.deflated ??= Promise.all(list.reply.parts.map(deflatedSegment));
  const shared = await list.deflated;
  const mine = new Map(
    await Promise.all([...own].map(async ([i, b]) => [i, await deflatedSegment(b)] as const)),
  );
  const pieces = shared.map((segment, i) => mine.get(i) ?? segment);
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = crc32Combine(crc, piece.crc, piece.length);
    length += piece.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([
    GZIP_HEADER,
    ...pieces.map((p) => p.raw),
    // An empty final block closes the stream.
    Buffer.from([0x03, 0x00]),
    trailer,
  ]);
}

/** Deflate, no name, no time, from Unix. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0x03]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) {
    c = (CRC_TABLE[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

function gf2Times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0, v = vector >>> 0; v !== 0; i++, v >>>= 1) {
    if (v & 1) sum ^= matrix[i] as number;
  }
  return sum >>> 0;
}

function gf2Square(square: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n++) square[n] = gf2Times(matrix, matrix[n] as number);
}

/** The CRC-32 of two texts joined, from the CRC of each and the second's length (zlib's way). */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  if (secondLength <= 0) return first >>> 0;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  odd[0] = 0xedb88320;
  for (let n = 1, row = 1; n < 32; n++, row = (row << 1) >>> 0) odd[n] = row;
  gf2Square(even, odd);
  gf2Square(odd, even);
  let crc = first >>> 0;
  let length = secondLength;
  for (;;) {
    gf2Square(even, odd);
    if (length % 2 === 1) crc = gf2Times(even, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
    gf2Square(odd, even);
    if (length % 2 === 1) crc = gf2Times(odd, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
  }
  return (crc ^ second) >>> 0;
}
