'use strict';
// The local Fitbit's OAuth 2.0: the authorization page and its decision, the token endpoint (PKCE,
// public client, rotating refresh tokens) and the bearer check of the Web API.

const crypto = require('crypto');

const { count, escapeHtml, fitbitError, parsePairs, redirect, send } = require('./wire');

const DEFAULT_CLIENT_ID = '23LUMR';
const KNOWN_SCOPES = new Set([
  'activity', 'cardio_fitness', 'electrocardiogram', 'heartrate', 'irregular_rhythm_notifications',
  'location', 'nutrition', 'oxygen_saturation', 'profile', 'respiratory_rate', 'settings', 'sleep',
  'social', 'temperature', 'weight',
]);
// The app always sends a state, and Fitbit hands it back unchanged with the answer.
const AUTHORIZE_PARAMS = ['response_type', 'client_id', 'redirect_uri', 'scope', 'code_challenge_method', 'code_challenge', 'state'];
/**
 * The joined names must equal this list exactly, so a missing, extra, repeated or reordered field
 * is refused before any value is looked at.
 */
const CODE_GRANT_PARAMS = ['grant_type', 'code', 'redirect_uri', 'client_id', 'code_verifier'];
const REFRESH_GRANT_PARAMS = ['grant_type', 'refresh_token', 'client_id'];
/**
 * Ten minutes is 600,000 ms, added to the clock when the user allows access and compared again
 * when the code is exchanged.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;

function defaultRedirectAllowed(uri) {
  if (uri === 'lumora://fitbit/callback') return true;
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?\/fitbit\/callback$/.test(uri);
}

/**
 * Turns standard base64 into the URL-safe alphabet without padding. A 32-byte SHA-256 digest gives
 * 44 base64 characters ending in one "=", so 43 remain, the length checkAuthorize demands of a
 * challenge.
 */
