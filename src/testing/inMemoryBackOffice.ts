import * as http from '../platform/http';
import type { HttpResponse } from '../platform/http';
import { BACK_OFFICE } from './signedInApp';

/** A request the app sent: its path below the back office's address and its form fields. */
export interface SentRequest {
  path: string;
  fields: Record<string, string>;
}

/** A path's answer, made from the request's fields; a promise holds the answer back until it settles. */
export type Answering = (fields: Record<string, string>) => object | Promise<object>;

export interface InMemoryBackOffice {
  /** Every request sent so far, in order. */
  readonly sent: SentRequest[];
  /** The fields of the requests sent to one path so far. */
  sentTo(path: string): Record<string, string>[];
  /** What the path answers from now on: always the same answer, or one made for each request. */
  answer(path: string, answer: object | Answering): void;
}

function jsonResponse(status: number, text: string): HttpResponse {
  let read = false;
  return {
    status,
    statusText: status === 200 ? 'OK' : 'Not Found',
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    async text() {
      if (read) throw new TypeError('Body is unusable: Body has already been read');
      read = true;
      return text;
    },
    async json() {
      return JSON.parse(await this.text()) as unknown;
    },
    clone: () => jsonResponse(status, text),
  };
}

/**
 * The back office at `url`, answered in memory for screen tests: each path gives what the test
 * set for it, and a path without an answer gets a 404, as from a server that has no such path.
 * Requests to other addresses go out as before. Undone by jest.restoreAllMocks().
 */
export function inMemoryBackOffice(url = BACK_OFFICE): InMemoryBackOffice {
  const answers = new Map<string, Answering>();
  const sent: SentRequest[] = [];
  const send = http.httpFetch;
  jest.spyOn(http, 'httpFetch').mockImplementation(async (address, request) => {
    if (!address.startsWith(url + '/')) return send(address, request);
    const path = address.slice(url.length).split('?')[0];
    const fields = Object.fromEntries(new URLSearchParams(request.body ?? ''));
    sent.push({ path, fields });
    const answering = answers.get(path);
    if (!answering) return jsonResponse(404, '{"message":"no such path"}');
    return jsonResponse(200, JSON.stringify(await answering(fields)));
  });
  return {
    sent,
    sentTo: (path) => sent.filter((request) => request.path === path).map(({ fields }) => fields),
    answer: (path, answer) =>
      answers.set(path, typeof answer === 'function' ? (answer as Answering) : () => answer),
  };
}
