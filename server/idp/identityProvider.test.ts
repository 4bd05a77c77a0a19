import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';

import { SignJWT, createRemoteJWKSet, decodeJwt, jwtVerify } from 'jose';

import { pageColours } from '../http/brandColours';
import { readBackOfficeSeed } from '../seed';

import {
  CookieJar,
  DEVICE,
  idpBase,
  officeUrl,
  postForm,
  standInConfig,
  standInPort,
} from '../testing/standInClient';

const CLIENT_ID = 'pellix-app';
const APP_REDIRECT = 'pellix://openid-login';
const WEB_REDIRECT = `http://127.0.0.1:${standInPort('web')}/openid-login`;

interface Discovery {
  issuer: string;
  authorization_endpoint: string;
  token_endpoint: string;
  jwks_uri: string;
  userinfo_endpoint: string;
  end_session_endpoint: string;
  revocation_endpoint: string;
  introspection_endpoint: string;
}

let discovery: Discovery;

beforeAll(async () => {
  discovery = (await (
    await fetch(`${idpBase}/.well-known/openid-configuration`)
  ).json()) as Discovery;
});

function pkcePair() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** Follows redirects inside the provider until a page or a redirect out of it. */
async function follow(jar: CookieJar, response: Response): Promise<Response | URL> {
  let current = response;
  while (current.status >= 300 && current.status < 400) {
    const target = new URL(current.headers.get('location')!, idpBase);
    if (target.origin !== idpBase) return target;
    current = await jar.fetch(target.href);
  }
  return current;
}

function formAction(html: string): string {
  const action = /<form[^>]* action="([^"]+)"/.exec(html)?.[1];
  if (action === undefined) throw new Error(`no form in ${html}`);
  return new URL(action.replaceAll('&amp;', '&'), idpBase).href;
}

function authorizationQuery(redirect: string, challenge: string | undefined): URLSearchParams {
  const query = new URLSearchParams({
    response_type: 'code',
    redirect_uri: redirect,
    client_id: CLIENT_ID,
    scope: '',
  });
  if (challenge !== undefined) {
    query.set('code_challenge', challenge);
    query.set('code_challenge_method', 'S256');
  }
  return query;
}

/** Opens the provider's sign-in form as the app's browser does; gives where the form posts to. */
async function openLoginForm(
  jar: CookieJar,
  redirect = APP_REDIRECT,
  challenge = pkcePair().challenge,
): Promise<string> {
  const query = authorizationQuery(redirect, challenge);
  const loginForm = await follow(
    jar,
    await jar.fetch(`${discovery.authorization_endpoint}?${query}`),
  );
  if (loginForm instanceof URL) throw new Error(`redirected at once to ${loginForm.href}`);
  return formAction(await loginForm.text());
}

function submitLogin(jar: CookieJar, action: string, login: string, password: string) {
  return jar.fetch(action, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login, password }).toString(),
  });
}

/** Signs in at the provider's form as the app's browser does; gives the redirect back to the app. */
async function authorize(options: {
  redirect?: string;
  challenge?: string;
  login?: string;
  password?: string;
}): Promise<{ jar: CookieJar; redirect: URL | undefined; page: string }> {
  const jar = new CookieJar();
  const action = await openLoginForm(jar, options.redirect, options.challenge);
  const submitted = await submitLogin(
    jar,
    action,
    options.login ?? 'anna',
    options.password ?? 'anna-demo',
  );
  const outcome = await follow(jar, submitted);
  if (outcome instanceof URL) return { jar, redirect: outcome, page: '' };
  return { jar, redirect: undefined, page: await outcome.text() };
}

