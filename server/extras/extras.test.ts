import { randomUUID } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import {
  admin,
  adminBase,
  extrasBase,
  httpRequest,
  settings,
  standInPort,
} from '../testing/standInClient';

const webOrigin = `http://127.0.0.1:${standInPort('web')}`;

type Hit = { fields: Record<string, string>; user_agent: string; method: string };

async function hitsWith(marker: string): Promise<Hit[]> {
  const { body } = await admin('GET', '/hits');
  return (body.hits as Hit[]).filter((hit) => hit.fields.cid === marker);
}

/**
 * The hits recorded for one sending under a fresh marker. The recorder is shared by the whole
 * test run, and the usage-tracking tests empty it before each of theirs; a sending that such a
 * clean-up swept away is sent again under a new marker (three times at most).
 */
async function recorded(send: (marker: string) => Promise<unknown>) {
  for (let attempt = 1; ; attempt++) {
    const marker = randomUUID();
    await send(marker);
    const hits = await hitsWith(marker);
    if (hits.length > 0 || attempt === 3) return { marker, hits };
  }
}

async function reportsWith(marker: string) {
  const { body } = await admin('GET', '/crash-reports');
  return (body.reports as { header: { event_id?: string } }[]).filter(
    (report) => report.header.event_id === marker,
  );
}

describe('analytics collect endpoint', () => {
  test('a GET hit is recorded with its fields and user agent', async () => {
    const statuses: number[] = [];
    const { marker, hits } = await recorded(async (cid) => {
      const query = new URLSearchParams({
        v: '1',
        tid: 'UA-424242-1',
        cid,
        t: 'screenview',
        cd: 'Profile',
      });
      const response = await httpRequest(`${settings.analyticsCollectUrl}?${query}`, {
        headers: { 'User-Agent': 'Pellix test agent' },
      });
      statuses.push(response.status);
    });
    expect(statuses.every((status) => status === 200)).toBe(true);
    expect(hits).toEqual([
      expect.objectContaining({
        method: 'GET',
        user_agent: 'Pellix test agent',
        fields: { v: '1', tid: 'UA-424242-1', cid: marker, t: 'screenview', cd: 'Profile' },
      }),
    ]);
  });

  test.each([
    ['a form body', 'application/x-www-form-urlencoded'],
    ['a plain-text body', 'text/plain'],
  ])('a POST hit with %s is recorded', async (_name, type) => {
    const {
      hits: [hit],
    } = await recorded((cid) =>
      httpRequest(settings.analyticsCollectUrl, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: `v=1&t=event&ec=Chat&ea=Send%20message&cid=${cid}`,
      }),
    );
    expect(hit.fields).toEqual(
      expect.objectContaining({ t: 'event', ec: 'Chat', ea: 'Send message' }),
    );
  });
});

