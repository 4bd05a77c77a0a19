import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import { fileURLToPath } from 'node:url';

import {
  canceledFailure,
  errorFailure,
  quotedHeaderValue,
  statusFailure,
  timeoutFailure,
  withoutContentType,
} from './failures';
import type {
  DownloadAnswer,
  DownloadFile,
  Transfer,
  TransferFailure,
  UploadAnswer,
  UploadFile,
} from './types';

export { CANCELED_MESSAGE } from './failures';
export type * from './types';

function transport(url: string): typeof http | typeof https {
  return /^https:/i.test(url) ? https : http;
}

function localPath(file: string): string {
  return file.startsWith('file:') ? fileURLToPath(file) : file;
}

/**
 * The shared life of one request: it settles once, and `cancel` destroys the request and waits
 * until its socket is closed.
 */
function lifecycle<T>() {
  let settle!: (outcome: T | TransferFailure) => void;
  const result = new Promise<T | TransferFailure>((resolve) => (settle = resolve));
  let settled = false;
  let request: ClientRequest | null = null;
  let closed = Promise.resolve();
  const once = (outcome: T | TransferFailure) => {
    if (settled) return;
    settled = true;
    settle(outcome);
  };
  return {
    result,
    get settled() {
      return settled;
    },
    settle: once,
    attach(req: ClientRequest) {
      request = req;
      closed = new Promise((resolve) => req.once('close', () => resolve()));
    },
    /** Ends the request with the given outcome unless it has already settled. */
    abort(outcome: TransferFailure) {
      once(outcome);
      request?.destroy();
    },
    async cancel() {
      if (!settled) this.abort(canceledFailure());
      await closed;
    },
  };
}

function readBody(response: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    response.on('error', reject);
  });
}

export const uploadFile: UploadFile = (request) => {
  const life = lifecycle<UploadAnswer>();

  const start = async () => {
    const path = localPath(request.file);
    const size = (await stat(path)).size;
    const boundary = `----pellix${randomBytes(12).toString('hex')}`;
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quotedHeaderValue(request.fieldName)}"; ` +
        `filename="${quotedHeaderValue(request.fileName)}"\r\nContent-Type: ${quotedHeaderValue(request.mimeType)}\r\n\r\n`,
    );
    const textParts = Object.entries(request.fields)
      .map(
        ([name, value]) =>
          `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${quotedHeaderValue(name)}"\r\n\r\n${value}`,
      )
      .join('');
    const tail = Buffer.from(`${textParts}\r\n--${boundary}--\r\n`);
    const total = head.length + size + tail.length;
    if (life.settled) return;

    const req = transport(request.url).request(request.url, {
      method: 'POST',
      headers: {
        ...withoutContentType(request.headers),
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': total,
      },
    });
    life.attach(req);
    // The socket's idle timer: a slow but moving transfer is not timed out.
    req.setTimeout(request.timeoutMs, () => life.abort(timeoutFailure(request.timeoutMs)));
    // A server may answer (say, 500) before it has read the whole body; the answer is what counts.
    let answered = false;
    req.on('error', (error) => {
      if (!answered) life.abort(errorFailure(error));
    });
    req.on('response', (response) => {
      answered = true;
      readBody(response).then(
        (body) => life.settle({ ok: true, status: response.statusCode ?? 0, body }),
        (error) => life.settle(errorFailure(error)),
      );
    });

    let sent = 0;
    const report = (bytes: number) => {
      sent += bytes;
      if (!life.settled) request.onProgress?.(sent, total);
    };
    req.write(head, () => report(head.length));
    const file = createReadStream(path);
    file.on('error', (error) => life.abort(errorFailure(error)));
    req.on('close', () => file.destroy());
    file.on('data', (chunk) => {
      const bytes = chunk.length;
      if (!req.write(chunk, () => report(bytes))) {
        file.pause();
        req.once('drain', () => file.resume());
      }
    });
    file.on('end', () => req.end(tail, () => report(tail.length)));
  };

  start().catch((error) => life.settle(errorFailure(error)));
  return { result: life.result, cancel: () => life.cancel() } satisfies Transfer<UploadAnswer>;
};

export const downloadFile: DownloadFile = (request) => {
  const life = lifecycle<DownloadAnswer>();
  // Written beside the destination and moved over it only when whole, so a failure changes nothing.
  const partial = `${localPath(request.destination)}.${randomBytes(6).toString('hex')}.part`;

  const start = () => {
    const req = transport(request.url).get(request.url, { headers: request.headers ?? {} });
    life.attach(req);
    req.on('error', (error) => life.abort(errorFailure(error)));
    req.on('response', (response) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        response.resume();
        life.settle(statusFailure(status));
        return;
      }
      const total = Number(response.headers['content-length'] ?? 0);
      let received = 0;
      const out = createWriteStream(partial);
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        request.onProgress?.(received, total || received);
      });
      response.pipe(out);
      const fail = (failure: TransferFailure) => {
        out.destroy();
        life.abort(failure);
        void rm(partial, { force: true });
      };
      response.on('close', () => {
        if (!response.complete) fail(errorFailure(new Error('The download was cut off')));
      });
      out.on('error', (error) => fail(errorFailure(error)));
      out.on('finish', () => {
        if (life.settled || !response.complete) {
          void rm(partial, { force: true });
          return;
        }
        rename(partial, localPath(request.destination)).then(
          () => life.settle({ ok: true, status, path: request.destination }),
          (error) => fail(errorFailure(error)),
        );
      });
    });
  };
  try {
    start();
  } catch (error) {
    // An address that is no URL at all.
    life.settle(errorFailure(error));
  }

  return {
    result: life.result,
    async cancel() {
      await life.cancel();
      await rm(partial, { force: true });
    },
  };
};
