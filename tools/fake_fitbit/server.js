'use strict';
// A local stand-in for Fitbit: the OAuth 2.0 authorization page and token endpoint (PKCE, public
// client, rotating refresh tokens) and the sleep, steps and sleep-goal endpoints of the Web API over
// a deterministic dataset. It is strict about what clients send, so that it catches faults the real
// service would answer with an error. Only Node built-ins are used.
//
//   node tools/fake_fitbit/server.js --port 8787
//   const { startFakeFitbit } = require('./tools/fake_fitbit/server');

const http = require('http');

const { dayKind, sleepRecordsFor, stepsFor } = require('./dataset');
const { DEFAULT_CLIENT_ID, defaultRedirectAllowed, handleAuthorize, handleDecision, handleToken, issueTokens } = require('./oauth');
const { handleApi } = require('./web_api');
const { count, fitbitError, parsePairs, send } = require('./wire');

/**
 * Builds the one state object that the handlers share. They read the faults afresh on each
 * request, so a change made while the server runs takes effect without a restart.
 */
function createState(options) {
  const faults = {
    failDays: new Set(options.failDays || []),
    refuseRefresh: !!options.refuseRefresh,
    tokenServerError: !!options.tokenServerError,
    delayMs: options.delayMs || 0,
    dropConnection: !!options.dropConnection,
    tokenWithoutAccess: false,
  };
  // The sleep goal is tested against undefined, so null and 0 are kept as given. By contrast,
  // expiresIn falls back on any falsy value, so 0 becomes 28800.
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

/**
 * Changes only the fields that are present with the expected type and ignores the rest, so a body
 * can update a single setting. The faults object is modified in place because the handle from
 * startFakeFitbit points to it.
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

/**
 * The set of failing days is spread into an array because JSON would write a Set as an empty
 * object.
 */
function describe(state) {
  return {
    faults: { ...state.faults, failDays: [...state.faults.failDays] },
    expiresIn: state.expiresIn,
    sleepGoalMinutes: state.sleepGoalMinutes,
    counts: state.counts,
  };
}

/**
 * The order matters: control requests come first, so they stay reachable while connections are
 * dropped and do not appear in the recorded requests. The OAuth paths follow, and what is left
 * goes to the Web API.
 */
function route(state, req, res, body) {
  const url = new URL(req.url, 'http://fake.invalid');
  const path = url.pathname;
  // The query is cut from the raw URL rather than read from searchParams, so parsePairs sees the
  // original order and encoding, which the authorization check is strict about.
  const rawQuery = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';

  if (path === '/__control') {
    if (req.method === 'POST') {
      try {
        // An empty POST counts as {} and changes nothing. A successful POST falls through to the
        // same description that a GET receives.
        applyControl(state, JSON.parse(body || '{}'));
      } catch {
        return send(res, 400, { error: 'body must be JSON' });
      }
    }
    return send(res, 200, describe(state));
  }

  // The recorded path includes the query string, and requests that are about to be dropped are
  // recorded as well.
  state.requests.push({ method: req.method, path: req.url });
  if (state.faults.dropConnection) {
    count(state, 'dropped');
    req.socket.destroy();
    return;
  }

  if (path === '/oauth2/authorize' && req.method === 'GET') {
    count(state, 'authorize');
    return handleAuthorize(state, res, rawQuery);
  }
  if (path === '/oauth2/authorize/decide' && (req.method === 'GET' || req.method === 'POST')) {
    count(state, 'decide');
    let pairs;
    try {
      // The page's form posts its fields in the body, while a test may send the same pairs as a
      // query with GET.
      pairs = parsePairs(req.method === 'GET' ? rawQuery : body);
    } catch {
      return send(res, 400, '<!doctype html><p>Invalid request: malformed form</p>');
    }
    return handleDecision(state, res, pairs);
  }
  if (path === '/oauth2/token') {
    // Counts each request to the endpoint, whatever its outcome. A well-formed refresh therefore
    // raises both token and tokenRefresh, the second inside handleToken.
    count(state, 'token');
    if (req.method !== 'POST') return send(res, 405, fitbitError('invalid_request', 'Use POST.'));
    return handleToken(state, req, res, body);
  }
  // Also catches a known path used with the wrong method, such as a POST to the authorization
  // page; it is counted as notFound although the status is 405.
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
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Max-Age', '600');
    // CORS preflights are answered before routing, so they are not counted, recorded, delayed or
    // dropped.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      // Decoding waits until the chunks are joined, because a multi-byte character may be split
      // between two of them.
      const body = Buffer.concat(chunks).toString('utf8');
      const go = () => {
        // go may run from a timer, where an exception would otherwise end the process. The
        // headersSent test avoids starting a second answer.
        try {
          route(state, req, res, body);
        } catch (e) {
          if (!res.headersSent) send(res, 500, fitbitError('system', String(e && e.message)));
        }
      };
      // Control requests skip the delay, so a long one can be lifted at once.
      if (state.faults.delayMs > 0 && !req.url.startsWith('/__control')) setTimeout(go, state.faults.delayMs);
      else go();
    });
  });
  return new Promise((resolve, reject) => {
    // Turns a failure to listen, such as a port already in use, into a rejected promise.
    server.once('error', reject);
    server.listen(options.port || 0, options.host || '127.0.0.1', () => {
      const { port } = server.address();
      const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
      // state, faults, counts and requests are live references, not copies: tests see new values
      // as they arrive and can switch faults directly.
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
          // An empty array is stored as an override and means a night without records; only null
          // goes back to the dataset.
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
          // Emptied in place, because a new object would leave the handle's counts and requests
          // pointing at the old ones.
          for (const k of Object.keys(state.counts)) delete state.counts[k];
          state.requests.length = 0;
        },
        close: () =>
          new Promise((done) => {
            // close stops new connections but waits for open ones, so the remaining connections,
            // including idle keep-alive ones, are then cut to let the callback run.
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
    // Moves the loop index on as it reads, so an option's value is not taken for the next option.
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
      // Each use wraps the previous check, so repeated options add up and the default addresses
      // remain allowed.
      const extra = next();
      const prev = options.isRedirectAllowed || defaultRedirectAllowed;
      options.isRedirectAllowed = (uri) => uri === extra || prev(uri);
    } else throw new Error(`Unknown option ${arg}`);
  }
  return options;
}

// Runs only when the script is started directly; requiring it as a module starts no server.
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
