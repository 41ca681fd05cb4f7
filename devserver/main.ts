import { createServer } from 'node:http';

const port = Number(process.env.DEVSERVER_PORT ?? 4010);
createServer((req, res) => {
  res.setHeader('access-control-allow-origin', '*');
  if (req.url === '/health') {
    res.end('ok');
    return;
  }
  res.statusCode = 404;
  res.end();
}).listen(port, '127.0.0.1', () => console.log(`stand-in service on http://127.0.0.1:${port}`));
