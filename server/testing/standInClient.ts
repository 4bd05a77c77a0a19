import { createHash } from 'node:crypto';
import http from 'node:http';

import { readBuildSettings, standInPort } from '../../app.config';
import { readStandInConfig } from '../config';

export { standInPort };

/** Addresses and helpers for tests that talk to the running stand-ins over HTTP. */
export const settings = readBuildSettings();
export const standInConfig = readStandInConfig();
export const backOfficeBase = `http://127.0.0.1:${standInPort('backOffice')}`;
export const idpBase = `http://127.0.0.1:${standInPort('identityProvider')}`;
export const adminBase = `http://127.0.0.1:${standInPort('admin')}`;
export const extrasBase = `http://127.0.0.1:${standInPort('extras')}`;

export function officeUrl(code: string): string {
  return `${backOfficeBase}/${code}`;
}

export interface JsonAnswer {
  status: number;
  // Tests read whatever the answer holds.
  body: Record<string, any>;
}

export async function postForm(url: string, fields: Record<string, string>): Promise<JsonAnswer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Cache-Control': 'no-cache' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, body: await response.json() };
}

export async function admin(method: string, path: string, body?: unknown): Promise<JsonAnswer> {
  const response = await fetch(`${adminBase}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${standInConfig.adminToken}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

export const DEVICE = {
  device_os: 'android',
  device_os_version: '14',
  device_manufacturer: 'Google',
  device_model: 'Pixel 8',
  device_language: 'nl_NL',
  app_version: '4.4.6',
};

export async function signIn(code: string, login: string, password: string): Promise<JsonAnswer> {
  return postForm(`${officeUrl(code)}/core/api/login_by_credentials`, {
    login,
    password,
    ...DEVICE,
  });
}

/** The session check of a back office (its base address), as an app without OpenID asks it. */
export async function checkSession(office: string, hash: string): Promise<JsonAnswer> {
  return postForm(`${office}/core/api/check_hash`, {
    hash,
    app_version: '4.4.6',
    device_os_version: '14',
    token: 'null',
    access_token: 'null',
    id_token: 'null',
  });
}

/** A fresh session hash for a seeded user. */
export async function sessionOf(login: string, code = 'demo'): Promise<string> {
  const { body } = await signIn(code, login, `${login}-demo`);
  if (body.status !== 1) throw new Error(`${login} could not sign in: ${body.error}`);
  return body.hash;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Keeps the cookies of one host, as a browser would during a sign-in. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  take(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const separator = pair.indexOf('=');
      const name = pair.slice(0, separator).trim();
      const value = pair.slice(separator + 1).trim();
      const expired =
        attributes.some((attribute) => /^\s*max-age=0\s*$/i.test(attribute)) || value === '';
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const response = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as Record<string, string>), cookie: this.header() },
    });
    this.take(response);
    return response;
  }
}

/** Width and height from a PNG or JPEG header, read without a picture library. */
export function pictureSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString() === 'PNG') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame)
      return { width: bytes.readUInt16BE(offset + 7), height: bytes.readUInt16BE(offset + 5) };
    offset += 2 + length;
  }
  throw new Error('not a PNG or JPEG picture');
}

/**
 * A request over node:http. Browsers and fetch refuse some ports outright (5060, the extras port of
 * the port base 5000, is one of them), so tests reach those through this instead.
 */
export function httpRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}
