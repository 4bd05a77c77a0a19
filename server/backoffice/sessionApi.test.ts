import { createHash } from 'node:crypto';

import { readFileSync } from 'node:fs';

import { FIXTURES_DIR, readClientSeeds } from '../seed';
import {
  PRIVATE_OFFICE_SALT,
  type PrivateServer,
  startPrivateBackOffice,
} from '../testing/privateServers';
import {
  DEVICE,
  admin,
  checkSession,
  officeUrl,
  postForm,
  sessionOf,
  signIn,
  standInConfig,
  standInPort,
} from '../testing/standInClient';

const demo = officeUrl('demo');
const PICTURE = readFileSync(`${FIXTURES_DIR}/images/group-team.png`);
const salts = Object.fromEntries(
  Object.entries(readClientSeeds()).map(([code, seed]) => [code, seed.salt ?? '']),
);

/** Signs a save the way the app does: values by lower-cased field name, then the salt. */
function signed(fields: [string, string][], salt: string): Record<string, string> {
  const ordered = [...fields].sort(([a], [b]) =>
    a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0,
  );
  const guh = createHash('sha512')
    .update(ordered.map(([, value]) => value).join('') + salt)
    .digest('hex');
  return { ...Object.fromEntries(ordered), guh };
}

const check = (hash: string, office = demo) => checkSession(office, hash);

// The demo chain speaks Dutch, and so do most of its staff.
const UNKNOWN_CREDENTIALS = 'Onbekende gebruikersnaam of wachtwoord.';
const THROTTLED = 'Te veel mislukte inlogpogingen. Probeer het over een paar minuten opnieuw.';
const SESSION_EXPIRED = 'Je sessie is verlopen. Log opnieuw in.';

