import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createAdminApi } from './admin/adminApi';
import { accessTokenVerifier } from './backoffice/accessTokens';
import { BackOffice } from './backoffice/BackOffice';
import { createBackOfficeServer } from './backoffice/backOfficeServer';
import { SwitchableServer } from './backoffice/SwitchableServer';
import { OIDC_CLIENT_ID, backOfficeUrl, identityProviderUrl } from './broker/clientConfiguration';
import { createBrokerService } from './broker/brokerService';
import { LOOPBACK, type StandInConfig, amqpUrlOf, loopbackUrl, queuePrefix } from './config';
import { listenOnLoopback } from './http/createApp';
import { startIdentityProvider } from './idp/identityProvider';
import { createExtrasServer } from './extras/extrasServer';
import { Recorder } from './extras/Recorder';
import { ManagementApi } from './messaging/managementApi';
import { MessageBrokerSide } from './messaging/MessageBrokerSide';
import { StaffAccounts } from './messaging/StaffAccounts';
import { startAmqpRelay } from './relay/amqpRelay';
import { readBackOfficeSeed, readClientSeeds } from './seed';
import { webAppHeaders } from './web/webAppPolicy';
import { createWebServer } from './web/webServer';

/** Audience of the access tokens that the identity provider issues for the back offices. */
export const BACK_OFFICE_RESOURCE = 'urn:pellix:backoffice';
/** The back offices' own registration at the identity provider, as the tokens' resource server. */
export const BACK_OFFICE_CLIENT_ID = 'pellix-backoffice';

export interface RunningStandIns {
  /** Name and address of every listener, for the start-up lines. */
  addresses: [string, string][];
  stop(): Promise<void>;
}

function managementApi(config: StandInConfig): ManagementApi {
  const { managementUrl, user, password } = config.rabbitmq;
  return new ManagementApi(managementUrl, user, password);
}

/**
 * A back office's side of RabbitMQ: its accounts (its own, and one per session of its staff), and
 * its connection under its own account, which makes the exchanges of the client.
 */
async function connectToRabbitMq(
  config: StandInConfig,
  prefix: string,
  groupIds: () => number[],
): Promise<MessageBrokerSide> {
  try {
    const api = managementApi(config);
    // The client-wide account that the broker service hands out exists, with no rights at all.
    const { clientAccount, vhost } = config.rabbitmq;
    await api.putUser(clientAccount.user, clientAccount.password);
    let side: MessageBrokerSide | undefined;
    const staff = await StaffAccounts.setUp(api, vhost, prefix, () => side!);
    side = await MessageBrokerSide.connect(amqpUrlOf(config, staff.backOffice), prefix, groupIds);
    side.staff = staff;
    return side;
  } catch (error) {
    const { host, port } = config.rabbitmq;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `RabbitMQ is not reachable at ${host}:${port} (${reason}). Start it with scripts/start-rabbitmq.sh, or point PELLIX_RABBITMQ_URL at a running broker.`,
    );
  }
}

/** Starts every stand-in; when one fails to start, those already started are stopped again. */
export async function startStandIns(
  config: StandInConfig,
  options: { webDir?: string } = {},
): Promise<RunningStandIns> {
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
    const offices: BackOffice[] = [];
    for (const [code, seed] of Object.entries(clients)) {
      if (seed.signIn === 'moved') continue;
      // Uploads of an earlier run would only confuse the ids of this one. Only the client's own
      // folder goes: the data folder itself may be one that holds other things.
      await fs.rm(path.join(config.dataDir, code), { recursive: true, force: true });
      const backOfficeSeed = readBackOfficeSeed(code);
      const broker = await connectToRabbitMq(config, queuePrefix(code, config.portBase), () =>
        backOfficeSeed.groups.map((group) => group.id),
      );
      stops.push(() => broker.close());
      offices.push(
        new BackOffice(
          code,
          backOfficeUrl(config, code),
          seed.salt ?? '',
          loopbackUrl(config.ports.extras),
          backOfficeSeed,
          seed.signIn === 'openid',
          broker,
          { lifetimes: config.sessionLifetimes, now: Date.now },
        ),
      );
    }

    await serve('broker service', createBrokerService(config, clients), config.ports.broker);
    await fs.mkdir(config.dataDir, { recursive: true });
    const verifyAccessToken = accessTokenVerifier(identityProviderUrl(config), {
      audience: BACK_OFFICE_RESOURCE,
      clientId: BACK_OFFICE_CLIENT_ID,
      clientSecret: config.oidcBackOfficeSecret,
    });
    // Switchable, so that tests can take the back offices down and bring them back.
    const backOffices = new SwitchableServer(
      () =>
        createBackOfficeServer(offices, {
          webOrigins: config.webOrigins,
          dataDir: path.resolve(config.dataDir),
          uploadKeySuffix: config.settings.uploadKeySuffix,
          verifyAccessToken,
          signInLimits: config.signInLimits,
          saveClockSkewSeconds: config.saveClockSkewSeconds,
        }),
      config.ports.backOffice,
    );
    await backOffices.start();
    stops.push(() => backOffices.stop());
    addresses.push(['back offices', loopbackUrl(config.ports.backOffice)]);
    for (const office of offices) addresses.push([`  back office ${office.code}`, office.url]);
    // The provider signs in the staff of the chain that signs in with OpenID, in its brand.
    const openIdOffice = offices.find((office) => office.signsInWithOpenId);
    if (openIdOffice === undefined) throw new Error('No client signs in with OpenID Connect');
    const openIdSeed = readBackOfficeSeed(openIdOffice.code);
    const identityProvider = await startIdentityProvider({
      issuer: identityProviderUrl(config),
      port: config.ports.identityProvider,
      clientId: OIDC_CLIENT_ID,
      clientSecret: config.oidcClientSecret,
      resource: BACK_OFFICE_RESOURCE,
      webOrigins: config.webOrigins,
      cookieKey: config.oidcCookieKey,
      accessTokenSeconds: config.oidcAccessTokenSeconds,
      accounts: openIdSeed.users,
      brand: openIdSeed.brand,
      signInLimits: config.signInLimits,
      resourceServer: {
        clientId: BACK_OFFICE_CLIENT_ID,
        clientSecret: config.oidcBackOfficeSecret,
      },
    });
    stops.push(() => identityProvider.close());
    addresses.push(['identity provider', identityProviderUrl(config)]);
    const recorder = new Recorder();
    await serve('extras', createExtrasServer(config.webOrigins, recorder), config.ports.extras);
    const relay = await startAmqpRelay({
      port: config.ports.amqpRelay,
      target: config.rabbitmq,
      allowedOrigins: config.webOrigins,
      ...config.relay,
    });
    stops.push(() => relay.close());
    addresses.push(['AMQP relay', `ws://${LOOPBACK}:${config.ports.amqpRelay}`]);
    await serve(
      'admin API',
      createAdminApi(config, offices, recorder, { backOffices, relay }),
      config.ports.admin,
    );
    if (options.webDir !== undefined) {
      await serve(
        'web app',
        createWebServer(options.webDir, webAppHeaders(config)),
        config.ports.web,
      );
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { addresses, stop };
}
