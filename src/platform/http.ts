// fetch on device and in the browser alike.
export { httpRequest } from './http_fetch';
export type { HttpRequest, HttpResponse } from './http_fetch';
