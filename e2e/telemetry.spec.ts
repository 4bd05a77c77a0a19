import { expect, test } from '@playwright/test';

import { readBackOfficeSeed } from '../server/seed';
import { admin } from '../server/testing/standInClient';
import { Colleagues } from './fixtures/colleagues';
import { signIn } from './fixtures/signIn';
import { openDeveloperTools, pageLoaded, shownFrame } from './fixtures/webPage';

const users = readBackOfficeSeed('demo').users;
const idOf = (login: string) => users.find((user) => user.login === login)!.id;

/** Everything the stand-in intakes hold: crash reports and analytics hits, as sent. */
async function intakes(): Promise<{ reports: string; hits: string }> {
  const reports = JSON.stringify((await admin('GET', '/crash-reports')).body.reports);
  const hits = JSON.stringify((await admin('GET', '/hits')).body.hits);
  return { reports, hits };
}

test('what reaches the crash and analytics intakes holds neither the session hash nor a private text', async ({
  page,
}) => {
  await admin('DELETE', '/crash-reports');
  await admin('DELETE', '/hits');
  // The crash reporter's SDK comes once the page is idle after sign-in; it keeps what follows.
  const reporterLoaded = page.waitForResponse(/\/browserSdk-[0-9a-f]+\.js$/);
  await signIn(page, 'anna');
  await pageLoaded(page, 'Start');
  const hash = new URL((await shownFrame(page).getAttribute('src'))!).searchParams.get('hash')!;
  await reporterLoaded;
  await openDeveloperTools(page);

  // A text with a bare "%", which is no percent-encoding: the app reports the delivery.
  const colleagues = await Colleagues.writingTo(idOf('anna'));
  try {
    await colleagues.write({ id: idOf('bram'), name: 'Bram', group: 12 }, ['Salaris omhoog 50%']);
  } finally {
    await colleagues.close();
  }
  await expect.poll(async () => (await intakes()).reports).toContain('"extra":{"unit":"Messenger"');

  const { reports, hits } = await intakes();
  expect(reports).not.toContain('Salaris');
  // The web frame's probe of its page is a fetch breadcrumb; its address leaves redacted.
  expect(reports).toContain('/pages/developer?hash=[redacted]');
  for (const sent of [reports, hits]) expect(sent).not.toContain(hash);
});
