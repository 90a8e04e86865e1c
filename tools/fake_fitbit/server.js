'use strict';
// A local stand-in for Fitbit: the OAuth 2.0 authorization page and token endpoint (PKCE, public
// client, rotating refresh tokens) and the sleep, steps and sleep-goal endpoints of the Web API over
// a deterministic dataset. It is strict about what clients send, so that it catches faults the real
// service would answer with an error. Only Node built-ins are used.
//
//   node tools/fake_fitbit/server.js --port 8787
//   const { startFakeFitbit } = require('./tools/fake_fitbit/server');

const http = require('http');
const crypto = require('crypto');

const DEFAULT_CLIENT_ID = '23LUMR';
const KNOWN_SCOPES = new Set([
  'activity', 'cardio_fitness', 'electrocardiogram', 'heartrate', 'irregular_rhythm_notifications',
  'location', 'nutrition', 'oxygen_saturation', 'profile', 'respiratory_rate', 'settings', 'sleep',
  'social', 'temperature', 'weight',
]);
// The app always sends a state, and Fitbit hands it back unchanged with the answer.
const AUTHORIZE_PARAMS = ['response_type', 'client_id', 'redirect_uri', 'scope', 'code_challenge_method', 'code_challenge', 'state'];
/**
 * handleToken joins the received names with & and compares the whole string with this list, so a
 * missing, extra, repeated or reordered parameter is refused before any value is looked at.
 */
const CODE_GRANT_PARAMS = ['grant_type', 'code', 'redirect_uri', 'client_id', 'code_verifier'];
const REFRESH_GRANT_PARAMS = ['grant_type', 'refresh_token', 'client_id'];
const MAX_RANGE_DAYS = 100;
const CODE_LIFETIME_MS = 10 * 60 * 1000;

function defaultRedirectAllowed(uri) {
  if (uri === 'lumora://fitbit/callback') return true;
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?\/fitbit\/callback$/.test(uri);
}

// ---------- helpers ----------

