/** Serves the built web app from one folder, never outside it, with index.html for app paths. */
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { errorBody, statusText } from '../apiError';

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

export async function serveStatic(
  root: string,
  urlPath: string,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const target = resolveInside(root, urlPath);
  if (target) {
    const stat = await fs.stat(target).catch(() => undefined);
    if (stat?.isFile()) return sendFile(reply, target, stat.size, false);
  }
  const index = path.join(path.resolve(root), 'index.html');
  const stat = await fs.stat(index).catch(() => undefined);
  if (!stat?.isFile()) return reply.code(404).send(errorBody(404, statusText(404)));
  return sendFile(reply, index, stat.size, true);
}

function sendFile(reply: FastifyReply, file: string, size: number, isIndex: boolean): FastifyReply {
  const ext = path.extname(file).toLowerCase();
  const hashed = /[.-][0-9a-f]{8,}\./i.test(path.basename(file));
  reply
    .header('content-type', TYPES[ext] ?? 'application/octet-stream')
    .header('content-length', size)
    .header('x-content-type-options', 'nosniff')
    .header(
      'cache-control',
      isIndex || ext === '.html'
        ? 'no-cache'
        : hashed
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=300',
    );
  return reply.send(createReadStream(file));
}
