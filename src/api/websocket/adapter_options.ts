// How a socket client connects: its parameters and, for tests, its transport and schedule.
export interface AdapterOptions {
  /** The connect parameters; called for every connection attempt. */
  params: () => Record<string, string>;
  /** Tests: a WebSocket implementation (Node's global one by default). */
  transport?: new (url: string) => object;
  /** Tests: the reconnection schedule. */
  reconnectAfterMs?: (tries: number) => number;
  heartbeatIntervalMs?: number;
}
