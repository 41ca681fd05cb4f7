// `tsx devserver/main.ts`: the stand-in service on 127.0.0.1:4010
// (DEVSERVER_PORT overrides) for `npm start`, the end-to-end tests and the
// benchmarks.
import { createDevServer } from './server';

const server = await createDevServer();
console.log(`stand-in service on ${server.url} (socket ${server.url.replace('http', 'ws')}/ws/websocket)`);

const stop = () => {
  void server.close().then(() => process.exit(0));
  setTimeout(() => process.exit(0), 1000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
