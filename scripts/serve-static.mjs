// Serves the built web app on loopback. Port: MHQ_PORT (default 8080).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.MHQ_PORT ?? 8080);
const host = process.env.MHQ_HOST ?? '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  // The leading slashes go so that join gets a relative path: "/a/../b.js" becomes "b.js", and "/"
  // becomes an empty string that joins to the root folder itself.
  const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
  let file = join(root, rel);
  if (!file.startsWith(root)) {
    res.writeHead(400).end('bad path');
    return;
  }
  // An address that names no file, such as "/orders/5", gets index.html with status 200, so the
  // app can show that page itself. A folder takes the same way, since a read stream cannot send
  // one.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
server.listen(port, host, () => console.log(`墨衡签 web app: http://${host}:${port}/`));
// The exit waits in close's callback, which runs once the open connections have ended.
process.on('SIGINT', () => server.close(() => process.exit(0)));
