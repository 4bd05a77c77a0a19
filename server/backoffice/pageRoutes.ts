import type { FastifyInstance } from 'fastify';

import { formText } from '../http/createApp';
import type { BackOffice } from './BackOffice';
import { bridgePage, passwordRequestPage, plainPage, signInPage } from './pages';

/** Pages that browsers outside the app open without a session. */
const PUBLIC_PAGES = new Set(['public', 'handbook']);
/** The picture that the bridge page shows full screen. */
const BRIDGE_PICTURE_ID = 601;

/** The pages of one back office; menu pages need a live session and send others to sign in. */
export function registerPageRoutes(app: FastifyInstance, office: BackOffice): void {
  const html = 'text/html; charset=utf-8';

  app.get<{ Params: { name: string }; Querystring: { hash?: string } }>(
    '/pages/:name',
    async (request, reply) => {
      const { name } = request.params;
      const user = office.sessionUser(request.query.hash);
      const title = name === 'account' ? 'My account' : office.pageTitle(name, user);
      if (title === undefined)
        return reply.code(404).type(html).send(plainPage('Not found', 'No such page.'));
      if (PUBLIC_PAGES.has(name)) {
        return reply
          .type(html)
          .send(plainPage(title, `This page of ${office.code} is open to everyone.`));
      }
      if (user === undefined) return reply.redirect(`${office.url}/core/index/login`);
      return reply.type(html).send(
        bridgePage({
          url: office.url,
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
    reply.type(html).send(signInPage(office.url)),
  );

  app.post('/core/index/login', async (request, reply) => {
    const login = formText(request.body, 'login') ?? '';
    const password = formText(request.body, 'password') ?? '';
    const user = login === '' || password === '' ? undefined : await office.signIn(login, password);
    if (user === undefined)
      return reply.type(html).send(signInPage(office.url, 'Unknown user name or password.'));
    return reply.type(html).send(plainPage('Signed in', `Welcome, ${user.first_name}.`));
  });

  app.get('/core/index/request_password', async (_request, reply) =>
    reply.type(html).send(passwordRequestPage(office.url, false)),
  );

  app.post('/core/index/request_password', async (_request, reply) =>
    reply.type(html).send(passwordRequestPage(office.url, true)),
  );
}
