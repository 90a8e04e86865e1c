import * as http from 'http';
import * as https from 'https';

import { decodeBody, type HttpRequest, type HttpResponse } from './http_fetch';

// Node's own HTTP client, for tests: under Jest the React Native preset replaces the global fetch
// by one over a mocked native module. Redirects are not followed.

export interface NodeHttpResponse extends HttpResponse {
  headers: http.IncomingHttpHeaders;
}

export function nodeHttpRequest(request: HttpRequest): Promise<NodeHttpResponse> {
  const url = new URL(request.url);
  const client = url.protocol === 'https:' ? https : http;
  const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
  const headers: Record<string, string | number> = { ...request.headers };
  if (body) headers['Content-Length'] = body.length;
  return new Promise((resolve, reject) => {
    const req = client.request(url, { method: request.method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      // A connection that drops before the promised length is a failed read, not a short body.
      const cut = () => reject(new Error('The connection closed before the whole answer arrived'));
      res.on('aborted', cut);
      res.on('end', () => {
        if (!res.complete) return cut();
        const bytes = new Uint8Array(Buffer.concat(chunks));
        const contentType = res.headers['content-type'] ?? null;
        resolve({ status: res.statusCode ?? 0, text: decodeBody(bytes, contentType), bytes, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
