'use strict';
// A local stand-in for Google: the OAuth 2.0 authorization-code flow with PKCE (the consent page,
// the token endpoint and token revocation) and the four Drive v3 files calls the backup makes, over an in-memory application-data folder. It refuses what
// Google refuses (a wrong query, a malformed multipart body, a missing or expired bearer token, a
// scope the token lacks), so tests prove the wire format rather than the fake's kindness.
// Only Node built-ins are used.
//
//   node tools/fake_google/server.js --port 8788
//   const { startFakeGoogle } = require('./tools/fake_google/server');

const crypto = require('crypto');
const http = require('http');
const { APPDATA_SCOPE, randomId, googleError, send, count } = require('./common');
const { bearer, handleList, handleUpload, handleGet, parseMultipart, parseQuery, addFile, listFiles } = require('./drive');

const DEFAULT_CLIENT_ID = 'lumora-web.apps.googleusercontent.com';
/**
 * Scopes that a sign-in may ask for; any other is refused on the consent page. Being listed gives
 * no access to Drive: a token for email alone still gets 403 there.
 */
const KNOWN_SCOPES = new Set([
  APPDATA_SCOPE,
  'https://www.googleapis.com/auth/drive',
  'https://www.googleapis.com/auth/drive.file',
  'openid',
  'email',
  'profile',
]);
const TOKEN_LIFETIME_S = 3599;
const CODE_LIFETIME_MS = 10 * 60 * 1000;
// RFC 7636: 43 to 128 unreserved characters.
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
/**
 * A SHA-256 digest has 32 bytes, which is 256 bits at 6 bits a character: 43 base64url characters
 * without padding.
 */
const CHALLENGE = /^[A-Za-z0-9\-_]{43}$/;

function defaultRedirectAllowed(uri) {
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?\/google\/callback$/.test(uri);
}

/**
 * One pass over the text means the ampersand of an inserted entity is not escaped again: a<b&c
 * becomes a&lt;b&amp;c. Quotes are covered because the consent page puts values inside attributes.
 */
