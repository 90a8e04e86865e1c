// A thin HTTP client over fetch, shared by every platform. The body is read as bytes and decoded
// in the character set the response declares (UTF-8 when it declares none).

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD' | 'OPTIONS';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
  /** The body as received, for callers that decode it themselves. */
  bytes?: Uint8Array;
}

export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : 'utf-8';
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii', 'iso8859-1', 'windows-1252', 'cp1252']);

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // Runtimes whose TextDecoder knows only UTF-8 (Hermes with Expo's fallback).
  }
  if (LATIN1.has(charset)) {
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return text;
  }
  return new TextDecoder('utf-8').decode(bytes);
}

export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const bytes = await readBody(response);
  return { status: response.status, text: decodeBody(bytes, response.headers.get('content-type')), bytes };
}

/** Collects the body chunk by chunk where the runtime streams it; a cut connection fails the read. */
async function readBody(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}
