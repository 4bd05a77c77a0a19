import { readBuildSettings, standInPort } from '../../app.config';
import { readStandInConfig } from '../config';

const settings = readBuildSettings();
const standInConfig = readStandInConfig();
const clientUrl = `http://127.0.0.1:${standInPort('broker')}/api/v7/client`;

async function askBroker(fields: Record<string, string>) {
  const response = await fetch(clientUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Cache-Control': 'no-cache' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, body: await response.json() };
}

describe('broker service', () => {
  test('answers a credentials client with its back office, account, theme and pictures', async () => {
    const { status, body } = await askBroker({ apikey: settings.brokerApiKey, code: 'demo' });
    expect(status).toBe(200);
    expect(body.success).toBe(1);
    const data = body.data;
    expect(data.vnext).toEqual({ is_vnext: false, play_store_url: '', app_store_url: '' });
    expect(data.url).toBe(`http://127.0.0.1:${standInPort('backOffice')}/demo`);
    expect(data.salt).toEqual(expect.any(String));
    expect(data.rabbitmq).toEqual({
      host: '127.0.0.1',
      // The client-wide account, which grants nothing: each session gets its own.
      user: standInConfig.rabbitmq.clientAccount.user,
      password: standInConfig.rabbitmq.clientAccount.password,
      vhost: '/',
      queue_prefix: expect.stringMatching(/^demo(\d+)?\.$/),
      message_ttl: expect.any(Number),
    });
    expect(data.authentication.type).toBe('credentials');
    expect(data.style.main.color).not.toBe('#531253');
    expect(data.translations.offline_message).toEqual({
      nl: expect.any(String),
      en: expect.any(String),
    });
    for (const name of ['logo', 'menu_header_logo', 'login_background']) {
      expect(data[`${name}_name`]).toMatch(/\.png$/);
      // Real PNG files: the base64 content starts with the PNG signature.
      expect(Buffer.from(data[name], 'base64').subarray(1, 4).toString()).toBe('PNG');
    }
  });

  test('the queue prefix keeps parallel port bases apart', async () => {
    const { body } = await askBroker({ apikey: settings.brokerApiKey, code: 'demo' });
    const base = standInPort('broker') - 10;
    expect(body.data.rabbitmq.queue_prefix).toBe(base === 4000 ? 'demo.' : `demo${base}.`);
  });

  test('an OpenID client names its identity provider and the app registration', async () => {
    const { body } = await askBroker({ apikey: settings.brokerApiKey, code: 'demo-openid' });
    const idp = `http://127.0.0.1:${standInPort('identityProvider')}`;
    expect(body.data.authentication).toEqual({
      type: 'openid',
      config: {
        endpoint: idp,
        client_id: 'pellix-app',
        client_secret: expect.any(String),
        config_url: `${idp}/.well-known/openid-configuration`,
      },
    });
    expect(body.data.url).toBe(`http://127.0.0.1:${standInPort('backOffice')}/demo-openid`);
  });

  test('a client that has moved answers only vnext with the store pages', async () => {
    const { body } = await askBroker({ apikey: settings.brokerApiKey, code: 'moved' });
    expect(body).toEqual({
      success: 1,
      data: {
        vnext: {
          is_vnext: true,
          play_store_url: settings.playStoreUrl,
          app_store_url: settings.appStoreUrl,
        },
      },
    });
  });

  test.each([
    ['an unknown code', { code: 'nope' }],
    ['a code that differs in case', { code: 'DEMO' }],
    ['a code with a blank around it', { code: ' demo' }],
    ['an inherited property name', { code: 'constructor' }],
    ['no code', {}],
  ])('%s is not found', async (_name, fields) => {
    const { status, body } = await askBroker({ apikey: settings.brokerApiKey, ...fields });
    expect(status).toBe(200);
    expect(body).toEqual({ success: 0, message_code: 'app_config_not_found' });
  });

  test.each([
    ['a wrong key', { apikey: '0'.repeat(64), code: 'demo' }],
    ['no key', { code: 'demo' }],
  ])('%s is refused without a configuration', async (_name, fields) => {
    const { status, body } = await askBroker(fields);
    expect(status).toBe(401);
    expect(body.success).toBe(0);
    expect(body.data).toBeUndefined();
  });

  test('malformed JSON is refused with 400', async () => {
    const response = await fetch(clientUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"apikey":',
    });
    expect(response.status).toBe(400);
  });
});
