import { authBrowser, type AuthSessionOptions } from '../platform/authBrowser';
import { bytesToBase64Url, randomBytes, sha256Bytes } from '../platform/digest';
import { jose, type JsonWebKey, type KeyStore } from '../platform/jose';
import { links, type DeepLinkEvent, type Subscription } from '../platform/links';
import { HttpClient } from './HttpClient';
import { HttpError } from './HttpError';
import { isRecord } from '../isRecord';
import { logger } from '../logger';

const log = logger('OpenID');
const openIdLog = logger('OpenId');

/** The app's registration at one client's identity provider. */
export interface OpenIDConfig {
  /** Base URL of the provider. */
  endpoint: string;
  client_id: string;
  client_secret: string;
  /** The app's deep link the provider redirects to. */
  redirect_uri: string;
  /** Address of the discovery document; empty for the well-known one under `endpoint`. */
  config_url?: string | null;
  /** The `aud` the provider's access tokens must carry, where the client's configuration names one. */
  audience?: string;
  response_type: string[];
  scope: string[];
}

/** The fields of the provider's discovery document that the client uses. */
export interface DiscoveryDocument {
  authorization_endpoint: string;
  token_endpoint: string;
  jwks_uri: string;
  userinfo_endpoint?: string;
  end_session_endpoint?: string;
  revocation_endpoint?: string;
  [field: string]: unknown;
}

export type TokenClaims = Record<string, unknown>;

export interface VerifiedToken {
  header: Record<string, unknown>;
  payload: TokenClaims;
}

export interface TokenData {
  access_token: string;
  refresh_token?: string;
  id_token?: string;
  /** Expiry in Unix seconds. */
  expires_on?: number;
  /** The access token's claims. */
  payload: TokenClaims;
}

export type SignInResult =
  { success: true; data: TokenData } | { success: false; error: unknown; data?: null };

export type RefreshResult = { success: true; data: TokenData } | { success: false; error: unknown };

export type SignInCallback = (result: SignInResult) => void;
export type RefreshCallback = (result: RefreshResult) => void;

/** The failure of `verifyToken`, whatever went wrong. */
export const INVALID_TOKEN = { error: 'Invalid token.' } as const;

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

const AUTH_SESSION_OPTIONS: AuthSessionOptions = {
  dismissButtonStyle: 'cancel',
  ephemeralWebSession: true,
  showTitle: false,
  enableUrlBarHiding: true,
  enableDefaultShare: false,
};

/** What one authorisation request put into its URL, to check the redirect that answers it. */
interface PendingRequest {
  state: string;
  codeVerifier: string;
  /** Must come back inside the id token, which ties that token to this very request. */
  nonce: string;
}

/** How far the phone's clock may be off the provider's when token lifetimes are checked. */
const CLOCK_TOLERANCE_SECONDS = 60;

interface TokenAnswer {
  access_token: string;
  refresh_token?: string;
  id_token?: string;
  expires_on?: number;
  expires_in?: number;
}

/**
 * The app's OpenID Connect client: discovery and keys, the authorisation-code flow through the
 * in-app authentication browser and the app's deep link, token refresh and provider sign-out.
 * The newest instance is the current one, which the class-level functions act on.
 */
export class OpenID {
  private static current: OpenID | null = null;

  /** The registration, with the redirect address this platform can receive. */
  readonly config: OpenIDConfig;
  openid_config: DiscoveryDocument | null = null;
  keystore: KeyStore | null = null;
  authorize_callback: SignInCallback = () => {};
  canceled_callback: (() => void) | null = null;
  readonly webservice = new HttpClient({ headers: FORM_HEADERS });
  /**
   * Token requests go without the access token: providers take an Authorization header at the
   * token endpoint as a second client authentication and refuse the request.
   */
  private readonly tokenService = new HttpClient({ headers: FORM_HEADERS });

  private pending: PendingRequest | null = null;
  private deepLinks: Subscription | null = null;
  /** The newest id token, kept for refresh answers that bring none. */
  private idToken: string | undefined;

  constructor(config: OpenIDConfig) {
    this.config = { ...config, redirect_uri: authBrowser.redirectUri(config.redirect_uri) };
    OpenID.current = this;
  }

  static init(callback: () => void): void {
    OpenID.current?.init(callback);
  }

  static authorize(): void {
    OpenID.current?.authorize();
  }

  static authorized(callback: SignInCallback): void {
    OpenID.current?.authorized(callback);
  }

  static authorizeCanceled(callback: () => void): void {
    OpenID.current?.authorizeCanceled(callback);
  }

  static refresh(refreshToken: string, callback: RefreshCallback, idToken?: string): void {
    void OpenID.current?.refresh(refreshToken, callback, idToken);
  }

  static userinfo(): void {
    void OpenID.current?.userinfo();
  }

