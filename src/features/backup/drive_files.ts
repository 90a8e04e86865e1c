import { googleConfig } from '@/config/config';
import { randomBytes } from '@/platform/crypto';
import { HttpRequest, HttpResponse, httpRequest } from '@/platform/http';

// The four Drive v3 files calls of the backup, as plain HTTPS with the account's bearer token.

export interface DriveFile {
  id: string;
  name: string;
  modifiedTime: Date | null;
}

/** A refusal by Drive, with Google's own message. */
export class DriveError extends Error {
  override name = 'DriveError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function errorOf(response: HttpResponse): DriveError {
  let detail = response.text.slice(0, 200);
  try {
    const body = JSON.parse(response.text) as { error?: { message?: unknown } };
    if (typeof body.error?.message === 'string') detail = body.error.message;
  } catch {
    // not JSON: keep the start of the text
  }
  return new DriveError(response.status, `Google Drive answered ${response.status}: ${detail}`);
}

function boundary(): string {
  let hex = '';
  for (const b of randomBytes(16)) hex += b.toString(16).padStart(2, '0');
  return `lumora_${hex}`;
}

/** A multipart/related body: the JSON metadata, then the media. */
export function multipartBody(metadata: object, media: string, mediaType: string, separator: string): string {
  return (
    `--${separator}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
    `--${separator}\r\nContent-Type: ${mediaType}\r\n\r\n${media}\r\n--${separator}--`
  );
}

export class DriveFilesClient {
  constructor(private readonly accessToken: string) {}

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await httpRequest({
      ...request,
      headers: { ...request.headers, Authorization: `Bearer ${this.accessToken}` },
    });
    if (response.status < 200 || response.status >= 300) throw errorOf(response);
    return response;
  }

  async list(params: { q: string; spaces: string; orderBy: string; pageSize: number; fields: string }): Promise<DriveFile[]> {
    // Built by hand: React Native's URLSearchParams cannot be relied on to serialise.
    const query = Object.entries(params)
      .map(([k, value]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(value))}`)
      .join('&');
    const response = await this.send({ method: 'GET', url: `${googleConfig.apiBase}/drive/v3/files?${query}` });
    const body = JSON.parse(response.text) as { files?: { id?: unknown; name?: unknown; modifiedTime?: unknown }[] };
    if (!Array.isArray(body.files)) throw new DriveError(response.status, 'Google Drive answered without a file list');
    return body.files.map((f) => {
      const modified = typeof f.modifiedTime === 'string' ? new Date(f.modifiedTime) : null;
      return {
        id: String(f.id),
        name: String(f.name),
        modifiedTime: modified && !Number.isNaN(modified.getTime()) ? modified : null,
      };
    });
  }

  /** POST (create) or PATCH (overwrite, by id) of metadata and media in one multipart upload. */
  async upload(method: 'POST' | 'PATCH', fileId: string | null, metadata: object, media: string, mediaType: string): Promise<void> {
    const separator = boundary();
    const path = fileId === null ? '' : `/${encodeURIComponent(fileId)}`;
    await this.send({
      method,
      url: `${googleConfig.apiBase}/upload/drive/v3/files${path}?uploadType=multipart`,
      headers: { 'Content-Type': `multipart/related; boundary=${separator}` },
      body: multipartBody(metadata, media, mediaType, separator),
    });
  }

  /** The file's full content as bytes. */
  async downloadMedia(fileId: string): Promise<Uint8Array> {
    const response = await this.send({
      method: 'GET',
      url: `${googleConfig.apiBase}/drive/v3/files/${encodeURIComponent(fileId)}?alt=media`,
    });
    return response.bytes ?? new TextEncoder().encode(response.text);
  }
}
