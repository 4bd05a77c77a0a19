import { authBrowser } from '../platform/authBrowser';
import { bytesToBase64Url, sha256Bytes } from '../platform/digest';
import { links } from '../platform/links';
import { startAnswerServer, type AnswerServer } from './fixtures/answerServer';
import jwks from './fixtures/openid/jwks.json';
import tokens from './fixtures/openid/tokens.json';
import { HttpError } from './HttpError';
import {
  INVALID_TOKEN,
  OpenID,
  type OpenIDConfig,
  type RefreshResult,
  type SignInResult,
} from './OpenID';

// A scripted provider: the answers the stand-in identity provider never gives (odd statuses,
// tokens of another key, missing fields) come from here.
let provider: AnswerServer;
let log: jest.SpyInstance;
const logWaiters: { text: string; resolve: () => void }[] = [];

beforeAll(async () => {
  provider = await startAnswerServer();
});
afterAll(() => provider.close());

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
  provider.answer('/jwks', { body: JSON.stringify(jwks) });
  answerTokens({ expires_on: 1766003600 });
});
afterEach(() => log.mockRestore());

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

function answerTokens(extra: Record<string, unknown> = {}, accessToken = tokens.signedByProvider) {
  const answer = {
    access_token: accessToken,
    refresh_token: 'refresh-2',
    id_token: 'id-1',
    ...extra,
  };
  provider.answer('/token', { body: JSON.stringify(answer) });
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
  test('opens the authorisation URL with fresh state and PKCE, redirect unencoded, empty scope last', async () => {
    const client = await ready();
    client.authorize();
    client.authorize();
    await settled();
    const [first, second] = authBrowser.sessions.map((s) => s.url);
    expect(first).toMatch(
      new RegExp(
        `^${provider.url}/auth\\?response_type=code&redirect_uri=pellix://openid-login&client_id=pellix-app` +
          '&state=[\\w-]{43}&code_challenge=[\\w-]{43}&code_challenge_method=S256&scope=$',
      ),
    );
    expect(authorizationQuery(0).get('state')).not.toBe(authorizationQuery(1).get('state'));
    expect(authorizationQuery(0).get('code_challenge')).not.toBe(
      authorizationQuery(1).get('code_challenge'),
    );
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
  async function authorized(): Promise<{
    client: OpenID;
    state: string;
    result: Promise<SignInResult>;
  }> {
    const client = await ready();
    const result = nextSignIn(client);
    client.authorize();
    await settled();
    return { client, state: authorizationQuery().get('state') as string, result };
  }

  test('exchanges the percent-decoded code with the PKCE verifier and calls back verified tokens', async () => {
    const { state, result } = await authorized();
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
        id_token: 'id-1',
        access_token: tokens.signedByProvider,
        refresh_token: 'refresh-2',
        expires_on: 1766003600,
        payload: expect.objectContaining(tokens.claims),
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

  test('later requests carry the access token, token requests never do', async () => {
    const { client, state, result } = await authorized();
    links.emitDeepLink(`pellix://openid-login?code=abc&state=${state}`);
    await result;
    provider.answer('/me', { body: '{"sub":"anna"}' });
    const answered = logged('[OpenID] userinfo ');
    client.userinfo();
    await answered;
    expect(log).toHaveBeenCalledWith('[OpenID] userinfo ', { sub: 'anna' });
    expect(provider.received.find((r) => r.url === '/me')?.headers.authorization).toBe(
      'Bearer ' + tokens.signedByProvider,
    );
    await nextRefresh(client);
    const tokenCalls = provider.received.filter((r) => r.url === '/token');
    expect(tokenCalls).toHaveLength(2);
    for (const call of tokenCalls) expect(call.headers).not.toHaveProperty('authorization');
  });

  test('without expires_on the expiry is now plus expires_in', async () => {
    answerTokens({ expires_on: undefined, expires_in: 300 });
    const { state, result } = await authorized();
    const before = Math.floor(Date.now() / 1000);
    links.emitDeepLink(`pellix://openid-login?code=abc&state=${state}`);
    const signIn = await result;
    const after = Math.floor(Date.now() / 1000);
    expect(signIn.success && signIn.data.expires_on).toBeGreaterThanOrEqual(before + 300);
    expect(signIn.success && signIn.data.expires_on).toBeLessThanOrEqual(after + 300);
  });

  test.each([
    ['no state', () => ''],
    ['a wrong state', () => '&state=forged'],
    ['the state of an earlier request', (first: string) => `&state=${first}`],
  ])('a code with %s signs nobody in and is never exchanged', async (_case, stateOf) => {
    const client = await ready();
    const first = nextSignIn(client);
    client.authorize();
    await settled();
    const firstState = authorizationQuery(0).get('state') as string;
    links.emitDeepLink(`pellix://openid-login?code=first&state=${firstState}`);
    await first;

    const forged = nextSignIn(client);
    client.authorize();
    await settled();
    links.emitDeepLink(`pellix://openid-login?code=stolen${stateOf(firstState)}`);
    expect(await forged).toEqual({ success: false, error: expect.any(String) });
    await settled();
    expect(tokenRequests()).toBe(1);
  });

  test('a redirect replayed after the sign-in is refused', async () => {
    const { client, state, result } = await authorized();
    const link = `pellix://openid-login?code=abc&state=${state}`;
    links.emitDeepLink(link);
    await result;
    const replay = nextSignIn(client);
    links.emitDeepLink(link);
    expect((await replay).success).toBe(false);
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

  test('a provider error becomes a failed sign-in with its description', async () => {
    const { state, result } = await authorized();
    links.emitDeepLink(
      `pellix://openid-login?error=access_denied&error_description=User%20refused%20access&state=${state}`,
    );
    expect(await result).toEqual({ success: false, error: 'User refused access' });
    expect(log).toHaveBeenCalledWith('[OpenID] handleOpenURL error:', 'User refused access');
    expect(tokenRequests()).toBe(0);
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

  test.each([
    [
      'a refused code exchange',
      () => provider.answer('/token', { status: 400, body: '{"error":"invalid_grant"}' }),
      { success: false, data: null, error: expect.any(HttpError) },
      '[OpenID] authorizationCode error',
    ],
    [
      'an access token signed by another key',
      () => answerTokens({}, tokens.signedByOtherKey),
      { success: false, error: INVALID_TOKEN },
      '[OpenID] verifyToken error',
    ],
  ])('%s is a failed sign-in', async (_case, answer, expected, line) => {
    answer();
    const { state, result } = await authorized();
    links.emitDeepLink(`pellix://openid-login?code=abc&state=${state}`);
    expect(await result).toEqual(expected);
    expect(log).toHaveBeenCalledWith(line, expect.anything());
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
    answerTokens({ id_token: undefined, refresh_token: 'refresh-3', expires_on: 1766007200 });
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
        access_token: tokens.signedByProvider,
        refresh_token: 'refresh-3',
        id_token: 'stored-id-token',
        expires_on: 1766007200,
        payload: expect.objectContaining(tokens.claims),
      },
    });
  });

  test('an id token in the answer replaces the earlier one', async () => {
    answerTokens({ id_token: 'id-2' });
    const client = await ready();
    const result = await nextRefresh(client, 'refresh-1', 'stored-id-token');
    expect(result.success && result.data.id_token).toBe('id-2');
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

  test('a new access token that does not verify is a failure', async () => {
    answerTokens({}, tokens.signedByOtherKey);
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
  test('gives the header and claims of a token signed by the provider', async () => {
    const client = await ready();
    const { header, payload } = await client.verifyToken(tokens.signedByProvider);
    expect(header).toMatchObject({ alg: 'RS256', kid: 'provider-key' });
    expect(payload).toMatchObject(tokens.claims);
  });

  test.each([
    ['signed by another key', tokens.signedByOtherKey],
    ['that is no token', 'abc.def.ghi'],
    ['that is empty', ''],
  ])('fails with "Invalid token." for a token %s', async (_case, token) => {
    const client = await ready();
    await expect(client.verifyToken(token)).rejects.toEqual({ error: 'Invalid token.' });
  });

  test('fails with "Invalid token." before the keys are known', async () => {
    await expect(new OpenID(settings()).verifyToken(tokens.signedByProvider)).rejects.toEqual(
      INVALID_TOKEN,
    );
  });
});

describe('logout', () => {
  test('opens the end-session endpoint with the encoded redirect and forgets the access token', async () => {
    answerDiscovery({ end_session_endpoint: provider.url + '/session/end' });
    const client = await ready();
    client.webservice.addHeader('Authorization', 'Bearer old');
    client.logout('ignored');
    await settled();
    expect(authBrowser.sessions.map((s) => s.url)).toEqual([
      provider.url + '/session/end?post_logout_redirect_uri=pellix%3A%2F%2Fopenid-login',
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

describe('class-level functions', () => {
  test('act on the newest instance', async () => {
    const older = await ready();
    const newest = await ready();
    const result = new Promise<SignInResult>((resolve) => OpenID.authorized(resolve));
    OpenID.authorize();
    await settled();
    expect(authBrowser.sessions).toHaveLength(1);
    links.emitDeepLink(`pellix://openid-login?code=abc&state=${authorizationQuery().get('state')}`);
    expect((await result).success).toBe(true);
    expect(newest.webservice.headers.Authorization).toBe('Bearer ' + tokens.signedByProvider);
    expect(older.webservice.headers.Authorization).toBeUndefined();
    await expect(OpenID.verifyToken(tokens.signedByOtherKey)).rejects.toEqual(INVALID_TOKEN);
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
    await expect(Fresh.verifyToken(tokens.signedByProvider)).rejects.toEqual(INVALID_TOKEN);
    await settled();
    expect(callback).not.toHaveBeenCalled();
    expect(provider.received).toEqual([]);
  });
});
