import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { BackOffice, BackOfficeUser } from '../backoffice/BackOffice';
import type { SwitchableServer } from '../backoffice/SwitchableServer';
import type { StandInConfig } from '../config';
import type { Recorder } from '../extras/Recorder';
import { createApp } from '../http/createApp';
import type { AmqpRelay } from '../relay/amqpRelay';

function tokenMatches(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header ?? '');
  const expected = Buffer.from(`Bearer ${token}`);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const text = { type: 'string', minLength: 1 } as const;
const count = { type: 'integer', minimum: 0 } as const;

const SCHEMAS = {
  notice: {
    type: 'object',
    required: ['title', 'content'],
    properties: {
      title: text,
      content: { type: 'string' },
      type: text,
      link: {
        type: 'object',
        properties: {
          url: { type: 'string' },
          label: { type: 'string' },
          target: { type: 'string' },
          anchor: { type: 'string' },
          title: { type: 'string' },
          alert: {},
        },
      },
      timestamp: count,
    },
  },
  badge: { type: 'object', required: ['key', 'count'], properties: { key: text, count } },
  system: { type: 'object', required: ['action'], properties: { action: text } },
  group: {
    type: 'object',
    required: ['name'],
    properties: { name: text, members: { type: 'array', items: { type: 'integer' } } },
  },
  rename: { type: 'object', required: ['name'], properties: { name: text } },
  members: {
    type: 'object',
    required: ['members'],
    properties: { members: { type: 'array', items: { type: 'integer' } } },
  },
  session: { type: 'object', required: ['hash'], properties: { hash: text } },
  forcedVersion: {
    type: 'object',
    required: ['target_version', 'version_expires'],
    properties: {
      target_version: { type: 'string', pattern: '^\\d+(\\.\\d+)*$' },
      version_expires: count,
      not_required_days: count,
    },
  },
} as const;

type Params = { code: string; user: string; id: string };

/** The servers around the app that tests take down, to see how the app bears it. */
export interface FaultTargets {
  backOffices: SwitchableServer;
  relay: AmqpRelay;
}

