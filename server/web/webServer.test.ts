import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { createWebServer } from './webServer';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Icons.fedcba9876543210fedcba9876543210.ttf';
const PAGE = '<!DOCTYPE html><html><head></head><body>the app</body></html>';
const SCRIPT = 'console.log("the bundle");';

let dir: string;
let server: FastifyInstance;
let origin: string;

/** A build as scripts/web/buildWeb.ts leaves it: copies beside the files that compress. */
function write(file: string, content: string, copies: ('br' | 'gz')[]): void {
  const target = path.join(dir, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, content);
  if (copies.includes('br')) fs.writeFileSync(`${target}.br`, zlib.brotliCompressSync(content));
  if (copies.includes('gz')) fs.writeFileSync(`${target}.gz`, zlib.gzipSync(content));
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellix-web-'));
  write('index.html', PAGE, ['br', 'gz']);
  write(BUNDLE, SCRIPT, ['br', 'gz']);
  write('sw.js', 'self.skipWaiting();', ['gz']);
  write(FONT, 'font bytes', []);
  write('manifest.webmanifest', '{"name":"Pellix"}', []);
  server = createWebServer(dir, { 'X-Frame-Options': 'DENY' });
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET over real HTTP, without the decoding that fetch would do. */
function get(url: string, acceptEncoding: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${url}`, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            statusCode: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

test.each([
  // path, Accept-Encoding, status, Content-Encoding, Cache-Control, body
  [BUNDLE, 'gzip, deflate, br', 200, 'br', IMMUTABLE, SCRIPT],
  [BUNDLE, 'gzip', 200, 'gzip', IMMUTABLE, SCRIPT],
  [BUNDLE, '', 200, undefined, IMMUTABLE, SCRIPT],
  [FONT, 'br', 200, undefined, IMMUTABLE, 'font bytes'],
  ['/', 'br', 200, 'br', 'no-cache', PAGE],
  ['/index.html', 'gzip', 200, 'gzip', 'no-cache', PAGE],
  // A service worker without a brotli copy goes out as gzip.
  ['/sw.js', 'br, gzip', 200, 'gzip', 'no-cache', 'self.skipWaiting();'],
  ['/manifest.webmanifest', 'br', 200, undefined, 'no-cache', '{"name":"Pellix"}'],
  // The OpenID return address and deep links are the app's page.
  ['/navigate/chat?x=1', 'br', 200, 'br', 'no-cache', PAGE],
  ['/openid-login?code=abc', '', 200, undefined, 'no-cache', PAGE],
])('GET %s with Accept-Encoding "%s"', async (url, accept, status, encoding, cache, body) => {
  const answer = await get(url, accept);
  expect(answer.statusCode).toBe(status);
  expect(answer.headers['content-encoding']).toBe(encoding);
  expect(answer.headers['cache-control']).toBe(cache);
  expect(String(answer.headers.vary).toLowerCase()).toContain('accept-encoding');
  expect(answer.headers['x-frame-options']).toBe('DENY');
  expect(decoded(answer.body, encoding)).toBe(body);
});

test.each([
  '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
  '/assets/fonts/Gone.ffffffffffffffffffffffffffffffff.ttf',
  '/icons/icon-1024.png',
  '/workbox-v0.0.0/workbox-sw.js',
])('a missing build file %s answers 404, not the page', async (url) => {
  const answer = await get(url, 'br');
  expect(answer.statusCode).toBe(404);
  expect(answer.body.toString()).not.toContain('the app');
  expect(answer.headers['x-frame-options']).toBe('DENY');
});

test('a script answer carries the script type also when its compressed copy is sent', async () => {
  const answer = await get(BUNDLE, 'br');
  expect(answer.headers['content-type']).toMatch(/^application\/javascript|^text\/javascript/);
});
