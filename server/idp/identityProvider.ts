import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { createLocalJWKSet, jwtVerify } from 'jose';
import OidcProvider, { type KoaContext } from 'oidc-provider';

import { frameAncestorsPolicy } from '../backoffice/framing';
import { accountPasswordMatches } from '../backoffice/passwords';
import { SignInThrottle } from '../backoffice/SignInThrottle';
import { DEFAULT_SIGN_IN_LIMITS, LOOPBACK, type SignInLimits } from '../config';
import { type ChainBrand, FIXTURES_DIR, type UserSeed } from '../seed';
import { INTROSPECTION_PATH, answerIntrospection } from './introspection';
import { IssuedAccessTokens } from './issuedAccessTokens';
import { loginPage, logoutPage, signedOutPage } from './loginPage';
import { logger } from '../../src/logger';

const log = logger('IdentityProvider');

/** Where the web build receives the provider's answer, on its own origin. */
export const WEB_REDIRECT_PATH = '/openid-login';
export const APP_REDIRECT_URI = 'pellix://openid-login';
/** What an empty scope is granted: an id token and a refresh token. */
const EMPTY_SCOPE_GRANT = 'openid offline_access';
const MAX_FORM_BYTES = 16 * 1024;

export interface IdentityProviderOptions {
  issuer: string;
  port: number;
  clientId: string;
  clientSecret: string;
  /** Audience of the access tokens: the back offices. */
  resource: string;
  webOrigins: string[];
  cookieKey: string;
  accessTokenSeconds: number;
  accounts: UserSeed[];
  /** The chain whose staff sign in here, whose name and colours the sign-in form carries. */
  brand: ChainBrand;
  signInLimits?: SignInLimits;
  /** The back offices' registration, with which they ask whether an access token is still good. */
  resourceServer: { clientId: string; clientSecret: string };
}

export interface RunningIdentityProvider {
  close(): Promise<void>;
}

function readSigningKeys(): { keys: Record<string, unknown>[] } {
  return JSON.parse(fs.readFileSync(path.join(FIXTURES_DIR, 'idp-signing-key.json'), 'utf8'));
}

/** The public halves of the signing keys, as the key set publishes them. */
function publicKeys(): { keys: Record<string, unknown>[] } {
  const privateParts = new Set(['d', 'p', 'q', 'dp', 'dq', 'qi']);
  return {
    keys: readSigningKeys().keys.map((key) =>
      Object.fromEntries(Object.entries(key).filter(([name]) => !privateParts.has(name))),
    ),
  };
}

function claimsOf(account: UserSeed) {
  return {
    sub: account.login,
    name: [account.first_name, account.middle_name, account.surname].filter(Boolean).join(' '),
    given_name: account.first_name,
    family_name: account.surname,
    email: account.email,
  };
}

async function readForm(request: IncomingMessage): Promise<URLSearchParams | undefined> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_FORM_BYTES) return undefined;
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

function sendHtml(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
  response.end(html);
}

function configuration(options: IdentityProviderOptions, issued: IssuedAccessTokens) {
  const redirectUris = [
    APP_REDIRECT_URI,
    ...options.webOrigins.map((origin) => `${origin}${WEB_REDIRECT_PATH}`),
  ];
  const accounts = new Map(options.accounts.map((account) => [account.login, account]));
  return {
    clients: [
      {
        client_id: options.clientId,
        client_secret: options.clientSecret,
        application_type: 'native',
        redirect_uris: redirectUris,
        post_logout_redirect_uris: redirectUris,
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        token_endpoint_auth_method: 'client_secret_post',
      },
    ],
    jwks: readSigningKeys(),
    cookies: { keys: [options.cookieKey] },
    scopes: ['openid', 'offline_access'],
    claims: { openid: ['sub'], profile: ['name', 'given_name', 'family_name'], email: ['email'] },
    async findAccount(_ctx: unknown, id: string) {
      const account = accounts.get(id);
      if (account === undefined) return undefined;
      return {
        accountId: id,
        async claims() {
          return claimsOf(account);
        },
      };
    },
    interactions: {
      url: (_ctx: unknown, interaction: { uid: string }) => `/interaction/${interaction.uid}`,
    },
    // The app's client secret is no secret (the broker hands it to every app), so a code is
    // redeemed only with the verifier of the challenge that asked for it.
    pkce: { required: () => true },
    // Access tokens are JWTs that are not stored; remember their grant, for introspection.
    async extraTokenClaims(_ctx: unknown, token: { jti: string; grantId?: string }) {
      if (token.grantId !== undefined) issued.issued(token.jti, token.grantId);
      return undefined;
    },
    // Revoking a refresh token (the app's sign-out) ends its whole grant, so that the access
    // tokens issued under it stop being active as well.
    revokeGrantPolicy: () => true,
    clientBasedCORS: (_ctx: unknown, origin: string) => options.webOrigins.includes(origin),
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: {
        enabled: true,
        async logoutSource(ctx: KoaContext, form: string) {
          ctx.type = 'html';
          ctx.body = logoutPage(options.brand, form);
        },
        async postLogoutSuccessSource(ctx: KoaContext) {
          ctx.type = 'html';
          ctx.body = signedOutPage(options.brand);
        },
      },
      revocation: { enabled: true },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => options.resource,
        useGrantedResource: () => true,
        getResourceServerInfo: () => ({
          scope: EMPTY_SCOPE_GRANT,
          audience: options.resource,
          accessTokenFormat: 'jwt',
          accessTokenTTL: options.accessTokenSeconds,
          jwt: { sign: { alg: 'RS256' } },
        }),
      },
    },
  };
}