function base64url(buf) {
  // Drops the padding and swaps the two characters that are special in URLs. A 32-byte SHA-256
  // digest therefore comes out as 43 characters, the length checkAuthorize demands of a
  // code_challenge.
  return Buffer.from(buf).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * Hex gives two characters per byte, so 24 bytes make 48 characters, and none of them needs
 * escaping in a query, form or header.
 */
function randomToken(bytes) {
  return crypto.randomBytes(bytes).toString('hex');
}

function formDecode(s) {
  // Plus signs become spaces before percent-decoding. In the reverse order an encoded plus, %2B,
  // would first turn into + and then wrongly into a space.
  return decodeURIComponent(s.replace(/\+/g, ' '));
}

/** Parses a form or query text into ordered [name, value] pairs; throws on malformed encoding. */
function parsePairs(text) {
  // Splitting an empty string would give one empty part, and so a pair with an empty name instead
  // of no pairs.
  if (text === '') return [];
  return text.split('&').map((part) => {
    // Only the first = separates name from value, so a=b=c gives the name a and the value b=c.
    const eq = part.indexOf('=');
    if (eq < 0) return [formDecode(part), ''];
    return [formDecode(part.slice(0, eq)), formDecode(part.slice(eq + 1))];
  });
}

function escapeHtml(s) {
  // One pass over the text replaces each character once, so the & that starts an inserted entity
  // is not escaped again.
  return String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

function fitbitError(errorType, message) {
  return { errors: [{ errorType, message }], success: false };
}

/** FNV-1a over the text: a stable pseudo-random number per day. */
function hashOf(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits, which a plain product would lose to rounding, and >>> 0
    // makes the result unsigned. The dataset functions rely on that: a negative hash would give
    // negative remainders.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * Gives midnight UTC of the day in milliseconds, or null for anything that is not a real calendar
 * date. Callers compare with null, because 1970-01-01 is a valid 0.
 */
function parseDayKey(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  // Date.UTC rolls impossible dates over instead of failing: 2025-02-30 becomes 2 March, whose day
  // 2 differs from 30, so the text is refused. Years 0000 to 0099 are refused too, as Date.UTC
  // maps them to the 1900s.
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return t;
}

function dayKeyOf(utcMs) {
  return new Date(utcMs).toISOString().slice(0, 10);
}

/**
 * All day arithmetic is done in UTC, so adding this constant moves exactly one calendar day, with
 * no daylight-saving shifts.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

function localStamp(utcMs) {
  // Fitbit gives wall-clock times without a zone.
  return new Date(utcMs).toISOString().slice(0, 23);
}

// ---------- dataset ----------

/**
 * The kind of night filed under a day, derived from its date alone:
 * 'none' (no sleep logged), 'classic' (main sleep without stage data), 'napFirst' (a nap listed
 * before the main sleep), 'napOnly' (only a nap), otherwise 'stages'.
 */
function dayKind(dayKey) {
  // The order of the tests decides when several divisors fit: a hash of 77 is divisible by 11 and
  // by 7 and gives 'classic', because 11 is tested first.
  const h = hashOf(dayKey);
  if (h % 13 === 0) return 'none';
  if (h % 17 === 0) return 'napOnly';
  if (h % 11 === 0) return 'classic';
  if (h % 7 === 0) return 'napFirst';
  return 'stages';
}

function mainSleep(dayKey, withStages) {
  // The prefix gives each generator its own hash, so the length of a night is not tied to the kind
  // dayKind picks from the bare date. Shifted copies of the hash then vary the other values.
  const h = hashOf('main:' + dayKey);
  const dayStart = parseDayKey(dayKey);
  const minutesAsleep = 300 + (h % 240); // 5 to 9 hours
  const minutesAwake = 20 + ((h >>> 8) % 40);
  const timeInBed = minutesAsleep + minutesAwake;
  // Wakes between 05:00 and 08:00 on the morning of the day.
  const end = dayStart + (5 * 60 + ((h >>> 4) % 180)) * 60 * 1000;
  // The start is counted back from the end, so the two stamps always span timeInBed. The longest
  // night is 539 + 59 = 598 minutes; ending at 05:00, it starts at 19:02 on the evening before. A
  // short night can start after midnight on the day itself.
  const start = end - timeInBed * 60 * 1000;
  // For example, 420 minutes asleep and 30 awake give 420 / 450, which rounds to 93.
  const efficiency = Math.round((minutesAsleep / timeInBed) * 100);
  const record = {
    dateOfSleep: dayKey,
    duration: timeInBed * 60 * 1000,
    efficiency,
    endTime: localStamp(end),
    infoCode: 0,
    isMainSleep: true,
    logId: 40000000000 + (h % 1000000000),
    logType: 'auto_detected',
    minutesAfterWakeup: 0,
    minutesAsleep,
    minutesAwake,
    minutesToFallAsleep: 0,
    startTime: localStamp(start),
    timeInBed,
    type: withStages ? 'stages' : 'classic',
  };
  if (withStages) {
    // Deep is at most 109 and REM at most 119 minutes, while a night has at least 300 asleep, so
    // light keeps 72 or more. The three add up to minutesAsleep, and with wake to timeInBed.
    const deep = 40 + ((h >>> 12) % 70);
    const rem = 50 + ((h >>> 16) % 70);
    const light = Math.max(0, minutesAsleep - deep - rem);
    record.levels = {
      data: [],
      shortData: [],
      summary: {
        deep: { count: 3 + (h % 3), minutes: deep, thirtyDayAvgMinutes: 70 },
        light: { count: 20 + (h % 9), minutes: light, thirtyDayAvgMinutes: 250 },
        rem: { count: 5 + (h % 4), minutes: rem, thirtyDayAvgMinutes: 85 },
        wake: { count: 15 + (h % 7), minutes: minutesAwake, thirtyDayAvgMinutes: 45 },
      },
    };
  } else {
    // The waking minutes are split without loss: 40 become 13 awake and 27 restless. This summary
    // has no deep entry, which is how the single-day answer knows to leave out its stages.
    record.levels = {
      data: [],
      summary: {
        asleep: { count: 0, minutes: minutesAsleep },
        awake: { count: 2, minutes: Math.floor(minutesAwake / 3) },
        restless: { count: 6, minutes: minutesAwake - Math.floor(minutesAwake / 3) },
      },
    };
  }
  return record;
}

/**
 * The nap begins at 14:00 on the previous day but is filed under dayKey, so its startTime and
 * dateOfSleep name different days. With 20 to 79 minutes asleep plus 5 awake it ends by 15:24.
 */
function nap(dayKey) {
  const h = hashOf('nap:' + dayKey);
  const minutesAsleep = 20 + (h % 60);
  const start = parseDayKey(dayKey) - DAY_MS + 14 * 3600 * 1000; // afternoon of the day before
  return {
    dateOfSleep: dayKey,
    duration: (minutesAsleep + 5) * 60 * 1000,
    efficiency: 90 + (h % 10),
    endTime: localStamp(start + (minutesAsleep + 5) * 60 * 1000),
    infoCode: 0,
    isMainSleep: false,
    logId: 50000000000 + (h % 1000000000),
    logType: 'auto_detected',
    levels: {
      data: [],
      summary: {
        asleep: { count: 0, minutes: minutesAsleep },
        awake: { count: 0, minutes: 0 },
        restless: { count: 1, minutes: 5 },
      },
    },
    minutesAfterWakeup: 0,
    minutesAsleep,
    minutesAwake: 5,
    minutesToFallAsleep: 0,
    startTime: localStamp(start),
    timeInBed: minutesAsleep + 5,
    type: 'classic',
  };
}

/** The sleep records Fitbit files under the day, in the order it lists them. */
function sleepRecordsFor(dayKey) {
  switch (dayKind(dayKey)) {
    case 'none':
      return [];
    case 'napOnly':
      return [nap(dayKey)];
    case 'classic':
      return [mainSleep(dayKey, false)];
    case 'napFirst':
      // The main sleep is second here, so a reader has to find it by isMainSleep and not by its
      // position.
      return [nap(dayKey), mainSleep(dayKey, true)];
    default:
      return [mainSleep(dayKey, true)];
  }
}

function stepsFor(dayKey) {
  const h = hashOf('steps:' + dayKey);
  // About one day in nineteen has no steps at all; the others range from 1500 to 14499.
  if (h % 19 === 0) return 0;
  return 1500 + (h % 13000);
}

// ---------- server ----------

function createState(options) {
  // This one object is shared: applyControl changes it in place and startFakeFitbit hands it to
  // the caller, so a change made either way takes effect without a restart. It must not be
  // replaced by a new object.
  const faults = {
    failDays: new Set(options.failDays || []),
    refuseRefresh: !!options.refuseRefresh,
    tokenServerError: !!options.tokenServerError,
    delayMs: options.delayMs || 0,
    dropConnection: !!options.dropConnection,
    tokenWithoutAccess: false,
  };
  // An expiresIn of 0 falls back to 28800 seconds here, though applyControl can set 0 later.
  // sleepGoalMinutes is compared with undefined instead, so a goal of 0 is kept.
  return {
    clientId: options.clientId || DEFAULT_CLIENT_ID,
    isRedirectAllowed: options.isRedirectAllowed || defaultRedirectAllowed,
    expiresIn: options.expiresIn || 28800,
    sleepGoalMinutes: options.sleepGoalMinutes === undefined ? 450 : options.sleepGoalMinutes,
    codes: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    sleepOverrides: new Map(),
    stepsOverrides: new Map(),
    faults,
    counts: {},
    requests: [],
  };
}

function count(state, endpoint) {
  // The entry is created on first use, so an endpoint that was never called is absent from the
  // counts, not 0.
  state.counts[endpoint] = (state.counts[endpoint] || 0) + 1;
}

/**
 * Adds a new pair and leaves earlier ones alone: an older access token keeps working until it
 * expires or revokeAll clears it. The expiry is fixed here, so a later change of expiresIn affects
 * new tokens only.
 */
function issueTokens(state, scope) {
  const accessToken = 'at_' + randomToken(24);
  const refreshToken = 'rt_' + randomToken(24);
  state.accessTokens.set(accessToken, { expiresAt: Date.now() + state.expiresIn * 1000, scope });
  state.refreshTokens.set(refreshToken, { used: false, scope });
  return {
    access_token: accessToken,
    expires_in: state.expiresIn,
    refresh_token: refreshToken,
    scope,
    token_type: 'Bearer',
    user_id: 'FAKE01',
  };
}

function send(res, status, body, extraHeaders) {
  const isJson = typeof body !== 'string';
  const text = isJson ? JSON.stringify(body) : body;
  // The length is counted in bytes, not characters. The title of the consent page holds a dash
  // that takes three bytes in UTF-8, so text.length would cut the page short.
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

function withQuery(uri, pairs) {
  const q = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  // The real service appends an empty fragment to its redirects.
  return `${uri}${uri.includes('?') ? '&' : '?'}${q}#_=_`;
}

/** Checks an authorization request; answers the parameters as an object, or an error text. */
function checkAuthorize(state, pairs) {
  const names = pairs.map((p) => p[0]);
  // This comparison comes first because the checks below read the parameters without testing that
  // they are there, and because Object.fromEntries would silently keep the last of a repeated
  // name.
  if (names.join('&') !== AUTHORIZE_PARAMS.join('&')) {
    return `expected the parameters ${AUTHORIZE_PARAMS.join(', ')} in this order, got ${names.join(', ')}`;
  }
  const p = Object.fromEntries(pairs);
  if (p.response_type !== 'code') return 'response_type must be code';
  if (p.client_id !== state.clientId) return 'unknown client_id';
  if (!state.isRedirectAllowed(p.redirect_uri)) return 'redirect_uri is not registered for this client';
  const scopes = p.scope.split(' ');
  // The scopes are split on single spaces, so a doubled or trailing space yields an empty name,
  // which is not a known scope and is refused.
  if (scopes.some((s) => !KNOWN_SCOPES.has(s))) return 'invalid scope';
  if (p.code_challenge_method !== 'S256') return 'code_challenge_method must be S256';
  if (!/^[A-Za-z0-9_-]{43}$/.test(p.code_challenge)) return 'code_challenge must be 43 base64url characters';
  if (p.state.length < 16) return 'state must be an unguessable value';
  return p;
}

/**
 * Expects parameters that checkAuthorize has accepted. The hidden fields follow AUTHORIZE_PARAMS
 * because a browser submits fields in page order, and handleDecision puts the submitted names
 * through the same order check.
 */
function authorizePage(p) {
  const hidden = AUTHORIZE_PARAMS.map(
    (k) => `<input type="hidden" name="${k}" value="${escapeHtml(p[k])}">`,
  ).join('\n      ');
  return `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Fitbit (local) – Allow access</title></head>
  <body style="font-family: sans-serif; max-width: 28em; margin: 2em auto">
    <h1>Allow access?</h1>
    <p>The app <b>${escapeHtml(p.client_id)}</b> asks to read: ${escapeHtml(p.scope)}.</p>
    <form method="post" action="/oauth2/authorize/decide">
      ${hidden}
      <button type="submit" name="decision" value="allow" id="allow">Allow</button>
      <button type="submit" name="decision" value="deny" id="deny">Deny</button>
    </form>
  </body>
</html>`;
}

function handleDecision(state, res, pairs) {
  const decision = pairs.find((x) => x[0] === 'decision');
  // The form arrives as an independent request, so all parameters are checked again. The decision
  // is taken out first, since the exact comparison of names would refuse it as an extra parameter.
  const checked = checkAuthorize(state, pairs.filter((x) => x[0] !== 'decision'));
  // Faults found here are shown as a page and not sent as a redirect, because the redirect_uri may
  // be the very value that was refused.
  if (typeof checked === 'string') return send(res, 400, `<!doctype html><p>Invalid request: ${escapeHtml(checked)}</p>`);
  if (!decision || (decision[1] !== 'allow' && decision[1] !== 'deny')) {
    return send(res, 400, '<!doctype html><p>Invalid request: decision must be allow or deny</p>');
  }
  if (decision[1] === 'deny') {
    return redirect(
      res,
      withQuery(checked.redirect_uri, [['error', 'access_denied'], ['error_description', 'The user denied the request.'], ['state', checked.state]]),
    );
  }
  const code = randomToken(20);
  // Keeps what the token request must match later: the same client and redirect_uri, and a
  // verifier whose hash equals this challenge. The scope is stored too, because the token request
  // does not carry it.
  state.codes.set(code, {
    clientId: checked.client_id,
    redirectUri: checked.redirect_uri,
    challenge: checked.code_challenge,
    scope: checked.scope,
    expiresAt: Date.now() + CODE_LIFETIME_MS,
    used: false,
  });
  return redirect(res, withQuery(checked.redirect_uri, [['code', code], ['state', checked.state]]));
}

/**
 * The checks run from the transport inwards: content type, simulated fault, headers, encoding,
 * then the grant. A request refused before the grant type is read appears in the 'token' count
 * that route keeps, but in none of the counts made here.
 */
function handleToken(state, req, res, body) {
  const contentType = String(req.headers['content-type'] || '');
  if (!/^application\/x-www-form-urlencoded(\s*;\s*charset=utf-8)?$/i.test(contentType.trim())) {
    return send(res, 400, fitbitError('invalid_request', `Unsupported content type: ${contentType}`));
  }
  // Answers before any code or refresh token is touched, so a client can repeat the same request
  // successfully once the fault is switched off.
  if (state.faults.tokenServerError) {
    return send(res, 500, fitbitError('system', 'Internal server error.'));
  }
  if (req.headers.authorization) {
    // A public client authenticates with PKCE alone.
    return send(res, 401, fitbitError('invalid_client', 'This client must not send an Authorization header.'));
  }
  // Everything outside the form alphabet must be percent-encoded.
  if (!/^[A-Za-z0-9*._~%+=&-]*$/.test(body)) {
    return send(res, 400, fitbitError('invalid_request', 'The body is not form-encoded.'));
  }
  let pairs;
  try {
    // The alphabet test above lets any % through, so a broken escape such as %zz is found only
    // here.
    pairs = parsePairs(body);
  } catch {
    return send(res, 400, fitbitError('invalid_request', 'Malformed percent-encoding.'));
  }
  const names = pairs.map((x) => x[0]).join('&');
  // A repeated name keeps its last value in p, but the joined names still show the repetition, so
  // the comparison in either grant refuses it.
  const p = Object.fromEntries(pairs);
  if (p.grant_type === 'authorization_code') {
    count(state, 'tokenAuthorizationCode');
    if (names !== CODE_GRANT_PARAMS.join('&')) {
      return send(res, 400, fitbitError('invalid_request', `Expected ${CODE_GRANT_PARAMS.join(', ')} in this order.`));
    }
    if (p.client_id !== state.clientId) return send(res, 401, fitbitError('invalid_client', 'Unknown client_id.'));
    const grant = state.codes.get(p.code);
    if (!grant || grant.used || grant.expiresAt < Date.now()) {
      return send(res, 400, fitbitError('invalid_grant', `Authorization code invalid: ${p.code}`));
    }
    if (grant.clientId !== p.client_id || grant.redirectUri !== p.redirect_uri) {
      return send(res, 400, fitbitError('invalid_grant', 'redirect_uri does not match the authorization request.'));
    }
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(p.code_verifier)) {
      return send(res, 400, fitbitError('invalid_grant', 'Invalid code_verifier.'));
    }
    // Repeats the S256 step of the client: hash the verifier, then encode it as base64url. The
    // pattern above admits ASCII characters only, so the 'ascii' encoding loses nothing.
    const challenge = base64url(crypto.createHash('sha256').update(p.code_verifier, 'ascii').digest());
    if (challenge !== grant.challenge) {
      return send(res, 400, fitbitError('invalid_grant', 'code_verifier does not match the code_challenge.'));
    }
    // The code is spent only after every check has passed, so an attempt with a wrong verifier
    // leaves it usable until it expires.
    grant.used = true;
    const tokens = issueTokens(state, grant.scope);
    // Only the answer loses the field: the code is spent, and both tokens stay registered in the
    // state. Refresh answers are not affected by this fault.
    if (state.faults.tokenWithoutAccess) delete tokens.access_token;
    return send(res, 200, tokens);
  }
  if (p.grant_type === 'refresh_token') {
    count(state, 'tokenRefresh');
    if (names !== REFRESH_GRANT_PARAMS.join('&')) {
      return send(res, 400, fitbitError('invalid_request', `Expected ${REFRESH_GRANT_PARAMS.join(', ')} in this order.`));
    }
    if (p.client_id !== state.clientId) return send(res, 401, fitbitError('invalid_client', 'Unknown client_id.'));
    const entry = state.refreshTokens.get(p.refresh_token);
    // With refuseRefresh set, the token is refused without being marked as used, so it works again
    // after the fault is cleared.
    if (state.faults.refuseRefresh || !entry || entry.used) {
      return send(res, 400, fitbitError('invalid_grant', `Refresh token invalid: ${p.refresh_token}`));
    }
    entry.used = true; // rotation: each refresh token works once
    return send(res, 200, issueTokens(state, entry.scope));
  }
  count(state, 'tokenOther');
  return send(res, 400, fitbitError('unsupported_grant_type', `Unsupported grant_type: ${p.grant_type}`));
}

/**
 * On failure this sends the 401 or 403 itself and returns false, so a caller must return at once
 * and write nothing more. On success nothing has been sent yet.
 */
function authorizeBearer(state, req, res, scope) {
  const m = /^Bearer (\S+)$/.exec(String(req.headers.authorization || ''));
  const entry = m && state.accessTokens.get(m[1]);
  if (!entry) {
    send(res, 401, fitbitError('invalid_token', 'Access token invalid.'));
    return false;
  }
  // A token is already expired at the exact moment of expiresAt, so an expiresIn of 0 gives tokens
  // that never work.
  if (entry.expiresAt <= Date.now()) {
    send(res, 401, fitbitError('expired_token', 'Access token expired.'));
    return false;
  }
  // Splitting compares whole scope names; a search in the text would also accept a scope that is
  // merely part of a longer name.
  if (!entry.scope.split(' ').includes(scope)) {
    send(res, 403, fitbitError('insufficient_scope', `This application does not have permission to access ${scope} data.`));
    return false;
  }
  return true;
}

function sleepFor(state, dayKey) {
  // The presence of the key decides, so an empty array set for a day means a night without records
  // and does not fall back to the dataset.
  return state.sleepOverrides.has(dayKey) ? state.sleepOverrides.get(dayKey) : sleepRecordsFor(dayKey);
}

function handleApi(state, req, res, path) {
  // Each branch counts the call before checking the token, so refused calls are counted as well.
  // The patterns cannot overlap, because a date segment may not contain a slash.
  let m;
  if (path === '/1.2/user/-/sleep/goal.json') {
    count(state, 'sleepGoal');
    if (!authorizeBearer(state, req, res, 'sleep')) return;
    return send(res, 200, {
      consistency: { awakeRestlessPercentage: 0.1, flowId: 0, recommendedSleepGoal: 480, typicalDuration: 430, typicalWakeupTime: '07:00' },
      goal: { bedtime: '23:00', minDuration: state.sleepGoalMinutes, updatedOn: '2025-01-01T00:00:00.000Z', wakeupTime: '07:00' },
    });
  }
  if ((m = /^\/1\.2\/user\/-\/sleep\/date\/([^/]+)\/([^/]+)\.json$/.exec(path))) {
    count(state, 'sleepRange');
    if (!authorizeBearer(state, req, res, 'sleep')) return;
    const from = parseDayKey(m[1]);
    const to = parseDayKey(m[2]);
    if (from === null || to === null || to < from) {
      return send(res, 400, fitbitError('validation', 'Invalid date range.'));
    }
    // Both ends count: 2025-01-01 to 2025-04-10 is 100 days and is accepted, one day more is
    // refused.
    const days = Math.round((to - from) / DAY_MS) + 1;
    if (days > MAX_RANGE_DAYS) {
      return send(res, 400, fitbitError('validation', `The maximum date range is ${MAX_RANGE_DAYS} days.`));
    }
    const keys = [];
    for (let t = from; t <= to; t += DAY_MS) keys.push(dayKeyOf(t));
    // One failing day fails the whole range, with no partial result.
    if (keys.some((k) => state.faults.failDays.has(k))) {
      return send(res, 500, fitbitError('system', 'Internal server error.'));
    }
    // Newest night first, as the service lists ranges.
    const sleep = keys.reverse().flatMap((k) => sleepFor(state, k));
    return send(res, 200, { sleep });
  }
  if ((m = /^\/1\.2\/user\/-\/sleep\/date\/([^/]+)\.json$/.exec(path))) {
    count(state, 'sleepDay');
    if (!authorizeBearer(state, req, res, 'sleep')) return;
    if (parseDayKey(m[1]) === null) return send(res, 400, fitbitError('validation', `Invalid date: ${m[1]}`));
    if (state.faults.failDays.has(m[1])) return send(res, 500, fitbitError('system', 'Internal server error.'));
    const sleep = sleepFor(state, m[1]);
    // The totals below include naps, so a nap of 45 minutes and a night of 400 give 445. The
    // stages come from the first main sleep alone and are left out when it has no deep summary, as
    // on classic or nap-only days.
    const main = sleep.filter((r) => r.isMainSleep);
    return send(res, 200, {
      sleep,
      summary: {
        totalMinutesAsleep: sleep.reduce((s, r) => s + (r.minutesAsleep || 0), 0),
        totalSleepRecords: sleep.length,
        totalTimeInBed: sleep.reduce((s, r) => s + (r.timeInBed || 0), 0),
        ...(main[0] && main[0].levels && main[0].levels.summary && main[0].levels.summary.deep
          ? { stages: Object.fromEntries(['deep', 'light', 'rem', 'wake'].map((k) => [k, main[0].levels.summary[k].minutes])) }
          : {}),
      },
    });
  }
  if ((m = /^\/1\/user\/-\/activities\/date\/([^/]+)\.json$/.exec(path))) {
    count(state, 'steps');
    if (!authorizeBearer(state, req, res, 'activity')) return;
    if (parseDayKey(m[1]) === null) return send(res, 400, fitbitError('validation', `Invalid date: ${m[1]}`));
    if (state.faults.failDays.has(m[1])) return send(res, 500, fitbitError('system', 'Internal server error.'));
    // Testing for the key and not for a truthy value lets an override of 0 steps count.
    const steps = state.stepsOverrides.has(m[1]) ? state.stepsOverrides.get(m[1]) : stepsFor(m[1]);
    return send(res, 200, {
      activities: [],
      goals: { activeMinutes: 30, caloriesOut: 2500, distance: 8.05, floors: 10, steps: 10000 },
      summary: { caloriesOut: 2000 + Math.floor(steps / 20), sedentaryMinutes: 600, steps },
    });
  }
  count(state, 'notFound');
  return send(res, 404, fitbitError('not_found', `Unknown resource: ${path}`));
}

/**
 * Takes over only fields of the expected type and silently ignores the rest, so a request can
 * change one setting and leave the others. failDays is replaced as a whole; an empty list clears
 * it.
 */
function applyControl(state, body) {
  if (Array.isArray(body.failDays)) state.faults.failDays = new Set(body.failDays);
  if (typeof body.refuseRefresh === 'boolean') state.faults.refuseRefresh = body.refuseRefresh;
  if (typeof body.tokenServerError === 'boolean') state.faults.tokenServerError = body.tokenServerError;
  if (typeof body.delayMs === 'number') state.faults.delayMs = body.delayMs;
  if (typeof body.dropConnection === 'boolean') state.faults.dropConnection = body.dropConnection;
  if (typeof body.tokenWithoutAccess === 'boolean') state.faults.tokenWithoutAccess = body.tokenWithoutAccess;
  if (typeof body.expiresIn === 'number') state.expiresIn = body.expiresIn;
  if (typeof body.sleepGoalMinutes === 'number') state.sleepGoalMinutes = body.sleepGoalMinutes;
}

function describe(state) {
  return {
    faults: { ...state.faults, failDays: [...state.faults.failDays] },
    expiresIn: state.expiresIn,
    sleepGoalMinutes: state.sleepGoalMinutes,
    counts: state.counts,
  };
}

function route(state, req, res, body) {
  const url = new URL(req.url, 'http://fake.invalid');
  const path = url.pathname;
  // The query is cut from the raw URL because searchParams decodes leniently; parsePairs has to
  // see malformed escapes to refuse them.
  const rawQuery = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';

  // Handled before the request log and the faults, so control calls leave no trace in the log and
  // can still switch off dropConnection while it is active.
  if (path === '/__control') {
    if (req.method === 'POST') {
      try {
        // Applying the settings inside the try means that a body of null, which is valid JSON but
        // has no fields to read, also gets the 400.
        applyControl(state, JSON.parse(body || '{}'));
      } catch {
        return send(res, 400, { error: 'body must be JSON' });
      }
    }
    return send(res, 200, describe(state));
  }

  state.requests.push({ method: req.method, path: req.url });
  if (state.faults.dropConnection) {
    count(state, 'dropped');
    // Closes the socket without any HTTP answer, so the client sees a network failure. The request
    // has already been logged and counted as 'dropped'.
    req.socket.destroy();
    return;
  }

  if (path === '/oauth2/authorize' && req.method === 'GET') {
    count(state, 'authorize');
    let pairs;
    try {
      pairs = parsePairs(rawQuery);
    } catch {
      return send(res, 400, '<!doctype html><p>Invalid request: malformed query</p>');
    }
    const checked = checkAuthorize(state, pairs);
    if (typeof checked === 'string') return send(res, 400, `<!doctype html><p>Invalid request: ${escapeHtml(checked)}</p>`);
    return send(res, 200, authorizePage(checked));
  }
  if (path === '/oauth2/authorize/decide' && (req.method === 'GET' || req.method === 'POST')) {
    count(state, 'decide');
    let pairs;
    try {
      pairs = parsePairs(req.method === 'GET' ? rawQuery : body);
    } catch {
      return send(res, 400, '<!doctype html><p>Invalid request: malformed form</p>');
    }
    return handleDecision(state, res, pairs);
  }
  if (path === '/oauth2/token') {
    count(state, 'token');
    if (req.method !== 'POST') return send(res, 405, fitbitError('invalid_request', 'Use POST.'));
    return handleToken(state, req, res, body);
  }
  if (req.method !== 'GET') {
    count(state, 'notFound');
    return send(res, 405, fitbitError('invalid_request', 'Use GET.'));
  }
  return handleApi(state, req, res, path);
}

/**
 * Starts the local Fitbit. Options: port (0 = any free port), host, clientId, expiresIn (seconds),
 * sleepGoalMinutes, isRedirectAllowed(uri), failDays, refuseRefresh, tokenServerError, delayMs,
 * dropConnection.
 */
function startFakeFitbit(options = {}) {
  const state = createState(options);
  const server = http.createServer((req, res) => {
    // Set before anything else so that error answers carry these headers too; writeHead merges
    // them with its own.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Max-Age', '600');
    // Preflight requests end here: they are not logged, counted, delayed or dropped.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, because a character of several bytes may be split
      // between two chunks.
      const body = Buffer.concat(chunks).toString('utf8');
      const go = () => {
        try {
          route(state, req, res, body);
        } catch (e) {
          // Once headers are out, a second answer would itself throw, so the error is then left
          // unanswered.
          if (!res.headersSent) send(res, 500, fitbitError('system', String(e && e.message)));
        }
      };
      if (state.faults.delayMs > 0 && !req.url.startsWith('/__control')) setTimeout(go, state.faults.delayMs);
      else go();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port || 0, options.host || '127.0.0.1', () => {
      const { port } = server.address();
      const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
      resolve({
        url: `http://${host}:${port}`,
        port,
        state,
        faults: state.faults,
        counts: state.counts,
        requests: state.requests,
        /** Tokens as a finished sign-in would get them, for tests that start connected. */
        issueTokens: (scope = 'sleep activity') => issueTokens(state, scope),
        /** Replaces the records filed under a day (null restores the dataset). */
        setSleep: (dayKey, records) => {
          if (records === null) state.sleepOverrides.delete(dayKey);
          else state.sleepOverrides.set(dayKey, records);
        },
        setSteps: (dayKey, steps) => state.stepsOverrides.set(dayKey, steps),
        /** The user removed the app's access in their account: every issued token stops working. */
        revokeAll: () => {
          state.accessTokens.clear();
          state.refreshTokens.clear();
        },
        resetCounts: () => {
          // Emptied in place, because the returned handle and the state share these objects; new
          // ones would leave the caller looking at stale counts.
          for (const k of Object.keys(state.counts)) delete state.counts[k];
          state.requests.length = 0;
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // close waits for open connections to end, so idle keep-alive ones are cut off here to
            // let the promise resolve promptly.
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
    // Moves the loop's own index forward, so the value of an option is not read as the next
    // option.
    const next = () => argv[++i];
    if (arg === '--port') options.port = Number(next());
    else if (arg === '--host') options.host = next();
    else if (arg === '--client-id') options.clientId = next();
    else if (arg === '--expires-in') options.expiresIn = Number(next());
    else if (arg === '--sleep-goal') options.sleepGoalMinutes = Number(next());
    else if (arg === '--fail-days') options.failDays = next().split(',').filter(Boolean);
    else if (arg === '--refuse-refresh') options.refuseRefresh = true;
    else if (arg === '--token-server-error') options.tokenServerError = true;
    else if (arg === '--delay-ms') options.delayMs = Number(next());
    else if (arg === '--drop-connection') options.dropConnection = true;
    else if (arg === '--allow-redirect') {
      const extra = next();
      // The earlier predicate is captured now, so repeated flags add up. Reading
      // options.isRedirectAllowed inside the new function would make it call itself without end.
      const prev = options.isRedirectAllowed || defaultRedirectAllowed;
      options.isRedirectAllowed = (uri) => uri === extra || prev(uri);
    } else throw new Error(`Unknown option ${arg}`);
  }
  return options;
}

if (require.main === module) {
  startFakeFitbit(parseArgs(process.argv.slice(2))).then(
    (fake) => {
      console.log(`Local Fitbit listening on ${fake.url}`);
    },
    (e) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}

module.exports = { startFakeFitbit, sleepRecordsFor, stepsFor, dayKind, defaultRedirectAllowed, parseArgs };
