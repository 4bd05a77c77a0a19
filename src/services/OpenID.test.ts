import { openIdSettings } from '../app/controller/openIdSettings';
import { defaultConfig } from '../app/state/app';
import { authBrowser } from '../platform/authBrowser';
import { bytesToBase64Url, sha256Bytes } from '../platform/digest';
import { links } from '../platform/links';
import { startAnswerServer, type AnswerServer } from './fixtures/answerServer';
import { tokenSigner, type TokenSigner } from '../testing/tokenSigner';
import { HttpError } from './HttpError';
import {
  INVALID_TOKEN,
  OpenID,
  type OpenIDConfig,
  type RefreshResult,
  type SignInResult,
} from './OpenID';

// A scripted provider: the answers the stand-in identity provider never gives (odd statuses,
// tokens of another key or issuer, missing fields) come from here.
let provider: AnswerServer;
let providerKey: TokenSigner;
/** Another private key under the provider's key id. */
let otherKey: TokenSigner;
let log: jest.SpyInstance;
const logWaiters: { text: string; resolve: () => void }[] = [];

beforeAll(async () => {
  provider = await startAnswerServer();
  providerKey = await tokenSigner('provider-key');
  otherKey = await tokenSigner('provider-key');
});
afterAll(() => provider.close());

const ACCESS_CLAIMS = { sub: 'anna', client_id: 'pellix-app', scope: 'openid offline_access' };
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Claims of an access token the provider issued an hour ago, valid for another hour. */
function accessClaims(overrides: Record<string, unknown> = {}) {
  const iat = nowSeconds();
  return {
    ...ACCESS_CLAIMS,
    iss: provider.url,
    aud: 'urn:backoffice',
    iat,
    exp: iat + 3600,
    ...overrides,
  };
}

function idClaims(nonce: string | undefined, overrides: Record<string, unknown> = {}) {
  const iat = nowSeconds();
  return {
    sub: 'anna',
    iss: provider.url,
    aud: 'pellix-app',
    iat,
    exp: iat + 3600,
    nonce,
    ...overrides,
  };
}

/** What the token endpoint answers: claims and keys of both tokens, and fields of the answer. */
interface TokenAnswerPlan {
  access?: Record<string, unknown>;
  accessKey?: () => TokenSigner;
  /** Claims of the id token; null for an answer without one. */
  id?: Record<string, unknown> | null;
  idKey?: () => TokenSigner;
  answer?: Record<string, unknown>;
}

/** Makes the token endpoint answer freshly signed tokens, the id token with `nonce`. */
async function answerTokens(plan: TokenAnswerPlan = {}, nonce?: string) {
  const { access, accessKey = () => providerKey, id = {}, idKey = () => providerKey } = plan;
  const answer = {
    access_token: await accessKey().sign(accessClaims(access)),
    refresh_token: 'refresh-2',
    id_token: id === null ? undefined : await idKey().sign(idClaims(nonce, id)),
    expires_on: 1766003600,
    ...plan.answer,
  };
  provider.answer('/token', { body: JSON.stringify(answer) });
  return answer;
}

