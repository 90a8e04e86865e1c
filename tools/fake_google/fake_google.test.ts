/*
 * Checks over real HTTP that the local Google accepts well-formed Drive and sign-in calls and
 * refuses malformed ones. One server, started on a free port before the tests, serves them all;
 * nothing resets it, so its tokens, codes and files carry over from case to case. The Drive cases
 * take tokens straight from the fake object, while the sign-in cases go through consent, redirect
 * and token exchange themselves. Most expectations are status codes, so the order of the server's
 * checks matters to them.
 */
import crypto from 'crypto';

import { nodeHttpRequest } from '../../src/platform/http_node';
import { FakeGoogle, startFakeGoogle } from './server';

let fake: FakeGoogle;
beforeAll(async () => {
  fake = await startFakeGoogle({ port: 0 });
});
afterAll(() => fake.close());

/**
 * The query goes into the address as it is, so callers must pass it already encoded. A null token
 * leaves the Authorization header out altogether.
 */
const list = (query: string, token: string | null) =>
  nodeHttpRequest({
    method: 'GET',
    url: `${fake.url}/drive/v3/files?${query}`,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });

/**
 * The cases below break this query by replacing pieces of its encoded text. If a piece is spelled
 * differently here, the replace changes nothing and the case gets 200 instead of its refusal.
 */
const goodList = 'q=name+%3D+%27lumora_backup.json%27&spaces=appDataFolder&orderBy=modifiedTime+desc&pageSize=1&fields=files(id%2C+name%2C+modifiedTime)';

describe('local Google refuses what Google refuses', () => {
  it.each([
    ['no bearer token', goodList, null, 401],
    ['a wrong query', goodList.replace('name+%3D', 'title+%3D'), 'token', 400],
    ['an unknown order key', goodList.replace('modifiedTime+desc', 'size'), 'token', 400],
    ['a files field it does not know', goodList.replace('modifiedTime)', 'modified)'), 'token', 400],
    ['spaces outside app data', goodList.replace('appDataFolder', 'drive'), 'token', 403],
    ['a good list', goodList, 'token', 200],
  ])('%s → %p', async (_name, query, token, status) => {
    // The table is built before beforeAll has started the server, so it cannot hold a real token;
    // its 'token' text only says that one must be issued here.
    const t = token ? fake.issueToken() : null;
    expect((await list(query, t)).status).toBe(status);
  });

  // The second token is issued after expireTokens, which touches only the tokens stored at that
  // moment. It is therefore live, and its 403 comes from the scope alone.
  it('refuses an expired token and a token without the Drive scope', async () => {
    const t = fake.issueToken();
    fake.expireTokens();
    expect((await list(goodList, t)).status).toBe(401);
    expect((await list(goodList, fake.issueToken('email'))).status).toBe(403);
  });

  it.each([
    ['no multipart type', 'application/json', '{}'],
    ['one part only', 'multipart/related; boundary=b', '--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b--'],
    ['no closing boundary', 'multipart/related; boundary=b', '--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\nContent-Type: application/json\r\n\r\nx'],
    ['metadata that is not JSON', 'multipart/related; boundary=b', '--b\r\nContent-Type: application/json\r\n\r\n{x\r\n--b\r\nContent-Type: application/json\r\n\r\nx\r\n--b--'],
  ])('refuses an upload with %s', async (_name, contentType, body) => {
    const r = await nodeHttpRequest({
      method: 'POST',
      url: `${fake.url}/upload/drive/v3/files?uploadType=multipart`,
      headers: { Authorization: `Bearer ${fake.issueToken()}`, 'Content-Type': contentType },
      body,
    });
    expect(r.status).toBe(400);
    // A refused upload must leave nothing behind. This also relies on no earlier test having
    // stored a file, since the server is shared.
    expect(fake.files()).toEqual([]);
  });
});

describe('local Google signs in by the code flow with PKCE', () => {
  // 32 random bytes make 43 base64url characters, the shortest verifier the server accepts.
  const verifier = crypto.randomBytes(32).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  // Nothing has to listen here: the tests read the address from the Location header and do not
  // visit it.
  const redirect = 'http://127.0.0.1:9/google/callback';
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const post = (path: string, body: string) =>
    nodeHttpRequest({ method: 'POST', url: `${fake.url}${path}`, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  // Overrides come last so they replace a default; an empty value still sends the parameter, as in
  // the 'no challenge' case.
  const authorize = (overrides: Record<string, string> = {}) =>
    form({
      client_id: fake.clientId,
      redirect_uri: redirect,
      response_type: 'code',
      scope: 'https://www.googleapis.com/auth/drive.appdata',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      state: 'st',
      ...overrides,
    });
  /** The address Google sends the browser back to after "Allow". */
  const allow = async () => {
    const r = await post('/o/oauth2/v2/auth/decide', `${authorize()}&decision=allow`);
    expect(r.status).toBe(302);
    return new URL(String(r.headers.location));
  };
  const exchange = (code: string, overrides: Record<string, string> = {}) =>
    post('/token', form({ grant_type: 'authorization_code', client_id: fake.clientId, redirect_uri: redirect, code, code_verifier: verifier, ...overrides }));

  it.each([
    ['the implicit flow', { response_type: 'token' }],
    ['no challenge', { code_challenge: '' }],
    ['a plain challenge', { code_challenge_method: 'plain' }],
  ])('refuses to start %s', async (_name, overrides) => {
    expect((await nodeHttpRequest({ method: 'GET', url: `${fake.url}/o/oauth2/v2/auth?${authorize(overrides)}` })).status).toBe(400);
  });

  it('answers with a code in the query, never a token, and trades it once for a token with the right verifier', async () => {
    const back = await allow();
    // The implicit flow would return its token in the fragment, so the fragment must be empty.
    expect(back.hash).toBe('');
    expect([...back.searchParams.keys()].sort()).toEqual(['code', 'scope', 'state']);
    const code = back.searchParams.get('code')!;
    // This verifier has a valid form but another hash, so it passes the format check and fails at
    // the comparison with the challenge.
    expect((await exchange(code, { code_verifier: crypto.randomBytes(32).toString('base64url') })).status).toBe(400);
    // The failed try used the code up.
    expect((await exchange(code)).status).toBe(400);

    const again = (await allow()).searchParams.get('code')!;
    const wrongRedirect = await exchange(again, { redirect_uri: 'http://127.0.0.1:9/elsewhere' });
    expect(wrongRedirect.status).toBe(400);
    const third = (await allow()).searchParams.get('code')!;
    const ok = await exchange(third);
    expect(ok.status).toBe(200);
    const token = JSON.parse(ok.text);
    expect(token).toMatchObject({ token_type: 'Bearer', scope: 'https://www.googleapis.com/auth/drive.appdata' });
    expect((await list(goodList, token.access_token)).status).toBe(200);
    expect((await exchange(third)).status).toBe(400);
  });

  it('revokes a token, after which Drive refuses it', async () => {
    const token = fake.issueToken();
    expect((await post('/revoke', form({ token }))).status).toBe(200);
    expect((await list(goodList, token)).status).toBe(401);
    // The first revoke removed the token from the store, so the second finds nothing and is not
    // recorded again.
    expect(JSON.parse((await post('/revoke', form({ token }))).text)).toEqual({ error: 'invalid_token', error_description: 'Token expired or revoked' });
    expect(fake.revokedTokens()).toEqual([token]);
  });
});
