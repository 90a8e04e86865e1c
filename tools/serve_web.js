#!/usr/bin/env node
// Serves the exported web app (dist/) with the app page as the answer for every route,
// so links such as /fitbit/callback open the app. No COOP/COEP headers: they would break
// the sign-in popups.
const http = require('http');
const fs = require('fs');
const path = require('path');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

function startWebServer({ root = path.join(__dirname, '..', 'dist'), port = 0, host = '127.0.0.1' } = {}) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, '.' + pathname);
    // Never serve outside the exported folder.
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      resolve({ url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${bound}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

module.exports = { startWebServer };

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8081);
  const root = process.argv[2];
  startWebServer({ port, root, host: '0.0.0.0' }).then(({ url }) => console.log(`Lumora is served on ${url}`));
}
