import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export type RecordedRequest = {
  method: string;
  /** The path as sent, before the "?". */
  path: string;
  /** The raw query text after the "?"; undefined when there was no "?". */
  query: string | undefined;
  /** The raw request target (path and query). */
  target: string;
  headers: IncomingHttpHeaders;
  contentType: string | undefined;
  body: string;
};

export type CannedAnswer = {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  json?: unknown;
  raw?: string;
  contentType?: string;
  /** Records the request and never answers (a hung backend). */
  hang?: boolean;
};

/**
 * A loopback HTTP server for tests: records every request exactly as it arrived and answers
 * with the next canned answer (by default 200 {"data":{}}).
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private answer: CannedAnswer = { json: { data: {} } };
  private server: Server | undefined;

  /** The answer to give from now on. */
  respondWith(answer: CannedAnswer): void {
    this.answer = answer;
  }

  get baseUrl(): string {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error('RecordingServer is not started');
    return `http://127.0.0.1:${address.port}`;
  }

  get last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('No request was received');
    return request;
  }

  reset(): void {
    this.requests.length = 0;
    this.answer = { json: { data: {} } };
  }

  start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const target = req.url ?? '';
        const mark = target.indexOf('?');
        this.requests.push({
          method: req.method ?? '',
          path: mark < 0 ? target : target.slice(0, mark),
          query: mark < 0 ? undefined : target.slice(mark + 1),
          target,
          headers: req.headers,
          contentType: req.headers['content-type'],
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const { status = 200, json, raw, contentType, hang } = this.answer;
        if (hang) return;
        const text = raw ?? JSON.stringify(json);
        res.writeHead(status, {
          'Content-Type': contentType ?? (raw === undefined ? 'application/json' : 'text/plain'),
        });
        res.end(text);
      });
    });
    return new Promise((resolve) => this.server!.listen(0, '127.0.0.1', () => resolve()));
  }

  stop(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!this.server) return resolve();
      this.server.close((error) => (error ? reject(error) : resolve()));
      this.server.closeAllConnections();
    });
  }
}
