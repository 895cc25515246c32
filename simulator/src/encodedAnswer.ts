/**
 * A rendered JSON answer with its compressed variants. Each variant is compressed once, off the
 * main thread, and then shared by every request that asks for it, so that serving an answer is
 * only writing bytes.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type Encoding = 'br' | 'gzip' | 'identity';

/** Bodies smaller than this go out as they are: compressing them saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * `fast` for an answer that a request is waiting for; `best` for answers built ahead of time.
 * Brotli 5 is within a few per cent of its slow qualities on these answers, so only gzip differs.
 */
export type Effort = 'fast' | 'best';

/**
 * The encoding to send for an Accept-Encoding header: brotli over gzip over none, honouring
 * `q=0` refusals and `*`.
 */
export function preferredEncoding(header: string | string[] | undefined): Encoding {
  if (!header) return 'identity';
  const text = Array.isArray(header) ? header.join(',') : header;
  // Clients send a handful of distinct headers, each on every request.
  const known = seenHeaders.get(text);
  if (known) return known;
  const enc = parseAcceptEncoding(text);
  if (seenHeaders.size >= 64) seenHeaders.clear();
  seenHeaders.set(text, enc);
  return enc;
}

const seenHeaders = new Map<string, Encoding>();

function parseAcceptEncoding(text: string): Encoding {
  let br: number | undefined;
  let gz: number | undefined;
  let any: number | undefined;
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    if (!Number.isFinite(q)) q = 0;
    if (name === 'br') br = q;
    else if (name === 'gzip' || name === 'x-gzip') gz = q;
    else if (name === '*') any = q;
  }
  br ??= any;
  gz ??= any;
  if (br !== undefined && br > 0 && br >= (gz ?? 0)) return 'br';
  if (gz !== undefined && gz > 0) return 'gzip';
  if (br !== undefined && br > 0) return 'br';
  return 'identity';
}

export class EncodedAnswer {
  private readonly ready = new Map<Encoding, Buffer>();
  private readonly pending = new Map<Encoding, Promise<Buffer>>();

  /** `tag` names this body's version; each encoding gets its own entity tag from it. */
  constructor(
    readonly body: Buffer,
    private readonly tag: string,
  ) {
    this.ready.set('identity', body);
  }

  etagFor(encoding: Encoding): string {
    return encoding === 'identity' ? `"${this.tag}"` : `"${this.tag}-${encoding}"`;
  }

  /** The encoding that this answer actually goes out in for a client that prefers `want`. */
  encodingFor(want: Encoding): Encoding {
    return this.body.length < MIN_COMPRESSED_BYTES ? 'identity' : want;
  }

  /** The bytes of a variant when compressed already, without waiting. */
  readyVariant(encoding: Encoding): Buffer | undefined {
    return this.ready.get(encoding);
  }

  /** The bytes of a variant, compressing it now unless that is done or under way. */
  variant(encoding: Encoding, effort: Effort = 'fast'): Buffer | Promise<Buffer> {
    const done = this.ready.get(encoding);
    if (done) return done;
    let job = this.pending.get(encoding);
    if (!job) {
      job = (
        encoding === 'br'
          ? brotliAsync(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipAsync(this.body, { level: effort === 'best' ? 9 : 6 })
      ).then((buf) => {
        this.ready.set(encoding, buf);
        this.pending.delete(encoding);
        return buf;
      });
      this.pending.set(encoding, job);
    }
    return job;
  }
}

/** Encoded answers by key, dropping the least recently used beyond `limit`. */
export class AnswerCache<T> {
  private readonly map = new Map<string, T>();

  constructor(private readonly limit: number) {}

  get(key: string): T | undefined {
    const hit = this.map.get(key);
    if (hit !== undefined) {
      this.map.delete(key);
      this.map.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: T): void {
    this.map.delete(key);
    this.map.set(key, value);
    while (this.map.size > this.limit) this.map.delete(this.map.keys().next().value!);
  }

  get size(): number {
    return this.map.size;
  }

  clear(): void {
    this.map.clear();
  }
}
