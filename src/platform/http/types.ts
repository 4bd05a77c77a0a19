/** One HTTP request: the method, the header map and an optional text body. */
export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The answer to a request, as far as the app reads it. The platform's own fetch `Response` has
 * exactly this shape; as with it, a body can be read once, so read a `clone()` for a second look.
 */
export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
  /** Parses the body as JSON; fails with the parser's own error when it is not JSON. */
  json(): Promise<unknown>;
  clone(): HttpResponse;
}

/**
 * Sends a request and completes with the answer, whatever its status; fails only with the
 * platform's network error when no answer arrives. No time-out or retry of its own.
 */
export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;
