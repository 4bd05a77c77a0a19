import {
  MediaUpload,
  type UploadData,
  type UploadFailure,
  type UploadProgressCallback,
  type UploadSuccess,
} from './MediaUpload';
import { logger } from '../logger';

const log = logger('UploadManager');

/** Per-upload overrides of the default target, and whether to wait for `retry` before starting. */
export interface UploadOptions {
  url?: string;
  path?: string;
  paused?: boolean;
}

/** What the manager hands to the upload data: the MIME type may be left out. */
export type ManagedUploadData = Omit<UploadData, 'type'> & { type?: string };

export type ManagedUploadResult =
  (UploadSuccess & { id: string; request_data: ManagedUploadData }) | UploadFailure;

export type UploadCompleteCallback = (result: ManagedUploadResult) => void;

export interface UploadEntry {
  data: ManagedUploadData;
  /** The transfer of the latest start; null while paused. */
  uploader: MediaUpload | null;
  progress_callback: UploadProgressCallback;
  complete_callback: UploadCompleteCallback;
  retry_callback: (() => void) | null;
  config: UploadOptions | null;
}

const ignoreProgress: UploadProgressCallback = () => {};

/**
 * The app's queue of uploads, each known by an id, so that a chat message can show the progress
 * of its upload, cancel it and retry it. Entries stay until `remove`.
 */
class UploadQueue {
  url = '';
  path = '';
  upload_queue: Record<string, UploadEntry> = {};

  /** Sets the default target: uploads go to `url` followed by `path`. */
  config(target: { url: string; path: string }): void {
    this.url = target.url;
    this.path = target.path;
  }

  /** Creates an entry, starts it unless `options.paused`, and returns its id at once. */
  upload(
    data: ManagedUploadData,
    completeCallback: UploadCompleteCallback,
    retryCallback: (() => void) | null = null,
    options: UploadOptions | null = null,
  ): string {
    const id = this.newId();
    const entry: UploadEntry = {
      data,
      uploader: null,
      progress_callback: ignoreProgress,
      complete_callback: completeCallback,
      retry_callback: retryCallback,
      config: options,
    };
    this.upload_queue[id] = entry;
    if (!options?.paused) this.start(id, entry);
    return id;
  }

  /** Replaces the entry's progress callback; the next report goes to it. */
  progress(id: string, callback: UploadProgressCallback): void {
    const entry = this.upload_queue[id];
    if (entry) entry.progress_callback = callback;
  }

  /** Stops the entry's running transfer; the entry stays so that it can be retried. */
  async cancel(id: string): Promise<void> {
    await this.upload_queue[id]?.uploader?.cancel();
  }

  /** Starts the entry's upload again (a paused entry starts now) and tells its retry callback. */
  retry(id: string): void {
    const entry = this.upload_queue[id];
    if (!entry) return;
    // Only the newest transfer reports; an older one still running would upload the file twice.
    void entry.uploader?.cancel();
    this.start(id, entry);
    entry.retry_callback?.();
  }

  /** Forgets the entry; a transfer still running no longer reports to anyone. */
  remove(id: string): void {
    delete this.upload_queue[id];
  }

  private newId(): string {
    let id: string;
    do id = `id${Math.floor(Math.random() * 100000001)}`;
    while (id in this.upload_queue);
    return id;
  }

  private start(id: string, entry: UploadEntry): void {
    const target = (entry.config?.url ?? this.url) + (entry.config?.path ?? this.path);
    const uploader = new MediaUpload(target);
    entry.uploader = uploader;
    const isCurrent = () => this.upload_queue[id] === entry && entry.uploader === uploader;

    const data: UploadData = {
      type: entry.data.type || 'unknown',
      file: entry.data.file,
      file_size: entry.data.file_size,
      filename: entry.data.filename,
      metadata: entry.data.metadata ?? {},
    };
    void uploader
      .upload(data, (progress) => {
        if (!isCurrent()) return;
        try {
          entry.progress_callback(progress);
        } catch (error) {
          log('Progress error:', error);
        }
      })
      .then((result) => {
        if (!isCurrent()) return;
        const outcome: ManagedUploadResult = result.success
          ? { ...result, id, request_data: entry.data }
          : result;
        try {
          entry.complete_callback(outcome);
        } catch (error) {
          log('Complete error:', error);
        }
      });
  }
}

/** The one upload queue of the app. */
export const UploadManager = new UploadQueue();
