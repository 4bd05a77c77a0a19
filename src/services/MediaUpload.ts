import { md5Hex } from '../platform/digest';
import { uploadFile, type Transfer, type UploadAnswer } from '../platform/transfers';
import { settings } from '../settings';
import { logger } from '../logger';

const log = logger('MediaUpload');

/** What a caller hands over for one upload. */
export interface UploadData {
  /** MIME type of the file. */
  type: string;
  /** Local path (or file URI) of the file. */
  file: string;
  /** File name sent to the server. */
  filename: string;
  /** Expected size in bytes, as number or decimal text. */
  file_size?: number | string;
  /** Sent along as JSON text, for example `item_id` and `module_code`. */
  metadata?: Record<string, unknown>;
}

export interface UploadError {
  name: string;
  message: string;
}

export interface UploadSuccess {
  success: true;
  /** The answer's `data` (for videos it holds `media_id`). */
  data: unknown;
}

export interface UploadFailure {
  success: false;
  data: null;
  error: UploadError;
}

/** Every upload settles with one of these; nothing is thrown or rejected. */
export type UploadResult = UploadSuccess | UploadFailure;

export interface UploadProgressReport {
  received: number;
  total: number;
  /** Whole percent, rounded up. */
  percentage: number;
}

export type UploadProgressCallback = (progress: UploadProgressReport) => void;

/** Long, because videos go out over phone networks; counted from the last bytes moved. */
export const UPLOAD_TIMEOUT_MS = 160000;

export const SIZE_MISMATCH_MESSAGE = 'Uploade file size not compares to actual size';

/** Whether a failed upload was stopped on purpose rather than refused or broken. */
export function isCancellation(result: UploadResult): boolean {
  return (
    !result.success && (result.error.message === 'Canceled' || result.error.message === 'cancelled')
  );
}

/** The `qluk` header: the back office recomputes it from the file name to accept the upload. */
export function uploadKey(filename: string): string {
  return md5Hex(filename + settings.uploadKeySuffix);
}

export function progressReport(received: number, total: number): UploadProgressReport {
  return { received, total, percentage: total > 0 ? Math.ceil((received / total) * 100) : 0 };
}

/** One multipart upload of a photo or video to a back-office upload endpoint. */
export class MediaUpload {
  readonly url: string;
  instance: Transfer<UploadAnswer> | null = null;
  type = '';
  file = '';
  filename = '';
  metadata = '';
  key = '';
  progress_callback: UploadProgressCallback | null = null;

  /** `url` is the full target address. */
  constructor(url: string) {
    this.url = url;
  }

  async upload(data: UploadData, progressCallback?: UploadProgressCallback): Promise<UploadResult> {
    this.type = data.type;
    this.filename = data.filename;
    this.progress_callback = progressCallback ?? null;
    this.metadata = data.metadata === undefined ? '' : JSON.stringify(data.metadata);
    this.file = data.file;
    this.key = uploadKey(this.filename);

    const transfer = uploadFile({
      url: this.url,
      file: this.file,
      fieldName: 'media',
      fileName: this.filename,
      mimeType: this.type,
      fields: { data: this.metadata },
      headers: { qluk: this.key },
      timeoutMs: UPLOAD_TIMEOUT_MS,
      onProgress: (written, total) => this.report(written, total),
    });
    this.instance = transfer;
    const outcome = await transfer.result;
    if (this.instance === transfer) this.instance = null;

    if (!outcome.ok) return failure(outcome.error.name, outcome.error.message);
    if (outcome.status !== 200)
      return failure('Error', `Failed with statuscode: ${outcome.status}`);
    return resultOfAnswer(outcome.body, data.file_size);
  }

  /** Stops the running transfer, if any; resolves once it has stopped. */
  async cancel(): Promise<void> {
    const running = this.instance;
    if (!running) return;
    await running.cancel();
    log('canceled');
  }

  private report(written: number, total: number): void {
    try {
      this.progress_callback?.(progressReport(written, total));
    } catch (error) {
      log('Progress error:', error);
    }
  }
}

function failure(name: string, message: string): UploadFailure {
  return { success: false, data: null, error: { name, message } };
}

interface UploadAnswerBody {
  status?: unknown;
  data?: unknown;
  upload_file_size?: unknown;
  error?: { message?: unknown } | null;
}

function resultOfAnswer(body: string, fileSize: number | string | undefined): UploadResult {
  let answer: UploadAnswerBody;
  try {
    answer = JSON.parse(body) as UploadAnswerBody;
  } catch (error) {
    const parsing = error as Error;
    return failure(parsing.name, parsing.message);
  }
  if (answer === null || typeof answer !== 'object') {
    return failure('TypeError', 'The upload answer is not a record');
  }

  // 0 or empty means that the back office did not count the bytes it received.
  const reported = answer.upload_file_size;
  const sizeReported =
    reported !== undefined && reported !== null && reported !== 0 && reported !== '';
  if (answer.status === 1) {
    if (!sizeReported || sameSize(reported, fileSize)) return { success: true, data: answer.data };
    return failure('Error', SIZE_MISMATCH_MESSAGE);
  }
  if (answer.error === null || typeof answer.error !== 'object') {
    return failure('TypeError', 'The upload answer has no error record');
  }
  return failure('Error', String(answer.error.message));
}

/** A number and its decimal text are the same size; a missing expected size matches nothing. */
function sameSize(reported: unknown, expected: number | string | undefined): boolean {
  if (expected === undefined || expected === '') return false;
  const a = Number(reported);
  return !Number.isNaN(a) && a === Number(expected);
}
