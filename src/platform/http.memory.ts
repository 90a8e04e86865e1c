import type { HttpRequest, HttpResponse } from './http_fetch';
import { nodeHttpRequest } from './http_node';

export type { HttpRequest, HttpResponse } from './http_fetch';

// Tests go over real HTTP (to the local Fitbit), through Node's client.
export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const { status, text, bytes } = await nodeHttpRequest(request);
  return { status, text, bytes };
}
