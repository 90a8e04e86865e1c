import { nodeHttpRequest } from '../../src/platform/http_node';
import { FakeGoogle, startFakeGoogle } from './server';

let fake: FakeGoogle;
beforeAll(async () => {
  fake = await startFakeGoogle({ port: 0 });
});
afterAll(() => fake.close());

const list = (query: string, token: string | null) =>
  nodeHttpRequest({
    method: 'GET',
    url: `${fake.url}/drive/v3/files?${query}`,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });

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
    const t = token ? fake.issueToken() : null;
    expect((await list(query, t)).status).toBe(status);
  });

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
    expect(fake.files()).toEqual([]);
  });
});