function escapeHtml(s) {
  return String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

// ---------- OAuth (authorization code with PKCE) ----------

function authorizeProblem(state, params) {
  // Returns the text of the first problem found, or null when the request is good. Both the
  // consent page and the decision handler call it, so a rule added here holds for both steps.
  const clientId = params.get('client_id');
  if (clientId !== state.clientId) return `The OAuth client was not found. (client_id ${clientId})`;
  const redirect = params.get('redirect_uri');
  if (!redirect || !state.isRedirectAllowed(redirect)) return `redirect_uri_mismatch: ${redirect}`;
  // The app must use the code flow: a token never travels in an address.
  if (params.get('response_type') !== 'code') return `unsupported_response_type: ${params.get('response_type')}`;
  if (params.get('code_challenge_method') !== 'S256') return `invalid_request: code_challenge_method must be S256 (${params.get('code_challenge_method')})`;
  if (!CHALLENGE.test(params.get('code_challenge') || '')) return 'invalid_request: code_challenge';
  // Dropping empty pieces makes a missing scope, or one of spaces only, an empty list, and lets
  // doubled spaces between scopes pass.
  const scopes = (params.get('scope') || '').split(' ').filter(Boolean);
  if (scopes.length === 0) return 'Missing required parameter: scope';
  const unknown = scopes.find((s) => !KNOWN_SCOPES.has(s));
  if (unknown) return `invalid_scope: ${unknown}`;
  // get() returns just the first value of a name, so the checks above would not notice a second,
  // different one.
  for (const name of new Set(params.keys())) {
    if (params.getAll(name).length > 1) return `Parameter given twice: ${name}`;
  }
  return null;
}

/**
 * Copies the request's parameters into hidden fields, so the decision arrives with everything
 * needed to check it again and the server keeps nothing between the two steps. The pressed button
 * adds the decision field.
 */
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

/**
 * The store keeps the scopes as a list and the expiry in milliseconds, while the answer carries
 * the scope as one string and the lifetime in seconds. The defaults apply only to undefined, so a
 * lifetime of 0 is kept and expires at the present moment.
 */
function issueToken(state, scope = APPDATA_SCOPE, lifetimeS = state.expiresIn) {
  const token = `ya29.local-${randomId(24)}`;
  state.tokens.set(token, { scope: scope.split(' '), expiresAt: Date.now() + lifetimeS * 1000 });
  return { access_token: token, token_type: 'Bearer', expires_in: lifetimeS, scope };
}

function handleDecision(state, res, params) {
  // The form comes back from the browser and may differ from what the page was given, so it passes
  // the same checks before a code is made.
  const problem = authorizeProblem(state, params);
  if (problem) return send(res, 400, `<!doctype html><title>Error 400</title><p>${escapeHtml(problem)}</p>`);
  const answer = new URLSearchParams();
  if (params.get('decision') === 'allow') {
    const code = `4/local-${randomId(24)}`;
    // The redirect address and challenge are kept with the code because the token request must
    // match both. An entry stays in the map, even past its expiry, until a token request names it
    // or reset clears it.
    state.codes.set(code, {
      clientId: params.get('client_id'),
      redirectUri: params.get('redirect_uri'),
      scope: params.get('scope'),
      challenge: params.get('code_challenge'),
      expiresAt: Date.now() + CODE_LIFETIME_MS,
    });
    answer.set('code', code);
    answer.set('scope', params.get('scope'));
  } else {
    // Any decision other than allow, including a missing one, counts as a refusal.
    answer.set('error', 'access_denied');
  }
  // The state is returned after a refusal too, so the app can match either answer to the request
  // it started.
  if (params.has('state')) answer.set('state', params.get('state'));
  res.writeHead(302, { Location: `${params.get('redirect_uri')}?${answer.toString()}` });
  res.end();
}

function oauthError(res, status, error, description) {
  return send(res, status, { error, error_description: description });
}

/**
 * Null means the wrong content type, which callers answer with 400. Comparing only the start lets
 * a suffix such as "; charset=UTF-8" through.
 */
function formOf(req, body) {
  if (!(req.headers['content-type'] || '').startsWith('application/x-www-form-urlencoded')) return null;
  return new URLSearchParams(body.toString('utf8'));
}

/** POST /token: a code and its PKCE verifier for an access token. */
function handleToken(state, req, res, body) {
  // Counted before any check, so refused tries are in the number as well.
  count(state, 'token');
  const form = formOf(req, body);
  if (!form) return oauthError(res, 400, 'invalid_request', 'Content type must be application/x-www-form-urlencoded');
  if (form.get('grant_type') !== 'authorization_code') return oauthError(res, 400, 'unsupported_grant_type', `Invalid grant_type: ${form.get('grant_type')}`);
  if (form.get('client_id') !== state.clientId) return oauthError(res, 401, 'invalid_client', 'The OAuth client was not found.');
  const code = form.get('code') || '';
  // The grant is read first, then its code is deleted before the remaining checks, so a wrong
  // redirect or verifier also spends the code. A wrong grant type or client has already returned
  // above and leaves the code usable.
  const grant = state.codes.get(code);
  // A code works once.
  state.codes.delete(code);
  // Unknown, already used and expired codes get the same answer.
  if (!grant || grant.expiresAt < Date.now()) return oauthError(res, 400, 'invalid_grant', 'Malformed auth code.');
  if (form.get('redirect_uri') !== grant.redirectUri) return oauthError(res, 400, 'redirect_uri_mismatch', 'Bad Request');
  const verifier = form.get('code_verifier') || '';
  if (!VERIFIER.test(verifier)) return oauthError(res, 400, 'invalid_request', 'Invalid code verifier.');
  // Hashing the verifier must give the challenge sent at the start, which shows that the caller is
  // the one who began the sign-in.
  if (crypto.createHash('sha256').update(verifier).digest('base64url') !== grant.challenge) return oauthError(res, 400, 'invalid_grant', 'Invalid code verifier.');
  const t = issueToken(state, grant.scope);
  return send(res, 200, { access_token: t.access_token, expires_in: t.expires_in, scope: t.scope, token_type: 'Bearer' });
}

/** POST /revoke: ends a token. */
function handleRevoke(state, req, res, body) {
  count(state, 'revoke');
  const form = formOf(req, body);
  if (!form) return oauthError(res, 400, 'invalid_request', 'Content type must be application/x-www-form-urlencoded');
  const token = form.get('token') || '';
  // Only presence in the store counts; the expiry is not looked at. A second revoke of the same
  // token ends here.
  if (!state.tokens.has(token)) return oauthError(res, 400, 'invalid_token', 'Token expired or revoked');
  state.tokens.delete(token);
  state.revoked.push(token);
  return send(res, 200, {});
}

/**
 * Lets another process steer the server: a POST applies changes, any other method only reads. Both
 * answer with the resulting faults, counts and files, and an empty POST body changes nothing.
 */
function handleControl(state, req, res, body) {
  if (req.method === 'POST') {
    let change;
    try {
      change = JSON.parse(body.toString('utf8') || '{}');
    } catch {
      return send(res, 400, { error: 'not JSON' });
    }
    // A fault that the request does not name keeps its setting. Values are turned into booleans,
    // so {"failUpload":1} switches that fault on.
    for (const k of ['serverError', 'cutDownload', 'invalidUtf8', 'duplicateOnCreate', 'failUpload']) {
      if (k in change) state.faults[k] = Boolean(change[k]);
    }
    if (change.addFile) addFile(state, change.addFile);
    // Setting the expiry to 0 puts it in the past but leaves the token stored, so it can still be
    // revoked.
    if (change.expireTokens) for (const t of state.tokens.values()) t.expiresAt = 0;
    // Deleting comes after adding, so a request that asks for both ends with an empty folder.
    if (change.deleteFiles) state.files.clear();
  }
  return send(res, 200, { faults: state.faults, counts: state.counts, files: listFiles(state) });
}

function route(state, req, res, body) {
  // req.url holds only the path and query, so URL needs a base; the host in it is not used.
  const url = new URL(req.url, 'http://local');
  const path = url.pathname;
  const query = url.searchParams;
  // Logged before routing, so control calls and unknown addresses are recorded too.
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
  if (path === '/token' && req.method === 'POST') return handleToken(state, req, res, body);
  if (path === '/revoke' && req.method === 'POST') return handleRevoke(state, req, res, body);
  const isDrive = path.startsWith('/drive/v3/') || path.startsWith('/upload/drive/v3/');
  if (!isDrive) return send(res, 404, googleError(404, 'Not Found', 'notFound'));
  // The token is checked before the address and query are examined, so a bad query without a token
  // gets 401, not 400, and so does an unknown Drive address.
  const auth = bearer(state, req);
  if (auth.error) {
    count(state, 'unauthorized');
    // auth.error is the argument list for googleError, with the HTTP status first.
    return send(res, auth.error[0], googleError(...auth.error), { 'WWW-Authenticate': 'Bearer realm="https://accounts.google.com/"' });
  }
  // This comes after the token check, so a call without a valid token still gets 401 while the
  // fault is on.
  if (state.faults.serverError) {
    count(state, 'serverError');
    return send(res, 503, googleError(503, 'The service is currently unavailable.', 'backendError'));
  }
  let m;
  if (path === '/drive/v3/files' && req.method === 'GET') return handleList(state, res, query);
  // The id is a single path segment. A malformed percent escape makes decodeURIComponent throw,
  // which the request callback turns into a 500.
  if ((m = /^\/drive\/v3\/files\/([^/]+)$/.exec(path)) && req.method === 'GET') return handleGet(state, res, query, decodeURIComponent(m[1]));
  // Stands before both upload routes, so it stops creates and updates alike, while list and
  // download have already returned above.
  if (state.faults.failUpload && path.startsWith('/upload/')) {
    count(state, 'failedUpload');
    return send(res, 503, googleError(503, 'The service is currently unavailable.', 'backendError'));
  }
  if (path === '/upload/drive/v3/files' && req.method === 'POST') {
    const r = handleUpload(state, req, res, query, body, null);
    // The extra file is dated 2000, so a newest-first list places it behind a file with a current
    // date.
    if (state.faults.duplicateOnCreate) addFile(state, { content: '{"version":1}', modifiedTime: '2000-01-01T00:00:00.000Z' });
    return r;
  }
  if ((m = /^\/upload\/drive\/v3\/files\/([^/]+)$/.exec(path)) && req.method === 'PATCH') {
    // The last argument tells the two uploads apart: an id here for an update, null above for a
    // create.
    return handleUpload(state, req, res, query, body, decodeURIComponent(m[1]));
  }
  return send(res, 404, googleError(404, 'Not Found', 'notFound'));
}

/**
 * Starts the local Google. Options: port (0 = any free port), host, clientId, expiresIn (seconds),
 * isRedirectAllowed(uri).
 */
function startFakeGoogle(options = {}) {
  // Everything that changes lives in this object, one for each start, so two servers in one
  // process share nothing. An expiresIn of 0 falls back to the default, because || treats it as
  // not given.
  const state = {
    clientId: options.clientId || DEFAULT_CLIENT_ID,
    expiresIn: options.expiresIn || TOKEN_LIFETIME_S,
    isRedirectAllowed: options.isRedirectAllowed || defaultRedirectAllowed,
    tokens: new Map(),
    codes: new Map(),
    revoked: [],
    files: new Map(),
    faults: { serverError: false, cutDownload: false, invalidUtf8: false, duplicateOnCreate: false, failUpload: false },
    counts: {},
    requests: [],
  };
  // The CORS headers are set before routing so that a browser app can read refusals and errors as
  // well as good answers.
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, OPTIONS');
    res.setHeader('Access-Control-Max-Age', '600');
    // A browser's preflight carries no bearer token, so it is answered here, before routing could
    // refuse, log or count it.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // Chunks stay raw bytes until they are joined, because a chunk may end in the middle of a
    // UTF-8 character.
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      try {
        route(state, req, res, Buffer.concat(chunks));
      } catch (e) {
        // Once headers are out a second answer cannot be sent, so a late error is dropped here.
        if (!res.headersSent) send(res, 500, googleError(500, String(e && e.message), 'backendError'));
      }
    });
  });
  return new Promise((resolve, reject) => {
    // A failure to listen, such as a port in use, rejects the promise. After a successful start
    // the promise is settled and reject has no effect.
    server.once('error', reject);
    server.listen(options.port || 0, options.host || '127.0.0.1', () => {
      // With port 0 the system chooses the port, so the real one has to be read back.
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        clientId: state.clientId,
        faults: state.faults,
        counts: state.counts,
        requests: state.requests,
        /** Live tokens and the ones revoked, oldest first. */
        liveTokens: () => [...state.tokens.keys()],
        // A copy, so a list taken earlier does not grow or empty with later revokes and resets.
        revokedTokens: () => [...state.revoked],
        /** A token as a finished sign-in would get it. */
        issueToken: (scope, lifetimeS) => issueToken(state, scope, lifetimeS).access_token,
        expireTokens: () => {
          for (const t of state.tokens.values()) t.expiresAt = 0;
        },
        files: () => listFiles(state),
        addFile: (file) => addFile(state, file),
        // Empties the containers in place instead of replacing them, because the caller holds the
        // same faults, counts and requests objects. The client id, token lifetime and redirect
        // rule stay as they were.
        reset: () => {
          state.files.clear();
          state.tokens.clear();
          state.codes.clear();
          state.revoked.length = 0;
          for (const k of Object.keys(state.faults)) state.faults[k] = false;
          for (const k of Object.keys(state.counts)) delete state.counts[k];
          state.requests.length = 0;
        },
        close: () =>
          new Promise((done) => {
            // close() stops new connections but waits for open ones; cutting those afterwards lets
            // its callback run without waiting for idle keep-alive sockets.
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
    // Moves the loop's own index, so the value is not read as an option: for --port 8788 it goes
    // from 0 to 1, and the loop goes on at 2.
    const next = () => argv[++i];
    if (arg === '--port') options.port = Number(next());
    else if (arg === '--host') options.host = next();
    else if (arg === '--client-id') options.clientId = next();
    else if (arg === '--expires-in') options.expiresIn = Number(next());
    else if (arg === '--allow-redirect') {
      const extra = next();
      // Keeps the rule built so far, so repeated options add up: two of them allow both addresses
      // as well as the default ones.
      const prev = options.isRedirectAllowed || defaultRedirectAllowed;
      options.isRedirectAllowed = (uri) => uri === extra || prev(uri);
    } else throw new Error(`Unknown option ${arg}`);
  }
  return options;
}

// Starts listening only when run from the command line; a require just gets the exports.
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
