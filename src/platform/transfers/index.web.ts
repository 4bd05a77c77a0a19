import { base64ToBytes, bytesToBase64 } from '../digest';
import { fileSystem } from '../fileSystem';
import {
  canceledFailure,
  errorFailure,
  statusFailure,
  timeoutFailure,
  withoutContentType,
} from './failures';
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

/** Picked media arrive as blob: or data: addresses; the app's own files live in the file store. */
async function blobOf(file: string, mimeType: string): Promise<Blob> {
  if (/^(blob|data|https?):/i.test(file)) return (await fetch(file)).blob();
  const bytes = base64ToBytes(await fileSystem.readBase64(file));
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
}

function networkFailure(): TransferFailure {
  return errorFailure(new TypeError('Network request failed'));
}

export const uploadFile: UploadFile = (request) => {
  let canceled = false;
  let timedOut = false;
  let xhr: XMLHttpRequest | null = null;
  let settle!: (outcome: UploadAnswer | TransferFailure) => void;
  const result = new Promise<UploadAnswer | TransferFailure>((resolve) => (settle = resolve));
  const timer = idleTimer(request.timeoutMs, () => {
    timedOut = true;
    if (xhr) xhr.abort();
    else settle(timeoutFailure(request.timeoutMs));
  });
  void result.then(() => timer.stop());

  blobOf(request.file, request.mimeType)
    .then(
      (blob) => {
        if (canceled) return settle(canceledFailure());
        const form = new FormData();
        form.append(request.fieldName, blob, request.fileName);
        for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
        const sending = new XMLHttpRequest();
        xhr = sending;
        sending.open('POST', request.url);
        // The browser writes the multipart Content-Type with its boundary.
        for (const [name, value] of Object.entries(withoutContentType(request.headers))) {
          sending.setRequestHeader(name, value);
        }
        sending.upload.onprogress = (event) => {
          timer.touch();
          request.onProgress?.(event.loaded, event.lengthComputable ? event.total : event.loaded);
        };
        sending.onprogress = () => timer.touch();
        sending.onload = () =>
          settle({ ok: true, status: sending.status, body: sending.responseText });
        sending.onerror = () => settle(networkFailure());
        sending.onabort = () =>
          settle(timedOut ? timeoutFailure(request.timeoutMs) : canceledFailure());
        sending.send(form);
      },
      (error: unknown) => settle(errorFailure(error)),
    )
    .catch((error: unknown) => settle(errorFailure(error)));

  return {
    result,
    async cancel() {
      canceled = true;
      if (xhr) xhr.abort();
      else settle(canceledFailure());
      await result;
    },
  };
};

export const downloadFile: DownloadFile = (request) => {
  let settle!: (outcome: DownloadAnswer | TransferFailure) => void;
  const result = new Promise<DownloadAnswer | TransferFailure>((resolve) => (settle = resolve));
  const xhr = new XMLHttpRequest();
  try {
    xhr.open('GET', request.url);
    xhr.responseType = 'blob';
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      xhr.setRequestHeader(name, value);
    }
  } catch (error) {
    // An address that is no URL at all.
    settle(errorFailure(error));
    return { result, cancel: async () => {} };
  }
  xhr.onprogress = (event) =>
    request.onProgress?.(event.loaded, event.lengthComputable ? event.total : event.loaded);
  xhr.onload = () => {
    if (xhr.status < 200 || xhr.status > 299) return settle(statusFailure(xhr.status));
    (xhr.response as Blob)
      .arrayBuffer()
      .then((buffer) =>
        fileSystem.writeBase64(request.destination, bytesToBase64(new Uint8Array(buffer))),
      )
      .then(
        () => settle({ ok: true, status: xhr.status, path: request.destination }),
        (error: unknown) => settle(errorFailure(error)),
      );
  };
  xhr.onerror = () => settle(networkFailure());
  xhr.onabort = () => settle(canceledFailure());
  try {
    xhr.send();
  } catch (error) {
    settle(errorFailure(error));
  }

  return {
    result,
    async cancel() {
      xhr.abort();
      await result;
    },
  };
};