async function tokenRequest(fields: Record<string, string>) {
  const response = await fetch(discovery.token_endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({
      client_id: CLIENT_ID,
      client_secret: standInConfig.oidcClientSecret,
      ...fields,
    }).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

describe('identity provider', () => {
  test('discovery names every endpoint the app uses, on the issuer', () => {
    expect(discovery.issuer).toBe(idpBase);
    for (const endpoint of [
      'authorization_endpoint',
      'token_endpoint',
      'jwks_uri',
      'userinfo_endpoint',
      'end_session_endpoint',
      'revocation_endpoint',
      'introspection_endpoint',
    ] as const) {
      expect(discovery[endpoint].startsWith(idpBase)).toBe(true);
    }
  });

  test('the whole code flow with PKCE: login form, code, tokens, signature, refresh and sign-out', async () => {
    const { verifier, challenge } = pkcePair();
    const { jar, redirect } = await authorize({ challenge });
    expect(redirect?.protocol).toBe('pellix:');
    const code = redirect!.searchParams.get('code');
    expect(code).toEqual(expect.any(String));

    const before = Math.floor(Date.now() / 1000);
    const tokens = await tokenRequest({
      grant_type: 'authorization_code',
      code: code!,
      redirect_uri: APP_REDIRECT,
      code_verifier: verifier,
    });
    expect(tokens.status).toBe(200);
    expect(tokens.body).toEqual(
      expect.objectContaining({
        access_token: expect.any(String),
        id_token: expect.any(String),
        refresh_token: expect.any(String),
        expires_in: expect.any(Number),
      }),
    );
    expect(tokens.body.expires_on).toBeGreaterThanOrEqual(before + tokens.body.expires_in);
    expect(tokens.body.expires_on).toBeLessThanOrEqual(
      Math.ceil(Date.now() / 1000) + tokens.body.expires_in,
    );

    const keys = createRemoteJWKSet(new URL(discovery.jwks_uri));
    const { payload } = await jwtVerify(tokens.body.access_token, keys, { issuer: idpBase });
    expect(payload.sub).toBe('anna');
    expect(payload.aud).toBe('urn:pellix:backoffice');
    expect(decodeJwt(tokens.body.id_token).sub).toBe('anna');

    const userinfo = await fetch(discovery.userinfo_endpoint, {
      headers: { Authorization: `Bearer ${tokens.body.access_token}` },
    });
    expect(userinfo.status).toBe(200);
    expect(await userinfo.json()).toEqual(
      expect.objectContaining({
        sub: 'anna',
        name: 'Anna Whitfield',
        email: 'anna@harbourandpine.example',
      }),
    );

    // The back office signs the account in with the access token.
    const signedIn = await postForm(`${officeUrl('demo-openid')}/core/api/login_by_token`, {
      token: tokens.body.access_token,
      access_token: tokens.body.access_token,
      id_token: tokens.body.id_token,
      ...DEVICE,
    });
    expect(signedIn.body).toEqual(expect.objectContaining({ status: 1, hash: expect.any(String) }));
    expect(signedIn.body.user.login).toBe('anna');

    const refreshed = await tokenRequest({
      grant_type: 'refresh_token',
      refresh_token: tokens.body.refresh_token,
      redirect_uri: APP_REDIRECT,
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.expires_on).toEqual(expect.any(Number));
    const renewed = await jwtVerify(refreshed.body.access_token, keys, { issuer: idpBase });
    expect(renewed.payload.sub).toBe('anna');

    // Sign-out as the app asks for it: only the return address, then the confirmation form.
    const query = new URLSearchParams({ post_logout_redirect_uri: APP_REDIRECT });
    const confirm = await follow(
      jar,
      await jar.fetch(`${discovery.end_session_endpoint}?${query}`),
    );
    if (confirm instanceof URL) throw new Error('sign-out skipped its confirmation');
    expect(confirm.status).toBe(200);
    const html = await confirm.text();
    expect(html).toContain('<title>Sign out - Harbour &amp; Pine</title>');
    expect(html).toContain('name="logout">Yes, sign me out</button>');
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(html)?.[1];
    const done = await jar.fetch(formAction(html), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ xsrf: xsrf ?? '', logout: 'yes' }).toString(),
    });
    const back = await follow(jar, done);
    expect(back instanceof URL ? back.href : '').toBe(APP_REDIRECT);
  });

  test('the app and the web build redirects both work', async () => {
    for (const redirectUri of [APP_REDIRECT, WEB_REDIRECT]) {
      const { verifier, challenge } = pkcePair();
      const { redirect } = await authorize({ redirect: redirectUri, challenge });
      expect(redirect!.href.split('?')[0]).toBe(redirectUri);
      const tokens = await tokenRequest({
        grant_type: 'authorization_code',
        code: redirect!.searchParams.get('code')!,
        redirect_uri: redirectUri,
        code_verifier: verifier,
      });
      expect(tokens.status).toBe(200);
      expect(tokens.body.refresh_token).toEqual(expect.any(String));
    }
  });

  test('an authorization without PKCE is sent back refused, before any sign-in', async () => {
    const jar = new CookieJar();
    const query = authorizationQuery(APP_REDIRECT, undefined);
    const outcome = await follow(
      jar,
      await jar.fetch(`${discovery.authorization_endpoint}?${query}`),
    );
    expect(outcome instanceof URL && outcome.searchParams.get('error')).toBe('invalid_request');
  });

  test('a wrong password shows the form again with an error', async () => {
    const { redirect, page } = await authorize({ password: 'wrong' });
    expect(redirect).toBeUndefined();
    expect(page).toContain('Unknown user name or password.');
  });

  test.each([
    ['the wrong PKCE verifier', { code_verifier: pkcePair().verifier }],
    ['no PKCE verifier', {}],
  ])('a code exchanged with %s is refused', async (_name, verifier) => {
    const { challenge } = pkcePair();
    const { redirect } = await authorize({ challenge });
    const tokens = await tokenRequest({
      grant_type: 'authorization_code',
      code: redirect!.searchParams.get('code')!,
      redirect_uri: APP_REDIRECT,
      ...verifier,
    });
    expect(tokens.status).toBe(400);
    expect(tokens.body.error).toBe('invalid_grant');
  });

  test('a refused refresh answers 400', async () => {
    const refreshed = await tokenRequest({
      grant_type: 'refresh_token',
      refresh_token: 'not-a-token',
    });
    expect(refreshed.status).toBe(400);
  });

  test('the token endpoint lets the web build call it from its origin', async () => {
    const response = await fetch(discovery.token_endpoint, {
      method: 'OPTIONS',
      headers: {
        Origin: `http://127.0.0.1:${standInPort('web')}`,
        'Access-Control-Request-Method': 'POST',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(
      `http://127.0.0.1:${standInPort('web')}`,
    );
  });
});

describe("the provider's pages", () => {
  const framing = `frame-ancestors ${standInConfig.webOrigins.join(' ')}`;

  test("the sign-in form is in the chain's name, language and colours, each field labelled", async () => {
    const jar = new CookieJar();
    const query = authorizationQuery(APP_REDIRECT, pkcePair().challenge);
    const form = await follow(jar, await jar.fetch(`${discovery.authorization_endpoint}?${query}`));
    const html = await (form as Response).text();
    const { brand } = readBackOfficeSeed('demo-openid');
    const colours = pageColours(brand.style);
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('<title>Sign in - Harbour &amp; Pine</title>');
    expect(html).toContain('<p>Harbour &amp; Pine</p>');
    expect(html).toContain(`background: ${colours.band}; color: ${colours.onBand};`);
    expect(html).toContain('<label for="login">User name</label>');
    expect(html).toContain('<label for="password">Password</label>');
  });

  test('a sign-out with no way back ends on a page of the chain that says so', async () => {
    const jar = new CookieJar();
    const confirm = await follow(jar, await jar.fetch(discovery.end_session_endpoint));
    const html = await (confirm as Response).text();
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(html)?.[1];
    const done = await jar.fetch(formAction(html), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ xsrf: xsrf ?? '', logout: 'yes' }).toString(),
    });
    const page = (await await follow(jar, done)) as Response;
    const text = await page.text();
    expect(text).toContain('<p>Harbour &amp; Pine</p>');
    expect(text).toContain('<p>You are signed out.</p>');
  });

  test.each([
    ['the sign-in form', async () => openLoginForm(new CookieJar())],
    ['an error page', async () => `${discovery.authorization_endpoint}?client_id=nobody`],
  ])('%s may be framed by the web app only', async (_name, address) => {
    const response = await fetch(await address());
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(response.headers.get('content-security-policy')).toBe(framing);
  });
});

