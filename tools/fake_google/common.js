'use strict';
// What the local Google's parts share: ids, Google's JSON error form and the answer helpers.

const crypto = require('crypto');

const APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

/**
 * The URL-safe alphabet lets an id stand in a path or query without escaping.
 */
function randomId(bytes) {
  return crypto.randomBytes(bytes).toString('base64url');
}
const STATUS_NAMES = { 400: 'INVALID_ARGUMENT', 401: 'UNAUTHENTICATED', 403: 'PERMISSION_DENIED', 404: 'NOT_FOUND', 500: 'INTERNAL', 503: 'UNAVAILABLE' };

/** Google's JSON error body. */
function googleError(code, message, reason, location) {
  const detail = { message, domain: 'global', reason };
  // The location names the offending parameter and is left out for errors not tied to one.
  if (location) Object.assign(detail, { location, locationType: 'parameter' });
  return { error: { code, message, errors: [detail], status: STATUS_NAMES[code] || 'UNKNOWN' } };
}

function send(res, status, body, headers = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // The caller's headers are spread last, so they can replace the default Content-Type, which
  // depends on whether the body is a string.
  res.writeHead(status, { 'Content-Type': typeof body === 'string' ? 'text/html; charset=utf-8' : 'application/json; charset=UTF-8', ...headers });
  res.end(text);
}

function count(state, name) {
  state.counts[name] = (state.counts[name] || 0) + 1;
}

module.exports = { APPDATA_SCOPE, randomId, googleError, send, count };
