// Tests go over real HTTP (to a local Fitbit), so the in-memory variant is the real client.
export { httpRequest } from './http_fetch';
export type { HttpRequest, HttpResponse } from './http_fetch';
