import { googleConfig } from '@/config/config';
import { memoryGoogle, resetMemoryGoogle } from '@/platform/google_signin.memory';
import { serveLocalGoogle } from '@/test_support/backup_setup';

import { DRIVE_APPDATA_SCOPE, GoogleDriveProvider } from './google_drive_provider';
import { firstInvalidUtf8 } from './strict_utf8';

const google = serveLocalGoogle();
beforeEach(() => {
  google.fake.reset();
  resetMemoryGoogle({ token: google.fake.issueToken() });
});

describe('GoogleDriveProvider against the local Google', () => {
  it('asks for the app-data scope only', () => {
    // Constructing the provider is enough, since the scopes are handed over in its constructor.
    new GoogleDriveProvider();
    expect(memoryGoogle.configuredScopes).toEqual([[DRIVE_APPDATA_SCOPE]]);
  });

  it('creates the file on the first upload and overwrites the same file on the second', async () => {
    const provider = new GoogleDriveProvider();
    await provider.upload('{"version":1,"n":1}');
    const [first] = google.fake.files();
    expect(first).toMatchObject({ name: 'lumora_backup.json', content: '{"version":1,"n":1}' });
    await provider.upload('{"version":1,"n":2}');
    // The array has exactly one element with the first file's id, so a second upload that created
    // another file would fail here.
    expect(google.fake.files()).toEqual([expect.objectContaining({ id: first.id, content: '{"version":1,"n":2}' })]);
    expect(google.fake.counts).toMatchObject({ create: 1, update: 1 });
    expect(await provider.lastBackupTime()).toEqual(new Date(google.fake.files()[0].modifiedTime));
  });

  it('downloads non-ASCII text exactly as uploaded, and nothing when there is no backup', async () => {
    const provider = new GoogleDriveProvider();
    expect(await provider.download()).toBeNull();
    // The doubled backslash puts the six characters of a JSON escape into the text, not a real
    // NUL. The emoji takes four bytes in UTF-8, the accented letters two.
    const text = '{"note":"Café – naïve 😴 “quotes” \\u0000 日本"}';
    await provider.upload(text);
    expect(await provider.download()).toBe(text);
  });

  it('tries the silent step when the authorisation is gone, then fails with the message', async () => {
    // An account is present but gives no token, which sends the provider to the silent step.
    memoryGoogle.account = { token: null };
    const provider = new GoogleDriveProvider();
    await expect(provider.upload('{}')).rejects.toThrow('Exception: Google auth session expired. Please sign in again.');
    expect(memoryGoogle.calls.signInSilently).toBe(1);
    await expect(provider.download()).rejects.toThrow('Google auth session expired. Please sign in again.');
    // No counts at all: the provider gives up before it has a client, so no request reaches Drive.
    expect(google.fake.counts).toEqual({});
  });

  it('goes on with the account the silent step restored', async () => {
    memoryGoogle.account = { token: null };
    const fresh = google.fake.issueToken();
    // The provider must read the token again after the silent step, as its first read gave null.
    memoryGoogle.silent = async () => fresh;
    await new GoogleDriveProvider().upload('{"a":1}');
    expect(google.fake.files()).toHaveLength(1);
  });

  it('fails to give the last backup time offline, signed out or on a Drive error, rather than saying there is none', async () => {
    const provider = new GoogleDriveProvider();
    await provider.upload('{}');
    // The three causes are set up one at a time, each after the previous one is undone, so that
    // every rejection has a single reason.
    google.fake.faults.serverError = true;
    await expect(provider.lastBackupTime()).rejects.toMatchObject({ status: 503 });
    google.fake.faults.serverError = false;
    memoryGoogle.account = null;
    await expect(provider.lastBackupTime()).rejects.toThrow('Google auth session expired');
    resetMemoryGoogle({ token: google.fake.issueToken() });
    googleConfig.apiBase = 'http://127.0.0.1:9';
    try {
      await expect(provider.lastBackupTime()).rejects.toThrow();
    } finally {
      // The address is shared by all tests here, so it is put back even when the expectation
      // fails.
      googleConfig.apiBase = google.fake.url;
    }
  });

  it('uses the newest of two files of the same name for every operation', async () => {
    const older = google.fake.addFile({ content: '"older"', modifiedTime: '2026-01-01T10:00:00.000Z' });
    const newer = google.fake.addFile({ content: '"newer"', modifiedTime: '2026-02-01T10:00:00.000Z' });
    const provider = new GoogleDriveProvider();
    expect(await provider.download()).toBe('"newer"');
    expect(await provider.lastBackupTime()).toEqual(new Date('2026-02-01T10:00:00.000Z'));
    await provider.upload('"third"');
    const byId = Object.fromEntries(google.fake.files().map((f) => [f.id, f.content]));
    // The upload changed only the newer file; the older one keeps its content and is not removed.
    expect(byId).toEqual({ [older]: '"older"', [newer]: '"third"' });
  });

  it.each([
    ['a Drive error', { serverError: true }, /Google Drive answered 503: The service is currently unavailable/],
    ['a download cut part-way', { cutDownload: true }, /closed before the whole answer/],
    ['content that is not UTF-8', { invalidUtf8: true }, /not valid UTF-8/],
  ])('fails the download on %s', async (_name, faults, message) => {
    const provider = new GoogleDriveProvider();
    await provider.upload(JSON.stringify({ text: 'x'.repeat(5000) }));
    // The faults are switched on after the upload, which has to succeed for there to be a file to
    // download.
    Object.assign(google.fake.faults, faults);
    await expect(provider.download()).rejects.toThrow(message);
  });

  it('reports an expired token as Drive refuses it', async () => {
    // The provider still holds a token and cannot tell that it has expired, so the error is
    // Drive's 401 and not the provider's own message about the session.
    google.fake.expireTokens();
    await expect(new GoogleDriveProvider().upload('{}')).rejects.toThrow(/Google Drive answered 401: Request had invalid authentication/);
  });

  it('turns a cancelled or failing sign-in into false', async () => {
    // Without an account the sign-in gives false; next it throws, which must look the same to the
    // caller; last it succeeds.
    resetMemoryGoogle(null);
    const provider = new GoogleDriveProvider();
    expect(await provider.signIn()).toBe(false);
    memoryGoogle.interactive = async () => {
      throw new Error('DEVELOPER_ERROR');
    };
    expect(await provider.signIn()).toBe(false);
    memoryGoogle.interactive = async () => 'token';
    expect(await provider.signIn()).toBe(true);
    expect(await provider.isSignedIn()).toBe(true);
    await provider.signOut();
    expect(await provider.isSignedIn()).toBe(false);
  });
});

describe('strict UTF-8', () => {
  // The expected number is the index where the bad sequence starts, or -1 for valid input. So C3
  // 28 gives 0, although the byte that spoils it is at 1. The last three rows look well formed but
  // are forbidden: an overlong slash, the surrogate U+D800, and U+110000, just past the end of
  // Unicode.
  it.each([
    [[0x61, 0xc3, 0xa9], -1],
    [[0xf0, 0x9f, 0x98, 0xb4], -1],
    [[0x61, 0xff], 1],
    [[0xc3, 0x28], 0],
    [[0xe2, 0x82], 0],
    [[0xc0, 0xaf], 0],
    [[0xed, 0xa0, 0x80], 0],
    [[0xf4, 0x90, 0x80, 0x80], 0],
  ])('%j → first invalid byte %d', (bytes, at) => {
    expect(firstInvalidUtf8(new Uint8Array(bytes))).toBe(at);
  });
});
