import { authBrowser } from '../platform/authBrowser';
import { httpFetch } from '../platform/http';
import { links } from '../platform/links';
import { settings as buildSettings } from '../settings';
import { tokenSigner } from '../testing/tokenSigner';
import { ProviderBrowser, signInDriver, type BrowserVisit } from './fixtures/providerBrowser';
import {
  INVALID_TOKEN,
  OpenID,
  type OpenIDConfig,
  type RefreshResult,
  type SignInResult,
} from './OpenID';

// The whole code flow against the stand-in identity provider, configured as the broker service
// configures the client "demo-openid".
let config: OpenIDConfig;
let log: jest.SpyInstance;

beforeAll(async () => {
  const response = await httpFetch(buildSettings.brokerUrl + '/api/v7/client', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      apikey: buildSettings.brokerApiKey,
      code: 'demo-openid',
    }).toString(),
  });
  const answer = (await response.json()) as {
    data: {
      authentication: {
        config: { endpoint: string; client_id: string; client_secret: string; config_url: string };
      };
    };
  };
  const { endpoint, client_id, client_secret, config_url } = answer.data.authentication.config;
  config = {
    endpoint,
    client_id,
    client_secret,
    config_url,
    redirect_uri: 'pellix://openid-login',
    response_type: ['code'],
    scope: [],
  };
});

