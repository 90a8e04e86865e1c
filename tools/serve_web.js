#!/usr/bin/env node
// Serves the exported web app (dist/) the way a good static host does: compressed answers (brotli
// or gzip, as the browser accepts), files whose names carry a content hash cached for a year, the
// page and the service worker revalidated on every visit, and hardening headers. Addresses of the
// app (such as /fitbit/callback) get the app page; a missing file gets a 404. No COOP/COEP
// headers: they would break the sign-in popups.
const http = require('http');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set(['.html', '.js', '.json', '.webmanifest', '.wasm', '.ttf', '.ico', '.css', '.svg', '.txt']);
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

const securityHeaders = {
  // The page's own policy is a meta tag in it; framing can only be refused from a header.
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
};

/** Picks the encoding from an Accept-Encoding header: brotli, else gzip, else none. */
function pickEncoding(accept = '') {
  const offered = new Map();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

function startWebServer({ root = path.join(__dirname, '..', 'dist'), port = 0, host = '127.0.0.1' } = {}) {
  const base = path.resolve(root);
  // Compressed bodies by file, kept while the file is unchanged.
  const compressed = new Map();

  const compress = (file, stat, encoding) => {
    // The build writes compressed copies beside the files (tools/web_finish.js).
    const ready = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    if (fs.existsSync(ready) && fs.statSync(ready).mtimeMs >= stat.mtimeMs) return fs.readFileSync(ready);
    const key = `${file}:${encoding}`;
    const hit = compressed.get(key);
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.body;
    const raw = fs.readFileSync(file);
    const body =
      encoding === 'br'
        ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : zlib.gzipSync(raw, { level: 9 });
    compressed.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
    return body;
  };

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', ...securityHeaders }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      res.writeHead(400, securityHeaders).end();
      return;
    }
    let file = path.resolve(base, '.' + pathname);
    // Never serve outside the exported folder.
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403, securityHeaders).end();
      return;
    }
    const isFile = fs.existsSync(file) && fs.statSync(file).isFile();
    if (!isFile) {
      // A missing file (an address with an extension) is a 404; any other address is the app.
      if (path.extname(pathname) !== '') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache', ...securityHeaders });
        res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
        return;
      }
      file = path.join(base, 'index.html');
    }
    const stat = fs.statSync(file);
    const ext = path.extname(file);
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
      Vary: 'Accept-Encoding',
      ...securityHeaders,
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = compressible.has(ext) ? pickEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      const body = compress(file, stat, encoding);
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      resolve({
        url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${bound}`,
        close: () =>
          new Promise((r) => {
            server.close(r);
            server.closeAllConnections();
          }),
      });
    });
  });
}

module.exports = { startWebServer };

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8081);
  const root = process.argv[2];
  startWebServer({ port, root, host: '0.0.0.0' }).then(({ url }) => console.log(`Lumora is served on ${url}`));
}
