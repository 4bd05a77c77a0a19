import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { loopbackUrl } from '../config';
import { readBackOfficeSeed } from '../seed';
import { freePort } from '../testing/privateServers';
import { DEVICE, checkSession, postForm, settings, standInConfig } from '../testing/standInClient';
import { BackOffice, type UserMessaging } from './BackOffice';
import { createBackOfficeServer } from './backOfficeServer';
import { SwitchableServer } from './SwitchableServer';

let dataDir: string;
let server: SwitchableServer;
let office: string;

beforeEach(async () => {
  const port = await freePort();
  office = `${loopbackUrl(port)}/demo`;
  const messaging: UserMessaging = { publishToUser: async () => {}, systemCopies: () => [] };
  const demo = new BackOffice(
    'demo',
    office,
    'salt',
    loopbackUrl(9),
    readBackOfficeSeed('demo'),
    false,
    messaging,
  );
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pellix-switchable-'));
  server = new SwitchableServer(
    () =>
      createBackOfficeServer([demo], {
        webOrigins: standInConfig.webOrigins,
        dataDir,
        uploadKeySuffix: settings.uploadKeySuffix,
        verifyAccessToken: async () => undefined,
      }),
    port,
  );
  await server.start();
});

afterEach(async () => {
  await server.stop();
  await fs.rm(dataDir, { recursive: true, force: true });
});

const signIn = () =>
  postForm(`${office}/core/api/login_by_credentials`, {
    login: 'anna',
    password: 'anna-demo',
    ...DEVICE,
  });

const check = (hash: string) => checkSession(office, hash);

test('a stopped back office refuses connections; started again it knows the sessions of before', async () => {
  const { body } = await signIn();
  expect(body.status).toBe(1);

  await server.stop();
  expect(server.running).toBe(false);
  await expect(check(body.hash)).rejects.toThrow('fetch failed');

  await server.start();
  expect(server.running).toBe(true);
  expect((await check(body.hash)).body.status).toBe(1);
});

test('stops and starts asked for at once take turns, and repeating one changes nothing', async () => {
  await Promise.all([server.stop(), server.stop(), server.start(), server.start()]);
  expect(server.running).toBe(true);
  expect((await signIn()).body.status).toBe(1);

  await Promise.all([server.start(), server.stop()]);
  expect(server.running).toBe(false);
  await expect(signIn()).rejects.toThrow('fetch failed');
});
