import { contrastRatio, pageColours } from '../http/brandColours';
import { readClientSeeds } from '../seed';
import { officeUrl, sessionOf } from '../testing/standInClient';
import { developerPage } from './bridgePages';
import type { PageLook } from './pageLayout';
import { accountPage, contentPage, homePage, newsPage, signInPage } from './pages';

const clients = readClientSeeds();

async function menuPage(code: string, login: string, page: string): Promise<string> {
  const response = await fetch(
    `${officeUrl(code)}/pages/${page}?hash=${await sessionOf(login, code)}`,
  );
  expect(response.status).toBe(200);
  return response.text();
}

/** The page's text without its markup, blanks run together. */
function textOf(html: string): string {
  return html
    .replace(/<(style|script)[^>]*>[\s\S]*?<\/\1>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replaceAll('&amp;', '&')
    .replace(/\s+/g, ' ');
}

describe("the chains' home pages", () => {
  test.each([
    [
      'demo',
      'anna',
      {
        lang: 'nl',
        chain: 'Groenhof',
        texts: [
          'Start',
          'Hallo Anna, fijne werkdag in Amsterdam Centrum.',
          'Jouw dienst vandaag',
          '08:00 – 16:30',
          'Bedrijfsleiding, Amsterdam Centrum',
          'Laatste nieuws',
          'Streekproducten nu in elke winkel',
        ],
        tiles: ['Chat', 'Berichten', 'Nieuws', 'Statusoverzicht', 'Huisregels'],
      },
    ],
    [
      'demo-openid',
      'anna',
      {
        lang: 'en',
        chain: 'Harbour & Pine',
        texts: [
          'Home',
          'Hello Anna, have a good day at Keswick Lakeside.',
          'Your shift today',
          '08:30 – 17:00',
          'Latest news',
          'The new waterproofs land this week',
        ],
        tiles: ['Chat', 'Inbox', 'News', 'Status overview', 'House rules'],
      },
    ],
    [
      // bram reads Groenhof's back office in English; its news stays as the chain wrote it.
      'demo',
      'bram',
      {
        lang: 'en',
        chain: 'Groenhof',
        texts: ['Home', 'Hello Bram, have a good day at Amsterdam Centrum.', 'Groente en fruit'],
        tiles: ['Chat', 'Inbox', 'News', 'Status overview', 'House rules'],
      },
    ],
    [
      'demo',
      'daan',
      {
        lang: 'nl',
        chain: 'Groenhof',
        texts: ['Hallo Daan, fijne werkdag in Rotterdam Zuid.', 'Je bent vandaag vrij.'],
        tiles: ['Chat', 'Berichten', 'Nieuws', 'Statusoverzicht', 'Huisregels'],
      },
    ],
  ])('%s greets %s in the language of the user', async (code, login, expected) => {
    const html = await menuPage(code, login, 'home');
    expect(html).toContain(`<html lang="${expected.lang}">`);
    const text = textOf(html);
    for (const line of [expected.chain, ...expected.texts]) expect(text).toContain(line);
    const tiles = [...html.matchAll(/<li><button type="button" data-message="([^"]+)">([^<]+)/g)];
    expect(tiles.map((tile) => tile[2])).toEqual(expected.tiles);
    // Each tile opens its menu entry through the page bridge.
    expect(JSON.parse(tiles[0][1].replaceAll('&quot;', '"'))).toEqual({
      type: 'menu',
      keyword: 'chat',
    });
  });

  test('a tile of an entry only for another store is not offered', async () => {
    const html = await menuPage('demo', 'carla', 'home');
    expect(textOf(html)).toContain('Aanbiedingen Utrecht');
    expect(textOf(await menuPage('demo', 'anna', 'home'))).not.toContain('Aanbiedingen Utrecht');
  });

  test.each([['demo'], ['demo-openid']])(
    "%s's pages take the colours of its client configuration, readable",
    async (code) => {
      const colours = pageColours(clients[code].style ?? {});
      const html = await menuPage(code, 'anna', 'home');
      expect(html).toContain(
        `header.band { background: ${colours.band}; color: ${colours.onBand};`,
      );
      expect(html).toContain(`a { color: ${colours.accent}; }`);
      expect(contrastRatio(colours.band, colours.onBand)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(colours.accent, colours.background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('the other menu pages', () => {
  test('the news page holds every item, the newest at the anchor "latest"', async () => {
    const html = await menuPage('demo-openid', 'anna', 'news');
    expect(html).toMatch(/<article class="card" id="latest">\s*<h3>The new waterproofs land/);
    expect(html.match(/<article /g)).toHaveLength(3);
  });

  test('the status overview counts the open items', async () => {
    expect(await menuPage('demo', 'anna', 'status_overview')).toMatch(
      /<p id="status-count"><strong>Openstaande punten: 3<\/strong><\/p>/,
    );
  });

  test('the developer tools carry the bridge buttons in English under their menu name', async () => {
    const html = await menuPage('demo', 'anna', 'developer');
    expect(html).toContain('<h1>Ontwikkelaarstools</h1>');
    expect(html).toContain('<html lang="en">');
    expect(textOf(html)).toContain('Signed in as Anna de Vries.');
  });

  test('the account page shows who is signed in', async () => {
    const text = textOf(await menuPage('demo', 'anna', 'account'));
    expect(text).toContain('Mijn account');
    expect(text).toContain('Naam Anna de Vries');
    expect(text).toContain('E-mailadres anna@groenhof.example');
  });

  test('a public page speaks the chain language', async () => {
    const response = await fetch(`${officeUrl('demo-openid')}/pages/handbook`);
    const text = textOf(await response.text());
    expect(text).toContain('Staff handbook');
    expect(text).toContain('Chapter 2: Tills and returns');
  });
});

describe('what the pages write of user and seed values', () => {
  const HOSTILE = '<img src=x onerror=alert(1)>"\'&';
  const ESCAPED = '&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;';
  const look: PageLook = {
    chain: HOSTILE,
    language: 'en',
    colours: pageColours({}),
    appOrigin: 'http://127.0.0.1:1',
  };
  const today = new Date('2026-06-01T12:00:00Z');
  const news = [{ id: HOSTILE, title: HOSTILE, text: HOSTILE, days_ago: 0 }];

  test.each([
    [
      'the home page',
      () =>
        homePage(look, {
          title: HOSTILE,
          firstName: HOSTILE,
          store: HOSTILE,
          shift: { start: HOSTILE, end: HOSTILE, role: HOSTILE },
          today,
          news,
          tiles: [{ keyword: HOSTILE, name: HOSTILE }],
        }),
    ],
    ['the news page', () => newsPage(look, HOSTILE, news, today)],
    [
      'a content page',
      () => contentPage(look, HOSTILE, { paragraphs: [HOSTILE], items: [HOSTILE] }),
    ],
    [
      'the account page',
      () =>
        accountPage(look, HOSTILE, {
          fullname: HOSTILE,
          login: HOSTILE,
          email: HOSTILE,
          store: HOSTILE,
        }),
    ],
    ['the sign-in page', () => signInPage(look, 'http://127.0.0.1:1', HOSTILE)],
    [
      'the developer tools',
      () =>
        developerPage(look, {
          url: 'http://127.0.0.1:1',
          foreignUrl: 'http://localhost:1/pages/foreign',
          keyword: HOSTILE,
          title: HOSTILE,
          userName: HOSTILE,
          latestVideoId: undefined,
          pictureId: 601,
        }),
    ],
  ])('%s escapes them', (_name, page) => {
    const html = page();
    expect(html).not.toContain('<img src=x');
    expect(html).toContain(ESCAPED);
  });
});
