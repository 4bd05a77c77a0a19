import { readStandInConfig } from '../../server/config';
import { analytics } from '../platform/analytics';
import { device } from '../platform/device';
import { httpFetch } from '../platform/http';
import { eventName, Tracking } from './Tracking';

// Hits go over real HTTP to the stand-in collect endpoint; the admin API tells what arrived.
const standIns = readStandInConfig();
const admin = `http://127.0.0.1:${standIns.ports.admin}`;

interface RecordedHit {
  method: string;
  user_agent: string;
  fields: Record<string, string>;
}

async function adminCall(method: string, path: string): Promise<unknown> {
  const response = await httpFetch(admin + path, {
    method,
    headers: { Authorization: `Bearer ${standIns.adminToken}` },
  });
  return response.json();
}

/**
 * The client ids this file's hits carry (the user ids it names, and none): the collector is shared
 * with every other test of the run, whose hits carry other ids.
 */
const OWN_CLIENT_IDS = new Set(['42', '7', 'marker', '', undefined]);

async function hits(): Promise<RecordedHit[]> {
  const { hits: all } = (await adminCall('GET', '/hits')) as { hits: RecordedHit[] };
  return all.filter((hit) => OWN_CLIENT_IDS.has(hit.fields.cid));
}

/** Waits until the collect endpoint holds `count` hits (hits are sent without waiting). */
async function hitsArrived(count: number): Promise<RecordedHit[]> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const received = await hits();
    if (received.length >= count) return received;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`fewer than ${count} hits arrived`);
}

/**
 * Every hit but a marker sent last: once the marker has arrived, the hits sent before it have had
 * their time to arrive too.
 */
async function hitsBesideMarker(): Promise<RecordedHit[]> {
  await Tracking.trackingId('UA-MARKER', 'marker');
  Tracking.event('Marker', 'Sent');
  for (let attempt = 0; attempt < 200; attempt++) {
    const received = await hits();
    if (received.some((hit) => hit.fields.tid === 'UA-MARKER')) {
      return received.filter((hit) => hit.fields.tid !== 'UA-MARKER');
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('the marker hit never arrived');
}

let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await Tracking.trackingId('', '');
  Tracking.setUserId(null);
  Tracking.setUserProperty('code', '');
  analytics.reset();
  await adminCall('DELETE', '/hits');
});
afterEach(() => log.mockRestore());

