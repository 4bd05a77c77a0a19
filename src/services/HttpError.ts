/** The failure of an `HttpClient` request that got an answer: an HTTP error or a non-JSON body. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string | undefined,
    readonly status: number,
    readonly statusText: string,
    /** The parsed JSON body of the answer; an empty record when it was not JSON. */
    readonly data: unknown = {},
  ) {
    super(message || 'Fetch failed');
  }
}
