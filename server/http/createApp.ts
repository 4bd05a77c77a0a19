import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';

import { LOOPBACK } from '../config';

const ALLOWED_HEADERS = 'Content-Type, Cache-Control, qluk, Authorization, menu_key';

/**
 * A Fastify app that reads form bodies and lets the web build call it from its own origin (the
 * browser asks first because the app sends a Cache-Control header).
 */
export function createApp(
  webOrigins: string[],
  options: { bodyLimit?: number } = {},
): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: options.bodyLimit });
  app.register(formbody);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !webOrigins.includes(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
  return app;
}

export async function listenOnLoopback(app: FastifyInstance, port: number): Promise<void> {
  await app.listen({ host: LOOPBACK, port });
}

/** Reads one form field as text; repeated fields and absent ones give undefined. */
export function formText(body: unknown, name: string): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}
