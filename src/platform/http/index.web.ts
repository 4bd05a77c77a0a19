import type { HttpFetch } from './types';

export type { HttpFetch, HttpRequest, HttpResponse } from './types';

export const httpFetch: HttpFetch = (url, request) => fetch(url, request);
