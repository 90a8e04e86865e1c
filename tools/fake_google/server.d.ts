// Types of the local Google for TypeScript tests.

export interface FakeGoogleOptions {
  port?: number;
  host?: string;
  clientId?: string;
  /** Lifetime of issued access tokens in seconds (3599 unless told). */
  expiresIn?: number;
  isRedirectAllowed?: (uri: string) => boolean;
}

export interface FakeGoogleFaults {
  /** Every Drive call answers 503. */
  serverError: boolean;
  /** Downloads send half their bytes, then drop the connection. */
  cutDownload: boolean;
  /** Downloads carry bytes that are not UTF-8 in the middle. */
  invalidUtf8: boolean;
  /** Every create also files a second, older file of the same name. */
  duplicateOnCreate: boolean;
  /** Uploads (create and update) answer 503; reading still works. */
  failUpload: boolean;
}

export interface StoredFile {
  id: string;
  name: string;
  modifiedTime: string;
  content: string;
}

export interface FakeGoogle {
  url: string;
  port: number;
  clientId: string;
  faults: FakeGoogleFaults;
  /** Requests per kind: authorize, decide, token, revoke, list, create, update, download, metadata, unauthorized, serverError. */
  counts: Record<string, number>;
  requests: { method: string; path: string; query: string }[];
  issueToken(scope?: string, lifetimeS?: number): string;
  /** Tokens that are live, and the ones the app revoked (oldest first). */
  liveTokens(): string[];
  revokedTokens(): string[];
  expireTokens(): void;
  files(): StoredFile[];
  addFile(file: { name?: string; content?: string; contentBase64?: string; modifiedTime?: string }): string;
  reset(): void;
  close(): Promise<void>;
}

export const APPDATA_SCOPE: string;
export const DEFAULT_CLIENT_ID: string;
export function startFakeGoogle(options?: FakeGoogleOptions): Promise<FakeGoogle>;
export function parseMultipart(
  contentType: string | undefined,
  body: Buffer,
): { problem?: string; metadata?: Record<string, unknown>; media?: Buffer; mimeType?: string };
export function parseQuery(q: string): { name: string } | null;
export function defaultRedirectAllowed(uri: string): boolean;
