'use strict';
// A local stand-in for Google: the OAuth 2.0 page of the client-side (token) flow and the four
// Drive v3 files calls the backup makes, over an in-memory application-data folder. It refuses what
// Google refuses (a wrong query, a malformed multipart body, a missing or expired bearer token, a
// scope the token lacks), so tests prove the wire format rather than the fake's kindness.
// Only Node built-ins are used.
//
//   node tools/fake_google/server.js --port 8788
//   const { startFakeGoogle } = require('./tools/fake_google/server');

const http = require('http');
const crypto = require('crypto');

const DEFAULT_CLIENT_ID = 'lumora-web.apps.googleusercontent.com';
const APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';
const KNOWN_SCOPES = new Set([
  APPDATA_SCOPE,
  'https://www.googleapis.com/auth/drive',
  'https://www.googleapis.com/auth/drive.file',
  'openid',
  'email',
  'profile',
]);
const FILE_FIELDS = new Set([
  'id', 'name', 'mimeType', 'modifiedTime', 'createdTime', 'parents', 'size', 'kind', 'md5Checksum', 'spaces',
]);
const ORDER_FIELDS = new Set([
  'createdTime', 'folder', 'modifiedByMeTime', 'modifiedTime', 'name', 'name_natural', 'quotaBytesUsed',
  'recency', 'sharedWithMeTime', 'starred', 'viewedByMeTime',
]);
const LIST_PARAMS = new Set(['q', 'spaces', 'orderBy', 'pageSize', 'fields', 'pageToken', 'corpora', 'prettyPrint', 'alt']);
const GET_PARAMS = new Set(['alt', 'fields', 'acknowledgeAbuse', 'prettyPrint']);
const UPLOAD_PARAMS = new Set(['uploadType', 'fields', 'prettyPrint']);
const TOKEN_LIFETIME_S = 3599;

function defaultRedirectAllowed(uri) {
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?\/google\/callback$/.test(uri);
}

function randomId(bytes) {
  return crypto.randomBytes(bytes).toString('base64url');
}

