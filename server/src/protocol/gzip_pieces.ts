import { constants, crc32, deflateRawSync } from 'node:zlib';

/** How far back a deflate stream may refer: the text a piece may take as its dictionary. */
export const DEFLATE_WINDOW = 32 * 1024;

/**
 * One stretch of an answer, compressed on its own: raw deflate ended by a sync flush, so that
 * stretches compressed at different times can be joined into one stream. A stretch refers to its
 * own bytes and to its dictionary, which must be the last `DEFLATE_WINDOW` bytes of the text
 * before it in the joined stream: that is what makes the join valid. With the text before it as
 * dictionary a stretch compresses as well as it would inside one stream.
 */
export interface GzipPiece {
  deflated: Buffer;
  crc: number;
  length: number;
  /** The last `DEFLATE_WINDOW` bytes of the stretch's text (all of it when shorter). */
  tail: Buffer;
}

export function gzipPiece(text: string, level = 6, dictionary?: Buffer): GzipPiece {
  const bytes = Buffer.from(text, 'utf8');
  return {
    deflated: deflateRawSync(bytes, {
      level,
      finishFlush: constants.Z_SYNC_FLUSH,
      ...(dictionary && dictionary.length > 0 ? { dictionary } : {}),
    }),
    crc: crc32(bytes),
    length: bytes.length,
    tail: Buffer.from(bytes.subarray(Math.max(0, bytes.length - DEFLATE_WINDOW))),
  };
}

/** The last `DEFLATE_WINDOW` bytes of the pieces' text joined, the newest piece last. */
export function windowAfter(pieces: readonly GzipPiece[]): Buffer {
  const parts: Buffer[] = [];
  let length = 0;
  for (let i = pieces.length - 1; i >= 0 && length < DEFLATE_WINDOW; i--) {
    parts.unshift(pieces[i].tail);
    length += pieces[i].tail.length;
  }
  const joined = Buffer.concat(parts);
  return joined.subarray(Math.max(0, joined.length - DEFLATE_WINDOW));
}

// The last, empty block of a deflate stream.
const FINAL_BLOCK = deflateRawSync(Buffer.alloc(0), { finishFlush: constants.Z_FINISH });
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/** A gzip member holding the pieces' text in order. */
export function joinGzip(pieces: GzipPiece[]): Buffer {
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = crc32Combine(crc, piece.crc, piece.length);
    length += piece.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...pieces.map((p) => p.deflated), FINAL_BLOCK, trailer]);
}

// CRC-32 of two texts joined, from the CRC of each and the second one's length (zlib's method:
// multiply by x^(8·len2) modulo the CRC polynomial), so that cached pieces need no second pass.
const POLY = 0xedb88320;

function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

const X2N: number[] = [];
{
  let p = 0x40000000; // x^1
  X2N.push(p);
  for (let n = 1; n < 32; n++) X2N.push((p = multModP(p, p)));
}

function x2nModP(n: number, k: number): number {
  let p = 0x80000000; // x^0
  while (n) {
    if (n & 1) p = multModP(X2N[k & 31], p);
    n = Math.floor(n / 2);
    k++;
  }
  return p;
}

export function crc32Combine(crc1: number, crc2: number, length2: number): number {
  if (length2 === 0) return crc1 >>> 0;
  return (multModP(x2nModP(length2, 3), crc1 >>> 0) ^ crc2) >>> 0;
}

/** Whether an Accept-Encoding header admits gzip. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  let star: boolean | null = null;
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') return allowed;
    if (name === '*') star = allowed;
  }
  return star === true;
}
