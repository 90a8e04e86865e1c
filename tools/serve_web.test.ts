/*
 * Runs the web server from serve_web against a small temporary site and checks its answers over
 * real HTTP. The setup writes the fixture files before starting the server, and every test then
 * reads through the shared `get` helper, so status, headers and raw bytes are judged as a client
 * receives them. The tests change nothing on disk, so they can run in any order.
 */
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

const { startWebServer } = require('./serve_web');

let root: string;
let server: { url: string; close(): Promise<void> };
const hashed = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 22 characters repeated 200 times give 4400 bytes, repetitive enough to shrink far below the
 * one-fifth limit checked later.
 */
const script = 'console.log("lumora");'.repeat(200);

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-serve-'));
  fs.mkdirSync(path.join(root, path.dirname(hashed)), { recursive: true });
  fs.writeFileSync(path.join(root, hashed), script);
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Lumora</title>');
  fs.writeFileSync(path.join(root, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  fs.writeFileSync(path.join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  // Port 0 lets the system pick a free port, so requests must take their address from
  // `server.url`.
  server = await startWebServer({ root, port: 0 });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Resolves for any status, 404 and 304 included; only a request error rejects. Node's http client
 * neither asks for compression by itself nor unpacks the body, so encoded bytes arrive as sent.
 */
function get(pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${pathname}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('the static host of the web build', () => {
  it.each([
    ['a hashed script, for a year', `/${hashed}`, 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['the page, revalidated', '/', 'no-cache', 'text/html; charset=utf-8'],
    ['an address of the app, the page', '/fitbit/callback', 'no-cache', 'text/html; charset=utf-8'],
    ['robots.txt', '/robots.txt', 'no-cache', 'text/plain; charset=utf-8'],
    ['the favicon', '/favicon.ico', 'no-cache', 'image/x-icon'],
  ])('serves %s with its caching and the hardening headers', async (_name, pathname, cache, type) => {
    const r = await get(pathname);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers).toMatchObject({
      'content-security-policy': "frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  it('answers a missing file with 404, not the page', async () => {
    // The name has the hashed form but no file behind it, unlike /fitbit/callback, which also has
    // no file yet gets the page.
    expect((await get('/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js')).status).toBe(404);
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('compresses for a browser that accepts %s', async (accept, encoding, decode) => {
    const r = await get(`/${hashed}`, { 'Accept-Encoding': accept });
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(decode(r.body).toString()).toBe(script);
    // The compressed body must stay under 4400 / 5 = 880 bytes.
    if (encoding) expect(r.body.length).toBeLessThan(script.length / 5);
  });

  it('answers a repeated request with 304 by its ETag', async () => {
    const first = await get('/');
    expect((await get('/', { 'If-None-Match': String(first.headers.etag) })).status).toBe(304);
  });
});
