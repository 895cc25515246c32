/**
 * Serves the built web app from one folder, never outside it. Every file is read and
 * compressed (brotli and gzip) once, at the start or when it first changes, and then sent from
 * memory in the encoding the client prefers. Content-hashed files are cached for good; the rest
 * (index.html above all) is checked again on every use by its ETag. App paths, such as a stop
 * link `/stop/<digits>`, get index.html so that the app opens at them.
 */
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs, Stats } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, statusText } from '../apiError';
import { Encoding, preferredEncoding } from '../encodedAnswer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Files without a type in their name that the phones read as JSON (the stop links' check). */
const NAMED_TYPES: Record<string, string> = {
  'apple-app-site-association': 'application/json; charset=utf-8',
};

function typeOf(file: string): string {
  return (
    TYPES[path.extname(file).toLowerCase()] ??
    NAMED_TYPES[path.basename(file)] ??
    'application/octet-stream'
  );
}

/** Text compresses best at brotli's highest effort; the larger binaries get a quicker one. */
const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);
const BINARY_COMPRESSIBLE = new Set(['.ttf', '.otf', '.ico', '.wasm']);
const MIN_COMPRESS_BYTES = 1024;
/** Files larger than this are streamed as they are rather than kept in memory. */
const MAX_KEPT_BYTES = 32 * 1024 * 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface Prepared {
  mtimeMs: number;
  size: number;
  type: string;
  cacheControl: string;
  etag: string;
  variants: Partial<Record<Encoding, Buffer>>;
}

/** The file for a URL path inside `root`, or undefined when the path would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const base = path.resolve(root);
  if (full !== base && !full.startsWith(base + path.sep)) return undefined;
  return full;
}

/** A name that carries its content's hash (`index-<hex>.js`, `stop.<hex>@2x.png`). */
export function isHashed(file: string): boolean {
  return /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i.test(path.basename(file));
}

/** Paths of the app itself rather than of a file: the root, stop links, any name without a type. */
function isAppPath(urlPath: string): boolean {
  if (urlPath === '/' || /^\/stop\/\d{1,9}\/?$/.test(urlPath)) return true;
  return !path.posix.basename(urlPath).includes('.');
}

export class StaticSite {
  readonly root: string;
  private readonly files = new Map<string, Promise<Prepared>>();
  /** How many times a file was read and compressed (once per file and version). */
  preparations = 0;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** Reads and compresses every file of the folder now, so that no client waits for it later. */
  async warm(): Promise<void> {
    const walk = async (dir: string): Promise<string[]> => {
      const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
      const nested = await Promise.all(
        entries
          .filter((e) => !e.name.startsWith('.'))
          .map((e) => {
            const full = path.join(dir, e.name);
            return e.isDirectory() ? walk(full) : Promise.resolve(e.isFile() ? [full] : []);
          }),
      );
      return nested.flat();
    };
    for (const file of await walk(this.root)) await this.prepared(file).catch(() => undefined);
  }

  async serve(req: FastifyRequest, reply: FastifyReply, urlPath: string): Promise<FastifyReply> {
    const target = resolveInside(this.root, urlPath);
    let file = target && !path.basename(target).startsWith('.') ? target : undefined;
    let stat = file ? await statFile(file) : undefined;
    if (!stat) {
      if (!isAppPath(urlPath)) return reply.code(404).send(errorBody(404, statusText(404)));
      file = path.join(this.root, 'index.html');
      stat = await statFile(file);
      if (!stat) return reply.code(404).send(errorBody(404, statusText(404)));
    }
    if (stat.size > MAX_KEPT_BYTES) return this.stream(reply, file!, stat);
    const prepared = await this.prepared(file!, stat);
    const enc = prepared.variants[preferredEncoding(req.headers['accept-encoding'])]
      ? preferredEncoding(req.headers['accept-encoding'])
      : 'identity';
    const etag = `"${prepared.etag}${enc === 'identity' ? '' : `-${enc}`}"`;
    reply
      .header('content-type', prepared.type)
      .header('cache-control', prepared.cacheControl)
      .header('x-content-type-options', 'nosniff')
      .header('etag', etag);
    if (Object.keys(prepared.variants).length > 1) reply.header('vary', 'accept-encoding');
    if (matches(req.headers['if-none-match'], etag)) return reply.code(304).send();
    if (enc !== 'identity') reply.header('content-encoding', enc);
    return reply.send(prepared.variants[enc]);
  }

  /** The file as prepared for its current version, prepared now when it is new or changed. */
  private async prepared(file: string, known?: Stats): Promise<Prepared> {
    const stat = known ?? (await statFile(file));
    if (!stat) throw new Error(`${file} is gone`);
    const entry = this.files.get(file);
    if (entry) {
      const p = await entry.catch(() => undefined);
      if (p && p.mtimeMs === stat.mtimeMs && p.size === stat.size) return p;
      // Another request may have started the new version meanwhile.
      const newer = this.files.get(file);
      if (newer && newer !== entry) return newer;
    }
    const fresh = this.prepare(file, stat);
    this.files.set(file, fresh);
    fresh.catch(() => this.files.get(file) === fresh && this.files.delete(file));
    return fresh;
  }

  private async prepare(file: string, stat: Stats): Promise<Prepared> {
    this.preparations++;
    const body = await fs.readFile(file);
    const ext = path.extname(file).toLowerCase();
    const variants: Prepared['variants'] = { identity: body };
    if (body.length >= MIN_COMPRESS_BYTES && (TEXT.has(ext) || BINARY_COMPRESSIBLE.has(ext))) {
      const quality = TEXT.has(ext) ? 11 : 9;
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: 9 }),
      ]);
      // A variant that saves little is not worth a second cache entry at the client.
      if (br.length < body.length * 0.9) variants.br = br;
      if (gz.length < body.length * 0.9) variants.gzip = gz;
    }
    const isIndex = path.basename(file) === 'index.html';
    return {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      type: typeOf(file),
      cacheControl: !isIndex && isHashed(file) ? IMMUTABLE : REVALIDATE,
      etag: createHash('sha256').update(body).digest('base64url').slice(0, 22),
      variants,
    };
  }

  private stream(reply: FastifyReply, file: string, stat: Stats): FastifyReply {
    return reply
      .header('content-type', typeOf(file))
      .header('content-length', stat.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', isHashed(file) ? IMMUTABLE : REVALIDATE)
      .send(createReadStream(file));
  }
}

async function statFile(file: string): Promise<Stats | undefined> {
  const stat = await fs.stat(file).catch(() => undefined);
  return stat?.isFile() ? stat : undefined;
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header === '*' || header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}
