import { httpFetch, type HttpResponse } from '../platform/http';
import { formEncode, type FormRecord } from './formEncoding';
import { logger } from '../logger';

const log = logger('Webservice');
const plainLog = logger();

/**
 * What the callback receives instead of an answer. It never carries a `status` of 0 or 1, so that
 * callers can tell it from a server answer (back-office answers carry `status` 1 or 0).
 */
export interface WebserviceFailure {
  message: string;
  /** Text meant for display. */
  error: string;
  /** The HTTP status code, for HTTP failures only. */
  status?: number;
}

/** Receives the parsed JSON answer, whatever it holds, or a `WebserviceFailure`. */
export type WebserviceCallback = (answer: unknown) => void;

const HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-cache',
  'Content-Type': 'application/x-www-form-urlencoded',
};

/**
 * Form-encoded requests to one base URL. Every outcome, failures included, goes to the one
 * callback of the call; nothing is ever raised to the caller.
 */
export class Webservice {
  readonly url: string;
  readonly headers = HEADERS;

  constructor(config: { url: string }) {
    this.url = config.url;
  }

  call(path: string, data: FormRecord, callback: WebserviceCallback, method = 'POST'): void {
    void this.send(path, data, callback, method);
  }

  private async send(
    path: string,
    data: FormRecord,
    callback: WebserviceCallback,
    method: string,
  ): Promise<void> {
    // Kept when a successful answer arrives, to show its raw text if it turns out not to be JSON.
    let copy: HttpResponse | null = null;
    let parsed = false;
    try {
      const body = formEncode(data);
      const url = this.url + path;
      plainLog(url);
      const response = await httpFetch(url, { method, headers: { ...HEADERS }, body });
      if (response.status < 200 || response.status > 299) throw httpFailure(response);
      copy = response.clone();
      const answer = await response.json();
      parsed = true;
      callback(answer);
    } catch (failure) {
      this.fail(failure, callback);
      // The raw text only of a body that was not JSON: a parsed answer may hold account secrets.
      if (copy && !parsed) {
        copy.text().then(
          (text) => log('Response: ' + text),
          () => {},
        );
      }
    }
  }

  private fail(failure: unknown, callback: WebserviceCallback): void {
    log('Call error: ', failure);
    const record = failureRecord(failure);
    try {
      callback(record);
    } catch (again) {
      // The callback failed on the failure record too: there is nobody left to tell.
      log('Call error: ', again);
    }
  }
}

class HttpStatusFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {
    super(`Server error (${status})`);
  }
}

function httpFailure(response: HttpResponse): HttpStatusFailure {
  const message = `Server error (${response.status})`;
  return new HttpStatusFailure(
    response.status,
    typeof response.statusText === 'string' ? response.statusText : message,
  );
}

function failureRecord(failure: unknown): WebserviceFailure {
  const message =
    typeof failure === 'object' && failure !== null && 'message' in failure
      ? String(failure.message)
      : String(failure);
  if (failure instanceof HttpStatusFailure) {
    return { message, error: failure.error || message, status: failure.status };
  }
  return { message, error: message };
}
