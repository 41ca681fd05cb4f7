/// <reference types="node" />
// Tests only: a real HTTP server on a free local port that records what it
// receives and answers with what a test plans, to check bytes on the wire.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Records each request once its body is complete, then answers it with the next planned answer, or
 * with a default 200 and "{}" when none is left. `start` must finish before `url` is usable, and
 * `reset` clears plan and record between tests while the server keeps running.
 */
export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Planned {
  status?: number;
  body?: string;
  /**
   * Left out means JSON; null sends no content-type header at all.
   */
  contentType?: string | null;
  /** Never answer (for time-outs). */
  hang?: boolean;
}

export class CaptureServer {
  readonly received: Received[] = [];
  private plan: Planned[] = [];
  private fallback: Planned = { status: 200, body: '{}', contentType: 'application/json' };
  private server: Server | null = null;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Recorded before the answer is chosen, so a request left hanging is counted too.
        this.received.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const next = this.plan.shift() ?? this.fallback;
        if (next.hang) return;
        res.statusCode = next.status ?? 200;
        const type = next.contentType === undefined ? 'application/json' : next.contentType;
        if (type !== null) res.setHeader('content-type', type);
        res.end(next.body ?? '');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  answer(...planned: Planned[]): this {
    this.plan.push(...planned);
    return this;
  }

  reset(): void {
    this.plan = [];
    // Emptied in place, so a reference to the array stays valid.
    this.received.length = 0;
  }

  get last(): Received {
    return this.received[this.received.length - 1];
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // `close` waits for open connections, and a hanging request would hold it up for good.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
