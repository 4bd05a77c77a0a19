import os from 'node:os';
import path from 'node:path';

import { type BuildSettings, portBase, readBuildSettings, standInPort } from '../app.config';

type Env = Record<string, string | undefined>;

/** Every stand-in listens on loopback only. */
export const LOOPBACK = '127.0.0.1';

/** The port base on which the stand-ins run when nothing else is asked for. */
const DEFAULT_PORT_BASE = 4000;

/** How many failed sign-ins one caller may make for one user name before it must wait. */
export interface SignInLimits {
  maxFailures: number;
  /** Failures older than this many seconds no longer count. */
  windowSeconds: number;
}

/**
 * Far above what the tests and the demo do (a test run fails a few sign-ins per name), far below
 * what guessing passwords takes.
 */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { maxFailures: 20, windowSeconds: 600 };

export interface SessionLifetimes {
  /** A session unused for this many seconds has ended. */
  idleSeconds: number;
  /** A session this many seconds old has ended, however busy. */
  absoluteSeconds: number;
}

const DAY_SECONDS = 24 * 60 * 60;

export const DEFAULT_SESSION_LIFETIMES: SessionLifetimes = {
  idleSeconds: 30 * DAY_SECONDS,
  absoluteSeconds: 90 * DAY_SECONDS,
};

/** How far a signed save's clock may be off; a captured save can be replayed only this long. */
export const DEFAULT_SAVE_CLOCK_SKEW_SECONDS = 300;

export interface StandInConfig {
  /** The same build settings the app is built with, so that keys and addresses agree. */
  settings: BuildSettings;
  portBase: number;
  ports: {
    broker: number;
    backOffice: number;
    identityProvider: number;
    amqpRelay: number;
    admin: number;
    extras: number;
    web: number;
  };
  /** AMQP address of the local RabbitMQ that the back offices publish to and the relay reaches. */
  rabbitmq: {
    host: string;
    port: number;
    user: string;
    password: string;
    vhost: string;
    /** RabbitMQ's management API, through which the back offices make their users' accounts. */
    managementUrl: string;
    /** The client-wide account that the broker service hands out; it grants nothing on staff data. */
    clientAccount: { user: string; password: string };
  };
  /** Token that the admin API asks for in `Authorization: Bearer <token>`. */
  adminToken: string;
  /** Secret of the app's registration at the identity provider. */
  oidcClientSecret: string;
  /** Key that signs the identity provider's cookies. */
  oidcCookieKey: string;
  /** Lifetime of the identity provider's access tokens, in seconds. */
  oidcAccessTokenSeconds: number;
  /** Folder that receives uploads and generated pictures. */
  dataDir: string;
  /** Origins of the web build that may call the stand-ins from a browser. */
  webOrigins: string[];
  /** Limits of the AMQP relay, so that no page can tie it up. */
  relay: {
    /** Largest WebSocket frame (and message) a page may send, in bytes. */
    maxFrameBytes: number;
    /** WebSocket connections held open at once; further ones are refused until one closes. */
    maxConnections: number;
    /** WebSocket connections held open at once from one remote address. */
    maxConnectionsPerAddress: number;
    /** Time a connection has to finish its AMQP handshake before it is closed, in milliseconds. */
    handshakeMs: number;
  };
  /** Failed sign-ins at the back offices' password sign-in and at the identity provider's form. */
  signInLimits: SignInLimits;
  /** How long the back offices' sessions live. */
  sessionLifetimes: SessionLifetimes;
  /** Signed saves: how far their `timestamp` may be off the back office's clock, in seconds. */
  saveClockSkewSeconds: number;
  /** Secret of the back offices' registration at the identity provider, for token introspection. */
  oidcBackOfficeSecret: string;
}

function positiveWhole(text: string | undefined): number | undefined {
  const value = Number(text);
  return text !== undefined && Number.isInteger(value) && value > 0 ? value : undefined;
}

export function loopbackUrl(port: number): string {
  return `http://${LOOPBACK}:${port}`;
}

/** The origin from which the stand-ins serve the web build. */
export function servedWebOrigin(env: Env = process.env): string {
  return loopbackUrl(standInPort('web', env));
}

/**
 * The project's own RabbitMQ node (scripts/start-rabbitmq.sh) as its administrator, whose password
 * the start script takes from the same setting.
 */
function defaultRabbitMqUrl(env: Env): string {
  const user = env.PELLIX_RABBITMQ_ADMIN_USER || 'pellix-admin';
  const password = env.PELLIX_RABBITMQ_ADMIN_PASSWORD || 'pellix-local-rabbitmq';
  return `amqp://${encodeURIComponent(user)}:${encodeURIComponent(password)}@127.0.0.1:5673/`;
}