test('at creation it enables collection and names the device', async () => {
  let run: { analytics: typeof analytics } | undefined;
  jest.isolateModules(() => {
    // A fresh module registry is reached only through require.
    /* eslint-disable @typescript-eslint/no-require-imports */
    run = { analytics: require('../platform/analytics').analytics };
    require('./Tracking');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  await new Promise((resolve) => setImmediate(resolve));
  expect(run?.analytics.collectionEnabled).toBe(true);
  expect(run?.analytics.userProperties).toEqual({ device_id: 'test-device-id' });
});

describe('app-analytics events', () => {
  test.each([
    ['Chat', 'Send message', 'chat_send_message'],
    ['Profile', 'Change to edit store', 'profile_change_to_edit_store'],
    ['Application', 'Start', 'application_start'],
    ['Chat', 'Change to conversation info', 'chat_change_to_conversation_info'],
    ['Inbox', 'Change to', 'inbox_change_to'],
  ])('%s / %s is logged as %s', (category, action, name) => {
    expect(eventName(category, action)).toBe(name);
    Tracking.event(category, action);
    expect(analytics.events).toEqual([{ name, params: undefined }]);
    expect(log).toHaveBeenCalledWith(
      `[Tracking] event category: ${category} action: ${action} label:  value: `,
    );
  });

  test('a label becomes one parameter holding the value', () => {
    Tracking.event('Chat', 'Send image', 'size', 3);
    expect(analytics.events).toEqual([{ name: 'chat_send_image', params: { size: 3 } }]);
  });

  test('a screen view sets the current screen and is written to the console', () => {
    Tracking.screenView('Profile');
    expect(analytics.screens).toEqual(['Profile']);
    expect(log).toHaveBeenCalledWith('[Tracking] screenView: Profile');
  });

  test('user properties are lower-cased, the user id passed as given', () => {
    Tracking.setUserProperty('AppName', 'Pellix');
    Tracking.setUserProperty('code', 'ACME');
    Tracking.setUserId('42');
    expect(analytics.userProperties).toEqual({ appname: 'pellix', code: 'acme' });
    expect(analytics.userId).toBe('42');
    Tracking.setUserId(null);
    expect(analytics.userId).toBeNull();
  });

  test('session durations go to the app-analytics service', () => {
    Tracking.setMinimumSessionDuration(10000);
    Tracking.setSessionTimeoutDuration(1800000);
    expect(analytics.minimumSessionDuration).toBe(10000);
    expect(analytics.sessionTimeoutDuration).toBe(1800000);
  });

  test.each([
    ['logEvent', () => Tracking.event('Chat', 'Send message')],
    ['setCurrentScreen', () => Tracking.screenView('Profile')],
    ['setUserProperty', () => Tracking.setUserProperty('code', 'ACME')],
    ['setUserId', () => Tracking.setUserId('42')],
    ['setMinimumSessionDuration', () => Tracking.setMinimumSessionDuration(10000)],
    ['setSessionTimeoutDuration', () => Tracking.setSessionTimeoutDuration(1800000)],
  ] as const)(
    'a failure of the service’s %s is absorbed where it is reported',
    async (method, report) => {
      const failure = Promise.reject(new Error('no service'));
      // A rejection handler is attached through `then`, whichever way it is written.
      const then = jest.spyOn(failure, 'then');
      jest.spyOn(analytics, method).mockReturnValueOnce(failure);
      report();
      expect(then).toHaveBeenCalledWith(undefined, expect.any(Function));
      await expect(then.mock.results[0].value).resolves.toBeUndefined();
    },
  );
});

describe('Measurement Protocol hits', () => {
  test('a screen view and an event reach the collect endpoint with every field', async () => {
    Tracking.setUserId('42');
    Tracking.setUserProperty('code', 'ACME');
    await Tracking.trackingId('UA-12345-1', '42');
    Tracking.screenView('Profile');
    Tracking.event('Chat', 'Send message');
    const received = await hitsArrived(2);
    const screen = received.find((hit) => hit.fields.t === 'screenview') as RecordedHit;
    const event = received.find((hit) => hit.fields.t === 'event') as RecordedHit;
    const common = { v: '1', tid: 'UA-12345-1', cid: '42', cd1: '42', cd2: 'acme' };
    expect(screen).toMatchObject({
      method: 'GET',
      user_agent: await device.userAgent(),
      fields: {
        ...common,
        t: 'screenview',
        an: 'Pellix',
        cd: 'Profile',
        av: `${device.appVersion}.${device.buildNumber}`,
        aid: device.bundleId,
      },
    });
    expect(event.fields).toEqual({
      ...common,
      t: 'event',
      ec: 'Chat',
      ea: 'Send message',
      z: expect.any(String),
    });
    for (const { fields } of [screen, event]) {
      expect(Number(fields.z)).toBeGreaterThanOrEqual(0);
      expect(Number(fields.z)).toBeLessThanOrEqual(100000000);
    }
  });

  test('what reaches the collector holds no session hash, password or token of an address', async () => {
    await Tracking.trackingId('UA-12345-1', '7');
    const page = 'https://office.example/pages/home';
    Tracking.screenView(`${page}?hash=5ecret`);
    Tracking.event('Link', 'Open', `${page}?page=2&access_token=5ecret`, 1);
    const received = await hitsArrived(2);
    expect(JSON.stringify(received)).not.toContain('5ecret');
    expect(received.map((hit) => hit.fields.cd ?? hit.fields.el).sort()).toEqual([
      `${page}?hash=[redacted]`,
      `${page}?page=2&access_token=[redacted]`,
    ]);
    expect(analytics.screens).toEqual([`${page}?hash=[redacted]`]);
  });

  test('an event with label and value sends them as el and ev', async () => {
    await Tracking.trackingId('UA-12345-1', '7');
    Tracking.event('Chat', 'Send image', 'size', 3);
    const [hit] = await hitsArrived(1);
    expect(hit.fields).toMatchObject({ ec: 'Chat', ea: 'Send image', el: 'size', ev: '3' });
  });

  test('dimensions given after the tracking id apply to later hits', async () => {
    await Tracking.trackingId('UA-12345-1', '7');
    Tracking.event('Application', 'Start');
    Tracking.setUserId('7');
    Tracking.setUserProperty('code', 'Demo');
    Tracking.event('Application', 'Resume');
    // Each hit is its own request, so they may arrive in either order.
    const received = await hitsArrived(2);
    const start = received.find((hit) => hit.fields.ea === 'Start') as RecordedHit;
    const resume = received.find((hit) => hit.fields.ea === 'Resume') as RecordedHit;
    expect(start.fields.cd1).toBeUndefined();
    expect(resume.fields).toMatchObject({ cd1: '7', cd2: 'demo' });
  });

  test('with an empty tracking id reports reach app analytics only', async () => {
    await Tracking.trackingId('', '42');
    Tracking.screenView('Inbox');
    Tracking.event('Inbox', 'Change to');
    expect(analytics.events).toHaveLength(1);
    expect(await hitsBesideMarker()).toEqual([]);
  });

  test('an emptied tracking id stops the hits', async () => {
    await Tracking.trackingId('UA-12345-1', '42');
    await Tracking.trackingId('', '42');
    Tracking.event('Application', 'Logout');
    expect(await hitsBesideMarker()).toEqual([]);
  });

  test('reports made while the user agent is read go to app analytics only', async () => {
    const pending = Tracking.trackingId('UA-12345-1', '42');
    Tracking.event('Application', 'Start');
    await pending;
    Tracking.event('Application', 'Resume');
    await hitsArrived(1);
    const received = await hitsBesideMarker();
    expect(received.map((hit) => hit.fields.ea)).toEqual(['Resume']);
  });

  test('a tracking id emptied while the user agent is read leaves no sender', async () => {
    const first = Tracking.trackingId('UA-12345-1', '42');
    await Tracking.trackingId('', '42');
    await first;
    expect(Tracking.ga).toBeNull();
  });

  test('without a user agent the hits say "Unknown"', async () => {
    jest.spyOn(device, 'userAgent').mockRejectedValueOnce(new Error('no web view'));
    await Tracking.trackingId('UA-12345-1', '42');
    Tracking.screenView('Profile');
    const [hit] = await hitsArrived(1);
    expect(hit.user_agent).toBe('Unknown');
  });
});