function escapeHtml(s) {
  return String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

const STATUS_NAMES = { 400: 'INVALID_ARGUMENT', 401: 'UNAUTHENTICATED', 403: 'PERMISSION_DENIED', 404: 'NOT_FOUND', 500: 'INTERNAL', 503: 'UNAVAILABLE' };

/** Google's JSON error body. */
function googleError(code, message, reason, location) {
  const detail = { message, domain: 'global', reason };
  if (location) Object.assign(detail, { location, locationType: 'parameter' });
  return { error: { code, message, errors: [detail], status: STATUS_NAMES[code] || 'UNKNOWN' } };
}

function send(res, status, body, headers = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': typeof body === 'string' ? 'text/html; charset=utf-8' : 'application/json; charset=UTF-8', ...headers });
  res.end(text);
}

function count(state, name) {
  state.counts[name] = (state.counts[name] || 0) + 1;
}

// ---------- OAuth (client-side web flow) ----------

function authorizeProblem(state, params) {
  const clientId = params.get('client_id');
  if (clientId !== state.clientId) return `The OAuth client was not found. (client_id ${clientId})`;
  const redirect = params.get('redirect_uri');
  if (!redirect || !state.isRedirectAllowed(redirect)) return `redirect_uri_mismatch: ${redirect}`;
  if (params.get('response_type') !== 'token') return `unsupported_response_type: ${params.get('response_type')}`;
  const scopes = (params.get('scope') || '').split(' ').filter(Boolean);
  if (scopes.length === 0) return 'Missing required parameter: scope';
  const unknown = scopes.find((s) => !KNOWN_SCOPES.has(s));
  if (unknown) return `invalid_scope: ${unknown}`;
  for (const name of new Set(params.keys())) {
    if (params.getAll(name).length > 1) return `Parameter given twice: ${name}`;
  }
  return null;
}

function consentPage(params) {
  const hidden = [...params.entries()]
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign in – Local Google</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem">
<h1>Local Google</h1><p>Lumora wants to see, create and delete its own configuration data in your Google Drive.</p>
<form method="post" action="/o/oauth2/v2/auth/decide">${hidden}
<button name="decision" value="allow" style="min-height:48px;min-width:96px">Allow</button>
<button name="decision" value="deny" style="min-height:48px;min-width:96px">Deny</button></form></body></html>`;
}

function issueToken(state, scope = APPDATA_SCOPE, lifetimeS = state.expiresIn) {
  const token = `ya29.local-${randomId(24)}`;
  state.tokens.set(token, { scope: scope.split(' '), expiresAt: Date.now() + lifetimeS * 1000 });
  return { access_token: token, token_type: 'Bearer', expires_in: lifetimeS, scope };
}

function handleDecision(state, res, params) {
  const problem = authorizeProblem(state, params);
  if (problem) return send(res, 400, `<!doctype html><title>Error 400</title><p>${escapeHtml(problem)}</p>`);
  const answer = new URLSearchParams();
  if (params.get('decision') === 'allow') {
    const t = issueToken(state, params.get('scope'));
    answer.set('access_token', t.access_token);
    answer.set('token_type', 'Bearer');
    answer.set('expires_in', String(t.expires_in));
    answer.set('scope', t.scope);
  } else {
    answer.set('error', 'access_denied');
  }
  if (params.has('state')) answer.set('state', params.get('state'));
  res.writeHead(302, { Location: `${params.get('redirect_uri')}#${answer.toString()}` });
  res.end();
}

// ---------- Drive ----------

function bearer(state, req) {
  const header = req.headers.authorization || '';
  const m = /^Bearer ([^\s]+)$/.exec(header);
  if (!m) return { error: [401, 'Request is missing required authentication credential. Expected OAuth 2 access token.', 'required'] };
  const t = state.tokens.get(m[1]);
  if (!t || t.expiresAt <= Date.now()) {
    return { error: [401, 'Request had invalid authentication credentials. Expected OAuth 2 access token.', 'authError'] };
  }
  if (!t.scope.includes(APPDATA_SCOPE) && !t.scope.includes('https://www.googleapis.com/auth/drive')) {
    return { error: [403, 'Request had insufficient authentication scopes.', 'insufficientPermissions'] };
  }
  return { token: t };
}

function unknownParam(query, allowed) {
  for (const name of new Set(query.keys())) {
    if (!allowed.has(name)) return [400, `Invalid parameter: ${name}`, 'invalidParameter', name];
    if (query.getAll(name).length > 1) return [400, `Parameter given twice: ${name}`, 'invalidParameter', name];
  }
  return null;
}

/** The supported part of Drive's query language: name = '…' [and trashed = false]. */
function parseQuery(q) {
  const m = /^name\s*=\s*'((?:[^'\\]|\\.)*)'(\s+and\s+trashed\s*=\s*false)?$/.exec(q.trim());
  if (!m) return null;
  return { name: m[1].replace(/\\(.)/g, '$1') };
}

function parseFields(fields) {
  if (fields == null) return ['kind', 'id', 'name', 'mimeType'];
  const m = /^(?:nextPageToken\s*,\s*)?files\(([^()]*)\)(?:\s*,\s*nextPageToken)?$/.exec(fields.trim());
  if (!m) return null;
  const names = m[1].split(',').map((s) => s.trim());
  if (names.some((n) => !FILE_FIELDS.has(n))) return null;
  return names;
}

function parseOrderBy(orderBy) {
  if (orderBy == null) return [];
  const keys = orderBy.split(',').map((part) => {
    const m = /^\s*([A-Za-z_]+)(\s+desc)?\s*$/.exec(part);
    if (!m || !ORDER_FIELDS.has(m[1])) return null;
    return { field: m[1], desc: Boolean(m[2]) };
  });
  return keys.includes(null) ? null : keys;
}

function resource(file, fields) {
  const full = {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    modifiedTime: file.modifiedTime,
    createdTime: file.createdTime,
    parents: ['appDataFolder'],
    size: String(file.content.length),
    spaces: ['appDataFolder'],
    md5Checksum: crypto.createHash('md5').update(file.content).digest('hex'),
  };
  const out = {};
  for (const f of fields) out[f] = full[f];
  return out;
}