  static logout(_ignored?: unknown): void {
    OpenID.current?.logout();
  }

  static revoke(refreshToken: string): Promise<void> {
    return OpenID.current ? OpenID.current.revoke(refreshToken) : Promise.resolve();
  }

  static verifyToken(token: string): Promise<VerifiedToken> {
    return OpenID.current ? OpenID.current.verifyToken(token) : Promise.reject(INVALID_TOKEN);
  }

  static clear(): void {
    OpenID.current?.clear();
  }

  /** Reads the discovery document, then the key set, then calls back; failures never call back. */
  init(callback: () => void): void {
    this.discover(() => this.getJwk(callback));
  }

  discover(callback: () => void): void {
    void this.readDiscoveryDocument().then((read) => read && callback());
  }

  getJwk(callback: () => void): void {
    void this.readKeys().then((read) => read && callback());
  }

  private async readDiscoveryDocument(): Promise<boolean> {
    const url =
      this.config.config_url || this.config.endpoint + '/.well-known/openid-configuration';
    try {
      const answer = await this.webservice.get(url);
      if (!isDiscoveryDocument(answer)) throw new Error('Not a discovery document');
      this.openid_config = answer;
      return true;
    } catch (error) {
      log('discover error', error);
      return false;
    }
  }

  private async readKeys(): Promise<boolean> {
    if (!this.openid_config) return false;
    try {
      const answer = await this.webservice.get(this.openid_config.jwks_uri);
      this.keystore = jose.createKeyStore(
        (answer as { keys?: JsonWebKey[] } | null)?.keys as JsonWebKey[],
      );
      return true;
    } catch (error) {
      log('getJwk error', error);
      return false;
    }
  }

  authorize(): void {
    if (!this.openid_config) return;
    const { response_type, redirect_uri, client_id, scope } = this.config;
    // A fresh state, PKCE pair and nonce per request: only the redirect that answers this very
    // request may sign anyone in, only this app can redeem its code, and only the id token
    // issued for it is taken.
    const request: PendingRequest = {
      state: bytesToBase64Url(randomBytes(32)),
      codeVerifier: bytesToBase64Url(randomBytes(32)),
      nonce: bytesToBase64Url(randomBytes(32)),
    };
    this.pending = request;
    // The lists and the redirect are written as whole URIs (":" and "/" stay); the client id goes
    // as configured; the random values are base64url, which needs no encoding.
    const url = withQuery(this.openid_config.authorization_endpoint, [
      ['response_type', response_type.join(' '), 'uri'],
      ['redirect_uri', redirect_uri, 'uri'],
      ['client_id', client_id, 'as-is'],
      ['state', request.state, 'as-is'],
      ['nonce', request.nonce, 'as-is'],
      ['code_challenge', bytesToBase64Url(sha256Bytes(request.codeVerifier)), 'as-is'],
      ['code_challenge_method', 'S256', 'as-is'],
      ['scope', scope.join(' '), 'uri'],
    ]);
    this.deepLinks ??= links.addDeepLinkListener((event) => this.handleOpenURL(event));
    void this.openURL(url);
  }

  authorized(callback: SignInCallback): void {
    this.authorize_callback = callback;
  }

  authorizeCanceled(callback: () => void): void {
    this.canceled_callback = callback;
  }

  /**
   * Opens the page in the in-app authentication browser, or else in the system browser. The
   * session ends at `returnUrl` when given; else at the page's own `redirect_uri`.
   */
  async openURL(url: string, returnUrl = ''): Promise<void> {
    const request = this.pending;
    let available: boolean;
    try {
      available = await authBrowser.isAvailable();
    } catch (error) {
      openIdLog('openURL error', error);
      return openInSystemBrowser(url);
    }
    if (!available) {
      openIdLog('openURL isAvailable no');
      return openInSystemBrowser(url);
    }
    try {
      const result = await authBrowser.openAuthSession(url, returnUrl, AUTH_SESSION_OPTIONS);
      // Closing the browser after the redirect has come back is no cancellation.
      const stillWaiting = request === null || this.pending === request;
      if ((result.type === 'cancel' || result.type === 'dismiss') && stillWaiting) {
        this.canceled_callback?.();
      }
    } catch (error) {
      openIdLog('openURL error', error);
      await openInSystemBrowser(url);
    }
  }

  /**
   * Takes the provider's answer to the pending request. Any other link to the redirect address
   * (no state, another state, a replay, a forged error) is ignored: it shows and changes nothing.
   */
  handleOpenURL(event: DeepLinkEvent): void {
    const url = event.url;
    const params = this.parseUrlParams(parameterText(url.replace(this.config.redirect_uri, '')));
    if (!url.includes('openid-login')) return;
    if (params.code === undefined && params.error === undefined) return;
    const request = this.pending;
    if (request === null || params.state !== request.state) {
      log('handleOpenURL ignored: the redirect answers no sign-in of this app');
      return;
    }
    this.pending = null;
    authBrowser.closeAuthSession();
    if (params.code !== undefined) {
      void this.authorizationCode(params.code, request);
    } else {
      log('handleOpenURL error:', params.error_description);
      this.authorize_callback({ success: false, error: params.error_description });
    }
  }

