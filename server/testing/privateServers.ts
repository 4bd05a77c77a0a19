import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { BackOffice, type SessionPolicy, type UserMessaging } from '../backoffice/BackOffice';
import { createBackOfficeServer } from '../backoffice/backOfficeServer';
import { LOOPBACK, type SignInLimits, loopbackUrl } from '../config';
import { type BackOfficeSeed, readBackOfficeSeed } from '../seed';
import { settings, standInConfig } from './standInClient';

// A back office started inside a test file, for limits that the shared stand-ins must not reach.

/** A port that was free a moment ago; servers here must know their own address before listening. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, LOOPBACK, resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export interface PrivateServer {
  /** The back office's base URL. */
  url: string;
  close(): Promise<void>;
}

/** What the private back office's signed requests are signed with. */
export const PRIVATE_OFFICE_SALT = 'salt';

/** The seeded demo back office (or one of another seed) on a port of its own, publishing nothing. */
export async function startPrivateBackOffice(
  signInLimits: SignInLimits,
  sessionPolicy?: SessionPolicy,
  seed: BackOfficeSeed = readBackOfficeSeed('demo'),
): Promise<PrivateServer> {
  const port = await freePort();
  const url = `${loopbackUrl(port)}/demo`;
  const messaging: UserMessaging = { publishToUser: async () => {}, systemCopies: () => [] };
  const office = new BackOffice(
    'demo',
    url,
    PRIVATE_OFFICE_SALT,
    loopbackUrl(9),
    seed,
    false,
    messaging,
    sessionPolicy,
  );
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pellix-private-office-'));
  const app = createBackOfficeServer([office], {
    webOrigins: standInConfig.webOrigins,
    dataDir,
    uploadKeySuffix: settings.uploadKeySuffix,
    verifyAccessToken: async () => undefined,
    signInLimits,
  });
  await app.listen({ port, host: LOOPBACK });
  return {
    url,
    close: async () => {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}
