import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

/** File names that carry a hash of their content: a new build gives them new names. */
export const CONTENT_HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * The build's own folders. A missing file in them is a missing file, never the app's page: a page
 * that asked for a bundle of another build must fail to load it, not run HTML as script.
 */
const FILE_FOLDERS = ['/_expo/', '/assets/', '/icons/', '/workbox-'];

/**
 * Hashed files never change under their name; everything else (the page, the service worker, the
 * manifest) is asked for again each time, so that a deploy reaches the next start.
 */
export function cacheControlOf(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return CONTENT_HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the web build (scripts/web/buildWeb.ts): its brotli or gzip copy where the browser takes
 * one, with cache lifetimes by file. Other paths (such as the OpenID return address) get the app's
 * page, which reads the address itself. Every answer carries the given security headers.
 */
export function createWebServer(distDir: string, headers: Record<string, string>): FastifyInstance {
  const root = path.resolve(distDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`${root} holds no web build; build it with npm run build:web`);
  }
  const app = Fastify({ logger: false });
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => reply.header('Cache-Control', cacheControlOf(filePath)),
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET') return reply.code(404).send();
    if (FILE_FOLDERS.some((folder) => request.url.startsWith(folder))) {
      return reply.code(404).header('Cache-Control', 'no-cache').send();
    }
    return reply.sendFile('index.html');
  });
  return app;
}