  /** "a=1&b=x%20y" → { a: "1", b: "x y" }; a value is the text between the first and a second "=". */
  parseUrlParams(text: string): Record<string, string> {
    const params: Record<string, string> = {};
    for (const piece of text.split('&')) {
      const [name, value = ''] = piece.split('=');
      if (name) params[name] = percentDecoded(value);
    }
    return params;
  }

  async authorizationCode(code: string, request: PendingRequest): Promise<void> {
    if (!this.openid_config) return;
    const { redirect_uri, client_id, client_secret } = this.config;
    let answer: TokenAnswer;
    try {
      answer = await this.tokens(this.openid_config.token_endpoint, {
        grant_type: 'authorization_code',
        code,
        redirect_uri,
        client_id,
        client_secret,
        code_verifier: request.codeVerifier,
      });
    } catch (error) {
      log('authorizationCode error', error);
      this.authorize_callback({ success: false, data: null, error });
      return;
    }
    let payload: TokenClaims;
    try {
      payload = await this.verifiedTokens(answer, request.nonce);
    } catch (failure) {
      log('verifyToken error', failure);
      this.authorize_callback({ success: false, error: failure });
      return;
    }
    this.idToken = answer.id_token;
    this.authorize_callback({
      success: true,
      data: {
        id_token: answer.id_token,
        access_token: answer.access_token,
        refresh_token: answer.refresh_token,
        expires_on: expiresOn(answer),
        payload,
      },
    });
  }

  /**
   * Gets new tokens. A refusal with HTTP 400 (or a token that does not verify) is reported as a
   * failure; any other failure calls nothing, so the stored tokens stay. `idToken` is the one
   * stored with the old tokens, kept when the answer brings none.
   */
  async refresh(refreshToken: string, callback: RefreshCallback, idToken?: string): Promise<void> {
    if (!this.openid_config) return;
    const { redirect_uri, client_id, client_secret } = this.config;
    let answer: TokenAnswer;
    try {
      answer = await this.tokens(this.openid_config.token_endpoint, {
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
        client_id,
        redirect_uri,
        client_secret,
      });
    } catch (error) {
      log('refresh error', error);
      if (error instanceof HttpError && error.status === 400) callback({ success: false, error });
      return;
    }
    let payload: TokenClaims;
    try {
      payload = await this.verifiedTokens(answer);
    } catch (failure) {
      callback({ success: false, error: failure });
      return;
    }
    // The session check sends the id token; a refresh answer need not carry one.
    this.idToken = answer.id_token || idToken || this.idToken;
    callback({
      success: true,
      data: {
        access_token: answer.access_token,
        refresh_token: answer.refresh_token,
        id_token: this.idToken,
        expires_on: expiresOn(answer),
        payload,
      },
    });
  }

  /**
   * Asks the token endpoint for tokens; the access token of the answer goes with the client's later
   * requests. Fails like the request, or when the answer holds no access token.
   */
  private async tokens(endpoint: string, grant: Record<string, string>): Promise<TokenAnswer> {
    const answer = tokenAnswer(await this.tokenService.post(endpoint, grant));
    this.webservice.addHeader('Authorization', 'Bearer ' + answer.access_token);
    return answer;
  }

  /**
   * Checks an access token: signed by one of the provider's keys, issued by the provider, not
   * expired, and meant for the configured audience when there is one. Fails with
   * `INVALID_TOKEN`.
   */
  verifyToken(token: string): Promise<VerifiedToken> {
    return this.verifiedJwt(token, this.config.audience);
  }

  /**
   * Checks an id token like an access token, meant for this app, and, for the answer to an
   * authorisation request, carrying that request's nonce. Fails with `INVALID_TOKEN`.
   */
  async verifyIdToken(token: string, nonce?: string): Promise<VerifiedToken> {
    const verified = await this.verifiedJwt(token, this.config.client_id);
    const { azp } = verified.payload;
    if (azp !== undefined && azp !== this.config.client_id) throw INVALID_TOKEN;
    if (nonce !== undefined && verified.payload.nonce !== nonce) throw INVALID_TOKEN;
    return verified;
  }

  private async verifiedJwt(token: string, audience?: string): Promise<VerifiedToken> {
    try {
      if (!this.keystore) throw new Error('No keys');
      return await jose.verifyJwt(token, this.keystore, {
        issuer: this.issuer(),
        audience,
        clockToleranceSeconds: CLOCK_TOLERANCE_SECONDS,
      });
    } catch {
      throw INVALID_TOKEN;
    }
  }

