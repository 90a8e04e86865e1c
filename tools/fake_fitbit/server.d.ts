// Types of the local Fitbit for TypeScript tests.

export interface FakeFitbitOptions {
  port?: number;
  host?: string;
  clientId?: string;
  /** Lifetime of issued access tokens in seconds (28800 unless told). */
  expiresIn?: number;
  sleepGoalMinutes?: number | null;
  isRedirectAllowed?: (uri: string) => boolean;
  failDays?: string[];
  refuseRefresh?: boolean;
  tokenServerError?: boolean;
  delayMs?: number;
  dropConnection?: boolean;
}

export interface FakeFitbitFaults {
  /** Day keys answered with status 500 (a range containing one of them fails whole). */
  failDays: Set<string>;
  refuseRefresh: boolean;
  /** Answers every token request with status 500. */
  tokenServerError: boolean;
  delayMs: number;
  /** Destroys the socket of every request instead of answering. */
  dropConnection: boolean;
  /** Answers a code exchange with status 200 but without the access token. */
  tokenWithoutAccess: boolean;
}

export interface TokenResponse {
  access_token: string;
  expires_in: number;
  refresh_token: string;
  scope: string;
  token_type: 'Bearer';
  user_id: string;
}

export interface FakeFitbitState {
  clientId: string;
  expiresIn: number;
  sleepGoalMinutes: number | null;
  faults: FakeFitbitFaults;
  counts: Record<string, number>;
  requests: { method: string; path: string }[];
  /** Issued access tokens that still work. */
  accessTokens: Map<string, { expiresAt: number; scope: string }>;
}

export interface FakeFitbit {
  url: string;
  port: number;
  state: FakeFitbitState;
  faults: FakeFitbitFaults;
  /** Requests per endpoint: authorize, decide, token, tokenAuthorizationCode, tokenRefresh, sleepDay, sleepRange, steps, sleepGoal, dropped. */
  counts: Record<string, number>;
  requests: { method: string; path: string }[];
  issueTokens(scope?: string): TokenResponse;
  setSleep(dayKey: string, records: unknown[] | null): void;
  setSteps(dayKey: string, steps: unknown): void;
  /** Every issued access and refresh token stops working, as when the user removes the app's access. */
  revokeAll(): void;
  resetCounts(): void;
  close(): Promise<void>;
}

export function startFakeFitbit(options?: FakeFitbitOptions): Promise<FakeFitbit>;
export function sleepRecordsFor(dayKey: string): Record<string, unknown>[];
export function stepsFor(dayKey: string): number;
export function dayKind(dayKey: string): 'none' | 'classic' | 'napFirst' | 'napOnly' | 'stages';
export function defaultRedirectAllowed(uri: string): boolean;
export function parseArgs(argv: string[]): FakeFitbitOptions;