beforeEach(() => {
  provider.received.length = 0;
  authBrowser.reset();
  links.reset();
  log = jest.spyOn(console, 'log').mockImplementation((first: unknown) => {
    for (const waiter of [...logWaiters]) {
      if (typeof first === 'string' && first.startsWith(waiter.text)) {
        logWaiters.splice(logWaiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  });
  answerDiscovery();
  provider.answer('/jwks', { body: JSON.stringify({ keys: [providerKey.jwk] }) });
});
afterEach(() => jest.restoreAllMocks());

function answerDiscovery(extra: Record<string, unknown> = {}) {
  const document = {
    issuer: provider.url,
    authorization_endpoint: provider.url + '/auth',
    token_endpoint: provider.url + '/token',
    jwks_uri: provider.url + '/jwks',
    userinfo_endpoint: provider.url + '/me',
    ...extra,
  };
  provider.answer('/.well-known/openid-configuration', { body: JSON.stringify(document) });
}

function settings(extra: Partial<OpenIDConfig> = {}): OpenIDConfig {
  return {
    endpoint: provider.url,
    client_id: 'pellix-app',
    client_secret: 'app-secret',
    redirect_uri: 'pellix://openid-login',
    config_url: '',
    response_type: ['code'],
    scope: [],
    ...extra,
  };
}

/** Resolves with the next console line that starts with the text. */
function logged(text: string): Promise<void> {
  return new Promise((resolve) => logWaiters.push({ text, resolve }));
}

/** Lets every answer already received run its handlers. */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function ready(config = settings()): Promise<OpenID> {
  const client = new OpenID(config);
  await new Promise<void>((resolve) => client.init(resolve));
  return client;
}

function nextSignIn(client: OpenID): Promise<SignInResult> {
  return new Promise((resolve) => client.authorized(resolve));
}

function nextRefresh(
  client: OpenID,
  refreshToken = 'refresh-1',
  idToken?: string,
): Promise<RefreshResult> {
  return new Promise((resolve) => client.refresh(refreshToken, resolve, idToken));
}

/** The query of the authorisation URL that the browser was opened at. */
function authorizationQuery(index = 0): URLSearchParams {
  return new URL(authBrowser.sessions[index].url).searchParams;
}

function formBody(path: string): URLSearchParams {
  const request = provider.received.find((r) => r.url === path);
  if (!request) throw new Error(`no request to ${path}`);
  return new URLSearchParams(request.body);
}

function tokenRequests(): number {
  return provider.received.filter((r) => r.url === '/token').length;
}

describe('init', () => {
  test.each([
    ['the well-known document under the endpoint', '', '/.well-known/openid-configuration'],
    ['config_url when given', 'CUSTOM', '/custom/discovery'],
  ])('reads %s, then the key set', async (_case, configUrl, path) => {
    provider.answer('/custom/discovery', {
      body: JSON.stringify({
        authorization_endpoint: provider.url + '/auth',
        token_endpoint: provider.url + '/token',
        jwks_uri: provider.url + '/jwks',
      }),
    });
    const config_url = configUrl && provider.url + '/custom/discovery';
    const client = await ready(settings({ config_url }));
    expect(provider.received.map((r) => [r.method, r.url])).toEqual([
      ['GET', path],
      ['GET', '/jwks'],
    ]);
    expect(client.openid_config?.token_endpoint).toBe(provider.url + '/token');
    expect(client.keystore).not.toBeNull();
  });

  test.each([
    [
      'a discovery answer of 500',
      '/.well-known/openid-configuration',
      { status: 500 },
      '[OpenID] discover error',
    ],
    [
      'a discovery answer that is no document',
      '/.well-known/openid-configuration',
      { body: '{"issuer":"x"}' },
      '[OpenID] discover error',
    ],
    [
      'a key set that is not JSON',
      '/jwks',
      { contentType: 'text/html', body: '<p>' },
      '[OpenID] getJwk error',
    ],
    ['a key set without keys', '/jwks', { body: '{}' }, '[OpenID] getJwk error'],
  ])('never calls back after %s', async (_case, path, answer, line) => {
    provider.answer(path, { body: '{"message":"down"}', ...answer });
    const callback = jest.fn();
    const failed = logged(line);
    new OpenID(settings()).init(callback);
    await failed;
    await settled();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('authorize', () => {
  test('opens the authorisation URL with fresh state, nonce and PKCE, redirect unencoded, empty scope last', async () => {
    const client = await ready();
    client.authorize();
    client.authorize();
    await settled();
    const [first, second] = authBrowser.sessions.map((s) => s.url);
    expect(first).toMatch(
      new RegExp(
        `^${provider.url}/auth\\?response_type=code&redirect_uri=pellix://openid-login&client_id=pellix-app` +
          '&state=[\\w-]{43}&nonce=[\\w-]{43}&code_challenge=[\\w-]{43}&code_challenge_method=S256&scope=$',
      ),
    );
    for (const name of ['state', 'nonce', 'code_challenge']) {
      expect(authorizationQuery(0).get(name)).not.toBe(authorizationQuery(1).get(name));
    }
    expect(second).not.toBe(first);
    expect(links.listenerCount()).toBe(1);
  });

  test('several response types and scopes are joined by an encoded blank', async () => {
    const client = await ready(
      settings({ response_type: ['code', 'id_token'], scope: ['openid', 'profile'] }),
    );
    client.authorize();
    await settled();
    const url = authBrowser.sessions[0].url;
    expect(url).toContain('?response_type=code%20id_token&');
    expect(url).toMatch(/&scope=openid%20profile$/);
  });

  test('does nothing before the discovery document is known', () => {
    new OpenID(settings()).authorize();
    expect(authBrowser.sessions).toEqual([]);
    expect(links.listenerCount()).toBe(0);
  });

  test('opens an ephemeral session without return address, title or share, with a cancel button', async () => {
    const client = await ready();
    client.authorize();
    await settled();
    expect(authBrowser.sessions[0]).toMatchObject({
      returnUrl: '',
      options: {
        dismissButtonStyle: 'cancel',
        ephemeralWebSession: true,
        showTitle: false,
        enableUrlBarHiding: true,
        enableDefaultShare: false,
      },
    });
  });
});

describe('openURL', () => {
  test.each(['cancel', 'dismiss'] as const)(
    'a session ended with %s calls canceled_callback',
    async (type) => {
      const client = await ready();
      const canceled = jest.fn();
      client.authorizeCanceled(canceled);
      authBrowser.driver = async () => ({ type });
      await client.openURL('https://idp.example/auth');
      expect(canceled).toHaveBeenCalledTimes(1);
    },
  );

  test('a session that ended in success is no cancellation', async () => {
    const client = await ready();
    const canceled = jest.fn();
    client.authorizeCanceled(canceled);
    authBrowser.driver = async () => ({ type: 'success', url: 'pellix://openid-login?code=x' });
    await client.openURL('https://idp.example/auth');
    expect(canceled).not.toHaveBeenCalled();
  });

  test('without an authentication browser the system browser opens the URL', async () => {
    authBrowser.available = false;
    await new OpenID(settings()).openURL('https://idp.example/auth');
    expect(log).toHaveBeenCalledWith('[OpenId] openURL isAvailable no');
    expect(links.opened).toEqual(['https://idp.example/auth']);
  });

  test('a browser that fails to open hands the URL to the system browser', async () => {
    authBrowser.driver = () => Promise.reject(new Error('no activity'));
    await new OpenID(settings()).openURL('https://idp.example/auth');
    expect(log).toHaveBeenCalledWith('[OpenId] openURL error', expect.any(Error));
    expect(links.opened).toEqual(['https://idp.example/auth']);
  });
});

describe('the redirect back to the app', () => {
  /** A client waiting for the redirect of its request, whose token answer follows `plan`. */
  async function authorized(plan: TokenAnswerPlan = {}) {
    const client = await ready();
    const result = nextSignIn(client);
    client.authorize();
    await settled();
    const query = authorizationQuery();
    const answer = await answerTokens(plan, query.get('nonce') as string);
    return { client, state: query.get('state') as string, result, answer };
  }

  test('exchanges the percent-decoded code with the PKCE verifier and calls back verified tokens', async () => {
    const { state, result, answer } = await authorized();
    links.emitDeepLink(`pellix://openid-login?code=abc%3D&state=${state}`);
    const signIn = await result;

    const body = formBody('/token');
    expect(Object.fromEntries(body)).toEqual({
      grant_type: 'authorization_code',
      code: 'abc=',
      redirect_uri: 'pellix://openid-login',
      client_id: 'pellix-app',
      client_secret: 'app-secret',
      code_verifier: expect.stringMatching(/^[\w-]{43}$/),
    });
    expect(bytesToBase64Url(sha256Bytes(body.get('code_verifier') as string))).toBe(
      authorizationQuery().get('code_challenge'),
    );
    expect(signIn).toEqual({
      success: true,
      data: {
        id_token: answer.id_token,
        access_token: answer.access_token,
        refresh_token: 'refresh-2',
        expires_on: 1766003600,
        payload: expect.objectContaining({ ...ACCESS_CLAIMS, iss: provider.url }),
      },
    });
    expect(authBrowser.closeCount).toBe(1);
  });

  test('the code may come in the fragment', async () => {
    const { state, result } = await authorized();
    links.emitDeepLink(`pellix://openid-login#code=xyz&state=${state}`);
    expect((await result).success).toBe(true);
    expect(formBody('/token').get('code')).toBe('xyz');
  });

  test('an answer without an id token signs in on the checked access token alone', async () => {
    const { state, result } = await authorized({ id: null });
    links.emitDeepLink(`pellix://openid-login?code=abc&state=${state}`);
    const signIn = await result;
    expect(signIn.success).toBe(true);
    expect(signIn.success && signIn.data.id_token).toBeUndefined();
  });

  test('later requests carry the access token, token requests never do', async () => {
    const { client, state, result, answer } = await authorized();
    links.emitDeepLink(`pellix://openid-login?code=abc&state=${state}`);
    await result;
    provider.answer('/me', { body: '{"sub":"anna"}' });
    const answered = logged('[OpenID] userinfo ');
    client.userinfo();
    await answered;
    expect(log).toHaveBeenCalledWith('[OpenID] userinfo ', { sub: 'anna' });
    expect(provider.received.find((r) => r.url === '/me')?.headers.authorization).toBe(
      'Bearer ' + answer.access_token,
    );
    await nextRefresh(client);
    const tokenCalls = provider.received.filter((r) => r.url === '/token');
    expect(tokenCalls).toHaveLength(2);
    for (const call of tokenCalls) expect(call.headers).not.toHaveProperty('authorization');
  });

  test('without expires_on the expiry is now plus expires_in', async () => {
    const { state, result } = await authorized({
      answer: { expires_on: undefined, expires_in: 300 },
    });
    const before = Math.floor(Date.now() / 1000);
    links.emitDeepLink(`pellix://openid-login?code=abc&state=${state}`);
    const signIn = await result;
    const after = Math.floor(Date.now() / 1000);
    expect(signIn.success && signIn.data.expires_on).toBeGreaterThanOrEqual(before + 300);
    expect(signIn.success && signIn.data.expires_on).toBeLessThanOrEqual(after + 300);
  });

  test.each([
    ['a code without state', () => 'code=stolen'],
    ['a code with a wrong state', () => 'code=stolen&state=forged'],
    [
      'a code with the state of an earlier request',
      (first: string) => `code=stolen&state=${first}`,
    ],
    ['an error without state', () => 'error=access_denied&error_description=Call%20us'],
    [
      'an error with a wrong state',
      () => 'error=access_denied&error_description=Call%20us&state=forged',
    ],
  ])('%s is ignored: nothing is called back or exchanged', async (_case, query) => {
    const client = await ready();
    const first = nextSignIn(client);
    client.authorize();
    await settled();
    const firstState = authorizationQuery(0).get('state') as string;
    await answerTokens({}, authorizationQuery(0).get('nonce') as string);
    links.emitDeepLink(`pellix://openid-login?code=first&state=${firstState}`);
    await first;

    client.authorize();
    await settled();
    const callback = jest.fn();
    client.authorized(callback);
    const closed = authBrowser.closeCount;
    links.emitDeepLink(`pellix://openid-login?${query(firstState)}`);
    await settled();
    expect(callback).not.toHaveBeenCalled();
    expect(tokenRequests()).toBe(1);
    expect(authBrowser.closeCount).toBe(closed);

    // The request it pretended to answer still waits for its genuine answer.
    await answerTokens({}, authorizationQuery(1).get('nonce') as string);
    const genuine = nextSignIn(client);
    links.emitDeepLink(
      `pellix://openid-login?code=real&state=${authorizationQuery(1).get('state')}`,
    );
    expect((await genuine).success).toBe(true);
  });

  test('a redirect replayed after the sign-in is ignored', async () => {
    const { client, state, result } = await authorized();
    const link = `pellix://openid-login?code=abc&state=${state}`;
    links.emitDeepLink(link);
    await result;
    const callback = jest.fn();
    client.authorized(callback);
    links.emitDeepLink(link);
    await settled();
    expect(callback).not.toHaveBeenCalled();
    expect(tokenRequests()).toBe(1);
  });

  test('after clear nothing listens for the redirect', async () => {
    const { client, state } = await authorized();
    const callback = jest.fn();
    client.authorized(callback);
    client.clear();
    expect(links.listenerCount()).toBe(0);
    expect(authBrowser.closeCount).toBe(1);
    links.emitDeepLink(`pellix://openid-login?code=abc&state=${state}`);
    await settled();
    expect(callback).not.toHaveBeenCalled();
    expect(tokenRequests()).toBe(0);
  });

  test('a provider error answering the request becomes a failed sign-in with its description', async () => {
    const { state, result } = await authorized();
    links.emitDeepLink(
      `pellix://openid-login?error=access_denied&error_description=User%20refused%20access&state=${state}`,
    );
    expect(await result).toEqual({ success: false, error: 'User refused access' });
    expect(log).toHaveBeenCalledWith('[OpenID] handleOpenURL error:', 'User refused access');
    expect(tokenRequests()).toBe(0);
    expect(authBrowser.closeCount).toBe(1);
  });

  test('links that are not the sign-in redirect are left alone', async () => {
    const { client, state } = await authorized();
    const callback = jest.fn();
    client.authorized(callback);
    links.emitDeepLink(`pellix://navigate/profile?code=abc&state=${state}`);
    await settled();
    expect(callback).not.toHaveBeenCalled();
    expect(tokenRequests()).toBe(0);
  });

  test('where app links cannot come back, the redirect address of the platform is taken', async () => {
    const webRedirect = 'http://127.0.0.1:4080/openid-login';
    jest.spyOn(authBrowser, 'redirectUri').mockReturnValue(webRedirect);
    const { state, result } = await authorized();
    expect(authorizationQuery().get('redirect_uri')).toBe(webRedirect);
    links.emitDeepLink(`${webRedirect}?code=abc&state=${state}&iss=${provider.url}`);
    expect((await result).success).toBe(true);
    expect(formBody('/token').get('redirect_uri')).toBe(webRedirect);
  });

  test('a refused code exchange is a failed sign-in', async () => {
    const { state, result } = await authorized();
    provider.answer('/token', { status: 400, body: '{"error":"invalid_grant"}' });
    links.emitDeepLink(`pellix://openid-login?code=abc&state=${state}`);
    expect(await result).toEqual({ success: false, data: null, error: expect.any(HttpError) });
    expect(log).toHaveBeenCalledWith('[OpenID] authorizationCode error', expect.anything());
  });

  const expired = () => ({ iat: nowSeconds() - 7200, exp: nowSeconds() - 3600 });
  test.each<[string, TokenAnswerPlan]>([
    ['an access token signed by another key', { accessKey: () => otherKey }],
    ['an access token of another issuer', { access: { iss: 'https://idp.example' } }],
    ['an expired access token', { access: expired() }],
    ['an access token without expiry', { access: { exp: undefined } }],
    ['an access token not valid yet', { access: { nbf: nowSeconds() + 3600 } }],
    ['an id token signed by another key', { idKey: () => otherKey }],
    ['an id token of another issuer', { id: { iss: 'https://idp.example' } }],
    ['an expired id token', { id: expired() }],
    ['an id token for another app', { id: { aud: 'other-app' } }],
    ['an id token authorised for another app', { id: { aud: ['pellix-app', 'x'], azp: 'x' } }],
    ['an id token with another nonce', { id: { nonce: 'nonce-of-another-request' } }],
    ['an id token without nonce', { id: { nonce: undefined } }],
  ])('%s is a failed sign-in', async (_case, plan) => {
    const { state, result } = await authorized(plan);
    links.emitDeepLink(`pellix://openid-login?code=abc&state=${state}`);
    expect(await result).toEqual({ success: false, error: INVALID_TOKEN });
    expect(log).toHaveBeenCalledWith('[OpenID] verifyToken error', INVALID_TOKEN);
  });

  test('a clock a little behind the provider still takes fresh tokens', async () => {
    const { state, result } = await authorized({
      access: { nbf: nowSeconds() + 30 },
      id: { iat: nowSeconds() + 30 },
    });
    links.emitDeepLink(`pellix://openid-login?code=abc&state=${state}`);
    expect((await result).success).toBe(true);
  });
});

describe('parseUrlParams', () => {
  test.each([
    ['code=abc%3D&state=s1', { code: 'abc=', state: 's1' }],
    ['a=1=2&b', { a: '1', b: '' }],
    ['name=x%20y+z', { name: 'x y+z' }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['', {}],
  ])('%s', (text, params) => {
    expect(new OpenID(settings()).parseUrlParams(text)).toEqual(params);
  });
});

describe('refresh', () => {
  test('posts the refresh grant and calls back verified tokens, keeping the id token', async () => {
    const answer = await answerTokens({
      id: null,
      answer: { refresh_token: 'refresh-3', expires_on: 1766007200 },
    });
    const client = await ready();
    const result = await nextRefresh(client, 'refresh-1', 'stored-id-token');
    expect(Object.fromEntries(formBody('/token'))).toEqual({
      grant_type: 'refresh_token',
      refresh_token: 'refresh-1',
      client_id: 'pellix-app',
      redirect_uri: 'pellix://openid-login',
      client_secret: 'app-secret',
    });
    expect(result).toEqual({
      success: true,
      data: {
        access_token: answer.access_token,
        refresh_token: 'refresh-3',
        id_token: 'stored-id-token',
        expires_on: 1766007200,
        payload: expect.objectContaining(ACCESS_CLAIMS),
      },
    });
  });

  test('a checked id token in the answer replaces the earlier one; it needs no nonce', async () => {
    const answer = await answerTokens({ id: { nonce: undefined } });
    const client = await ready();
    const result = await nextRefresh(client, 'refresh-1', 'stored-id-token');
    expect(result.success && result.data.id_token).toBe(answer.id_token);
  });

  test('refused with 400 it calls back a failure', async () => {
    provider.answer('/token', {
      status: 400,
      statusText: 'Bad Request',
      body: '{"error":"invalid_grant"}',
    });
    const client = await ready();
    const result = await nextRefresh(client);
    expect(result).toEqual({ success: false, error: expect.objectContaining({ status: 400 }) });
    expect(log).toHaveBeenCalledWith('[OpenID] refresh error', expect.any(HttpError));
  });

  test.each<[string, TokenAnswerPlan]>([
    ['a new access token that does not verify', { accessKey: () => otherKey }],
    ['a new access token that has expired', { access: { exp: nowSeconds() - 3600 } }],
    ['a new id token of another issuer', { id: { iss: 'https://idp.example' } }],
  ])('%s is a failure', async (_case, plan) => {
    await answerTokens(plan);
    const client = await ready();
    expect(await nextRefresh(client)).toEqual({ success: false, error: INVALID_TOKEN });
  });

  test.each([
    ['answered 500', () => provider.answer('/token', { status: 500, body: '{"message":"down"}' })],
    [
      'answered 401',
      () => provider.answer('/token', { status: 401, body: '{"error":"invalid_client"}' }),
    ],
    [
      'that cannot reach the provider',
      () => answerDiscovery({ token_endpoint: 'http://127.0.0.1:1/token' }),
    ],
  ])('a refresh %s calls nothing back', async (_case, answer) => {
    answer();
    const client = await ready();
    const callback = jest.fn();
    const failed = logged('[OpenID] refresh error');
    client.refresh('refresh-1', callback);
    await failed;
    await settled();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('verifyToken', () => {
  test('gives the header and claims of a token the provider issued', async () => {
    const client = await ready();
    const { header, payload } = await client.verifyToken(
      await providerKey.sign(accessClaims({ name: 'Anna Żak' })),
    );
    expect(header).toMatchObject({ alg: 'RS256', kid: 'provider-key' });
    expect(payload).toMatchObject({ ...ACCESS_CLAIMS, name: 'Anna Żak', iss: provider.url });
  });

  test.each<[string, () => Promise<string>]>([
    ['signed by another key', () => otherKey.sign(accessClaims())],
    ['of another issuer', () => providerKey.sign(accessClaims({ iss: 'https://idp.example' }))],
    ['that has expired', () => providerKey.sign(accessClaims({ exp: nowSeconds() - 61 }))],
    ['that is no token', async () => 'abc.def.ghi'],
    ['that is empty', async () => ''],
  ])('fails with "Invalid token." for a token %s', async (_case, token) => {
    const client = await ready();
    await expect(client.verifyToken(await token())).rejects.toEqual({ error: 'Invalid token.' });
  });

  test('a document without issuer makes the endpoint the issuer', async () => {
    answerDiscovery({ issuer: undefined });
    const client = await ready();
    await expect(client.verifyToken(await providerKey.sign(accessClaims()))).resolves.toBeTruthy();
  });

  test.each([
    ['the audience it names', 'urn:backoffice', true],
    ['another audience', 'urn:elsewhere', false],
  ])('with an audience configured, a token for %s (%s) passes: %s', async (_case, aud, passes) => {
    const client = await ready(settings({ audience: 'urn:backoffice' }));
    const verified = client.verifyToken(await providerKey.sign(accessClaims({ aud })));
    if (passes) await expect(verified).resolves.toBeTruthy();
    else await expect(verified).rejects.toEqual(INVALID_TOKEN);
  });

  test('the audience named in the client configuration is the one enforced', async () => {
    const registration = {
      endpoint: provider.url,
      client_id: 'pellix-app',
      audience: 'urn:backoffice',
    };
    const client = await ready(
      openIdSettings({
        ...defaultConfig,
        authentication: { type: 'openid', config: registration },
      }),
    );
    await expect(
      client.verifyToken(await providerKey.sign(accessClaims({ aud: 'urn:elsewhere' }))),
    ).rejects.toEqual(INVALID_TOKEN);
    await expect(client.verifyToken(await providerKey.sign(accessClaims()))).resolves.toBeTruthy();
  });

  test('fails with "Invalid token." before the keys are known', async () => {
    await expect(
      new OpenID(settings()).verifyToken(await providerKey.sign(accessClaims())),
    ).rejects.toEqual(INVALID_TOKEN);
  });
});

describe('logout', () => {
  test('opens the end-session endpoint with the encoded redirect and forgets the access token', async () => {
    answerDiscovery({ end_session_endpoint: provider.url + '/session/end' });
    const client = await ready();
    client.webservice.addHeader('Authorization', 'Bearer old');
    client.logout('ignored');
    await settled();
    expect(authBrowser.sessions.map((s) => [s.url, s.returnUrl])).toEqual([
      [
        provider.url + '/session/end?post_logout_redirect_uri=pellix%3A%2F%2Fopenid-login',
        // The session ends where the sign-out page returns, which it names otherwise.
        'pellix://openid-login',
      ],
    ]);
    expect(client.webservice.headers.Authorization).toBeUndefined();
  });

  test('without an end-session endpoint opens /logout with client id and logout_uri', async () => {
    const client = await ready();
    client.logout();
    await settled();
    expect(authBrowser.sessions.map((s) => s.url)).toEqual([
      provider.url + '/logout?client_id=pellix-app&logout_uri=pellix%3A%2F%2Fopenid-login',
    ]);
  });
});

describe('revoke', () => {
  const revocations = () => provider.received.filter((r) => r.url === '/token/revocation');

  test('posts the refresh token to the revocation endpoint as the app authenticates at the token endpoint', async () => {
    answerDiscovery({ revocation_endpoint: provider.url + '/token/revocation' });
    provider.answer('/token/revocation', { body: '' });
    const client = await ready();
    client.webservice.addHeader('Authorization', 'Bearer old');
    await client.revoke('refresh-1');
    const [request] = revocations();
    expect(request.method).toBe('POST');
    expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({
      token: 'refresh-1',
      token_type_hint: 'refresh_token',
      client_id: 'pellix-app',
      client_secret: 'app-secret',
    });
    expect(request.headers.authorization).toBeUndefined();
  });

  test.each([
    ['a provider that lists no revocation endpoint', undefined, 0],
    ['a refusal of the revocation endpoint', 503, 1],
  ])('%s ends quietly', async (_case, status, requests) => {
    answerDiscovery(
      status === undefined ? {} : { revocation_endpoint: provider.url + '/token/revocation' },
    );
    provider.answer('/token/revocation', { status, body: '{"error":"temporarily_unavailable"}' });
    const client = await ready();
    await expect(client.revoke('refresh-1')).resolves.toBeUndefined();
    expect(revocations()).toHaveLength(requests);
    if (requests > 0)
      expect(log).toHaveBeenCalledWith('[OpenID] revoke error', expect.any(HttpError));
  });
});

describe('class-level functions', () => {
  test('act on the newest instance', async () => {
    const older = await ready();
    const newest = await ready();
    const result = new Promise<SignInResult>((resolve) => OpenID.authorized(resolve));
    OpenID.authorize();
    await settled();
    expect(authBrowser.sessions).toHaveLength(1);
    const answer = await answerTokens({}, authorizationQuery().get('nonce') as string);
    links.emitDeepLink(`pellix://openid-login?code=abc&state=${authorizationQuery().get('state')}`);
    expect((await result).success).toBe(true);
    expect(newest.webservice.headers.Authorization).toBe('Bearer ' + answer.access_token);
    expect(older.webservice.headers.Authorization).toBeUndefined();
    await expect(OpenID.verifyToken(await otherKey.sign(accessClaims()))).rejects.toEqual(
      INVALID_TOKEN,
    );
    OpenID.clear();
    expect(links.listenerCount()).toBe(0);
  });

  test('do nothing while there is no instance', async () => {
    let Fresh: typeof OpenID = OpenID;
    jest.isolateModules(() => {
      // A fresh module registry is reached only through require.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      Fresh = (require('./OpenID') as typeof import('./OpenID')).OpenID;
    });
    expect(Fresh).not.toBe(OpenID);
    const callback = jest.fn();
    Fresh.init(callback);
    Fresh.authorize();
    Fresh.refresh('refresh-1', callback);
    Fresh.logout();
    Fresh.clear();
    await expect(Fresh.verifyToken(await providerKey.sign(accessClaims()))).rejects.toEqual(
      INVALID_TOKEN,
    );
    await settled();
    expect(callback).not.toHaveBeenCalled();
    expect(provider.received).toEqual([]);
  });
});