  /** The provider's own name for itself; a document that names none is the endpoint's. */
  private issuer(): string {
    const issuer = this.openid_config?.issuer;
    return typeof issuer === 'string' && issuer ? issuer : this.config.endpoint;
  }

  /**
   * The access token's claims once both tokens of the answer pass their checks; an answer
   * without an id token has only the access token to check.
   */
  private async verifiedTokens(answer: TokenAnswer, nonce?: string): Promise<TokenClaims> {
    const { payload } = await this.verifyToken(answer.access_token);
    if (answer.id_token !== undefined) await this.verifyIdToken(answer.id_token, nonce);
    return payload;
  }

  async userinfo(): Promise<void> {
    const endpoint = this.openid_config?.userinfo_endpoint;
    if (!endpoint) return;
    try {
      log('userinfo ', await this.webservice.get(endpoint));
    } catch (error) {
      log('userinfo error', error);
    }
  }

  /** Forgets the access token and opens the provider's sign-out page; an argument is ignored. */
  logout(_ignored?: unknown): void {
    this.webservice.removeHeader('Authorization');
    const { endpoint, client_id, redirect_uri } = this.config;
    const endSession = this.openid_config?.end_session_endpoint;
    const url = endSession
      ? withQuery(endSession, [['post_logout_redirect_uri', redirect_uri, 'component']])
      : withQuery(endpoint + '/logout', [
          ['client_id', client_id, 'as-is'],
          ['logout_uri', redirect_uri, 'component'],
        ]);
    // The sign-out page sends the browser back to the redirect address under another name than
    // redirect_uri: named here, the session ends (and a browser's popup closes) when it arrives.
    void this.openURL(url, this.config.redirect_uri);
  }

  /**
   * Asks the provider to revoke the refresh token (RFC 7009), so that a copy of it yields no new
   * tokens after the sign-out. Without a revocation endpoint there is nothing to ask; a failure
   * is only written to the console: the sign-out goes on regardless.
   */
  async revoke(refreshToken: string): Promise<void> {
    const endpoint = this.openid_config?.revocation_endpoint;
    if (!endpoint || !refreshToken) return;
    const { client_id, client_secret } = this.config;
    try {
      await this.tokenService.post(endpoint, {
        token: refreshToken,
        token_type_hint: 'refresh_token',
        client_id,
        client_secret,
      });
    } catch (error) {
      log('revoke error', error);
    }
  }

  /** Closes the authentication browser and stops waiting for the redirect. */
  clear(): void {
    authBrowser.closeAuthSession();
    this.deepLinks?.remove();
    this.deepLinks = null;
    this.pending = null;
  }
}

/**
 * How a query value is written: as a whole URI (`encodeURI`), as one URI component
 * (`encodeURIComponent`), or as it stands.
 */
type Encoding = 'uri' | 'component' | 'as-is';

const ENCODERS: Record<Encoding, (value: string) => string> = {
  uri: encodeURI,
  component: encodeURIComponent,
  'as-is': (value) => value,
};

/** The address, "?" and its name=value pairs, each value written in the encoding given with it. */
function withQuery(address: string, parameters: [name: string, value: string, as: Encoding][]) {
  const pairs = parameters.map(([name, value, as]) => `${name}=${ENCODERS[as](value)}`);
  return `${address}?${pairs.join('&')}`;
}

/** The query after the first "?" (up to a second one), else the fragment after the first "#". */
function parameterText(rest: string): string {
  if (rest.includes('?')) return rest.split('?')[1];
  if (rest.includes('#')) return rest.split('#')[1];
  return '';
}

function percentDecoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A malformed escape stays as it came; such a value matches nothing it is checked against.
    return value;
  }
}

async function openInSystemBrowser(url: string): Promise<void> {
  try {
    await links.openURL(url);
  } catch (error) {
    openIdLog('openURL error', error);
  }
}

/** A token answer must hold an access token; anything else fails like a refused request. */
function tokenAnswer(answer: unknown): TokenAnswer {
  if (!isRecord(answer) || typeof answer.access_token !== 'string' || !answer.access_token) {
    throw new Error('The token answer holds no access token');
  }
  return answer as unknown as TokenAnswer;
}

/** Providers that give only the lifetime get the expiry reckoned from now. */
function expiresOn(answer: TokenAnswer): number | undefined {
  if (answer.expires_on !== undefined) return answer.expires_on;
  if (typeof answer.expires_in === 'number')
    return Math.floor(Date.now() / 1000) + answer.expires_in;
  return undefined;
}

function isDiscoveryDocument(value: unknown): value is DiscoveryDocument {
  return (
    isRecord(value) &&
    typeof value.authorization_endpoint === 'string' &&
    typeof value.token_endpoint === 'string' &&
    typeof value.jwks_uri === 'string'
  );
}