describe('failed sign-ins at the provider', () => {
  const failed = 'Unknown user name or password.';

  test('stop a name at the configured limit, but no other name', async () => {
    const jar = new CookieJar();
    const action = await openLoginForm(jar);
    const name = `nobody-${Date.now()}`;
    for (let done = 0; done < standInConfig.signInLimits.maxFailures; done += 1) {
      const response = await submitLogin(jar, action, name, 'wrong');
      expect([response.status, (await response.text()).includes(failed)]).toEqual([200, true]);
    }
    const refused = await submitLogin(jar, action, name, 'wrong');
    expect(refused.status).toBe(429);
    expect(await refused.text()).toContain(
      'Too many failed sign-ins. Please try again in a few minutes.',
    );
    const other = await submitLogin(jar, action, `${name}-other`, 'wrong');
    expect(await other.text()).toContain(failed);
  });

  test('take as long for a name that belongs to nobody as for a wrong password', async () => {
    const jar = new CookieJar();
    const action = await openLoginForm(jar);
    const medianTime = async (login: (attempt: number) => string) => {
      const times: number[] = [];
      for (let attempt = 0; attempt < 3; attempt += 1) {
        const started = performance.now();
        expect(await (await submitLogin(jar, action, login(attempt), 'wrong')).text()).toContain(
          failed,
        );
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[1];
    };
    const known = await medianTime(() => 'gerda');
    const unknown = await medianTime((attempt) => `nobody-${Date.now()}-${attempt}`);
    // Checking a password hash takes tens of milliseconds; answering without one, about one.
    expect(unknown).toBeGreaterThan(known / 2);
  });
});

/** Signs anna in through the code flow; gives the token answer. */
async function signedInTokens(): Promise<Record<string, any>> {
  const { verifier, challenge } = pkcePair();
  const { redirect } = await authorize({ challenge });
  const tokens = await tokenRequest({
    grant_type: 'authorization_code',
    code: redirect!.searchParams.get('code')!,
    redirect_uri: APP_REDIRECT,
    code_verifier: verifier,
  });
  expect(tokens.status).toBe(200);
  return tokens.body;
}

const loginByToken = async (token: string) =>
  (
    await postForm(`${officeUrl('demo-openid')}/core/api/login_by_token`, {
      token,
      access_token: token,
      id_token: 'null',
      ...DEVICE,
    })
  ).body;

describe('token revocation', () => {
  const revoke = (fields: Record<string, string>) =>
    fetch(discovery.revocation_endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: CLIENT_ID,
        client_secret: standInConfig.oidcClientSecret,
        ...fields,
      }).toString(),
    });

  test('a revoked refresh token yields nothing, and the back office refuses every access token of its grant', async () => {
    const tokens = await signedInTokens();
    const refreshed = await tokenRequest({
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
      redirect_uri: APP_REDIRECT,
    });
    expect((await loginByToken(tokens.access_token)).status).toBe(1);
    const bystander = await signedInTokens();

    const revoked = await revoke({
      token: refreshed.body.refresh_token,
      token_type_hint: 'refresh_token',
    });
    expect(revoked.status).toBe(200);

    for (const refreshToken of [tokens.refresh_token, refreshed.body.refresh_token]) {
      const again = await tokenRequest({
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
        redirect_uri: APP_REDIRECT,
      });
      expect(again.status).toBe(400);
      expect(again.body.access_token).toBeUndefined();
    }
    for (const accessToken of [tokens.access_token, refreshed.body.access_token])
      expect(await loginByToken(accessToken)).toEqual({
        status: 0,
        error: 'The access token is not valid.',
      });
    expect((await loginByToken(bystander.access_token)).status).toBe(1);
  });
});

