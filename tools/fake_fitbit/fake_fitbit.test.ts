/*
 * Drives the fake Fitbit server over real HTTP and pins how strict its token endpoint,
 * authorization page and Web API are. One server serves the whole suite, and the tests obtain
 * their own codes and tokens from it, so spending a single-use credential in one does not disturb
 * another. Requests are built from ordered pairs, because the order of parameters is itself under
 * test. The refusal tables start from a valid request and spoil one thing in each row.
 */
import { nodeHttpRequest } from '../../src/platform/http_node';
import { challengeOf, codeFor, followAuthorization } from './oauth_helpers';
import { startFakeFitbit, type FakeFitbit } from './server';

let fake: FakeFitbit;

beforeAll(async () => {
  // Port 0 conventionally lets the system choose a free port, so requests take their address from
  // fake.url.
  fake = await startFakeFitbit({ port: 0 });
});

afterAll(() => fake.close());

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * The PKCE secret: its challenge goes into the authorization request, and the verifier itself into
 * the token exchange.
 */
const VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';

/**
 * Encodes pairs in the given order, with spaces as plus signs: scope and "sleep activity" become
 * scope=sleep+activity. Used for token bodies and for the authorization query.
 */
function form(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v).replace(/%20/g, '+')}`).join('&');
}

/**
 * The default headers also apply when undefined is passed, which the refusal table relies on for
 * rows that give just a body.
 */
function token(body: string, headers: Record<string, string> = { 'Content-Type': FORM }) {
  return nodeHttpRequest({ method: 'POST', url: `${fake.url}/oauth2/token`, headers, body });
}

/**
 * The order of these pairs is the accepted one; a refusal row swaps the first two by index, so
 * moving them changes what that row tests.
 */
function codeGrant(code: string, verifier = VERIFIER, redirectUri = 'lumora://fitbit/callback'): [string, string][] {
  return [
    ['grant_type', 'authorization_code'],
    ['code', code],
    ['redirect_uri', redirectUri],
    ['client_id', '23LUMR'],
    ['code_verifier', verifier],
  ];
}

describe('token endpoint', () => {
  it('exchanges a code once, with the right verifier', async () => {
    const code = await codeFor(fake, VERIFIER);
    const first = await token(form(codeGrant(code)));
    expect(first.status).toBe(200);
    expect(JSON.parse(first.text)).toMatchObject({ token_type: 'Bearer', expires_in: 28800, scope: 'sleep activity' });

    const again = await token(form(codeGrant(code)));
    expect(again.status).toBe(400);
    expect(JSON.parse(again.text)).toMatchObject({ errors: [{ errorType: 'invalid_grant' }], success: false });
  });

  // The wrong verifier is 43 characters long, the shortest PKCE allows, so it is refused for not
  // matching and not for its length.
  it.each<[string, (code: string) => [string, Record<string, string>?]]>([
    ['parameters out of order', (c) => [form([codeGrant(c)[1], codeGrant(c)[0], ...codeGrant(c).slice(2)])]],
    ['a verifier that does not match', (c) => [form(codeGrant(c, 'x'.repeat(43)))]],
    ['another redirect URI', (c) => [form(codeGrant(c, VERIFIER, 'http://localhost:8081/fitbit/callback'))]],
    ['an unencoded redirect URI', (c) => [form(codeGrant(c)).replace('lumora%3A%2F%2Ffitbit%2Fcallback', 'lumora://fitbit/callback')]],
    ['a JSON body', (c) => [form(codeGrant(c)), { 'Content-Type': 'application/json' }]],
    ['an Authorization header', (c) => [form(codeGrant(c)), { 'Content-Type': FORM, Authorization: 'Basic eDp5' }]],
  ])('refuses %s', async (_label, build) => {
    const code = await codeFor(fake, VERIFIER);
    const [body, headers] = build(code);
    const answer = await token(body, headers);
    // Either status will do, as the rows fail for different reasons, some in the body and some in
    // the headers.
    expect([400, 401]).toContain(answer.status);
    expect(JSON.parse(answer.text).success).toBe(false);
    // The code is still good for a correct request.
    expect((await token(form(codeGrant(code)))).status).toBe(200);
  });

  // A refresh answers with a new refresh token and spends the old one, so a client that fails to
  // store the new one cannot refresh again.
  it('rotates refresh tokens: each works once', async () => {
    const { refresh_token } = fake.issueTokens();
    const refresh = (rt: string) =>
      token(form([['grant_type', 'refresh_token'], ['refresh_token', rt], ['client_id', '23LUMR']]));
    const first = await refresh(refresh_token);
    expect(first.status).toBe(200);
    expect(JSON.parse(first.text).refresh_token).not.toBe(refresh_token);
    expect((await refresh(refresh_token)).status).toBe(400);
  });
});

describe('authorization page', () => {
  // State has to stay last: the "no state" row drops it by keeping the first six pairs.
  const params = (challenge: string): [string, string][] => [
    ['response_type', 'code'],
    ['client_id', '23LUMR'],
    ['redirect_uri', 'lumora://fitbit/callback'],
    ['scope', 'sleep activity'],
    ['code_challenge_method', 'S256'],
    ['code_challenge', challenge],
    ['state', 'kR3tY8pQ2wZx7LmN0vB5cD'],
  ];
  const get = (pairs: [string, string][]) =>
    nodeHttpRequest({ method: 'GET', url: `${fake.url}/oauth2/authorize?${form(pairs)}` });

  it('shows Allow and Deny for a valid request, and hands the state back with either answer', async () => {
    const page = await get(params(challengeOf(VERIFIER)));
    expect(page.status).toBe(200);
    expect(page.text).toMatch(/Allow[\s\S]*Deny/);
    for (const decision of ['allow', 'deny'] as const) {
      const url = `${fake.url}/oauth2/authorize?${form(params(challengeOf(VERIFIER)))}`;
      const location = await followAuthorization(url, decision);
      // The custom scheme is swapped for http so that the address parses as an ordinary web URL;
      // just its query is looked at.
      expect(new URL(location.replace(/^lumora:/, 'http:')).searchParams.get('state')).toBe('kR3tY8pQ2wZx7LmN0vB5cD');
    }
  });

  // The short challenge has 3 characters, where a SHA-256 challenge in base64url has 43.
  it.each<[string, [string, string][]]>([
    ['parameters out of order', [...params(challengeOf(VERIFIER))].reverse()],
    ['a plain challenge method', params(challengeOf(VERIFIER)).map(([k, v]) => [k, k === 'code_challenge_method' ? 'plain' : v])],
    ['a short challenge', params('abc')],
    ['no state', params(challengeOf(VERIFIER)).slice(0, 6)],
    ['a guessable state', params(challengeOf(VERIFIER)).map(([k, v]) => [k, k === 'state' ? '1' : v])],
    ['an unregistered redirect', params(challengeOf(VERIFIER)).map(([k, v]) => [k, k === 'redirect_uri' ? 'https://evil.example/cb' : v])],
  ])('refuses %s', async (_label, pairs) => {
    expect((await get(pairs)).status).toBe(400);
  });
});

describe('Web API', () => {
  it('needs a valid bearer token and refuses ranges over 100 days', async () => {
    // Both ends count: 31 + 28 + 31 days to the end of March and 10 in April make exactly 100. The
    // later range ends one day further, at 101, and is refused.
    const path = '/1.2/user/-/sleep/date/2025-01-01/2025-04-10.json';
    expect((await nodeHttpRequest({ method: 'GET', url: fake.url + path })).status).toBe(401);
    const bearer = { Authorization: `Bearer ${fake.issueTokens().access_token}` };
    expect((await nodeHttpRequest({ method: 'GET', url: fake.url + path, headers: bearer })).status).toBe(200);
    const tooLong = '/1.2/user/-/sleep/date/2025-01-01/2025-04-11.json';
    expect((await nodeHttpRequest({ method: 'GET', url: fake.url + tooLong, headers: bearer })).status).toBe(400);
  });

  it('answers CORS preflights', async () => {
    // Sent without a token, since browsers put no credentials on a preflight; the answer has to
    // allow the Authorization header for the real request to follow.
    const answer = await nodeHttpRequest({ method: 'OPTIONS', url: `${fake.url}/1.2/user/-/sleep/goal.json` });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-headers']).toMatch(/Authorization/);
  });
});
