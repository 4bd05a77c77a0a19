import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { StandInConfig } from '../config';
import { createApp, formText } from '../http/createApp';
import type { ClientSeed } from '../seed';
import { clientConfiguration } from './clientConfiguration';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The central service that turns a client code into that client's configuration. */
export function createBrokerService(
  config: StandInConfig,
  clients: Record<string, ClientSeed>,
): FastifyInstance {
  const app = createApp(config.webOrigins);
  app.post('/api/v7/client', async (request, reply) => {
    const apikey = formText(request.body, 'apikey');
    if (apikey === undefined || !sameText(apikey, config.settings.brokerApiKey)) {
      return reply.code(401).send({ success: 0, message_code: 'invalid_api_key' });
    }
    const code = formText(request.body, 'code');
    const seed = code !== undefined && Object.hasOwn(clients, code) ? clients[code] : undefined;
    if (code === undefined || seed === undefined) {
      return { success: 0, message_code: 'app_config_not_found' };
    }
    return { success: 1, data: clientConfiguration(config, code, seed) };
  });
  return app;
}