function base64url(buf) {
  return Buffer.from(buf).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * Hex doubles the length: 24 bytes become 48 characters, all of which pass unescaped through URLs,
 * forms and headers.
 */
function randomToken(bytes) {
  return crypto.randomBytes(bytes).toString('hex');
}

/**
 * Stores the new pair in the shared state before answering it, so both tokens work at once. The
 * expiry is fixed here from the current expiresIn: 28800 s becomes now + 28,800,000 ms, and a
 * later change of expiresIn affects only tokens issued afterwards. The answer itself carries
 * seconds.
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

function withQuery(uri, pairs) {
  const q = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  // The real service appends an empty fragment to its redirects.
  return `${uri}${uri.includes('?') ? '&' : '?'}${q}#_=_`;
}

/** Checks an authorization request; answers the parameters as an object, or an error text. */
function checkAuthorize(state, pairs) {
  // The name check has to come first, because the steps below call split and length on values that
  // a request with a missing parameter would leave undefined.
  const names = pairs.map((p) => p[0]);
  if (names.join('&') !== AUTHORIZE_PARAMS.join('&')) {
    return `expected the parameters ${AUTHORIZE_PARAMS.join(', ')} in this order, got ${names.join(', ')}`;
  }
  const p = Object.fromEntries(pairs);
  if (p.response_type !== 'code') return 'response_type must be code';
  if (p.client_id !== state.clientId) return 'unknown client_id';
  // A refused redirect_uri comes back as error text, which both callers show as a 400 page, so the
  // browser is not sent on to that address.
  if (!state.isRedirectAllowed(p.redirect_uri)) return 'redirect_uri is not registered for this client';
  // Splitting on single spaces makes an empty scope or a double space yield an empty name, which
  // is not a known scope and fails the whole request.
  const scopes = p.scope.split(' ');
  if (scopes.some((s) => !KNOWN_SCOPES.has(s))) return 'invalid scope';
  if (p.code_challenge_method !== 'S256') return 'code_challenge_method must be S256';
  if (!/^[A-Za-z0-9_-]{43}$/.test(p.code_challenge)) return 'code_challenge must be 43 base64url characters';
  if (p.state.length < 16) return 'state must be an unguessable value';
  return p;
}

/**
 * Carries the checked parameters through the form as hidden fields in the order of
 * AUTHORIZE_PARAMS. The browser submits them in document order, which handleDecision relies on
 * when it runs the same check again. Values such as state are free text, so they are escaped to
 * stay inside their attributes.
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

/**
 * Validates the request from scratch, since nothing is remembered from the page and this endpoint
 * can be called directly. The decision pair is taken out first, wherever it stands, because
 * checkAuthorize accepts its own parameters and no others.
 */
function handleDecision(state, res, pairs) {
  const decision = pairs.find((x) => x[0] === 'decision');
  const checked = checkAuthorize(state, pairs.filter((x) => x[0] !== 'decision'));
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
  // The code is only a key; the record holds what the exchange must match later: client, redirect
  // URI and challenge. The granted scope is kept here too, because the token request does not
  // carry one.
  const code = randomToken(20);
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
 * Answers both grants. The transport checks and the simulated server error come before the form is
 * parsed, so a request stopped there does not raise the counters kept per grant type.
 */
function handleToken(state, req, res, body) {
  const contentType = String(req.headers['content-type'] || '');
  // Accepts the bare form type or the type with charset=utf-8, in any letter case; another charset
  // or an extra parameter is refused.
  if (!/^application\/x-www-form-urlencoded(\s*;\s*charset=utf-8)?$/i.test(contentType.trim())) {
    return send(res, 400, fitbitError('invalid_request', `Unsupported content type: ${contentType}`));
  }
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
    // The alphabet check lets any "%" through, so a broken escape such as %zz is caught only here,
    // when decoding throws.
    pairs = parsePairs(body);
  } catch {
    return send(res, 400, fitbitError('invalid_request', 'Malformed percent-encoding.'));
  }
  const names = pairs.map((x) => x[0]).join('&');
  const p = Object.fromEntries(pairs);
  if (p.grant_type === 'authorization_code') {
    // Counted before the checks below, so refused exchanges are included.
    count(state, 'tokenAuthorizationCode');
    if (names !== CODE_GRANT_PARAMS.join('&')) {
      return send(res, 400, fitbitError('invalid_request', `Expected ${CODE_GRANT_PARAMS.join(', ')} in this order.`));
    }
    if (p.client_id !== state.clientId) return send(res, 401, fitbitError('invalid_client', 'Unknown client_id.'));
    const grant = state.codes.get(p.code);
    // Unknown, spent and expired codes share one answer. A code is still accepted in the exact
    // millisecond of its expiry.
    if (!grant || grant.used || grant.expiresAt < Date.now()) {
      return send(res, 400, fitbitError('invalid_grant', `Authorization code invalid: ${p.code}`));
    }
    if (grant.clientId !== p.client_id || grant.redirectUri !== p.redirect_uri) {
      return send(res, 400, fitbitError('invalid_grant', 'redirect_uri does not match the authorization request.'));
    }
    // This also limits the verifier to ASCII, so hashing it as ASCII below loses nothing.
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(p.code_verifier)) {
      return send(res, 400, fitbitError('invalid_grant', 'Invalid code_verifier.'));
    }
    // The S256 step of PKCE: hashing the verifier must reproduce the challenge stored with the
    // code, which ties the exchange to whoever began the sign-in.
    const challenge = base64url(crypto.createHash('sha256').update(p.code_verifier, 'ascii').digest());
    if (challenge !== grant.challenge) {
      return send(res, 400, fitbitError('invalid_grant', 'code_verifier does not match the code_challenge.'));
    }
    // The code is spent only after every check has passed; an exchange refused above leaves it
    // unspent.
    grant.used = true;
    const tokens = issueTokens(state, grant.scope);
    // Only the answer loses the access token. Both tokens are already stored, and the refresh
    // token is still sent.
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
    // With refuseRefresh on, the entry is not marked as used, so the same token works again once
    // the fault is lifted.
    if (state.faults.refuseRefresh || !entry || entry.used) {
      return send(res, 400, fitbitError('invalid_grant', `Refresh token invalid: ${p.refresh_token}`));
    }
    entry.used = true; // rotation: each refresh token works once
    // The new pair keeps the scope of the old one. Access tokens issued earlier stay valid until
    // they expire.
    return send(res, 200, issueTokens(state, entry.scope));
  }
  count(state, 'tokenOther');
  return send(res, 400, fitbitError('unsupported_grant_type', `Unsupported grant_type: ${p.grant_type}`));
}

/**
 * Returns true without touching the response, or sends the error itself and returns false. A
 * caller must therefore stop on false, or it would answer twice.
 */
function authorizeBearer(state, req, res, scope) {
  const m = /^Bearer (\S+)$/.exec(String(req.headers.authorization || ''));
  const entry = m && state.accessTokens.get(m[1]);
  if (!entry) {
    send(res, 401, fitbitError('invalid_token', 'Access token invalid.'));
    return false;
  }
  // A token counts as expired from the exact millisecond of expiresAt.
  if (entry.expiresAt <= Date.now()) {
    send(res, 401, fitbitError('expired_token', 'Access token expired.'));
    return false;
  }
  // Compares whole scope names, so a longer name that merely contains the wanted one does not
  // grant access.
  if (!entry.scope.split(' ').includes(scope)) {
    send(res, 403, fitbitError('insufficient_scope', `This application does not have permission to access ${scope} data.`));
    return false;
  }
  return true;
}

/** GET /oauth2/authorize: the page that asks the user, for a request that passes every check. */
function handleAuthorize(state, res, rawQuery) {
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

module.exports = { DEFAULT_CLIENT_ID, defaultRedirectAllowed, issueTokens, handleAuthorize, handleDecision, handleToken, authorizeBearer };
