'use strict';
// The local Google's Drive v3 files calls over an in-memory application-data folder, as strict as
// Drive about queries, field selections, multipart bodies, bearer tokens and scopes.

const crypto = require('crypto');
const { APPDATA_SCOPE, randomId, googleError, send, count } = require('./common');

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

/**
 * Sends nothing itself: it returns either the token entry or, under error, the code, message and
 * reason in the order googleError takes them.
 */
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

/**
 * Returns null when all is well, otherwise an array in the order of googleError's parameters,
 * ready to be spread into it. Repeated names are refused, since query.get would quietly use the
 * first value.
 */
function unknownParam(query, allowed) {
  for (const name of new Set(query.keys())) {
    if (!allowed.has(name)) return [400, `Invalid parameter: ${name}`, 'invalidParameter', name];
    if (query.getAll(name).length > 1) return [400, `Parameter given twice: ${name}`, 'invalidParameter', name];
  }
  return null;
}

/** The supported part of Drive's query language: name = '…' [and trashed = false]. */
function parseQuery(q) {
  // A backslash and the character after it are matched as one unit, so an escaped quote does not
  // end the name: name = 'a\'b' gives a'b.
  const m = /^name\s*=\s*'((?:[^'\\]|\\.)*)'(\s+and\s+trashed\s*=\s*false)?$/.exec(q.trim());
  if (!m) return null;
  return { name: m[1].replace(/\\(.)/g, '$1') };
}

/**
 * Returns the file fields to answer with: "nextPageToken, files(id, name)" gives id and name, and
 * a missing selection gives the four defaults. Null means the selection is refused, as it is for
 * an empty files() or an unknown field.
 */
function parseFields(fields) {
  if (fields == null) return ['kind', 'id', 'name', 'mimeType'];
  const m = /^(?:nextPageToken\s*,\s*)?files\(([^()]*)\)(?:\s*,\s*nextPageToken)?$/.exec(fields.trim());
  if (!m) return null;
  const names = m[1].split(',').map((s) => s.trim());
  if (names.some((n) => !FILE_FIELDS.has(n))) return null;
  return names;
}

/**
 * "modifiedTime desc,name" gives two keys, the first descending. One bad key makes the whole
 * result null, while a missing orderBy gives an empty list, which leaves the files in the order
 * they were added.
 */
function parseOrderBy(orderBy) {
  if (orderBy == null) return [];
  const keys = orderBy.split(',').map((part) => {
    const m = /^\s*([A-Za-z_]+)(\s+desc)?\s*$/.exec(part);
    if (!m || !ORDER_FIELDS.has(m[1])) return null;
    return { field: m[1], desc: Boolean(m[2]) };
  });
  return keys.includes(null) ? null : keys;
}

/**
 * Builds the full resource and copies only the requested fields. The content is a Buffer, so size
 * counts bytes, and it is given as a string.
 */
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
  // Without a spaces parameter the ordinary drive space is assumed, so such a call ends in the 403
  // below.
  const spaces = (query.get('spaces') || 'drive').split(',');
  if (spaces.some((s) => !['drive', 'appDataFolder', 'photos'].includes(s))) {
    return send(res, 400, googleError(400, `Invalid Value`, 'invalid', 'spaces'));
  }
  if (!spaces.includes('appDataFolder')) {
    return send(res, 403, googleError(403, 'The granted scopes do not give access to all of the requested spaces.', 'insufficientScopes'));
  }
  // Without q the name stays null and the filter lets every file through. A q that is present but
  // empty is parsed, and refused.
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
      // Values are compared as text, which orders ISO timestamps of the same form and zone by
      // time. A field the file lacks counts as empty, and files equal in all keys keep their
      // stored order.
      const c = String(a[field] ?? '').localeCompare(String(b[field] ?? ''));
      if (c !== 0) return desc ? -c : c;
    }
    return 0;
  });
  // Cut only after sorting, so a pageSize of 1 with modifiedTime desc gives the newest file and
  // not just the first one stored.
  files = files.slice(0, Number(pageSizeText));
  return send(res, 200, { files: files.map((f) => resource(f, fields)) });
}

