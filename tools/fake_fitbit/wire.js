'use strict';
// What the local Fitbit reads and writes on the wire: form and query pairs, JSON and HTML answers,
// redirects and Fitbit's error shape.

function formDecode(s) {
  return decodeURIComponent(s.replace(/\+/g, ' '));
}

/** Parses a form or query text into ordered [name, value] pairs; throws on malformed encoding. */
function parsePairs(text) {
  if (text === '') return [];
  return text.split('&').map((part) => {
    const eq = part.indexOf('=');
    if (eq < 0) return [formDecode(part), ''];
    return [formDecode(part.slice(0, eq)), formDecode(part.slice(eq + 1))];
  });
}

function escapeHtml(s) {
  return String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

function fitbitError(errorType, message) {
  return { errors: [{ errorType, message }], success: false };
}

function count(state, endpoint) {
  state.counts[endpoint] = (state.counts[endpoint] || 0) + 1;
}

function send(res, status, body, extraHeaders) {
  const isJson = typeof body !== 'string';
  const text = isJson ? JSON.stringify(body) : body;
  res.writeHead(status, {
    'Content-Type': isJson ? 'application/json;charset=UTF-8' : 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...extraHeaders,
  });
  res.end(text);
}

function redirect(res, location) {
  res.writeHead(302, { Location: location, 'Content-Length': 0 });
  res.end();
}

module.exports = { parsePairs, escapeHtml, fitbitError, count, send, redirect };
