// Development push: devices whose push token begins with "dev:" get their
// push messages over an event stream ("GET /dev/push/stream?token=dev:…",
// development only), one frame per message:
//   {"notification": {"title", "body"} | null, "data": {…}, "tap": bool}
// "tap": true stands for the user tapping a notification of that message.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const PUSH_STREAM_PATH = '/dev/push/stream';

interface PushFrame {
  notification: { title: string; body: string } | null;
  data: Record<string, unknown>;
  tap: boolean;
}

export class PushBridge {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** Test pushes are dropped while set (a device whose notifications do not arrive). */
  loseTestPushes = false;

  /** Keeps the stream open until the client leaves. */
  attach(req: IncomingMessage, res: ServerResponse, token: string, headers: Record<string, string>): Promise<void> {
    res.writeHead(200, { ...headers, 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
    res.write(': open\n\n');
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    set.add(res);
    this.streams.set(token, set);
    return new Promise((resolve) =>
      req.on('close', () => {
        set.delete(res);
        if (set.size === 0) this.streams.delete(token);
        resolve();
      }),
    );
  }

  /** Sends a frame to every open stream of the tokens; answers how many streams got it. */
  send(tokens: Iterable<string>, frame: PushFrame): number {
    let delivered = 0;
    const text = `data: ${JSON.stringify(frame)}\n\n`;
    for (const token of tokens) {
      for (const res of this.streams.get(token) ?? []) {
        res.write(text);
        delivered += 1;
      }
    }
    return delivered;
  }

  reset(): void {
    this.loseTestPushes = false;
  }

  close(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
