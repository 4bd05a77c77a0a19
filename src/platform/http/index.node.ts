import http from 'node:http';
import https from 'node:https';

import type { HttpFetch, HttpResponse } from './types';

export type { HttpFetch, HttpRequest, HttpResponse } from './types';

/**
 * A fetch answer over node:http. The test environment's global fetch is Expo's, which needs native
 * modules, so requests go out through Node's own client instead.
 */
class NodeHttpResponse implements HttpResponse {
  private used = false;

  constructor(
    readonly status: number,
    readonly statusText: string,
    private readonly headerMap: http.IncomingHttpHeaders,
    private readonly body: Buffer,
  ) {}

  readonly headers = {
    get: (name: string): string | null => {
      const value = this.headerMap[name.toLowerCase()];
      if (value === undefined) return null;
      return Array.isArray(value) ? value.join(', ') : value;
    },
  };

  // Like fetch, a body can be read only once, so code that forgets to clone fails here too.
  async text(): Promise<string> {
    if (this.used) throw new TypeError('Body is unusable: Body has already been read');
    this.used = true;
    return this.body.toString('utf8');
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }

  clone(): HttpResponse {
    if (this.used) throw new TypeError('Response.clone: Body has already been consumed.');
    return new NodeHttpResponse(this.status, this.statusText, this.headerMap, this.body);
  }
}

export const httpFetch: HttpFetch = (url, request) =>
  new Promise((resolve, fail) => {
    // As fetch does, a request that gets no answer fails with a TypeError.
    const reject = (error: Error) => fail(new TypeError(error.message, { cause: error }));
    const client = url.startsWith('https:') ? https : http;
    const headers: http.OutgoingHttpHeaders = { ...request.headers };
    if (request.body !== undefined) headers['Content-Length'] = Buffer.byteLength(request.body);
    let outgoing: http.ClientRequest;
    try {
      outgoing = client.request(url, { method: request.method, headers }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () =>
          resolve(
            new NodeHttpResponse(
              incoming.statusCode ?? 0,
              incoming.statusMessage ?? '',
              incoming.headers,
              Buffer.concat(chunks),
            ),
          ),
        );
      });
    } catch (error) {
      reject(error as Error);
      return;
    }
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
