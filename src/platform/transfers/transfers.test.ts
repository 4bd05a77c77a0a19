import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { readdir, readFile, truncate, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { downloadFile, uploadFile, type UploadRequest } from './index.node';

const folder = mkdtempSync(join(tmpdir(), 'pellix-transfers-'));

interface ReceivedUpload {
  headers: Record<string, unknown>;
  parts: { field: string; filename?: string; mimetype?: string; content: string }[];
}

/** A real multipart parser, so that the framing we send is checked by someone else's reading. */
async function multipartServer(status = 200) {
  const received: ReceivedUpload[] = [];
  const server: FastifyInstance = Fastify();
  await server.register(multipart, { limits: { fileSize: 64 * 1024 * 1024 } });
  server.post('/upload', async (request, reply) => {
    const upload: ReceivedUpload = { headers: request.headers, parts: [] };
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const content = (await part.toBuffer()).toString('utf8');
        upload.parts.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          content,
        });
      } else {
        upload.parts.push({ field: part.fieldname, content: String(part.value) });
      }
    }
    received.push(upload);
    return reply.code(status).send({ status: 1, parts: upload.parts.length });
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return { received, url: `http://127.0.0.1:${port}/upload`, close: () => server.close() };
}

/** A raw server whose handler decides how (and whether) to read and answer. */
async function rawServer(handler: http.RequestListener) {
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer(handler);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

async function fileOf(name: string, content: string | number): Promise<string> {
  const path = join(folder, name);
  if (typeof content === 'number') {
    await writeFile(path, '');
    await truncate(path, content);
  } else {
    await writeFile(path, content);
  }
  return path;
}

function uploadRequest(
  url: string,
  file: string,
  extra: Partial<UploadRequest> = {},
): UploadRequest {
  return {
    url,
    file,
    fieldName: 'media',
    fileName: 'Photo 1.JPG',
    mimeType: 'image/jpeg',
    fields: { data: '{"item_id":7}' },
    headers: { qluk: 'key', 'Content-Type': 'multipart/form-data' },
    timeoutMs: 160000,
    ...extra,
  };
}

describe('uploadFile', () => {
  test('sends the file part and the text parts, with our headers, and reports progress to the end', async () => {
    const server = await multipartServer();
    try {
      const file = await fileOf('photo.jpg', 'jpeg bytes');
      const progress: [number, number][] = [];
      const transfer = uploadFile(
        uploadRequest(server.url, pathToFileURL(file).href, {
          onProgress: (done, total) => progress.push([done, total]),
        }),
      );
      const outcome = await transfer.result;

      expect(outcome).toEqual({
        ok: true,
        status: 200,
        body: JSON.stringify({ status: 1, parts: 2 }),
      });
      const [upload] = server.received;
      expect(upload.headers.qluk).toBe('key');
      expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
      expect(upload.parts).toEqual([
        { field: 'media', filename: 'Photo 1.JPG', mimetype: 'image/jpeg', content: 'jpeg bytes' },
        { field: 'data', content: '{"item_id":7}' },
      ]);
      const total = progress[0][1];
      expect(progress.every(([, t]) => t === total)).toBe(true);
      expect(progress.map(([done]) => done)).toEqual(
        [...progress.map(([done]) => done)].sort((a, b) => a - b),
      );
      expect(progress[progress.length - 1][0]).toBe(total);
    } finally {
      await server.close();
    }
  });

  test('a file name with quotes or line breaks cannot break the part header', async () => {
    const server = await multipartServer();
    try {
      const file = await fileOf('odd.txt', 'x');
      await uploadFile(uploadRequest(server.url, file, { fileName: 'a"b\r\nX-Evil: 1.txt' }))
        .result;
      expect(server.received[0].parts[0]).toMatchObject({
        field: 'media',
        filename: 'a%22b  X-Evil: 1.txt',
      });
    } finally {
      await server.close();
    }
  });

  test('an answer with an error status still arrives as the answer', async () => {
    const server = await multipartServer(500);
    try {
      const outcome = await uploadFile(uploadRequest(server.url, await fileOf('a.txt', 'a')))
        .result;
      expect(outcome).toMatchObject({ ok: true, status: 500 });
    } finally {
      await server.close();
    }
  });

  test('an answer given before the body was read wins over the broken pipe', async () => {
    const server = await rawServer((_, response) => {
      response.writeHead(413, { Connection: 'close' });
      response.end('too large');
    });
    try {
      const outcome = await uploadFile(
        uploadRequest(server.url, await fileOf('early.bin', 8 * 1024 * 1024)),
      ).result;
      expect(outcome).toEqual({ ok: true, status: 413, body: 'too large' });
    } finally {
      await server.close();
    }
  });

  test('cancel in the middle of a large file stops it and settles as canceled', async () => {
    let bytesSeen = 0;
    let requestClosed!: () => void;
    const closed = new Promise<void>((resolve) => (requestClosed = resolve));
    const server = await rawServer((request) => {
      request.on('data', (chunk: Buffer) => (bytesSeen += chunk.length));
      request.on('close', () => requestClosed());
    });
    try {
      const size = 64 * 1024 * 1024;
      let transfer!: ReturnType<typeof uploadFile>;
      let cancelled: Promise<void> | null = null;
      transfer = uploadFile(
        uploadRequest(server.url, await fileOf('large.bin', size), {
          onProgress: (done) => {
            if (done > 1024 * 1024 && !cancelled) cancelled = transfer.cancel();
          },
        }),
      );
      const outcome = await transfer.result;
      await cancelled;
      await closed;

      expect(outcome).toEqual({
        ok: false,
        canceled: true,
        error: { name: 'Error', message: 'Canceled' },
      });
      expect(bytesSeen).toBeLessThan(size);
    } finally {
      await server.close();
    }
  });

  test('a server that stops reading times the upload out', async () => {
    const server = await rawServer((request) => request.pause());
    try {
      const file = await fileOf('stalled.bin', 32 * 1024 * 1024);
      const outcome = await uploadFile(uploadRequest(server.url, file, { timeoutMs: 300 })).result;
      expect(outcome).toMatchObject({
        ok: false,
        canceled: false,
        error: { name: 'TimeoutError' },
      });
    } finally {
      await server.close();
    }
  });

  test.each([
    [
      'a missing file',
      async () => uploadRequest('http://127.0.0.1:9/', join(folder, 'nothing-here')),
    ],
    [
      'a server that is not there',
      async () => {
        const closed = await rawServer(() => {});
        await closed.close();
        return uploadRequest(closed.url, await fileOf('b.txt', 'b'));
      },
    ],
  ])('%s fails with the error', async (_, makeRequest) => {
    const outcome = await uploadFile(await makeRequest()).result;
    expect(outcome).toMatchObject({ ok: false, canceled: false, error: { name: 'Error' } });
    expect(outcome.ok === false && outcome.error.message).toBeTruthy();
  });
});

describe('downloadFile', () => {
  const picture = Buffer.alloc(300 * 1024, 7);

  async function pictureServer() {
    return rawServer((request, response) => {
      if (request.url === '/picture') {
        response.writeHead(200, { 'Content-Length': picture.length });
        response.end(picture);
      } else if (request.url === '/cut') {
        response.writeHead(200, { 'Content-Length': 1000 });
        response.write('only a little');
        setImmediate(() => response.destroy());
      } else if (request.url === '/slow') {
        response.writeHead(200, { 'Content-Length': 10 * 1024 * 1024 });
        response.write(Buffer.alloc(64 * 1024));
      } else {
        response.writeHead(404);
        response.end('missing');
      }
    });
  }

  async function leftovers(): Promise<string[]> {
    return (await readdir(folder)).filter((name) => name.endsWith('.part'));
  }

  test('writes the body over the destination and reports progress', async () => {
    const server = await pictureServer();
    try {
      const destination = await fileOf('profile.jpg', 'old picture');
      const progress: number[] = [];
      const outcome = await downloadFile({
        url: `${server.url}/picture`,
        destination,
        onProgress: (done, total) => {
          expect(total).toBe(picture.length);
          progress.push(done);
        },
      }).result;

      expect(outcome).toEqual({ ok: true, status: 200, path: destination });
      expect((await readFile(destination)).equals(picture)).toBe(true);
      expect(progress[progress.length - 1]).toBe(picture.length);
    } finally {
      await server.close();
    }
  });

  test.each([
    ['an error status', '/gone', { name: 'Error', message: 'Failed with statuscode: 404' }],
    ['a body cut off half-way', '/cut', { name: 'Error' }],
  ])('%s leaves the old file as it was', async (_, path, error) => {
    const server = await pictureServer();
    try {
      const destination = await fileOf(`keep${path.slice(1)}.jpg`, 'old picture');
      const outcome = await downloadFile({ url: server.url + path, destination }).result;
      expect(outcome).toMatchObject({ ok: false, canceled: false, error });
      expect(await readFile(destination, 'utf8')).toBe('old picture');
      expect(await leftovers()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('cancel stops the download and leaves the old file as it was', async () => {
    const server = await pictureServer();
    try {
      const destination = await fileOf('video.mp4', 'old video');
      let cancelled: Promise<void> | null = null;
      const transfer = downloadFile({
        url: `${server.url}/slow`,
        destination,
        onProgress: () => {
          cancelled ??= transfer.cancel();
        },
      });
      const outcome = await transfer.result;
      await cancelled;
      expect(outcome).toEqual({
        ok: false,
        canceled: true,
        error: { name: 'Error', message: 'Canceled' },
      });
      expect(await readFile(destination, 'utf8')).toBe('old video');
      expect(await leftovers()).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