describe('sign-in by credentials', () => {
  test('answers everything the app stores after sign-in', async () => {
    const { status, body } = await signIn('demo', 'anna', 'anna-demo');
    expect(status).toBe(200);
    expect(body.status).toBe(1);
    expect(body.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(body.user).toEqual({
      id: 101,
      login: 'anna',
      first_name: 'Anna',
      middle_name: 'de',
      surname: 'Vries',
      fullname: 'Anna de Vries',
      job_title: 'Bedrijfsleider',
      email: 'anna@groenhof.example',
      image_id: 501,
      image_name: 'profile-anna.png',
    });
    expect(body.status_overview).toBe(3);
    expect(body.app_ui_version).toEqual(expect.any(Number));
    expect(body.extra_information).toBeNull();
    expect(body.languages).toEqual([
      { id: 1, name: 'Nederlands', code: 'nl', selected: true },
      { id: 2, name: 'English', code: 'en', selected: false },
      { id: 3, name: 'Русский', code: 'ru', selected: false },
    ]);
    expect(body.stores).toEqual([
      { id: 1, name: 'Amsterdam Centrum', selected: true },
      { id: 2, name: 'Utrecht Hoog Catharijne', selected: false },
    ]);
    const passwordField = body.profile_fields.find(
      (field: { type: string }) => field.type === 'password',
    );
    expect(passwordField).toEqual(
      expect.objectContaining({
        fieldname: 'password',
        value: '',
        name_repeat: expect.any(String),
      }),
    );
  });

  test('contacts are the other users, listed or not as the back office says', async () => {
    const { body } = await signIn('demo', 'anna', 'anna-demo');
    const contacts: Record<string, unknown>[] = body.chat.users;
    expect(contacts.map((contact) => contact.id)).not.toContain(101);
    const byName = Object.fromEntries(
      contacts.map((contact) => [contact.fullname as string, contact]),
    );
    expect(byName['Carla Bakker'].show_in_contacts).toBe(0);
    expect('show_in_contacts' in byName['Frank Visser']).toBe(false);
    expect(byName['Gerda Mulder'].show_in_contacts).toBeNull();
    expect(byName['Bram Jansen']).toEqual({
      id: 102,
      fullname: 'Bram Jansen',
      description: 'Medewerker vers',
      image_id: 502,
      image_url: `${demo}/viewimage.php?id=502&export=1`,
      show_in_contacts: 1,
    });
  });

  test('groups carry their members, and only the groups the user belongs to', async () => {
    const anna = await signIn('demo', 'anna', 'anna-demo');
    expect(anna.body.chat.groups.map((group: { id: number }) => group.id)).toEqual([12, 13]);
    expect(anna.body.chat.groups[0]).toEqual({
      id: 12,
      name: 'Team Amsterdam',
      image_id: 601,
      users: [101, 102, 106],
    });
    const eva = await signIn('demo', 'eva', 'eva-demo');
    expect(eva.body.chat.groups).toEqual([]);
  });

  test('a user with missing details is asked for them', async () => {
    const { body } = await signIn('demo', 'eva', 'eva-demo');
    expect(body.extra_information).toEqual({
      fields: [
        expect.objectContaining({ fieldname: 'email', validation: 'isEmail', value: '' }),
        expect.objectContaining({ fieldname: 'phone', value: '' }),
      ],
      intro: expect.any(String),
      mandatory: false,
    });
  });

  test.each([
    ['a wrong password', { login: 'anna', password: 'wrong' }],
    ['an unknown user', { login: 'nobody', password: 'anna-demo' }],
    ['a password of another user', { login: 'anna', password: 'bram-demo' }],
  ])('%s is refused', async (_name, fields) => {
    const { body } = await postForm(`${demo}/core/api/login_by_credentials`, {
      ...fields,
      ...DEVICE,
    });
    expect(body).toEqual({ status: 0, error: UNKNOWN_CREDENTIALS });
  });

  test.each([['login'], ['password']])(
    'a sign-in without %s names the missing field',
    async (missing) => {
      const fields: Record<string, string> = { login: 'anna', password: 'anna-demo' };
      delete fields[missing];
      const { body } = await postForm(`${demo}/core/api/login_by_credentials`, fields);
      expect(body).toEqual({ status: 0, error: `Het veld ${missing} ontbreekt.` });
    },
  );

  test('unknown fields are ignored', async () => {
    const { body } = await postForm(`${demo}/core/api/login_by_credentials`, {
      login: 'anna',
      password: 'anna-demo',
      favourite_colour: 'green',
    });
    expect(body.status).toBe(1);
  });
});

describe('repeated failed sign-ins', () => {
  const limits = { maxFailures: 3, windowSeconds: 600 };
  let office: PrivateServer;
  beforeAll(async () => {
    office = await startPrivateBackOffice(limits);
  });
  afterAll(() => office.close());

  const attempt = async (login: string, password: string) =>
    (await postForm(`${office.url}/core/api/login_by_credentials`, { login, password, ...DEVICE }))
      .body;
  const failTimes = async (count: number, login: string) => {
    for (let done = 0; done < count; done += 1)
      expect(await attempt(login, 'wrong')).toEqual({ status: 0, error: UNKNOWN_CREDENTIALS });
  };

  test('stop a name from signing in, even with its password, but no other name', async () => {
    await failTimes(limits.maxFailures, 'anna');
    expect(await attempt('anna', 'anna-demo')).toEqual({ status: 0, error: THROTTLED });
    expect((await attempt('bram', 'bram-demo')).status).toBe(1);
  });

  test('count for names that belong to nobody as well', async () => {
    await failTimes(limits.maxFailures, 'nobody');
    expect(await attempt('nobody', 'wrong')).toEqual({ status: 0, error: THROTTLED });
  });

  test('are forgotten after a sign-in that succeeds', async () => {
    await failTimes(limits.maxFailures - 1, 'carla');
    expect((await attempt('carla', 'carla-demo')).status).toBe(1);
    await failTimes(limits.maxFailures - 1, 'carla');
    expect((await attempt('carla', 'carla-demo')).status).toBe(1);
  });

  test('are stopped by the shared stand-ins at the configured limit', async () => {
    const name = `nobody-${Date.now()}`;
    const shared = (password: string) =>
      postForm(`${demo}/core/api/login_by_credentials`, { login: name, password, ...DEVICE });
    for (let done = 0; done < standInConfig.signInLimits.maxFailures; done += 1)
      expect((await shared('wrong')).body.error).toBe(UNKNOWN_CREDENTIALS);
    expect((await shared('wrong')).body.error).toBe(THROTTLED);
  });
});

describe('session check', () => {
  test('a live session answers the whole check record', async () => {
    const { body } = await check(await sessionOf('anna'));
    expect(body).toEqual(
      expect.objectContaining({
        status: 1,
        user: expect.objectContaining({ id: 101 }),
        languages: expect.arrayContaining([]),
        stores: expect.arrayContaining([]),
        profile_fields: expect.arrayContaining([]),
        status_overview: expect.any(Number),
        app_ui_version: expect.any(Number),
        chat: expect.objectContaining({
          users: expect.arrayContaining([]),
          groups: expect.arrayContaining([]),
        }),
        permissions: { chat_send_video: true },
        badges: expect.arrayContaining([{ key: 'inbox', count: expect.any(Number) }]),
      }),
    );
    expect(body.password_expired).toBeUndefined();
  });

  test('permissions differ per user', async () => {
    const { body } = await check(await sessionOf('carla'));
    expect(body.permissions).toEqual({ chat_send_video: false });
  });

  test('an expired password is announced', async () => {
    const { body } = await check(await sessionOf('daan'));
    expect(body.password_expired).toBe(1);
  });

  test('sessions are separate, end at sign-out and cannot be ended twice', async () => {
    const first = await sessionOf('bram');
    const second = await sessionOf('bram');
    expect(first).not.toBe(second);
    expect((await postForm(`${demo}/core/api/logout`, { hash: first })).body).toEqual({
      status: 1,
    });
    expect((await check(first)).body).toEqual({ status: 0, error: expect.any(String) });
    expect((await check(second)).body.status).toBe(1);
    expect((await postForm(`${demo}/core/api/logout`, { hash: first })).body.status).toBe(0);
  });

  test('the admin API expires one session or all of a user', async () => {
    const one = await sessionOf('gerda');
    const other = await sessionOf('gerda');
    expect((await admin('POST', '/clients/demo/sessions/expire', { hash: one })).body).toEqual({
      expired: 1,
    });
    expect((await check(one)).body.status).toBe(0);
    expect((await check(other)).body.status).toBe(1);
    await admin('POST', '/clients/demo/users/gerda/expire-sessions');
    expect((await check(other)).body.status).toBe(0);
  });

  test.each([
    ['an unknown hash', 'f'.repeat(64)],
    ['an empty hash', ''],
  ])('%s is refused', async (_name, hash) => {
    expect((await check(hash)).body.status).toBe(0);
  });

  test('a session of one client is unknown to another', async () => {
    const hash = await sessionOf('anna');
    expect((await check(hash, officeUrl('demo-openid'))).body.status).toBe(0);
  });

  test('badges and the status-overview count follow the admin API', async () => {
    const hash = await sessionOf('gerda');
    await admin('POST', '/clients/demo/users/gerda/badge', { key: 'status_overview', count: 7 });
    await admin('POST', '/clients/demo/users/gerda/badge', { key: 'news', count: 2 });
    const { body } = await check(hash);
    expect(body.badges).toEqual(
      expect.arrayContaining([
        { key: 'status_overview', count: 7 },
        { key: 'news', count: 2 },
      ]),
    );
    expect(body.status_overview).toBe(7);
  });

  test('forced versions and the UI version come from the admin API', async () => {
    const office = officeUrl('demo-openid');
    const hash = await sessionOf('bram', 'demo-openid');
    const before = (await check(hash, office)).body.app_ui_version;
    const raised = await admin('POST', '/clients/demo-openid/ui-version');
    expect(raised.body.app_ui_version).toBe(before + 1);

    const expires = Math.floor(Date.now() / 1000) + 72 * 3600;
    await admin('PUT', '/clients/demo-openid/forced-version', {
      target_version: '4.5.0',
      version_expires: expires,
      not_required_days: 3,
    });
    const forced = await check(hash, office);
    expect(forced.body).toEqual(
      expect.objectContaining({
        app_ui_version: before + 1,
        target_version: '4.5.0',
        version_expires: expires,
        not_required_days: 3,
      }),
    );
    await admin('DELETE', '/clients/demo-openid/forced-version');
    const cleared = await check(hash, office);
    expect(cleared.body.target_version).toBeUndefined();
    expect(cleared.body.version_expires).toBeUndefined();
  });

  test('added, renamed and removed groups show in the next check', async () => {
    const hash = await sessionOf('eva');
    const added = await admin('POST', '/clients/demo/groups', {
      name: 'Trainees',
      members: [105, 107, 999],
    });
    const id = added.body.group.id;
    try {
      const groups = (await check(hash)).body.chat.groups;
      expect(groups).toEqual([
        {
          id,
          name: 'Trainees',
          image_id: -1,
          users: [105, 107],
        },
      ]);
      await admin('PATCH', `/clients/demo/groups/${id}`, { name: 'Trainees 2027' });
      expect((await check(hash)).body.chat.groups[0].name).toBe('Trainees 2027');
    } finally {
      await admin('DELETE', `/clients/demo/groups/${id}`);
    }
    expect((await check(hash)).body.chat.groups).toEqual([]);
  });
});

describe('session lifetimes', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  let now = Date.parse('2026-01-01T00:00:00Z');
  let office: PrivateServer;
  beforeAll(async () => {
    office = await startPrivateBackOffice(
      { maxFailures: 20, windowSeconds: 600 },
      { lifetimes: { idleSeconds: 30 * 86_400, absoluteSeconds: 90 * 86_400 }, now: () => now },
    );
  });
  afterAll(() => office.close());

  const sessionAtPrivateOffice = async () =>
    (
      await postForm(`${office.url}/core/api/login_by_credentials`, {
        login: 'anna',
        password: 'anna-demo',
        ...DEVICE,
      })
    ).body.hash as string;
  const expiredAnswer = { status: 0, error: SESSION_EXPIRED };

  test('an unused session ends after its idle lifetime; each use starts it again', async () => {
    const hash = await sessionAtPrivateOffice();
    now += 29 * DAY_MS;
    expect((await checkSession(office.url, hash)).body.status).toBe(1);
    now += 29 * DAY_MS;
    expect((await checkSession(office.url, hash)).body.status).toBe(1);
    now += 30 * DAY_MS + 1000;
    expect((await checkSession(office.url, hash)).body).toEqual(expiredAnswer);
    now += 1000;
    expect((await checkSession(office.url, hash)).body).toEqual(expiredAnswer);
  });

  test('a session in use ends after its absolute lifetime', async () => {
    const hash = await sessionAtPrivateOffice();
    for (let day = 20; day < 90; day += 20) {
      now += 20 * DAY_MS;
      expect((await checkSession(office.url, hash)).body.status).toBe(1);
    }
    now += 10 * DAY_MS + 1000;
    expect((await checkSession(office.url, hash)).body).toEqual(expiredAnswer);
  });
});

