import type { FastifyInstance } from 'fastify';

import { standInPort } from '../../app.config';
import { loopbackUrl } from '../config';
import { formText } from '../http/createApp';
import type { BackOffice } from './BackOffice';
import {
  bridgePage,
  foreignPage,
  passwordRequestPage,
  picturePage,
  plainPage,
  signInPage,
} from './pages';

/** Pages that browsers outside the app open without a session. */
const PUBLIC_PAGES = new Set(['public', 'handbook']);
/** The picture that the bridge page shows full screen. */
const BRIDGE_PICTURE_ID = 601;

/** The same address under another host name, which a browser takes for another site. */
function onAnotherOrigin(url: string): string {
  const address = new URL(url);
  address.hostname = address.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return address.toString();
}

/** The pages of one back office; menu pages need a live session and send others to sign in. */
export function registerPageRoutes(app: FastifyInstance, office: BackOffice): void {
  const html = 'text/html; charset=utf-8';
  // The web build's bridge script comes from the origin the stand-ins serve the build from.
  const appOrigin = loopbackUrl(standInPort('web'));

  app.get<{ Params: { name: string }; Querystring: { hash?: string } }>(
    '/pages/:name',
    async (request, reply) => {
      // An address with the hash must not leave it in the browser's cache after sign-out.
      if (request.query.hash !== undefined) reply.header('Cache-Control', 'no-store');
      const { name } = request.params;
      if (name === 'picture')
        return reply.type(html).send(picturePage(office.url, BRIDGE_PICTURE_ID, appOrigin));
      if (name === 'foreign') return reply.type(html).send(foreignPage(appOrigin));
      const user = office.sessionUser(request.query.hash);
      const title = name === 'account' ? 'My account' : office.pageTitle(name, user);
      if (title === undefined)
        return reply
          .code(404)
          .type(html)
          .send(plainPage('Not found', 'No such page.', appOrigin));
      if (PUBLIC_PAGES.has(name)) {
        return reply
          .type(html)
          .send(plainPage(title, `This page of ${office.code} is open to everyone.`, appOrigin));
      }
      if (user === undefined) return reply.redirect(`${office.url}/core/index/login`);
      return reply.type(html).send(
        bridgePage({
          url: office.url,
          appOrigin,
          foreignUrl: onAnotherOrigin(`${office.url}/pages/foreign`),
          keyword: name,
          title,
          userName: [user.first_name, user.surname].join(' '),
          statusOverview: user.status_overview,
          latestVideoId: office.latestVideo()?.id,
          pictureId: BRIDGE_PICTURE_ID,
        }),
      );
    },
  );

  app.get('/core/index/login', async (_request, reply) =>
    reply.type(html).send(signInPage(office.url, appOrigin)),
  );

  app.post('/core/index/login', async (request, reply) => {
    const login = formText(request.body, 'login') ?? '';
    const password = formText(request.body, 'password') ?? '';
    const user = login === '' || password === '' ? undefined : await office.signIn(login, password);
    if (user === undefined)
      return reply
        .type(html)
        .send(signInPage(office.url, appOrigin, 'Unknown user name or password.'));
    return reply.type(html).send(plainPage('Signed in', `Welcome, ${user.first_name}.`, appOrigin));
  });

  app.get('/core/index/request_password', async (_request, reply) =>
    reply.type(html).send(passwordRequestPage(office.url, appOrigin, false)),
  );

  app.post('/core/index/request_password', async (_request, reply) =>
    reply.type(html).send(passwordRequestPage(office.url, appOrigin, true)),
  );
}
