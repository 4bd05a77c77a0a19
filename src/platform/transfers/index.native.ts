import { Directory, DownloadTask, File, Paths, UploadTask, UploadType } from 'expo-file-system';

import { bytesToBase64Url, randomBytes } from '../digest';
import { canceledFailure, errorFailure, timeoutFailure, withoutContentType } from './failures';
import { idleTimer } from './idleTimer';
import type {
  DownloadAnswer,
  DownloadFile,
  TransferFailure,
  UploadAnswer,
  UploadFile,
} from './types';

export { CANCELED_MESSAGE } from './failures';
export type * from './types';

function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

function scratchName(): string {
  return bytesToBase64Url(randomBytes(9));
}

/**
 * The native multipart part takes its file name from the file itself, so a file whose name differs
 * from the one to send goes out as a copy of that name.
 */
function sendableFile(source: File, fileName: string): { file: File; cleanUp: () => void } {
  const name = fileName.replace(/[/\\]/g, '_');
  if (name === '' || source.name === name) return { file: source, cleanUp: () => {} };
  const folder = new Directory(Paths.cache, 'uploads', scratchName());
  folder.create({ intermediates: true });
  const copy = new File(folder, name);
  source.copy(copy);
  return { file: copy, cleanUp: () => folder.delete() };
}

export const uploadFile: UploadFile = (request) => {
  let canceled = false;
  let timedOut = false;
  let task: UploadTask | null = null;
  const timer = idleTimer(request.timeoutMs, () => {
    timedOut = true;
    task?.cancel();
  });

  const run = async (): Promise<UploadAnswer | TransferFailure> => {
    const { file, cleanUp } = sendableFile(new File(fileUri(request.file)), request.fileName);
    try {
      if (canceled) return canceledFailure();
      task = new UploadTask(file, request.url, {
        httpMethod: 'POST',
        uploadType: UploadType.MULTIPART,
        headers: withoutContentType(request.headers),
        fieldName: request.fieldName,
        mimeType: request.mimeType,
        parameters: request.fields,
        sessionType: 'foreground',
        onProgress: ({ bytesSent, totalBytes }) => {
          timer.touch();
          request.onProgress?.(bytesSent, totalBytes);
        },
      });
      const answer = await task.uploadAsync();
      return { ok: true, status: answer.status, body: answer.body };
    } finally {
      cleanUp();
    }
  };

  const result = run()
    .catch((error: unknown) => {
      if (timedOut) return timeoutFailure(request.timeoutMs);
      if (canceled) return canceledFailure();
      return errorFailure(error);
    })
    .finally(() => timer.stop());

  return {
    result,
    async cancel() {
      canceled = true;
      task?.cancel();
      await result;
    },
  };
};

export const downloadFile: DownloadFile = (request) => {
  let canceled = false;
  // Downloaded aside and moved over the destination only when whole, so a failure changes nothing.
  const partial = new File(Paths.cache, `${scratchName()}.part`);
  let task: DownloadTask | null = null;

  const run = async (): Promise<DownloadAnswer> => {
    task = new DownloadTask(request.url, partial, {
      headers: request.headers,
      sessionType: 'foreground',
      onProgress: ({ bytesWritten, totalBytes }) =>
        request.onProgress?.(bytesWritten, totalBytes > 0 ? totalBytes : bytesWritten),
    });
    const downloaded = await task.downloadAsync();
    if (!downloaded) throw new Error('The download stopped');
    const destination = new File(fileUri(request.destination));
    if (destination.exists) destination.delete();
    downloaded.move(destination);
    return { ok: true, status: 200, path: request.destination };
  };

  const result = run().catch((error: unknown) => {
    if (partial.exists) partial.delete();
    return canceled ? canceledFailure() : errorFailure(error);
  });

  return {
    result,
    async cancel() {
      canceled = true;
      task?.cancel();
      await result;
    },
  };
};