describe('menu, store and language', () => {
  test('the menu holds every item type the app knows', async () => {
    const { body } = await postForm(`${demo}/core/api/get_app_menu`, {
      hash: await sessionOf('anna'),
      app_version: '4.4.6',
    });
    expect(body.status).toBe(1);
    const items: Record<string, any>[] = body.data;
    const byKeyword = Object.fromEntries(items.map((item) => [item.keyword, item]));
    expect(new Set(items.map((item) => item.type))).toEqual(
      new Set(['webview', 'app', 'browser', 'browser_hash', 'external_app']),
    );
    expect(byKeyword.home.url).toBe(encodeURIComponent('/pages/home'));
    expect(byKeyword.chat.type).toBe('app');
    expect(byKeyword.inbox.type).toBe('app');
    expect(byKeyword.status_overview.type).toBe('webview');
    expect('hide_from_menu' in byKeyword.hidden_page).toBe(true);
    expect(byKeyword.news.header_icon).toEqual(
      expect.objectContaining({ icon: expect.any(String), highlighted: true }),
    );
    expect(decodeURIComponent(byKeyword.intranet.url)).toBe(`${demo}/pages/public`);
    expect(byKeyword.scanner_app.url).toBe('pellixscan://open');
    expect(decodeURIComponent(byKeyword.scanner_app.playstore)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/store\/play/,
    );
    const children: Record<string, any>[] = byKeyword.info.children;
    expect(children.map((child) => child.type)).toEqual(['webview', 'external_webview']);
    expect(children.every((child) => Array.isArray(child.children))).toBe(true);
    expect(items.every((item) => Array.isArray(item.children))).toBe(true);
  });

  test('switching store changes the menu, and switching language its names', async () => {
    const hash = await sessionOf('carla');
    const keywords = (data: { keyword: string }[]) => data.map((item) => item.keyword);
    try {
      const away = await postForm(`${demo}/core/api/switch_store`, { hash, store_id: '3' });
      expect(away.body.status).toBe(1);
      expect(keywords(away.body.data)).not.toContain('offers');
      expect(away.body.languages).toEqual(expect.arrayContaining([]));
      const back = await postForm(`${demo}/core/api/switch_store`, { hash, store_id: '2' });
      expect(keywords(back.body.data)).toContain('offers');
      expect(
        (await check(hash)).body.stores.find((store: { selected: boolean }) => store.selected).id,
      ).toBe(2);

      const english = await postForm(`${demo}/core/api/switch_language`, {
        hash,
        language_id: '2',
      });
      expect(english.body.status).toBe(1);
      expect(english.body.data[0].name).toBe('Home');
      expect(english.body.languages).toEqual([
        { id: 1, name: 'Nederlands', code: 'nl', selected: false },
        { id: 2, name: 'English', code: 'en', selected: true },
        { id: 3, name: 'Русский', code: 'ru', selected: false },
      ]);
    } finally {
      await postForm(`${demo}/core/api/switch_store`, { hash, store_id: '2' });
      await postForm(`${demo}/core/api/switch_language`, { hash, language_id: '1' });
    }
  });

  test.each([
    ['a store the user does not work for', 'switch_store', { store_id: '1' }],
    ['an unknown store', 'switch_store', { store_id: 'x' }],
    ['an unknown language', 'switch_language', { language_id: '9' }],
  ])('%s is refused and changes nothing', async (_name, route, fields) => {
    const hash = await sessionOf('carla');
    const before = (await check(hash)).body;
    const { body } = await postForm(`${demo}/core/api/${route}`, { hash, ...fields });
    expect(body).toEqual({ status: 0, error: expect.any(String) });
    const after = (await check(hash)).body;
    expect(after.stores).toEqual(before.stores);
    expect(after.languages).toEqual(before.languages);
  });
});