describe('crash reporter intake', () => {
  const key = settings.crashReporterKeyWeb;

  function envelope(eventId: string): string {
    const event = JSON.stringify({
      event_id: eventId,
      message: 'Boom\nwith a second line',
      level: 'error',
    });
    return [
      JSON.stringify({
        event_id: eventId,
        dsn: `http://${key}@127.0.0.1:${standInPort('extras')}/crash/1`,
      }),
      JSON.stringify({ type: 'event', length: Buffer.byteLength(event) }),
      event,
      JSON.stringify({ type: 'session' }),
      JSON.stringify({ status: 'ok' }),
    ].join('\n');
  }

  test.each([
    ['plain', (text: string) => text, {}],
    ['gzip-compressed', (text: string) => gzipSync(text), { 'Content-Encoding': 'gzip' }],
  ])('a %s envelope is recorded with its key and parsed items', async (_name, encode, headers) => {
    const eventId = randomUUID().replaceAll('-', '');
    const response = await httpRequest(
      `${settings.crashReporterEndpoint}/api/1/envelope/?sentry_key=${key}&sentry_version=7`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...headers },
        body: encode(envelope(eventId)),
      },
    );
    expect(response.status).toBe(200);
    expect(await reportsWith(eventId)).toEqual([
      expect.objectContaining({
        project: '1',
        key,
        items: [
          {
            header: { type: 'event', length: expect.any(Number) },
            payload: expect.objectContaining({ message: 'Boom\nwith a second line' }),
          },
          { header: { type: 'session' }, payload: { status: 'ok' } },
        ],
      }),
    ]);
  });

  test('the key may come in the auth header instead', async () => {
    const eventId = randomUUID().replaceAll('-', '');
    await httpRequest(`${settings.crashReporterEndpoint}/api/1/envelope/`, {
      method: 'POST',
      headers: {
        'X-Sentry-Auth': `Sentry sentry_version=7, sentry_key=${key}, sentry_client=test/1.0`,
      },
      body: envelope(eventId),
    });
    expect((await reportsWith(eventId))[0]).toEqual(expect.objectContaining({ key }));
  });

  test('a compressed envelope that would inflate beyond the limit is refused, not kept', async () => {
    const eventId = randomUUID().replaceAll('-', '');
    const header = JSON.stringify({ event_id: eventId });
    // Two megabytes of text that gzip packs into a few kilobytes.
    const event = JSON.stringify({ message: 'x'.repeat(2 * 1024 * 1024) });
    const response = await httpRequest(`${settings.crashReporterEndpoint}/api/1/envelope/`, {
      method: 'POST',
      headers: { 'Content-Encoding': 'gzip' },
      body: gzipSync([header, JSON.stringify({ type: 'event' }), event].join('\n')),
    });
    expect(response.status).toBe(413);
    expect(await reportsWith(eventId)).toEqual([]);
  });

  test('a malformed envelope answers 400', async () => {
    const response = await httpRequest(`${settings.crashReporterEndpoint}/api/1/envelope/`, {
      method: 'POST',
      body: '{oops',
    });
    expect(response.status).toBe(400);
  });

  test('the web build may send reports from its origin', async () => {
    const response = await httpRequest(`${settings.crashReporterEndpoint}/api/1/envelope/`, {
      method: 'OPTIONS',
      headers: { Origin: webOrigin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(webOrigin);
  });
});

describe('store pages and documents', () => {
  test.each([
    settings.termsOfUseNlUrl,
    settings.termsOfUseEnUrl,
    settings.privacyPolicyNlUrl,
    settings.privacyPolicyEnUrl,
  ])('%s is a real PDF file', async (url) => {
    const response = await httpRequest(url);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    const text = response.body.toString('latin1');
    expect(text.startsWith('%PDF-1.')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  });

  test.each([settings.playStoreUrl, settings.appStoreUrl])('%s is a page', async (url) => {
    const response = await httpRequest(url);
    expect(response.status).toBe(200);
    expect(response.body.toString()).toContain('<h1>');
  });

  test.each([settings.playStoreUrl, settings.appStoreUrl])(
    '%s shows the app id it is given as text, never as markup',
    async (url) => {
      const store = new URL(url);
      store.searchParams.set('id', '</title><script>alert(1)</script>');
      const page = (await httpRequest(store.href)).body.toString();
      expect(page).not.toContain('<script>');
      expect(page).toContain('&lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    },
  );

  test('an unknown document is not found', async () => {
    expect((await httpRequest(`${extrasBase}/docs/..%2Fclients.json`)).status).toBe(404);
  });
});

describe('admin API', () => {
  test.each([
    ['no token', {}],
    ['a wrong token', { Authorization: 'Bearer wrong' }],
    ['the token without its scheme', { Authorization: 'pellix' }],
  ])('%s is refused', async (_name, headers) => {
    const response = await fetch(`${adminBase}/hits`, { headers });
    expect(response.status).toBe(401);
  });

  test('health answers without a token', async () => {
    expect((await fetch(`${adminBase}/health`)).status).toBe(200);
  });

  test.each([
    ['an unknown group', 'PATCH', '/clients/demo/groups/999', { name: 'x' }, 404],
    ['a group without name', 'POST', '/clients/demo/groups', { members: [101] }, 400],
    [
      'a forced version that is no version',
      'PUT',
      '/clients/demo/forced-version',
      { target_version: 'soon', version_expires: 1 },
      400,
    ],
    ['an unknown session', 'POST', '/clients/demo/sessions/expire', { hash: 'nope' }, 404],
  ])('%s is refused', async (_name, method, path, body, status) => {
    expect((await admin(method, path, body)).status).toBe(status);
  });

  test('the web build may not call the admin API from a browser', async () => {
    const response = await fetch(`${adminBase}/hits`, {
      method: 'OPTIONS',
      headers: { Origin: webOrigin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
