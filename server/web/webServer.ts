import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

/**
 * Serves the web export. Paths that are no file (such as the OpenID return address) get the app's
 * page, which reads the address itself. Every answer carries the given security headers.
 */
export function createWebServer(distDir: string, headers: Record<string, string>): FastifyInstance {
  const root = path.resolve(distDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(
      `${root} holds no web export; build it with npx expo export -p web --output-dir dist`,
    );
  }
  const app = Fastify({ logger: false });
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  app.register(fastifyStatic, { root });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET') return reply.code(404).send();
    return reply.sendFile('index.html');
  });
  return app;
}