describe('profile save', () => {
  const save = (fields: [string, string][], salt = salts.demo) =>
    postForm(`${demo}/users/api/save`, signed(fields, salt));

  test('a signed save changes the fields, and the next check shows them', async () => {
    const hash = await sessionOf('bram');
    try {
      const { body } = await save([
        ['hash', hash],
        ['login', 'bram'],
        ['phone', '0699999999'],
        ['Surname', 'ignored because unknown'],
        ['device_id', 'push-token-1'],
        ['device_os', 'android'],
      ]);
      expect(body).toEqual({ status: 1 });
      const fields = (await check(hash)).body.profile_fields;
      expect(fields.find((field: { fieldname: string }) => field.fieldname === 'phone').value).toBe(
        '0699999999',
      );
    } finally {
      await save([
        ['hash', hash],
        ['login', 'bram'],
        ['phone', '0623456789'],
      ]);
    }
  });

  test('a new password replaces the old one and ends the other sessions of the user', async () => {
    // At a back office of its own: at the shared one it would end the sessions of the tests that
    // sign frank in beside this file.
    const office = await startPrivateBackOffice({ maxFailures: 20, windowSeconds: 600 });
    const signInThere = (login: string, password: string) =>
      postForm(`${office.url}/core/api/login_by_credentials`, { login, password, ...DEVICE });
    const sessionThere = async (login: string) =>
      (await signInThere(login, `${login}-demo`)).body.hash as string;
    try {
      const hash = await sessionThere('frank');
      const other = await sessionThere('frank');
      const bystander = await sessionThere('gerda');
      const saved = await postForm(
        `${office.url}/users/api/save`,
        signed(
          [
            ['hash', hash],
            ['login', 'frank'],
            ['password', 'frank-new'],
            ['current_password', 'frank-demo'],
          ],
          PRIVATE_OFFICE_SALT,
        ),
      );
      expect(saved.body.status).toBe(1);
      expect((await signInThere('frank', 'frank-new')).body.status).toBe(1);
      expect((await signInThere('frank', 'frank-demo')).body.status).toBe(0);
      expect((await checkSession(office.url, hash)).body.status).toBe(1);
      expect((await checkSession(office.url, other)).body).toEqual({
        status: 0,
        error: SESSION_EXPIRED,
      });
      expect((await checkSession(office.url, bystander)).body.status).toBe(1);
    } finally {
      await office.close();
    }
  });

  test.each([
    ['without the current password', [], 'Het veld current_password ontbreekt.'],
    [
      'with an empty current password',
      [['current_password', '']],
      'Het veld current_password ontbreekt.',
    ],
    [
      'with a wrong current password',
      [['current_password', 'frank-guess']],
      'Het huidige wachtwoord klopt niet.',
    ],
  ] as [string, [string, string][], string][])(
    'a new password %s is refused and changes nothing',
    async (_name, proof, error) => {
      const hash = await sessionOf('frank');
      const other = await sessionOf('frank');
      const { body } = await save([
        ['hash', hash],
        ['login', 'frank'],
        ['phone', '0600000001'],
        ['password', 'frank-stolen'],
        ...proof,
      ]);
      expect(body).toEqual({ status: 0, error });
      expect((await signIn('demo', 'frank', 'frank-demo')).body.status).toBe(1);
      expect((await check(other)).body.status).toBe(1);
      const phone = (await check(hash)).body.profile_fields.find(
        (field: { fieldname: string }) => field.fieldname === 'phone',
      );
      expect(phone.value).not.toBe('0600000001');
    },
  );

  describe('with a timestamp', () => {
    const nowSeconds = () => Math.floor(Date.now() / 1000);
    const saveAt = async (hash: string, timestamp: number, phone: string) =>
      save([
        ['hash', hash],
        ['login', 'gerda'],
        ['phone', phone],
        ['timestamp', String(timestamp)],
      ]);
    const phoneOf = async (hash: string) =>
      (await check(hash)).body.profile_fields.find(
        (field: { fieldname: string }) => field.fieldname === 'phone',
      ).value;

    test('a fresh one is taken once; the same signed save sent again is refused', async () => {
      const hash = await sessionOf('gerda');
      const original = await phoneOf(hash);
      const captured = signed(
        [
          ['hash', hash],
          ['login', 'gerda'],
          ['phone', '0600000002'],
          ['timestamp', String(nowSeconds())],
        ],
        salts.demo,
      );
      expect((await postForm(`${demo}/users/api/save`, captured)).body).toEqual({ status: 1 });
      expect((await saveAt(hash, nowSeconds(), original)).body).toEqual({ status: 1 });
      expect((await postForm(`${demo}/users/api/save`, captured)).body).toEqual({
        status: 0,
        error: 'This request has already been received.',
      });
      expect(await phoneOf(hash)).toBe(original);
    });

    test.each([
      ['an hour old', -3600],
      ['six minutes old', -360],
      ['an hour ahead', 3600],
    ])('one %s is refused', async (_name, offset) => {
      const hash = await sessionOf('gerda');
      const original = await phoneOf(hash);
      expect((await saveAt(hash, nowSeconds() + offset, '0600000003')).body).toEqual({
        status: 0,
        error: 'The request is too old or its clock is wrong. Please try again.',
      });
      expect(await phoneOf(hash)).toBe(original);
    });
  });

  test.each([
    ['a picture is served with the type of its bytes', PICTURE, 200, 'image/png'],
    [
      'bytes that are no picture are not served',
      Buffer.from('<script>alert(1)</script>'),
      404,
      null,
    ],
  ])('a new profile picture gets a new id; %s', async (_name, picture, status, type) => {
    const hash = await sessionOf('gerda');
    const { body } = await save([
      ['hash', hash],
      ['login', 'gerda'],
      ['image', picture.toString('base64')],
      ['image_name', '../../gerda.html'],
    ]);
    expect(body.status).toBe(1);
    const user = (await check(hash)).body.user;
    expect(user.image_name).toBe('gerda.html');
    const download = await fetch(`${demo}/viewimage.php?id=${user.image_id}&export=1`);
    expect(download.status).toBe(status);
    expect(download.headers.get('content-type')).toBe(type);
    if (status === 200) expect(Buffer.from(await download.arrayBuffer())).toEqual(picture);
  });

  test.each([
    [
      'a wrong signature',
      (fields: Record<string, string>) => ({ ...fields, guh: 'a'.repeat(128) }),
    ],
    [
      'a value changed after signing',
      (fields: Record<string, string>) => ({ ...fields, phone: '0600000000' }),
    ],
    [
      'a field added after signing',
      (fields: Record<string, string>) => ({ ...fields, email: 'x@y.nl' }),
    ],
    ['no signature', ({ guh: _guh, ...fields }: Record<string, string>) => fields],
  ])('%s is refused and changes nothing', async (_name, tamper) => {
    const hash = await sessionOf('bram');
    const before = (await check(hash)).body.profile_fields;
    const fields = signed(
      [
        ['hash', hash],
        ['login', 'bram'],
        ['phone', '0611111111'],
      ],
      salts.demo,
    );
    const { body } = await postForm(`${demo}/users/api/save`, tamper(fields));
    expect(body).toEqual({ status: 0, error: expect.any(String) });
    expect((await check(hash)).body.profile_fields).toEqual(before);
  });

  test('a save signed with another client salt is refused', async () => {
    const hash = await sessionOf('bram');
    const { body } = await save(
      [
        ['hash', hash],
        ['login', 'bram'],
      ],
      salts['demo-openid'],
    );
    expect(body.status).toBe(0);
  });

  test('a save for another login than the session is refused', async () => {
    const hash = await sessionOf('bram');
    const { body } = await save([
      ['hash', hash],
      ['login', 'anna'],
      ['phone', '0600000000'],
    ]);
    expect(body).toEqual({ status: 0, error: 'The user name does not belong to this session.' });
  });
});

describe('calls from the web build', () => {
  const preflight = (origin: string) =>
    fetch(`${demo}/core/api/upload_media`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'cache-control, content-type, qluk',
      },
    });

  test('its origin may send the headers the app sends', async () => {
    const origin = `http://127.0.0.1:${standInPort('web')}`;
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(
      expect.stringContaining('qluk'),
    );
  });

  test('another origin is not let in', async () => {
    const response = await preflight('http://evil.example');
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