/**
 * Every value comes from the environment with a local default; the defaults here are the only place
 * where they are written down.
 */
export function readStandInConfig(env: Env = process.env): StandInConfig {
  const base = portBase(env);
  const amqpUrl = new URL(env.PELLIX_RABBITMQ_URL || defaultRabbitMqUrl(env));
  return {
    settings: readBuildSettings(env),
    portBase: base,
    ports: {
      broker: standInPort('broker', env),
      backOffice: standInPort('backOffice', env),
      identityProvider: standInPort('identityProvider', env),
      amqpRelay: standInPort('amqpRelay', env),
      admin: standInPort('admin', env),
      extras: standInPort('extras', env),
      web: standInPort('web', env),
    },
    rabbitmq: {
      host: amqpUrl.hostname,
      port: Number(amqpUrl.port || 5672),
      user: decodeURIComponent(amqpUrl.username),
      password: decodeURIComponent(amqpUrl.password),
      vhost: decodeURIComponent(amqpUrl.pathname.slice(1)) || '/',
      managementUrl: env.PELLIX_RABBITMQ_MANAGEMENT_URL || 'http://127.0.0.1:15673',
      clientAccount: {
        user: env.PELLIX_RABBITMQ_CLIENT_USER || 'pellix-client',
        password: env.PELLIX_RABBITMQ_CLIENT_PASSWORD || 'pellix-local-client',
      },
    },
    adminToken: env.PELLIX_ADMIN_TOKEN || 'pellix-local-admin',
    oidcClientSecret: env.PELLIX_OIDC_CLIENT_SECRET || 'pellix-local-openid-secret',
    oidcCookieKey: env.PELLIX_OIDC_COOKIE_KEY || 'pellix-local-openid-cookies',
    oidcAccessTokenSeconds: positiveWhole(env.PELLIX_OIDC_ACCESS_TOKEN_SECONDS) ?? 3600,
    dataDir: env.PELLIX_DATA_DIR || path.join(os.tmpdir(), `pellix-standins-${base}`),
    webOrigins: [
      servedWebOrigin(env),
      ...(env.PELLIX_WEB_ORIGINS ?? '').split(',').filter((origin) => origin !== ''),
    ],
    relay: {
      // A chat message with its picture preview is a few dozen kilobytes; a megabyte leaves room.
      maxFrameBytes: positiveWhole(env.PELLIX_RELAY_MAX_FRAME_BYTES) ?? 1024 * 1024,
      maxConnections: positiveWhole(env.PELLIX_RELAY_MAX_CONNECTIONS) ?? 64,
      // A page opens one connection; a few tabs and reconnects stay far below this.
      maxConnectionsPerAddress: positiveWhole(env.PELLIX_RELAY_PER_ADDRESS) ?? 16,
      handshakeMs: positiveWhole(env.PELLIX_RELAY_HANDSHAKE_MS) ?? 5000,
    },
    signInLimits: {
      maxFailures:
        positiveWhole(env.PELLIX_SIGNIN_MAX_FAILURES) ?? DEFAULT_SIGN_IN_LIMITS.maxFailures,
      windowSeconds:
        positiveWhole(env.PELLIX_SIGNIN_WINDOW_SECONDS) ?? DEFAULT_SIGN_IN_LIMITS.windowSeconds,
    },
    sessionLifetimes: {
      idleSeconds:
        positiveWhole(env.PELLIX_SESSION_IDLE_SECONDS) ?? DEFAULT_SESSION_LIFETIMES.idleSeconds,
      absoluteSeconds:
        positiveWhole(env.PELLIX_SESSION_MAX_SECONDS) ?? DEFAULT_SESSION_LIFETIMES.absoluteSeconds,
    },
    saveClockSkewSeconds:
      positiveWhole(env.PELLIX_SAVE_SKEW_SECONDS) ?? DEFAULT_SAVE_CLOCK_SKEW_SECONDS,
    oidcBackOfficeSecret: env.PELLIX_OIDC_OFFICE_SECRET || 'pellix-local-office-secret',
  };
}

/**
 * Queue, exchange and routing-key prefix of a client. Stand-ins on another port base get their own
 * names, so that parallel runs never share a queue or an exchange.
 */
export function queuePrefix(code: string, base: number): string {
  return base === DEFAULT_PORT_BASE ? `${code}.` : `${code}${base}.`;
}

/** The broker's address as the administrator, or as the account given. */
export function amqpUrlOf(
  config: StandInConfig,
  account: { user: string; password: string } = config.rabbitmq,
): string {
  const { host, port, vhost } = config.rabbitmq;
  const { user, password } = account;
  return `amqp://${encodeURIComponent(user)}:${encodeURIComponent(password)}@${host}:${port}/${encodeURIComponent(vhost)}`;
}
