/*
 * Checks how build settings are derived from environment variables and how the Expo config uses
 * them. The first groups call the settings functions with literal input, so they don't depend on
 * the machine's environment. The last group runs the app config itself, which takes its input from
 * process.env, so those tests change that shared object and restore it after each test.
 */
import { googleIosUrlScheme, placeholderClientIds, readBuildSettings, releaseProblems } from './build_settings';
import appConfig from '../../app.config';

/**
 * Keyed by variable name, so the same object serves as an environment argument, as values to
 * assign to process.env and as the list of names to delete.
 */
const realIds = {
  EXPO_PUBLIC_FITBIT_CLIENT_ID: '22ABCD',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1234567890-web0.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '1234567890-ios0abc.apps.googleusercontent.com',
};

describe('the iOS URL scheme for Google sign-in', () => {
  // Surrounding whitespace is trimmed and the suffix matches in any case, but the part before it
  // keeps its case: "1234567890-IOS" stays upper case in the scheme.
  test.each([
    ['1234567890-ios0abc.apps.googleusercontent.com', 'com.googleusercontent.apps.1234567890-ios0abc'],
    ['  1234567890-ios0abc.apps.googleusercontent.com\n', 'com.googleusercontent.apps.1234567890-ios0abc'],
    ['1234567890-IOS.APPS.GOOGLEUSERCONTENT.COM', 'com.googleusercontent.apps.1234567890-IOS'],
    [placeholderClientIds.googleIosClientId, 'com.googleusercontent.apps.lumora-ios'],
  ])('%j gives %s', (id, scheme) => {
    expect(googleIosUrlScheme(id)).toBe(scheme);
  });

  // A missing suffix, or one not at the very end, leaves an empty name, which the pattern rejects.
  // The space and the "://" fail on their characters.
  test.each([
    '',
    '1234567890-ios0abc',
    '.apps.googleusercontent.com',
    '1234 5678.apps.googleusercontent.com',
    '1234567890-ios0abc.apps.googleusercontent.com.evil.example',
    'https://1234567890-ios0abc.apps.googleusercontent.com',
  ])('%j is refused with the variable to fix', (id) => {
    expect(() => googleIosUrlScheme(id)).toThrow(/EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must be an iOS OAuth client id/);
  });

  test('the reversed id (the scheme itself) is refused with the id to set instead', () => {
    expect(() => googleIosUrlScheme('com.googleusercontent.apps.1234567890-ios0abc')).toThrow(
      'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID holds the reversed client id (the URL scheme); set the client id itself: "1234567890-ios0abc.apps.googleusercontent.com".',
    );
  });
});

describe('build settings from the environment', () => {
  test('unset and blank values take the placeholders and the real services', () => {
    // Two spaces trim to nothing and so count as unset. The redirects stay null because their
    // default depends on the platform, which is known only when the app runs.
    expect(readBuildSettings({ EXPO_PUBLIC_FITBIT_CLIENT_ID: '  ' })).toEqual({
      fitbitClientId: '23LUMR',
      fitbitAuthBase: 'https://www.fitbit.com',
      fitbitApiBase: 'https://api.fitbit.com',
      fitbitRedirectUri: null,
      googleWebClientId: 'lumora-web.apps.googleusercontent.com',
      googleIosClientId: 'lumora-ios.apps.googleusercontent.com',
      googleAuthBase: 'https://accounts.google.com',
      googleApiBase: 'https://www.googleapis.com',
      googleTokenBase: 'https://oauth2.googleapis.com',
      googleRedirectUri: null,
    });
  });

  test('the local fakes of web:demo are taken as given, without a trailing slash', () => {
    const settings = readBuildSettings({
      EXPO_PUBLIC_FITBIT_AUTH_BASE: 'http://127.0.0.1:8787/',
      EXPO_PUBLIC_GOOGLE_API_BASE: 'http://127.0.0.1:8788',
    });
    expect(settings.fitbitAuthBase).toBe('http://127.0.0.1:8787');
    expect(settings.googleApiBase).toBe('http://127.0.0.1:8788');
  });

  test('a release names every placeholder and every address without HTTPS', () => {
    const problems = releaseProblems(readBuildSettings({ EXPO_PUBLIC_FITBIT_API_BASE: 'http://127.0.0.1:8787' }));
    // Client ids come first, then addresses. The placeholder iOS id is well formed, so it adds no
    // second problem from the scheme check.
    expect(problems).toEqual([
      expect.stringContaining('EXPO_PUBLIC_FITBIT_CLIENT_ID is not set'),
      expect.stringContaining('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set'),
      expect.stringContaining('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID is not set'),
      'EXPO_PUBLIC_FITBIT_API_BASE must be an https:// address (got "http://127.0.0.1:8787").',
    ]);
    expect(releaseProblems(readBuildSettings(realIds))).toEqual([]);
  });
});

describe('app.config.ts', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a fresh copy each time, so a later test's changes cannot reach the saved values.
    process.env = { ...saved };
  });
  // A function, not a value: each call sees process.env as it is then, and toThrow needs something
  // to call.
  const config = () => appConfig({ config: {}, projectRoot: '/', staticConfigPath: null, packageJsonPath: null });
  const iosUrlScheme = (c: ReturnType<typeof config>) =>
    (c.plugins ?? []).flatMap((p) => (Array.isArray(p) && p[0] === '@react-native-google-signin/google-signin' ? [p[1].iosUrlScheme] : []));

  test('the Google URL scheme follows the iOS client id of the build', () => {
    Object.assign(process.env, realIds);
    expect(iosUrlScheme(config())).toEqual(['com.googleusercontent.apps.1234567890-ios0abc']);
  });

  test('a production build refuses the placeholders, a development build uses them', () => {
    // Ids set on the machine running the tests would otherwise replace the placeholders.
    for (const key of Object.keys(realIds)) delete process.env[key];
    process.env.EAS_BUILD_PROFILE = 'development';
    expect(iosUrlScheme(config())).toEqual(['com.googleusercontent.apps.lumora-ios']);
    process.env.EAS_BUILD_PROFILE = 'production';
    expect(config).toThrow(/A release build needs the app's own settings:\n- EXPO_PUBLIC_FITBIT_CLIENT_ID is not set/);
    Object.assign(process.env, realIds);
    // The profile is still production here, so getting a config back shows that real ids lift the
    // refusal.
    expect(config().android?.blockedPermissions).toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });
});
