/** The chain's own pages: the staff portal, news, content pages, the account, sign-in and password. */
import { escapeHtml } from '../http/escapeHtml';
import type { ContentPageSeed, NewsSeed, ShiftSeed } from '../seed';
import { type PageLook, POST_SCRIPT, messageButton, pageDocument } from './pageLayout';
import { localeOf, pageText } from './pageTexts';

const DAY_MS = 24 * 60 * 60 * 1000;

function longDate(date: Date, language: string): string {
  return new Intl.DateTimeFormat(localeOf(language), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  }).format(date);
}

function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function newsItem(item: NewsSeed, today: Date, language: string, anchored: boolean): string {
  const published = new Date(today.getTime() - item.days_ago * DAY_MS);
  const date = new Intl.DateTimeFormat(localeOf(language), { day: 'numeric', month: 'long' });
  const id = anchored ? ` id="${escapeHtml(item.id)}"` : '';
  return `<article class="card"${id}>
<h3>${escapeHtml(item.title)}</h3>
<p class="muted"><time datetime="${isoDate(published)}">${escapeHtml(date.format(published))}</time></p>
<p>${escapeHtml(item.text)}</p>
</article>`;
}

export interface HomePageContext {
  title: string;
  firstName: string;
  store: string;
  shift: ShiftSeed | undefined;
  today: Date;
  /** Newest first. */
  news: NewsSeed[];
  /** Menu entries the tiles open, named as in the user's menu. */
  tiles: { keyword: string; name: string }[];
}

/** The staff portal: a greeting, today's shift, tiles into the app and the latest news. */
export function homePage(look: PageLook, context: HomePageContext): string {
  const { language } = look;
  const shift =
    context.shift === undefined
      ? `<p>${escapeHtml(pageText('dayOff', language))}</p>`
      : `<p><strong>${escapeHtml(`${context.shift.start} – ${context.shift.end}`)}</strong></p>
<p>${escapeHtml(`${context.shift.role}, ${context.store}`)}</p>`;
  const tiles = context.tiles
    .map((tile) => `<li>${messageButton(tile.name, { type: 'menu', keyword: tile.keyword })}</li>`)
    .join('\n');
  const news = context.news
    .slice(0, 2)
    .map((item) => newsItem(item, context.today, language, false))
    .join('\n');
  const content = `<section aria-labelledby="shift-heading">
<h2 id="shift-heading">${escapeHtml(pageText('shiftHeading', language))}</h2>
<div class="card">
<p class="muted">${escapeHtml(longDate(context.today, language))}</p>
${shift}
</div>
</section>
<nav aria-labelledby="tiles-heading">
<h2 id="tiles-heading">${escapeHtml(pageText('tilesHeading', language))}</h2>
<ul class="tiles">
${tiles}
</ul>
</nav>
<section aria-labelledby="news-heading">
<h2 id="news-heading">${escapeHtml(pageText('newsHeading', language))}</h2>
${news}
</section>`;
  return pageDocument(look, context.title, content, {
    intro: pageText('greeting', language, { name: context.firstName, store: context.store }),
    script: POST_SCRIPT,
  });
}

/** All the chain's news, newest first; each item is its own anchor. */
export function newsPage(look: PageLook, title: string, news: NewsSeed[], today: Date): string {
  const content = news.map((item) => newsItem(item, today, look.language, true)).join('\n');
  return pageDocument(look, title, content);
}

/** A page of the chain's own content, with the number of open items where it has them. */
export function contentPage(
  look: PageLook,
  title: string,
  page: ContentPageSeed,
  openItems?: number,
): string {
  const count =
    openItems === undefined
      ? ''
      : `<p id="status-count"><strong>${escapeHtml(pageText('openItems', look.language, { count: openItems }))}</strong></p>\n`;
  const paragraphs = page.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
  const items =
    page.items === undefined
      ? ''
      : `\n<ul class="items">\n${page.items.map((item) => `<li>${escapeHtml(item)}</li>`).join('\n')}\n</ul>`;
  return pageDocument(look, title, `${count}${paragraphs}${items}`);
}

export interface AccountDetails {
  fullname: string;
  login: string;
  email: string;
  store: string;
}

/** The user's own account, as the back office knows it. */
export function accountPage(look: PageLook, title: string, account: AccountDetails): string {
  const rows: [Parameters<typeof pageText>[0], string][] = [
    ['accountName', account.fullname],
    ['accountLogin', account.login],
    ['accountEmail', account.email],
    ['accountStore', account.store],
  ];
  const list = rows
    .map(
      ([label, value]) =>
        `<dt>${escapeHtml(pageText(label, look.language))}</dt><dd>${escapeHtml(value)}</dd>`,
    )
    .join('\n');
  return pageDocument(look, title, `<dl class="card">\n${list}\n</dl>`);
}

export function signInPage(look: PageLook, url: string, failed = ''): string {
  const { language } = look;
  const note = failed === '' ? '' : `<p role="alert">${escapeHtml(failed)}</p>\n`;
  const content = `${note}<form method="post" action="${escapeHtml(`${url}/core/index/login`)}">
<label for="login">${escapeHtml(pageText('userName', language))}</label>
<input id="login" name="login" autocomplete="username">
<label for="password">${escapeHtml(pageText('password', language))}</label>
<input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">${escapeHtml(pageText('signInButton', language))}</button>
</form>
<p><a href="${escapeHtml(`${url}/core/index/request_password`)}">${escapeHtml(pageText('forgotPassword', language))}</a></p>`;
  return pageDocument(look, pageText('signInHeading', language, { chain: look.chain }), content);
}

export function passwordRequestPage(look: PageLook, url: string, sent: boolean): string {
  const { language } = look;
  if (sent) {
    return pageDocument(
      look,
      pageText('checkMailTitle', language),
      `<p>${escapeHtml(pageText('checkMailText', language))}</p>`,
    );
  }
  const content = `<form method="post" action="${escapeHtml(`${url}/core/index/request_password`)}">
<label for="email">${escapeHtml(pageText('email', language))}</label>
<input id="email" name="email" type="email" autocomplete="email">
<button type="submit">${escapeHtml(pageText('send', language))}</button>
</form>`;
  return pageDocument(look, pageText('requestTitle', language), content);
}

export function plainPage(look: PageLook, title: string, text: string): string {
  return pageDocument(look, title, `<p>${escapeHtml(text)}</p>`);
}

/** A picture as a page of its own, which the developer tools link to with "app_zoom=1". */
export function picturePage(look: PageLook, url: string, pictureId: number): string {
  const alt = pageText('picture', look.language);
  return pageDocument(
    look,
    alt,
    `<img src="${escapeHtml(`${url}/viewimage.php?id=${pictureId}&export=1`)}" alt="${escapeHtml(alt)}">`,
  );
}
