import type { TransferFailure } from './types';

/** The message of a cancelled transfer's failure; the app's callers recognise it. */
export const CANCELED_MESSAGE = 'Canceled';

export function canceledFailure(): TransferFailure {
  return { ok: false, canceled: true, error: { name: 'Error', message: CANCELED_MESSAGE } };
}

export function timeoutFailure(timeoutMs: number): TransferFailure {
  return {
    ok: false,
    canceled: false,
    error: { name: 'TimeoutError', message: `No progress for ${timeoutMs} ms` },
  };
}

export function statusFailure(status: number): TransferFailure {
  return {
    ok: false,
    canceled: false,
    error: { name: 'Error', message: `Failed with statuscode: ${status}` },
    status,
  };
}

export function errorFailure(error: unknown): TransferFailure {
  const known = error instanceof Error;
  return {
    ok: false,
    canceled: false,
    error: { name: known ? error.name : 'Error', message: known ? error.message : String(error) },
  };
}

/** A multipart header value cannot hold quotes or line breaks; the file name is the server's to read. */
export function quotedHeaderValue(value: string): string {
  return value.replace(/[\r\n]/g, ' ').replace(/"/g, '%22');
}

/** The request's headers without any Content-Type, which the transfer sets itself. */
export function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}
