import type { FastifyInstance } from 'fastify';

import { listenOnLoopback } from '../http/createApp';

/**
 * A server that can be stopped and started again on the same port, as a back office that goes
 * down for maintenance. Each start listens with a fresh instance from `create`; what the server
 * knows (sessions, uploads) lives outside it and so outlasts the stop.
 */
export class SwitchableServer {
  private app: FastifyInstance | undefined;
  /** Stops and starts run one after another, so that a start never races a stop still closing. */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly create: () => FastifyInstance,
    private readonly port: number,
  ) {}

  get running(): boolean {
    return this.app !== undefined;
  }

  start(): Promise<void> {
    return this.inTurn(async () => {
      if (this.app) return;
      const app = this.create();
      await listenOnLoopback(app, this.port);
      this.app = app;
    });
  }

  /** Refuses new connections and cuts the open ones, requests in flight included. */
  stop(): Promise<void> {
    return this.inTurn(async () => {
      const app = this.app;
      if (!app) return;
      this.app = undefined;
      const closed = app.close();
      app.server.closeAllConnections();
      await closed;
    });
  }

  private inTurn(step: () => Promise<void>): Promise<void> {
    const next = this.turn.then(step);
    this.turn = next.catch(() => undefined);
    return next;
  }
}
