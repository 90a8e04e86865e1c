/*
 * Runs stored link texts through openStoredLink and compares two results: the message returned and
 * the list of URLs that reached the in-memory browser. A null message alone does not tell an
 * opened link from an ignored one, so the cases check the list as well. The platform and the
 * sign-in addresses are changed only inside the browser block and put back after it, because the
 * rules for callback pages and intent: links depend on them.
 */
import { Platform } from 'react-native';

import { fitbitConfig, googleConfig } from '@/config/config';
import { memoryOpenedUrls, resetMemoryBrowser, setMemoryBrowserHandler } from '@/platform/browser.memory';

import { openStoredLink } from './link_opener';

// The list of opened URLs is shared and compared whole, so an entry left by one case would fail
// the next.
beforeEach(() => resetMemoryBrowser());

describe('opening a stored link', () => {
  it.each([
    ['a bare host with a path', 'shop.example.com/d3', 'https://shop.example.com/d3'],
    ['a host with a port', 'shop.example.com:8443/d3', 'https://shop.example.com:8443/d3'],
    ['plain http', 'http://example.com/a?b=1#c', 'http://example.com/a?b=1#c'],
    ['https', 'https://example.com', 'https://example.com'],
    ['mailto', 'mailto:pharmacy@example.com', 'mailto:pharmacy@example.com'],
    ['tel', 'tel:+15551234', 'tel:+15551234'],
    ['an app link', 'myshop://item/42', 'myshop://item/42'],
    ['a blank inside', 'example.com/vitamin d3', 'https://example.com/vitamin%20d3'],
  ])('opens %s', async (_case, text, url) => {
    expect(await openStoredLink(text)).toBeNull();
    expect(memoryOpenedUrls).toEqual([url]);
  });

  // The scheme is lower-cased before the lookup, so capitals change nothing, while the message
  // repeats the text exactly as stored.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://example.com/3f1c',
    'filesystem:https://example.com/temporary/x',
    'lumora://fitbit/callback?code=planted',
    'Lumora://google/callback#access_token=planted',
  ])('refuses %s with the message and opens nothing', async (text) => {
    expect(await openStoredLink(text)).toBe(`Could not open ${text}`);
    expect(memoryOpenedUrls).toEqual([]);
  });

  describe('in the browser build, whose callback pages are served at localhost:8081', () => {
    // Read while the tests are being collected, before beforeAll runs, so these are the original
    // addresses.
    const saved = { fitbit: fitbitConfig.redirectUri, google: googleConfig.webRedirectUri };
    beforeAll(() => {
      // The config objects are changed in place; the opener reads them on each call, so the new
      // host counts at once.
      fitbitConfig.redirectUri = 'http://localhost:8081/fitbit/callback';
      googleConfig.webRedirectUri = 'http://localhost:8081/google/callback';
    });
    let onTheWeb: jest.ReplaceProperty<string>;
    beforeEach(() => {
      onTheWeb = jest.replaceProperty(Platform, 'OS', 'web');
    });
    afterEach(() => onTheWeb.restore());
    afterAll(() => {
      fitbitConfig.redirectUri = saved.fitbit;
      googleConfig.webRedirectUri = saved.google;
    });

    // Each spelling is judged by the page the browser would open.
    it.each([
      'http://localhost:8081/fitbit/callback?code=planted&state=x',
      'HTTP://LOCALHOST:8081/Fitbit/Callback/',
      'http://someone@localhost:8081//google/callback#access_token=planted',
      'http://localhost:8081/fitbit/./callback?code=planted',
      'http://localhost:8081/fitbit/x/../callback?code=planted',
      'http://localhost:8081/fitbit/%2E/callback?code=planted',
      'http://localhost:8081\\fitbit\\callback?code=planted',
      'http:localhost:8081/fitbit/callback?code=planted',
      'http:///localhost:8081/google/callback?code=planted',
      'http:\\\\localhost:8081/fitbit/callback?code=planted',
      'http://localhost:08081/fitbit/callback?code=planted',
      'http://local%68ost:8081/fitbit/callback?code=planted',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'INTENT:#Intent;action=android.intent.action.VIEW;end',
    ])('refuses %s', async (text) => {
      // The web addresses are compared after parsing: "/fitbit/x/../callback" becomes
      // "/fitbit/callback", and port 08081 becomes 8081. The intent: texts are refused by their
      // scheme alone.
      expect(await openStoredLink(text)).toBe(`Could not open ${text}`);
      expect(memoryOpenedUrls).toEqual([]);
    });

    // Each differs in path, host or scheme: "/fitbit/callback/../history" parses to
    // "/fitbit/history". The parsed form serves only for the comparison; the stored text is what
    // gets opened.
    it.each([
      'http://localhost:8081/fitbit/callbacks',
      'http://localhost:9999/fitbit/callback',
      'https://example.com/fitbit/callback',
      'http://localhost:8081/fitbit/callback/../history',
      'https://example.com/intent://scan',
    ])('opens %s, which is no callback page of the app', async (text) => {
      expect(await openStoredLink(text)).toBeNull();
      expect(memoryOpenedUrls).toEqual([text]);
    });
  });

  it('hands an intent: link to the phone, whose launcher decides', async () => {
    const text = 'intent://scan/#Intent;scheme=zxing;end';
    expect(await openStoredLink(text)).toBeNull();
    expect(memoryOpenedUrls).toEqual([text]);
  });

  it.each([
    ['empty', ''],
    ['a control character', 'java\tscript:alert(1)'],
    ['a broken escape', 'https://example.com/%zz'],
    ['an unclosed address', 'http://[::1/x'],
  ])('does nothing for %s text', async (_case, text) => {
    expect(await openStoredLink(text)).toBeNull();
    expect(memoryOpenedUrls).toEqual([]);
  });

  it('reports a launcher error with the stored text, and a plain refusal with nothing', async () => {
    setMemoryBrowserHandler(() => {
      throw new Error('No Activity found to handle Intent');
    });
    expect(await openStoredLink('example.com')).toBe('Could not open example.com');
    setMemoryBrowserHandler(() => false);
    expect(await openStoredLink('example.com')).toBeNull();
    // The URL is listed on both attempts, even the one whose handler threw.
    expect(memoryOpenedUrls).toEqual(['https://example.com', 'https://example.com']);
  });
});
