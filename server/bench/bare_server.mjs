// The yardstick: a bare node:http server that sends, for each kind of request, the answer the real
// server gave (same status, headers and bytes). Kinds go by method, path (numbers left out) and the
// encodings the request accepts.
import { readFileSync } from 'node:fs';
import http from 'node:http';

const answers = new Map(
  Object.entries(JSON.parse(readFileSync(process.argv[2], 'utf8'))).map(([key, a]) => [
    key,
    { status: a.status, headers: a.headers, body: Buffer.from(a.body, 'base64') },
  ]),
);

const server = http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const key = `${req.method} ${req.url.split('?')[0].replace(/\d+/g, '#')} ${req.headers['accept-encoding'] ?? ''}`;
    const a = answers.get(key);
    if (!a) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(a.status, a.headers);
    res.end(a.body);
  });
});
server.keepAliveTimeout = 72_000;
server.listen(0, '127.0.0.1', () => console.log(`listening on http://127.0.0.1:${server.address().port}`));