describe('introspection', () => {
  const introspect = (token: string, authorization?: string) =>
    fetch(discovery.introspection_endpoint, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(authorization === undefined ? {} : { Authorization: authorization }),
      },
      body: new URLSearchParams({ token }).toString(),
    });
  const basic = (id: string, secret: string) =>
    `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

  test.each([
    ['no credentials', undefined],
    ["the app's registration", basic(CLIENT_ID, standInConfig.oidcClientSecret)],
    ['a wrong secret', basic('pellix-backoffice', 'guess')],
  ])('with %s is refused', async (_name, authorization) => {
    const { access_token: token } = await signedInTokens();
    const answer = await introspect(token, authorization);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ error: 'invalid_client' });
  });

  test('answers the back offices whether an access token is active, and whose', async () => {
    const { access_token: token } = await signedInTokens();
    const backOffice = basic('pellix-backoffice', standInConfig.oidcBackOfficeSecret);
    expect(await (await introspect(token, backOffice)).json()).toEqual(
      expect.objectContaining({ active: true, sub: 'anna', aud: 'urn:pellix:backoffice' }),
    );
    expect(await (await introspect('abc.def.ghi', backOffice)).json()).toEqual({ active: false });
  });
});

describe('back office sign-in by token', () => {
  const forged = async (claims: Record<string, unknown>) => {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: 'pellix-standin-1' })
      .setIssuer(idpBase)
      .setAudience('urn:pellix:backoffice')
      .setExpirationTime('1h')
      .sign(privateKey);
  };

  test.each([
    ['not a token at all', async () => 'abc.def.ghi'],
    ['a token signed with another key', () => forged({ sub: 'anna' })],
  ])('%s is refused', async (_name, makeToken) => {
    const token = await makeToken();
    const { body } = await postForm(`${officeUrl('demo-openid')}/core/api/login_by_token`, {
      token,
      access_token: token,
      id_token: 'null',
      ...DEVICE,
    });
    expect(body).toEqual({ status: 0, error: expect.any(String) });
  });

  test('a client that signs in with passwords refuses tokens', async () => {
    const { body } = await postForm(`${officeUrl('demo')}/core/api/login_by_token`, {
      token: 'x',
      access_token: 'x',
      id_token: 'x',
    });
    expect(body.status).toBe(0);
  });
});
