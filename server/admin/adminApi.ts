import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { StandInConfig } from '../config';
import { createApp } from '../http/createApp';

function tokenMatches(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header ?? '');
  const expected = Buffer.from(`Bearer ${token}`);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Loopback API through which tests and the demo drive the stand-ins. */
export function createAdminApi(config: StandInConfig): FastifyInstance {
  const app = createApp([]);
  app.get('/health', async () => ({ status: 'ok' }));
  app.addHook('onRequest', async (request, reply) => {
    if (request.url === '/health') return;
    if (!tokenMatches(request.headers.authorization, config.adminToken)) {
      return reply.code(401).send({ error: 'A valid admin token is required.' });
    }
  });
  return app;
}
