import type { FastifyInstance } from 'fastify';

import { standInPort } from '../../app.config';
import { loopbackUrl } from '../config';
import { pageColours } from '../http/brandColours';
import { formText } from '../http/createApp';
import type { BackOffice, BackOfficeUser } from './BackOffice';
import { developerPage, foreignPage } from './bridgePages';
import { message } from './messages';
import type { PageLook } from './pageLayout';
import {
  accountPage,
  contentPage,
  homePage,
  newsPage,
  passwordRequestPage,
  picturePage,
  plainPage,
  signInPage,
} from './pages';
import { pageText } from './pageTexts';

/** Pages that browsers outside the app open without a session. */
const PUBLIC_PAGES = new Set(['public', 'handbook']);
/** The picture that the developer tools show full screen. */
const BRIDGE_PICTURE_ID = 601;

/** The same address under another host name, which a browser takes for another site. */
function onAnotherOrigin(url: string): string {
  const address = new URL(url);
  address.hostname = address.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return address.toString();
}

function fullname(user: BackOfficeUser): string {
  return [user.first_name, user.middle_name, user.surname].filter((part) => part !== '').join(' ');
}

/** The pages of one back office; menu pages need a live session and send others to sign in. */
export function registerPageRoutes(app: FastifyInstance, office: BackOffice): void {
  const html = 'text/html; charset=utf-8';
  // The web build's bridge script comes from the origin the stand-ins serve the build from.
  const appOrigin = loopbackUrl(standInPort('web'));
  const colours = pageColours(office.brand.style);
  /** Pages speak the user's language, and the chain's to whoever is not signed in. */
  const lookFor = (user: BackOfficeUser | undefined): PageLook => ({
    chain: office.brand.name,
    language: user === undefined ? office.chainLanguage() : office.languageOf(user),
    colours,
    appOrigin,
  });

  /** The page of a menu entry for its signed-in user. */
  function menuPage(name: string, title: string, user: BackOfficeUser): string | undefined {
    const look = lookFor(user);
    const today = new Date();
    switch (name) {
      case 'home':
        return homePage(look, {
          title,
          firstName: user.first_name,
          store: office.storeName(user),
          shift: user.shift,
          today,
          news: office.news,
          tiles: office.menuEntries(user, office.homeTiles),
        });
      case 'developer':
        return developerPage(look, {
          url: office.url,
          foreignUrl: onAnotherOrigin(`${office.url}/pages/foreign`),
          keyword: name,
          title,
          userName: fullname(user),
          latestVideoId: office.latestVideo()?.id,
          pictureId: BRIDGE_PICTURE_ID,
        });
      case 'news':
        return newsPage(look, title, office.news, today);
      case 'account':
        return accountPage(look, title, {
          fullname: fullname(user),
          login: user.login,
          email: user.email,
          store: office.storeName(user),
        });
      default: {
        const content = office.contentPage(name);
        if (content === undefined) return undefined;
        const openItems = name === 'status_overview' ? user.status_overview : undefined;
        return contentPage(look, title, content, openItems);
      }
    }
  }

  app.get<{ Params: { name: string }; Querystring: { hash?: string } }>(
    '/pages/:name',
    async (request, reply) => {
      // An address with the hash must not leave it in the browser's cache after sign-out.
      if (request.query.hash !== undefined) reply.header('Cache-Control', 'no-store');
      const { name } = request.params;
      const user = office.sessionUser(request.query.hash);
      const look = lookFor(user);
      if (name === 'picture')
        return reply.type(html).send(picturePage(look, office.url, BRIDGE_PICTURE_ID));
      if (name === 'foreign') return reply.type(html).send(foreignPage(look));
      const title = office.pageTitle(name, look.language);
      const notFound = () =>
        reply
          .code(404)
          .type(html)
          .send(
            plainPage(
              look,
              pageText('notFoundTitle', look.language),
              pageText('notFoundText', look.language),
            ),
          );
      if (title === undefined) return notFound();
      const publicContent = PUBLIC_PAGES.has(name) ? office.contentPage(name) : undefined;
      if (publicContent !== undefined)
        return reply.type(html).send(contentPage(look, title, publicContent));
      if (user === undefined) return reply.redirect(`${office.url}/core/index/login`);
      const page = menuPage(name, title, user);
      return page === undefined ? notFound() : reply.type(html).send(page);
    },
  );

  app.get('/core/index/login', async (_request, reply) =>
    reply.type(html).send(signInPage(lookFor(undefined), office.url)),
  );

  app.post('/core/index/login', async (request, reply) => {
    const login = formText(request.body, 'login') ?? '';
    const password = formText(request.body, 'password') ?? '';
    const user = login === '' || password === '' ? undefined : await office.signIn(login, password);
    const look = lookFor(undefined);
    if (user === undefined) {
      const failed = message('credentials', look.language);
      return reply.type(html).send(signInPage(look, office.url, failed));
    }
    const welcome = pageText('welcome', look.language, { name: user.first_name });
    return reply
      .type(html)
      .send(plainPage(look, pageText('signedInTitle', look.language), welcome));
  });

  app.get('/core/index/request_password', async (_request, reply) =>
    reply.type(html).send(passwordRequestPage(lookFor(undefined), office.url, false)),
  );

  app.post('/core/index/request_password', async (_request, reply) =>
    reply.type(html).send(passwordRequestPage(lookFor(undefined), office.url, true)),
  );
}