function handleList(state, res, query) {
  count(state, 'list');
  const bad = unknownParam(query, LIST_PARAMS);
  if (bad) return send(res, 400, googleError(...bad));
  const spaces = (query.get('spaces') || 'drive').split(',');
  if (spaces.some((s) => !['drive', 'appDataFolder', 'photos'].includes(s))) {
    return send(res, 400, googleError(400, `Invalid Value`, 'invalid', 'spaces'));
  }
  if (!spaces.includes('appDataFolder')) {
    return send(res, 403, googleError(403, 'The granted scopes do not give access to all of the requested spaces.', 'insufficientScopes'));
  }
  const parsed = query.has('q') ? parseQuery(query.get('q')) : { name: null };
  if (!parsed) return send(res, 400, googleError(400, 'Invalid Value', 'invalid', 'q'));
  const order = parseOrderBy(query.get('orderBy'));
  if (!order) return send(res, 400, googleError(400, 'Invalid Value', 'invalid', 'orderBy'));
  const fields = parseFields(query.get('fields'));
  if (!fields) return send(res, 400, googleError(400, 'Invalid field selection', 'invalidParameter', 'fields'));
  const pageSizeText = query.get('pageSize') ?? '100';
  if (!/^\d+$/.test(pageSizeText) || Number(pageSizeText) < 1 || Number(pageSizeText) > 1000) {
    return send(res, 400, googleError(400, 'Invalid Value', 'invalid', 'pageSize'));
  }
  let files = [...state.files.values()].filter((f) => parsed.name === null || f.name === parsed.name);
  files.sort((a, b) => {
    for (const { field, desc } of order) {
      const c = String(a[field] ?? '').localeCompare(String(b[field] ?? ''));
      if (c !== 0) return desc ? -c : c;
    }
    return 0;
  });
  files = files.slice(0, Number(pageSizeText));
  return send(res, 200, { files: files.map((f) => resource(f, fields)) });
}

/** Splits a multipart/related body into its metadata (JSON) and media parts, or gives a problem. */
function parseMultipart(contentType, body) {
  const m = /^multipart\/related;\s*boundary="?([^";]+)"?$/i.exec(contentType || '');
  if (!m) return { problem: "Media type '" + (contentType || '') + "' is not supported. Valid media types: [*/*]" };
  const boundary = m[1];
  const text = body.toString('latin1');
  const open = `--${boundary}\r\n`;
  const close = `\r\n--${boundary}--`;
  if (!text.startsWith(open)) return { problem: 'Multipart body does not start with the boundary.' };
  const end = text.lastIndexOf(close);
  if (end < 0 || !/^(\r\n)?$/.test(text.slice(end + close.length))) return { problem: 'Multipart body has no closing boundary.' };
  const parts = text.slice(open.length, end).split(`\r\n--${boundary}\r\n`);
  if (parts.length !== 2) return { problem: `Multipart body must have exactly two parts, found ${parts.length}.` };
  const decoded = parts.map((part) => {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const headers = {};
    for (const line of part.slice(0, split).split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) return null;
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    return { headers, bytes: Buffer.from(part.slice(split + 4), 'latin1') };
  });
  if (decoded.includes(null)) return { problem: 'Malformed multipart part headers.' };
  const [meta, media] = decoded;
  if (!/^application\/json(;\s*charset=utf-8)?$/i.test(meta.headers['content-type'] || '')) {
    return { problem: 'Metadata part must be application/json.' };
  }
  if (!media.headers['content-type']) return { problem: 'Media part has no Content-Type.' };
  let metadata;
  try {
    metadata = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(meta.bytes));
  } catch {
    return { problem: 'Metadata part is not valid JSON.' };
  }
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) return { problem: 'Metadata must be an object.' };
  return { metadata, media: media.bytes, mimeType: media.headers['content-type'].split(';')[0].trim() };
}

function validMetadata(metadata, allowed) {
  for (const key of Object.keys(metadata)) if (!allowed.includes(key)) return `Unknown or read-only metadata field: ${key}`;
  if ('name' in metadata && typeof metadata.name !== 'string') return 'Invalid Value: name';
  if ('modifiedTime' in metadata) {
    const t = metadata.modifiedTime;
    if (typeof t !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(t) || Number.isNaN(Date.parse(t))) {
      return 'Invalid value for modifiedTime';
    }
  }
  return null;
}

