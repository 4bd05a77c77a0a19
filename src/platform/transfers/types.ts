/** Why a transfer ended without an answer. `canceled` is set when `cancel()` stopped it. */
export interface TransferFailure {
  ok: false;
  canceled: boolean;
  error: { name: string; message: string };
  /** The HTTP status of an answer that was refused for its status. */
  status?: number;
}

/** A running transfer. `result` always settles (never rejects); `cancel()` resolves once it stopped. */
export interface Transfer<T> {
  readonly result: Promise<T | TransferFailure>;
  cancel(): Promise<void>;
}

/** Called with the bytes moved so far and the bytes to move in all; it must not throw. */
export type TransferProgress = (done: number, total: number) => void;

/**
 * A multipart/form-data POST of one file part followed by text parts. The transfer sets the
 * Content-Type header itself, because only it knows the part boundary.
 */
export interface UploadRequest {
  url: string;
  /** Local path or file URI of the file to send. */
  file: string;
  /** Name of the file's part, and the file name and MIME type it is sent with. */
  fieldName: string;
  fileName: string;
  mimeType: string;
  /** Text parts (phones may send them ahead of the file part). */
  fields: Record<string, string>;
  headers: Record<string, string>;
  /** Fails the upload with a "TimeoutError" when nothing has moved for this long. */
  timeoutMs: number;
  /** Progress of the request body; its total may include the multipart framing. */
  onProgress?: TransferProgress;
}

/** Any HTTP answer counts as arrived, whatever its status. */
export interface UploadAnswer {
  ok: true;
  status: number;
  body: string;
}

/** A GET whose body replaces `destination` only when it arrived whole with a 2xx status. */
export interface DownloadRequest {
  url: string;
  /** Full local path of the file to write. */
  destination: string;
  headers?: Record<string, string>;
  onProgress?: TransferProgress;
}

export interface DownloadAnswer {
  ok: true;
  status: number;
  /** The file written, as given in the request. */
  path: string;
}

export type UploadFile = (request: UploadRequest) => Transfer<UploadAnswer>;
export type DownloadFile = (request: DownloadRequest) => Transfer<DownloadAnswer>;
