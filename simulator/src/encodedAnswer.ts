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
 * Compressions that may be under way at once (the size of the thread pool that runs them). A
 * request whose answer would need one more gets the body as it is: it is answered at once, and
 * answers asked for once each (a client making every query unique) cannot queue up compressions
 * and their buffers without bound.
 */
export const MAX_COMPRESSING = 4;
let compressing = 0;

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
  /** Bytes held: the body and every variant compressed so far. */
  bytes: number;
  /** Told of the bytes each finished variant adds (the cache that holds the answer counts them). */
  onGrow: ((bytes: number) => void) | undefined;

  /** `tag` names this body's version; each encoding gets its own entity tag from it. */
  constructor(
    readonly body: Buffer,
    private readonly tag: string,
  ) {
    this.ready.set('identity', body);
    this.bytes = body.length;
  }

  etagFor(encoding: Encoding): string {
    return encoding === 'identity' ? `"${this.tag}"` : `"${this.tag}-${encoding}"`;
  }

  /** The encoding that this answer actually goes out in for a client that prefers `want`. */
  encodingFor(want: Encoding): Encoding {
    if (this.body.length < MIN_COMPRESSED_BYTES) return 'identity';
    if (this.ready.has(want) || this.pending.has(want)) return want;
    return compressing < MAX_COMPRESSING ? want : 'identity';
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
      compressing++;
      job = (
        encoding === 'br'
          ? brotliAsync(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipAsync(this.body, { level: effort === 'best' ? 9 : 6 })
      )
        .finally(() => compressing--)
        .then((buf) => {
          this.ready.set(encoding, buf);
          this.pending.delete(encoding);
          this.bytes += buf.length;
          this.onGrow?.(buf.length);
          return buf;
        });
      this.pending.set(encoding, job);
    }
    return job;
  }
}

/**
 * Encoded answers by key, dropping the least recently used beyond `maxEntries` answers or
 * `maxBytes` bytes (bodies and compressed variants, counted as they are made). An answer larger
 * than the whole budget is not kept.
 */
export class AnswerCache {
  private readonly map = new Map<string, EncodedAnswer>();
  private held = 0;

  constructor(
    private readonly maxEntries: number,
    readonly maxBytes: number,
  ) {}

  get(key: string): EncodedAnswer | undefined {
    const hit = this.map.get(key);
    if (hit !== undefined) {
      this.map.delete(key);
      this.map.set(key, hit);
    }
    return hit;
  }

  set(key: string, answer: EncodedAnswer): void {
    this.delete(key);
    if (answer.bytes > this.maxBytes) return;
    this.map.set(key, answer);
    this.held += answer.bytes;
    answer.onGrow = (bytes) => {
      this.held += bytes;
      this.trim();
    };
    this.trim();
  }

  get size(): number {
    return this.map.size;
  }

  /** Bytes of the answers held. */
  get bytes(): number {
    return this.held;
  }

  clear(): void {
    for (const key of [...this.map.keys()]) this.delete(key);
  }

  private delete(key: string): void {
    const old = this.map.get(key);
    if (!old) return;
    this.map.delete(key);
    old.onGrow = undefined;
    this.held -= old.bytes;
  }

  private trim(): void {
    while (this.map.size > this.maxEntries || this.held > this.maxBytes)
      this.delete(this.map.keys().next().value!);
  }
}
