// What a user's browser does on the local Fitbit, for tests: open the authorization page, press a
// button, and read where the service sends the browser back.

import { createHash } from 'crypto';

import { nodeHttpRequest } from '../../src/platform/http_node';
import type { FakeFitbit } from './server';

export function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier, 'utf8').digest('base64url');
}

/** Opens the authorization URL, then decides; answers the redirect (Location) the browser follows. */
export async function followAuthorization(authorizeUrl: string, decision: 'allow' | 'deny'): Promise<string> {
  const page = await nodeHttpRequest({ method: 'GET', url: authorizeUrl });
  if (page.status !== 200 || !page.text.includes('Allow')) {
    throw new Error(`Authorization page refused (${page.status}): ${page.text}`);
  }
  const decideUrl = authorizeUrl.replace('/oauth2/authorize?', '/oauth2/authorize/decide?') + `&decision=${decision}`;
  const answer = await nodeHttpRequest({ method: 'GET', url: decideUrl });
  const location = answer.headers.location;
  if (answer.status !== 302 || !location) throw new Error(`No redirect (${answer.status})`);
  return location;
}

/** An authorization code issued for the verifier, as a finished sign-in in the browser gets it. */
export async function codeFor(
  fake: FakeFitbit,
  verifier: string,
  { clientId = '23LUMR', redirectUri = 'lumora://fitbit/callback', state = 'state-of-a-test-sign-in' } = {},
): Promise<string> {
  const query = new URLSearchParams([
    ['response_type', 'code'],
    ['client_id', clientId],
    ['redirect_uri', redirectUri],
    ['scope', 'sleep activity'],
    ['code_challenge_method', 'S256'],
    ['code_challenge', challengeOf(verifier)],
    ['state', state],
  ]).toString();
  const location = await followAuthorization(`${fake.url}/oauth2/authorize?${query}`, 'allow');
  const code = new URL(location.replace(/^lumora:/, 'http:')).searchParams.get('code');
  if (!code) throw new Error(`No code in ${location}`);
  return code;
}
