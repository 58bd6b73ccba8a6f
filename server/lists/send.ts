// Sending a kept list: compressed only when the client asks for it, each compressed form made
// once per reply, and a large body handed over in pieces.
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];
/** Below this a reply is sent as it is: compressing would save nothing worth the work. */
export const COMPRESS_THRESHOLD = 1024;
export const BROTLI_OPTIONS = {
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
  },
};

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export interface ListReply {
  version: string;
  /** The body's JSON in pieces, shared with other replies where they are the same. */
  parts: Buffer[];
  length: number;
  encoded: Map<Encoding, Promise<Buffer>>;
  /** A gzip made from kept pieces instead of from the whole body. */
  gzip?: () => Promise<Buffer>;
}

export function encodedAs(entry: ListReply, encoding: Encoding): Promise<Buffer> {
  let done = entry.encoded.get(encoding);
  if (!done) {
    if (encoding === 'gzip' && entry.gzip) done = entry.gzip();
    else {
      const json =
        entry.parts.length === 1 ? (entry.parts[0] as Buffer) : Buffer.concat(entry.parts);
      done = encoding === 'br' ? brotli(json, BROTLI_OPTIONS) : gzip(json);
    }
    entry.encoded.set(encoding, done);
  }
  return done;
}

/** Sends kept JSON bytes, compressed only when the client asks for it. */
export async function sendJson(
  entry: ListReply,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  reply.header('content-type', 'application/json; charset=utf-8');
  reply.header('vary', 'accept-encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding =
    entry.length >= COMPRESS_THRESHOLD && typeof accepted === 'string'
      ? (negotiate(accepted, [...ENCODINGS]) as Encoding | null)
      : null;
  const parts = encoding ? [await encodedAs(entry, encoding)] : entry.parts;
  if (encoding) reply.header('content-encoding', encoding);
  const length = parts.reduce((n, p) => n + p.length, 0);
  if (parts.length === 1 && length <= WHOLE) return reply.send(parts[0]);
  reply.header('content-length', length);
  return reply.send(inPieces(parts));
}

const PIECE = 64 * 1024;
/**
 * A body this small (every compressed list at ten thousand members) goes to the connection at
 * once: handing it over in pieces cost more than a quarter of the server's time per list.
 */
const WHOLE = 256 * 1024;

/**
 * A large body handed to the connection a piece per event-loop turn: written at once, a hundred
 * replies of 2 MB would copy hundreds of megabytes into the kernel before anything else runs.
 */
function inPieces(parts: Buffer[]): Readable {
  let part = 0;
  let offset = 0;
  return new Readable({
    read() {
      setImmediate(() => {
        while (part < parts.length && offset >= (parts[part] as Buffer).length) {
          part += 1;
          offset = 0;
        }
        const body = parts[part];
        if (!body) {
          this.push(null);
          return;
        }
        const end = Math.min(offset + PIECE, body.length);
        this.push(body.subarray(offset, end));
        offset = end;
      });
    },
  });
}