function handleUpload(state, req, res, query, body, fileId) {
  count(state, fileId ? 'update' : 'create');
  const bad = unknownParam(query, UPLOAD_PARAMS);
  if (bad) return send(res, 400, googleError(...bad));
  if (query.get('uploadType') !== 'multipart') return send(res, 400, googleError(400, 'Invalid Value', 'invalid', 'uploadType'));
  const parsed = parseMultipart(req.headers['content-type'], body);
  if (parsed.problem) return send(res, 400, googleError(400, parsed.problem, 'badContent'));
  const now = new Date().toISOString();
  if (!fileId) {
    const problem = validMetadata(parsed.metadata, ['name', 'parents', 'mimeType', 'modifiedTime']);
    if (problem) return send(res, 400, googleError(400, problem, 'invalid'));
    const parents = parsed.metadata.parents;
    if (!Array.isArray(parents) || parents.length !== 1 || parents[0] !== 'appDataFolder') {
      return send(res, 403, googleError(403, 'The granted scopes do not allow use of the Application Data folder outside it.', 'insufficientScopes'));
    }
    const file = {
      id: `1${randomId(24)}`,
      name: parsed.metadata.name ?? 'Untitled',
      mimeType: parsed.mimeType,
      createdTime: now,
      modifiedTime: parsed.metadata.modifiedTime ?? now,
      content: parsed.media,
    };
    state.files.set(file.id, file);
    return send(res, 200, resource(file, ['kind', 'id', 'name', 'mimeType']));
  }
  const file = state.files.get(fileId);
  if (!file) return send(res, 404, googleError(404, `File not found: ${fileId}.`, 'notFound', 'fileId'));
  const problem = validMetadata(parsed.metadata, ['name', 'mimeType', 'modifiedTime']);
  if (problem) return send(res, 400, googleError(400, problem, 'invalid'));
  if (parsed.metadata.name) file.name = parsed.metadata.name;
  file.modifiedTime = parsed.metadata.modifiedTime ? new Date(parsed.metadata.modifiedTime).toISOString() : now;
  file.mimeType = parsed.mimeType;
  file.content = parsed.media;
  return send(res, 200, resource(file, ['kind', 'id', 'name', 'mimeType']));
}

function handleGet(state, res, query, fileId) {
  const bad = unknownParam(query, GET_PARAMS);
  if (bad) return send(res, 400, googleError(...bad));
  const file = state.files.get(fileId);
  if (!file) return send(res, 404, googleError(404, `File not found: ${fileId}.`, 'notFound', 'fileId'));
  if (query.get('alt') !== 'media') {
    count(state, 'metadata');
    return send(res, 200, resource(file, ['kind', 'id', 'name', 'mimeType']));
  }
  count(state, 'download');
  let bytes = file.content;
  if (state.faults.invalidUtf8) bytes = Buffer.concat([bytes.subarray(0, Math.floor(bytes.length / 2)), Buffer.from([0xc3, 0x28, 0xff]), bytes.subarray(Math.floor(bytes.length / 2))]);
  res.writeHead(200, { 'Content-Type': file.mimeType, 'Content-Length': String(bytes.length) });
  if (state.faults.cutDownload) {
    // Half the promised bytes, then the connection goes away.
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
    return undefined;
  }
  res.end(bytes);
  return undefined;
}

function handleControl(state, req, res, body) {
  if (req.method === 'POST') {
    let change;
    try {
      change = JSON.parse(body.toString('utf8') || '{}');
    } catch {
      return send(res, 400, { error: 'not JSON' });
    }
    for (const k of ['serverError', 'cutDownload', 'invalidUtf8', 'duplicateOnCreate']) {
      if (k in change) state.faults[k] = Boolean(change[k]);
    }
    if (change.addFile) addFile(state, change.addFile);
    if (change.expireTokens) for (const t of state.tokens.values()) t.expiresAt = 0;
    if (change.deleteFiles) state.files.clear();
  }
  return send(res, 200, { faults: state.faults, counts: state.counts, files: listFiles(state) });
}

function addFile(state, { name = 'lumora_backup.json', content = '', modifiedTime = new Date().toISOString(), contentBase64 } = {}) {
  const file = {
    id: `1${randomId(24)}`,
    name,
    mimeType: 'application/json',
    createdTime: modifiedTime,
    modifiedTime,
    content: contentBase64 != null ? Buffer.from(contentBase64, 'base64') : Buffer.from(content, 'utf8'),
  };
  state.files.set(file.id, file);
  return file.id;
}

function listFiles(state) {
  return [...state.files.values()].map((f) => ({ id: f.id, name: f.name, modifiedTime: f.modifiedTime, content: f.content.toString('utf8') }));
}

