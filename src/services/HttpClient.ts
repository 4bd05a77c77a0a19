import { httpFetch, type HttpResponse } from '../platform/http';
import { formEncode, type FormRecord } from './formEncoding';
import { HttpError } from './HttpError';
import { isRecord } from '../isRecord';
import { logger } from '../logger';

const log = logger('HttpClient');
const plainLog = logger();

export interface HttpClientOptions {
  /** Base URL that every path is appended to; empty to pass absolute URLs as paths. */
  url?: string;
  port?: number | string;
  /** Merged over the default headers; a given name replaces the default value. */
  headers?: Record<string, string>;
}

const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/**
 * Asynchronous JSON client with a header map shared by all later requests. Requests complete with
 * the parsed JSON answer, or fail with an `HttpError` (HTTP error with a JSON body, or an answer
 * that is not JSON) or with the platform's own network or JSON-parsing error.
 */
export class HttpClient {
  readonly base_url: string;
  headers: Record<string, string>;
  onResponseCallback: (response: HttpResponse) => void = () => {};

  constructor({ url = '', port, headers }: HttpClientOptions = {}) {
    this.base_url = port === undefined ? url : `${url}:${port}`;
    this.headers = { ...DEFAULT_HEADERS, ...headers };
  }

  get(path: string, parameters?: FormRecord): Promise<unknown> {
    return this.call('GET', path, parameters);
  }

  post(path: string, data?: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', path, data);
  }

  put(path: string, data?: Record<string, unknown>): Promise<unknown> {
    return this.call('PUT', path, data);
  }

  delete(path: string): Promise<unknown> {
    return this.call('DELETE', path);
  }

  async call(method: string, path: string, data: unknown = {}): Promise<unknown> {
    try {
      // A copy: a header changed while this request is in flight applies to later ones only.
      const request: { method: string; headers: Record<string, string>; body?: string } = {
        method,
        headers: { ...this.headers },
      };
      let query = '';
      if (method === 'POST' || method === 'PUT') {
        request.body = (this.headers['Content-Type'] ?? '').includes('application/json')
          ? JSON.stringify(data)
          : this.objecToParams(data as Record<string, unknown>);
      } else if (method === 'GET' && isRecord(data) && Object.keys(data).length > 0) {
        query = '?' + this.objecToParams(data);
      }
      const url = this.base_url + path + query;
      plainLog(method, url);
      const response = await httpFetch(url, request);
      this.onResponseCallback(response);
      return await this.handleResponse(response);
    } catch (error) {
      log('Error', error);
      throw error;
    }
  }

  addHeaders(headers: Record<string, string>): void {
    Object.assign(this.headers, headers);
  }

  addHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  removeHeader(name: string): void {
    delete this.headers[name];
  }

  onResponse(callback: (response: HttpResponse) => void): void {
    this.onResponseCallback = callback;
  }

  objecToParams(data: Readonly<Record<string, unknown>>): string {
    return formEncode(data);
  }

  async handleResponse(response: HttpResponse): Promise<unknown> {
    const contentType = response.headers.get('content-type');
    if (!isJsonType(contentType)) {
      throw new HttpError(
        `Content-type not supported: ${contentType}`,
        response.status,
        response.statusText,
      );
    }
    const body = await response.json();
    if (response.status >= 200 && response.status <= 299) return body;
    const message = isRecord(body) && typeof body.message === 'string' ? body.message : undefined;
    throw new HttpError(message, response.status, response.statusText, body);
  }
}

/**
 * JSON answers: "application/json", and the JSON types named with a "+json" suffix, such as the
 * "application/jwk-set+json" that identity providers serve their key sets as.
 */
function isJsonType(contentType: string | null): boolean {
  if (contentType === null) return false;
  return (
    contentType.includes('application/json') ||
    /^application\/[\w.-]+\+json\s*(;|$)/i.test(contentType.trim())
  );
}