beforeEach(() => {
  authBrowser.reset();
  links.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

async function ready(): Promise<OpenID> {
  const client = new OpenID(config);
  await new Promise<void>((resolve) => client.init(resolve));
  return client;
}

async function signedIn(
  client: OpenID,
  login = 'anna',
  visits: BrowserVisit[] = [],
): Promise<SignInResult> {
  authBrowser.driver = signInDriver(login, `${login}-demo`, visits);
  const result = new Promise<SignInResult>((resolve) => client.authorized(resolve));
  client.authorize();
  return result;
}

function refreshed(client: OpenID, refreshToken: string, idToken?: string): Promise<RefreshResult> {
  return new Promise((resolve) => client.refresh(refreshToken, resolve, idToken));
}

test('signs in through the provider form and calls back verified tokens with the claims', async () => {
  const client = await ready();
  const visits: BrowserVisit[] = [];
  const before = Math.floor(Date.now() / 1000);
  const result = await signedIn(client, 'anna', visits);

  expect(visits[0].pages[0].html).toContain('name="password"');
  expect(visits[0].appRedirect).toMatch(/^pellix:\/\/openid-login\?code=/);
  const nonce = new URL(authBrowser.sessions[0].url).searchParams.get('nonce');
  expect(result).toEqual({
    success: true,
    data: {
      id_token: expect.any(String),
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_on: expect.any(Number),
      payload: expect.objectContaining({ sub: 'anna', iss: config.endpoint }),
    },
  });
  if (!result.success) return;
  expect(result.data.expires_on).toBeGreaterThan(before);
  const { header, payload } = await client.verifyToken(result.data.access_token);
  expect(header).toMatchObject({ alg: 'RS256' });
  expect(payload).toEqual(result.data.payload);
  const idToken = await client.verifyIdToken(result.data.id_token as string, nonce as string);
  expect(idToken.payload).toMatchObject({ sub: 'anna', aud: config.client_id, nonce });
});

test('a wrong password leaves the user on the provider form and signs nobody in', async () => {
  const client = await ready();
  const callback = jest.fn();
  client.authorized(callback);
  const visits: BrowserVisit[] = [];
  authBrowser.driver = signInDriver('anna', 'wrong', visits);
  const canceled = new Promise<void>((resolve) => client.authorizeCanceled(resolve));
  client.authorize();
  await canceled;
  expect(visits[0].pages.at(-1)?.html).toContain('Unknown user name or password.');
  expect(callback).not.toHaveBeenCalled();
});

test('a code taken from a genuine redirect but delivered without its state is ignored', async () => {
  const client = await ready();
  // The attacker's own sign-in yields a valid code; its redirect is replayed to the victim's app
  // with the state stripped.
  const browser = new ProviderBrowser();
  const request = new URL(config.endpoint + '/auth');
  for (const [name, value] of Object.entries({
    response_type: 'code',
    redirect_uri: config.redirect_uri,
    client_id: config.client_id,
    scope: '',
    // The provider asks every request for PKCE; the attacker's challenge is of no use to the app.
    code_challenge: 'attacker-challenge-attacker-challenge-attack',
    code_challenge_method: 'S256',
  })) {
    request.searchParams.set(name, value);
  }
  const visit = await browser.visit(request.toString());
  await browser.submit(visit.pages[0], { login: 'bram', password: 'bram-demo' }, visit);
  const code = new URL(visit.appRedirect as string).searchParams.get('code');
  expect(code).toBeTruthy();

  const callback = jest.fn();
  client.authorized(callback);
  client.authorize();
  await new Promise((resolve) => setImmediate(resolve));
  const tokenRequest = jest.spyOn(client, 'authorizationCode');
  links.emitDeepLink(`pellix://openid-login?code=${code}`);
  expect(tokenRequest).not.toHaveBeenCalled();
  expect(callback).not.toHaveBeenCalled();
});

test('refreshes with the refresh token and keeps the id token', async () => {
  const client = await ready();
  const signIn = await signedIn(client);
  if (!signIn.success) throw new Error('sign-in failed');
  const renewed = await refreshed(
    client,
    signIn.data.refresh_token as string,
    signIn.data.id_token,
  );
  expect(renewed).toEqual({
    success: true,
    data: {
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      id_token: expect.any(String),
      expires_on: expect.any(Number),
      payload: expect.objectContaining({ sub: 'anna' }),
    },
  });
  if (!renewed.success) return;
  expect(renewed.data.access_token).not.toBe(signIn.data.access_token);
  expect(client.webservice.headers.Authorization).toBe('Bearer ' + renewed.data.access_token);
});

test('a refresh token the provider refuses (400) is a failed refresh', async () => {
  const client = await ready();
  const result = await refreshed(client, 'not-a-refresh-token');
  expect(result).toEqual({ success: false, error: expect.objectContaining({ status: 400 }) });
});

test('a revoked refresh token yields no more tokens', async () => {
  const client = await ready();
  const signIn = await signedIn(client);
  if (!signIn.success) throw new Error('sign-in failed');
  await client.revoke(signIn.data.refresh_token as string);
  const result = await refreshed(client, signIn.data.refresh_token as string);
  expect(result).toEqual({ success: false, error: expect.objectContaining({ status: 400 }) });
});

test('a token with the claims of the provider but signed by another key is "Invalid token."', async () => {
  const client = await ready();
  const impostor = await tokenSigner('impostor');
  const now = Math.floor(Date.now() / 1000);
  const token = await impostor.sign({ sub: 'anna', iss: config.endpoint, exp: now + 3600 });
  await expect(client.verifyToken(token)).rejects.toEqual(INVALID_TOKEN);
});

test('sign-out opens the provider end-session page, which leads back to the app', async () => {
  const client = await ready();
  await signedIn(client);
  const visits: BrowserVisit[] = [];
  authBrowser.driver = async ({ url }) => {
    const browser = new ProviderBrowser();
    const visit = await browser.visit(url);
    const page = visit.pages.at(-1);
    if (page && visit.appRedirect === null) await browser.submit(page, { logout: 'yes' }, visit);
    visits.push(visit);
    return { type: 'dismiss' };
  };
  const ended = new Promise<void>((resolve) => client.authorizeCanceled(resolve));
  client.logout();
  await ended;
  expect(authBrowser.sessions.at(-1)?.url).toBe(
    config.endpoint + '/session/end?post_logout_redirect_uri=pellix%3A%2F%2Fopenid-login',
  );
  expect(visits[0].pages[0].status).toBe(200);
  expect(visits[0].appRedirect).toBe('pellix://openid-login');
  expect(client.webservice.headers.Authorization).toBeUndefined();
});