function route(state, req, res, body) {
  const url = new URL(req.url, 'http://local');
  const path = url.pathname;
  const query = url.searchParams;
  state.requests.push({ method: req.method, path, query: url.search });
  if (path === '/__control') return handleControl(state, req, res, body);
  if (path === '/o/oauth2/v2/auth' && req.method === 'GET') {
    count(state, 'authorize');
    const problem = authorizeProblem(state, query);
    if (problem) return send(res, 400, `<!doctype html><title>Error 400</title><p>${escapeHtml(problem)}</p>`);
    return send(res, 200, consentPage(query));
  }
  if (path === '/o/oauth2/v2/auth/decide' && req.method === 'POST') {
    count(state, 'decide');
    return handleDecision(state, res, new URLSearchParams(body.toString('utf8')));
  }
  const isDrive = path.startsWith('/drive/v3/') || path.startsWith('/upload/drive/v3/');
  if (!isDrive) return send(res, 404, googleError(404, 'Not Found', 'notFound'));
  const auth = bearer(state, req);
  if (auth.error) {
    count(state, 'unauthorized');
    return send(res, auth.error[0], googleError(...auth.error), { 'WWW-Authenticate': 'Bearer realm="https://accounts.google.com/"' });
  }
  if (state.faults.serverError) {
    count(state, 'serverError');
    return send(res, 503, googleError(503, 'The service is currently unavailable.', 'backendError'));
  }
  let m;
  if (path === '/drive/v3/files' && req.method === 'GET') return handleList(state, res, query);
  if ((m = /^\/drive\/v3\/files\/([^/]+)$/.exec(path)) && req.method === 'GET') return handleGet(state, res, query, decodeURIComponent(m[1]));
  if (path === '/upload/drive/v3/files' && req.method === 'POST') {
    const r = handleUpload(state, req, res, query, body, null);
    if (state.faults.duplicateOnCreate) addFile(state, { content: '{"version":1}', modifiedTime: '2000-01-01T00:00:00.000Z' });
    return r;
  }
  if ((m = /^\/upload\/drive\/v3\/files\/([^/]+)$/.exec(path)) && req.method === 'PATCH') {
    return handleUpload(state, req, res, query, body, decodeURIComponent(m[1]));
  }
  return send(res, 404, googleError(404, 'Not Found', 'notFound'));
}

/**
 * Starts the local Google. Options: port (0 = any free port), host, clientId, expiresIn (seconds),
 * isRedirectAllowed(uri).
 */
function startFakeGoogle(options = {}) {
  const state = {
    clientId: options.clientId || DEFAULT_CLIENT_ID,
    expiresIn: options.expiresIn || TOKEN_LIFETIME_S,
    isRedirectAllowed: options.isRedirectAllowed || defaultRedirectAllowed,
    tokens: new Map(),
    files: new Map(),
    faults: { serverError: false, cutDownload: false, invalidUtf8: false, duplicateOnCreate: false },
    counts: {},
    requests: [],
  };
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, OPTIONS');
    res.setHeader('Access-Control-Max-Age', '600');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      try {
        route(state, req, res, Buffer.concat(chunks));
      } catch (e) {
        if (!res.headersSent) send(res, 500, googleError(500, String(e && e.message), 'backendError'));
      }
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port || 0, options.host || '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        clientId: state.clientId,
        faults: state.faults,
        counts: state.counts,
        requests: state.requests,
        /** A token as a finished sign-in would get it. */
        issueToken: (scope, lifetimeS) => issueToken(state, scope, lifetimeS).access_token,
        expireTokens: () => {
          for (const t of state.tokens.values()) t.expiresAt = 0;
        },
        files: () => listFiles(state),
        addFile: (file) => addFile(state, file),
        reset: () => {
          state.files.clear();
          state.tokens.clear();
          for (const k of Object.keys(state.faults)) state.faults[k] = false;
          for (const k of Object.keys(state.counts)) delete state.counts[k];
          state.requests.length = 0;
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const next = () => argv[++i];
    if (arg === '--port') options.port = Number(next());
    else if (arg === '--host') options.host = next();
    else if (arg === '--client-id') options.clientId = next();
    else if (arg === '--expires-in') options.expiresIn = Number(next());
    else if (arg === '--allow-redirect') {
      const extra = next();
      const prev = options.isRedirectAllowed || defaultRedirectAllowed;
      options.isRedirectAllowed = (uri) => uri === extra || prev(uri);
    } else throw new Error(`Unknown option ${arg}`);
  }
  return options;
}

if (require.main === module) {
  startFakeGoogle(parseArgs(process.argv.slice(2))).then(
    (fake) => console.log(`Local Google listening on ${fake.url}`),
    (e) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}

module.exports = { startFakeGoogle, parseMultipart, parseQuery, defaultRedirectAllowed, APPDATA_SCOPE, DEFAULT_CLIENT_ID };