/**
 * Requests as the app sends them, made acceptable to a strict provider: an empty scope asks for an
 * id token and a refresh token (which the protocol grants only with an explicit consent prompt), and
 * a sign-out that names only the app's return address is taken as coming from the app.
 */
function adaptRequests(options: IdentityProviderOptions, redirectUris: string[]) {
  const accounts = new Map(options.accounts.map((account) => [account.login, account]));
  const keys = createLocalJWKSet(publicKeys() as Parameters<typeof createLocalJWKSet>[0]);
  // The access tokens are meant for the back offices; user information answers for them as well.
  const userinfoFromJwt = async (ctx: KoaContext): Promise<boolean> => {
    const header = ctx.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    if (token.split('.').length !== 3) return false;
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: options.issuer,
        audience: options.resource,
      });
      const account = typeof payload.sub === 'string' ? accounts.get(payload.sub) : undefined;
      if (account === undefined) return false;
      const origin = ctx.headers.origin;
      if (typeof origin === 'string' && options.webOrigins.includes(origin)) {
        ctx.set('Access-Control-Allow-Origin', origin);
      }
      ctx.status = 200;
      ctx.body = claimsOf(account);
      return true;
    } catch {
      return false;
    }
  };
  return async (ctx: KoaContext, next: () => Promise<void>) => {
    if (ctx.path === '/me' && ctx.method === 'GET' && (await userinfoFromJwt(ctx))) return;
    if (ctx.path === '/auth' && (ctx.query.scope === undefined || ctx.query.scope === '')) {
      ctx.query = { ...ctx.query, scope: EMPTY_SCOPE_GRANT, prompt: ctx.query.prompt ?? 'consent' };
    }
    if (
      ctx.path === '/session/end' &&
      typeof ctx.query.post_logout_redirect_uri === 'string' &&
      redirectUris.includes(ctx.query.post_logout_redirect_uri) &&
      ctx.query.client_id === undefined &&
      ctx.query.id_token_hint === undefined
    ) {
      ctx.query = { ...ctx.query, client_id: options.clientId };
    }
    await next();
    if (
      ctx.path === '/.well-known/openid-configuration' &&
      ctx.status === 200 &&
      ctx.body !== null &&
      typeof ctx.body === 'object'
    ) {
      (ctx.body as Record<string, unknown>).introspection_endpoint =
        `${options.issuer}${INTROSPECTION_PATH}`;
    }
    // The app's providers tell when the access token expires as a point in time as well.
    if (
      ctx.path === '/token' &&
      ctx.status === 200 &&
      ctx.body !== null &&
      typeof ctx.body === 'object'
    ) {
      const body = ctx.body as { expires_in?: unknown; expires_on?: number };
      if (typeof body.expires_in === 'number')
        body.expires_on = Math.floor(Date.now() / 1000) + body.expires_in;
    }
  };
}

