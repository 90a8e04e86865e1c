// Links and form bodies of the Fitbit sign-in: the app's callback link, its query, and
// application/x-www-form-urlencoded text.

const APP_SCHEME = 'lumora';

/** Form component encoding: a blank becomes "+", everything outside the unreserved set is %XX. */
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function formBody(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

function schemeOf(link: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  return m ? m[1].toLowerCase() : null;
}

export function isAppLink(link: string): boolean {
  return schemeOf(link) === APP_SCHEME;
}

/** The app's Fitbit callback (lumora://fitbit/callback with a query or nothing after it). */
export function isFitbitCallback(link: string): boolean {
  return isAppLink(link) && /^[^:]+:\/\/fitbit\/callback\/?(?:[?#]|$)/i.test(link);
}

/** The first value of a query parameter of the link, or null when it has none. */
export function queryParameter(link: string, name: string): string | null {
  const withoutFragment = link.split('#', 1)[0];
  const q = withoutFragment.indexOf('?');
  if (q < 0) return null;
  for (const part of withoutFragment.slice(q + 1).split('&')) {
    const eq = part.indexOf('=');
    const rawName = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    if (decodeComponent(rawName) === name) return decodeComponent(rawValue);
  }
  return null;
}

function decodeComponent(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus;
  }
}
