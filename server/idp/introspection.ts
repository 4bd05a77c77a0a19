import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';

import { type JWTVerifyGetKey, jwtVerify } from 'jose';

import type { IssuedAccessTokens } from './issuedAccessTokens';

/** Where resource servers ask whether an access token is still good (RFC 7662). */
export const INTROSPECTION_PATH = '/token/introspection';

export interface IntrospectionOptions {
  issuer: string;
  /** Audience of the access tokens. */
  resource: string;
  /** The resource server's own registration, which it sends as HTTP Basic credentials. */
  resourceServer: { clientId: string; clientSecret: string };
  keys: JWTVerifyGetKey;
  issued: IssuedAccessTokens;
  /** Whether the grant still exists: a revoked refresh token takes its grant along. */
  grantAlive(grantId: string): Promise<boolean>;
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(body));
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function authenticated(request: IncomingMessage, expected: IntrospectionOptions['resourceServer']) {
  const header = request.headers.authorization ?? '';
  if (!header.startsWith('Basic ')) return false;
  const [id, ...secret] = Buffer.from(header.slice(6), 'base64').toString('utf8').split(':');
  return (
    sameText(decodeURIComponent(id), expected.clientId) &&
    sameText(decodeURIComponent(secret.join(':')), expected.clientSecret)
  );
}

/**
 * Introspection of the provider's JWT access tokens, which oidc-provider itself refuses to
 * introspect: a token is active while its signature, issuer, audience and lifetime hold and the
 * grant it was issued under has not been revoked.
 */
export async function answerIntrospection(
  request: IncomingMessage,
  response: ServerResponse,
  form: URLSearchParams | undefined,
  options: IntrospectionOptions,
): Promise<void> {
  if (!authenticated(request, options.resourceServer)) {
    response.setHeader('WWW-Authenticate', 'Basic');
    return sendJson(response, 401, { error: 'invalid_client' });
  }
  const token = form?.get('token');
  if (token === undefined || token === null || token === '')
    return sendJson(response, 400, { error: 'invalid_request' });
  try {
    const { payload } = await jwtVerify(token, options.keys, {
      issuer: options.issuer,
      audience: options.resource,
    });
    const grantId =
      typeof payload.jti === 'string' ? options.issued.grantOf(payload.jti) : undefined;
    if (grantId === undefined || !(await options.grantAlive(grantId)))
      return sendJson(response, 200, { active: false });
    const { sub, aud, exp, iat, iss, client_id: clientId, scope } = payload;
    return sendJson(response, 200, {
      active: true,
      token_type: 'Bearer',
      sub,
      aud,
      exp,
      iat,
      iss,
      client_id: clientId,
      scope,
    });
  } catch {
    return sendJson(response, 200, { active: false });
  }
}