export async function startIdentityProvider(
  options: IdentityProviderOptions,
): Promise<RunningIdentityProvider> {
  const issued = new IssuedAccessTokens(options.accessTokenSeconds);
  const config = configuration(options, issued);
  const provider = new OidcProvider(options.issuer, config);
  provider.use(adaptRequests(options, config.clients[0].redirect_uris));
  const accounts = new Map(options.accounts.map((account) => [account.login, account]));
  const handleProvider = provider.callback();
  const throttle = new SignInThrottle(options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS);
  const framing = frameAncestorsPolicy(options.webOrigins);
  const introspection = {
    issuer: options.issuer,
    resource: options.resource,
    resourceServer: options.resourceServer,
    keys: createLocalJWKSet(publicKeys() as Parameters<typeof createLocalJWKSet>[0]),
    issued,
    grantAlive: async (grantId: string) => (await provider.Grant.find(grantId)) !== undefined,
  };

  async function showInteraction(
    request: IncomingMessage,
    response: ServerResponse,
    uid: string,
  ): Promise<void> {
    const details = await provider.interactionDetails(request, response);
    if (details.uid !== uid)
      return sendHtml(response, 400, loginPage(options.brand, uid, 'expired'));
    if (details.prompt.name === 'login')
      return sendHtml(response, 200, loginPage(options.brand, uid));
    // The app is the only client and is trusted: what it asks for is granted without a question.
    const accountId = details.session?.accountId;
    if (accountId === undefined)
      return sendHtml(response, 400, loginPage(options.brand, uid, 'notSignedIn'));
    const grant =
      (details.grantId === undefined ? undefined : await provider.Grant.find(details.grantId)) ??
      new provider.Grant({ accountId, clientId: String(details.params.client_id) });
    const missing = details.prompt.details as {
      missingOIDCScope?: string[];
      missingOIDCClaims?: string[];
      missingResourceScopes?: Record<string, string[]>;
    };
    if (missing.missingOIDCScope) grant.addOIDCScope(missing.missingOIDCScope.join(' '));
    if (missing.missingOIDCClaims) grant.addOIDCClaims(missing.missingOIDCClaims);
    for (const [resource, scopes] of Object.entries(missing.missingResourceScopes ?? {})) {
      grant.addResourceScope(resource, scopes.join(' '));
    }
    const grantId = await grant.save();
    await provider.interactionFinished(
      request,
      response,
      { consent: { grantId } },
      { mergeWithLastSubmission: true },
    );
  }

  async function submitLogin(
    request: IncomingMessage,
    response: ServerResponse,
    uid: string,
  ): Promise<void> {
    const form = await readForm(request);
    if (form === undefined)
      return sendHtml(response, 413, loginPage(options.brand, uid, 'tooLarge'));
    const login = form.get('login') ?? '';
    const attempt = throttle.begin(request.socket.remoteAddress ?? '', login);
    if (!attempt.allowed)
      return sendHtml(response, 429, loginPage(options.brand, uid, 'throttled'));
    const account = accounts.get(login);
    if (!(await accountPasswordMatches(form.get('password') ?? '', account?.password)))
      return sendHtml(response, 200, loginPage(options.brand, uid, 'credentials'));
    attempt.succeeded();
    await provider.interactionFinished(
      request,
      response,
      { login: { accountId: login } },
      { mergeWithLastSubmission: false },
    );
  }

  const server = http.createServer((request, response) => {
    // The sign-in and sign-out pages open in the app's browser or popup, never in another's frame.
    response.setHeader('Content-Security-Policy', framing);
    if (request.method === 'POST' && (request.url ?? '').split('?')[0] === INTROSPECTION_PATH) {
      readForm(request)
        .then((form) => answerIntrospection(request, response, form, introspection))
        .catch(() => {
          if (!response.headersSent) response.writeHead(500).end();
        });
      return;
    }
    const match = /^\/interaction\/([\w-]+)(\/login)?$/.exec((request.url ?? '').split('?')[0]);
    if (match === null) return handleProvider(request, response);
    const [, uid, login] = match;
    const handled =
      login !== undefined && request.method === 'POST'
        ? submitLogin(request, response, uid)
        : request.method === 'GET' && login === undefined
          ? showInteraction(request, response, uid)
          : Promise.resolve(sendHtml(response, 405, loginPage(options.brand, uid, 'notAllowed')));
    handled.catch((error: unknown) => {
      log.error('Interaction error:', error instanceof Error ? error.message : error);
      if (!response.headersSent) sendHtml(response, 400, loginPage(options.brand, uid, 'expired'));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, LOOPBACK, () => resolve());
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