/** Splits a multipart/related body into its metadata (JSON) and media parts, or gives a problem. */
function parseMultipart(contentType, body) {
  const m = /^multipart\/related;\s*boundary="?([^";]+)"?$/i.exec(contentType || '');
  if (!m) return { problem: "Media type '" + (contentType || '') + "' is not supported. Valid media types: [*/*]" };
  const boundary = m[1];
  // Latin-1 maps each byte to one character and back, so the body can be searched as text while
  // binary media comes through unchanged. Decoding as UTF-8 here would damage it.
  const text = body.toString('latin1');
  const open = `--${boundary}\r\n`;
  const close = `\r\n--${boundary}--`;
  if (!text.startsWith(open)) return { problem: 'Multipart body does not start with the boundary.' };
  // The last closing boundary counts, and nothing but one line break may follow it.
  const end = text.lastIndexOf(close);
  if (end < 0 || !/^(\r\n)?$/.test(text.slice(end + close.length))) return { problem: 'Multipart body has no closing boundary.' };
  // The line break before a boundary belongs to the delimiter, not to the part, so the media gains
  // no extra bytes. A delimiter inside the media would make a third part and be refused.
  const parts = text.slice(open.length, end).split(`\r\n--${boundary}\r\n`);
  if (parts.length !== 2) return { problem: `Multipart body must have exactly two parts, found ${parts.length}.` };
  const decoded = parts.map((part) => {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const headers = {};
    for (const line of part.slice(0, split).split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) return null;
      // Names are stored in lower case because header names ignore case; the checks below look up
      // 'content-type'.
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
    // The fatal decoder throws on invalid UTF-8 instead of inserting replacement characters, so
    // broken metadata is refused, not stored altered.
    metadata = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(meta.bytes));
  } catch {
    return { problem: 'Metadata part is not valid JSON.' };
  }
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) return { problem: 'Metadata must be an object.' };
  return { metadata, media: media.bytes, mimeType: media.headers['content-type'].split(';')[0].trim() };
}

/**
 * Returns a problem text or null. The caller supplies the permitted keys, and parents is among
 * them only when a file is created.
 */
function validMetadata(metadata, allowed) {
  for (const key of Object.keys(metadata)) if (!allowed.includes(key)) return `Unknown or read-only metadata field: ${key}`;
  if ('name' in metadata && typeof metadata.name !== 'string') return 'Invalid Value: name';
  if ('modifiedTime' in metadata) {
    const t = metadata.modifiedTime;
    // The pattern demands a time zone, and Date.parse then catches well-formed nonsense such as
    // month 13.
    if (typeof t !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(t) || Number.isNaN(Date.parse(t))) {
      return 'Invalid value for modifiedTime';
    }
  }
  return null;
}

/**
 * Serves both creation and update: without a fileId a new file is stored, with one the existing
 * file is changed.
 */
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
  // Changes begin only after all checks have passed, so a refused upload leaves the stored file as
  // it was. A missing or empty name keeps the old one.
  if (parsed.metadata.name) file.name = parsed.metadata.name;
  // A given time is rewritten in UTC with milliseconds: 2025-01-01T02:00:00+02:00 becomes
  // 2025-01-01T00:00:00.000Z.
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
  // Puts three bytes into the middle that can never be valid UTF-8: 0xc3 needs a continuation
  // byte, which 0x28 is not, and 0xff never occurs. The Content-Length below is taken afterwards
  // and includes them.
  if (state.faults.invalidUtf8) bytes = Buffer.concat([bytes.subarray(0, Math.floor(bytes.length / 2)), Buffer.from([0xc3, 0x28, 0xff]), bytes.subarray(Math.floor(bytes.length / 2))]);
  res.writeHead(200, { 'Content-Type': file.mimeType, 'Content-Length': String(bytes.length) });
  // Of 101 promised bytes, 50 are written. The connection is destroyed in the write callback, so
  // that this half is handed over before the break.
  if (state.faults.cutDownload) {
    // Half the promised bytes, then the connection goes away.
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
    return undefined;
  }
  res.end(bytes);
  return undefined;
}
/**
 * Stores a file directly, without the checks an upload passes through. contentBase64 takes
 * precedence over content and allows bytes that are not valid text.
 */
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

module.exports = { bearer, handleList, handleUpload, handleGet, parseMultipart, parseQuery, addFile, listFiles };