/** Loopback API through which tests and the demo drive the stand-ins. */
export function createAdminApi(
  config: StandInConfig,
  offices: BackOffice[],
  recorder: Recorder,
  faults?: FaultTargets,
): FastifyInstance {
  const app = createApp([]);
  app.addHook('onRequest', async (request, reply) => {
    if (request.url === '/health') return;
    if (!tokenMatches(request.headers.authorization, config.adminToken)) {
      return reply.code(401).send({ error: 'A valid admin token is required.' });
    }
  });
  app.get('/health', async () => ({ status: 'ok' }));

  const notFound = (reply: FastifyReply, what: string) =>
    reply.code(404).send({ error: `Unknown ${what}.` });
  const officeOf = (code: string) => offices.find((office) => office.code === code);

  app.get('/clients', async () => ({
    clients: offices.map((office) => ({ code: office.code, url: office.url })),
  }));

  /** Routes about one user of one client; the user is named by login or id. */
  const forUser = <Body>(
    route: string,
    schema: object | undefined,
    handle: (office: BackOffice, user: BackOfficeUser, body: Body) => Promise<unknown>,
  ) => {
    app.post<{ Params: Params; Body: Body }>(
      `/clients/:code/users/:user/${route}`,
      { schema: schema === undefined ? {} : { body: schema } },
      async (request, reply) => {
        const office = officeOf(request.params.code);
        if (office === undefined) return notFound(reply, 'client');
        const user = office.userByLoginOrId(request.params.user);
        if (user === undefined) return notFound(reply, 'user');
        return handle(office, user, request.body as Body);
      },
    );
  };

  forUser<{ title: string; content: string; type?: string; link?: object; timestamp?: number }>(
    'notice',
    SCHEMAS.notice,
    async (office, user, body) => {
      const notice = {
        action: 'inbox',
        type: body.type ?? 'message',
        title: body.title,
        content: body.content,
        link: body.link ?? {},
        timestamp: body.timestamp ?? Math.floor(Date.now() / 1000),
      };
      await office.publish(user, notice);
      return { sent: notice };
    },
  );

  forUser<{ key: string; count: number }>('badge', SCHEMAS.badge, async (office, user, body) => {
    office.setBadge(user, body.key, body.count);
    const badge = { type: 'badge', key: body.key, count: body.count };
    await office.publish(user, badge);
    return { sent: badge };
  });

  forUser<{ action: string; data?: unknown }>(
    'system',
    SCHEMAS.system,
    async (office, user, body) => {
      const command = { type: 'system', action: body.action, data: body.data ?? null };
      await office.publish(user, command);
      return { sent: command };
    },
  );

  forUser('expire-sessions', undefined, async (office, user) => ({
    expired: office.expireSessionsOf(user),
  }));

  /** Routes about one client. */
  const forClient = <Body>(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    route: string,
    schema: object | undefined,
    handle: (
      office: BackOffice,
      body: Body,
      params: Params,
      reply: FastifyReply,
    ) => Promise<unknown> | unknown,
  ) => {
    app.route<{ Params: Params; Body: Body }>({
      method,
      url: `/clients/:code${route}`,
      schema: schema === undefined ? {} : { body: schema },
      handler: async (request, reply) => {
        const office = officeOf(request.params.code);
        if (office === undefined) return notFound(reply, 'client');
        return handle(office, request.body as Body, request.params, reply);
      },
    });
  };

  forClient<{ hash: string }>(
    'POST',
    '/sessions/expire',
    SCHEMAS.session,
    async (office, body, _params, reply) => {
      if (!office.expireSession(body.hash)) return notFound(reply, 'session');
      // Answered once the session's broker account is gone too.
      await office.brokerChanges();
      return { expired: 1 };
    },
  );
  forClient<{ name: string; members?: number[] }>(
    'POST',
    '/groups',
    SCHEMAS.group,
    async (office, body) => {
      const group = office.addGroup(body.name, body.members ?? []);
      // Answered once the group's exchange and its members' rights are in place at the broker.
      await office.brokerChanges();
      return { group };
    },
  );
  forClient<{ members: number[] }>(
    'PUT',
    '/groups/:id/members',
    SCHEMAS.members,
    async (office, body, params, reply) => {
      if (!office.setGroupMembers(Number(params.id), body.members)) {
        return notFound(reply, 'group');
      }
      await office.brokerChanges();
      return { members: body.members };
    },
  );
  forClient<{ name: string }>(
    'PATCH',
    '/groups/:id',
    SCHEMAS.rename,
    (office, body, params, reply) =>
      office.renameGroup(Number(params.id), body.name)
        ? { renamed: Number(params.id) }
        : notFound(reply, 'group'),
  );
  forClient('DELETE', '/groups/:id', undefined, async (office, _body, params, reply) => {
    if (!office.removeGroup(Number(params.id))) return notFound(reply, 'group');
    await office.brokerChanges();
    return { removed: Number(params.id) };
  });
  forClient('POST', '/ui-version', undefined, (office) => ({
    app_ui_version: office.raiseUiVersion(),
  }));
  forClient<{ target_version: string; version_expires: number; not_required_days?: number }>(
    'PUT',
    '/forced-version',
    SCHEMAS.forcedVersion,
    (office, body) => {
      const forced = {
        target_version: body.target_version,
        version_expires: body.version_expires,
        not_required_days: body.not_required_days ?? 0,
      };
      office.setForcedVersion(forced);
      return { forced_version: forced };
    },
  );
  forClient('DELETE', '/forced-version', undefined, (office) => {
    office.setForcedVersion(null);
    return { forced_version: null };
  });
  forClient('GET', '/uploads', undefined, (office) => ({ uploads: office.uploads() }));
  forClient('GET', '/chat-copies', undefined, (office) => ({ copies: office.systemCopies() }));

  if (faults !== undefined) {
    const { backOffices, relay } = faults;
    app.post('/backoffices/stop', async () => {
      await backOffices.stop();
      return { running: backOffices.running };
    });
    app.post('/backoffices/start', async () => {
      await backOffices.start();
      return { running: backOffices.running };
    });
    app.get('/relay/broker-ports', async () => ({ ports: relay.brokerPorts() }));
    app.post('/relay/drop', async () => ({ dropped: relay.dropBrokerLinks() }));
  }

  app.get('/hits', async () => ({ hits: recorder.hits() }));
  app.delete('/hits', async () => ({ removed: recorder.clearHits() }));
  app.get('/crash-reports', async () => ({ reports: recorder.crashReports() }));
  app.delete('/crash-reports', async () => ({ removed: recorder.clearCrashReports() }));
  return app;
}
