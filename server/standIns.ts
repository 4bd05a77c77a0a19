import type { FastifyInstance } from 'fastify';

import { createAdminApi } from './admin/adminApi';
import { createBrokerService } from './broker/brokerService';
import { type StandInConfig, loopbackUrl } from './config';
import { listenOnLoopback } from './http/createApp';
import { readClientSeeds } from './seed';

export interface RunningStandIns {
  /** Name and address of every listener, for the start-up lines. */
  addresses: [string, string][];
  stop(): Promise<void>;
}

/** Starts every stand-in; when one fails to start, those already started are stopped again. */
export async function startStandIns(config: StandInConfig): Promise<RunningStandIns> {
  const stops: (() => Promise<void>)[] = [];
  const addresses: [string, string][] = [];
  const stop = async () => {
    for (const stopOne of stops.reverse()) await stopOne().catch(() => undefined);
  };
  const serve = async (name: string, app: FastifyInstance, port: number) => {
    await listenOnLoopback(app, port);
    stops.push(() => app.close());
    addresses.push([name, loopbackUrl(port)]);
  };
  try {
    const clients = readClientSeeds();
    await serve('broker service', createBrokerService(config, clients), config.ports.broker);
    await serve('admin API', createAdminApi(config), config.ports.admin);
  } catch (error) {
    await stop();
    throw error;
  }
  return { addresses, stop };
}
