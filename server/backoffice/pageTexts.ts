import type { Localised } from '../seed';

/** The fixed texts of the back office's pages, in every language it writes. */
const PAGE_TEXTS = {
  greeting: {
    nl: 'Hallo {name}, fijne werkdag in {store}.',
    en: 'Hello {name}, have a good day at {store}.',
    ru: 'Здравствуйте, {name}! Хорошего дня в магазине {store}.',
  },
  shiftHeading: { nl: 'Jouw dienst vandaag', en: 'Your shift today', ru: 'Ваша смена сегодня' },
  dayOff: {
    nl: 'Je bent vandaag vrij.',
    en: 'You have the day off today.',
    ru: 'Сегодня у вас выходной.',
  },
  newsHeading: { nl: 'Laatste nieuws', en: 'Latest news', ru: 'Последние новости' },
  tilesHeading: { nl: 'Snel naar', en: 'Quick links', ru: 'Быстрые ссылки' },
  openItems: {
    nl: 'Openstaande punten: {count}',
    en: 'Open items: {count}',
    ru: 'Открытых задач: {count}',
  },
  accountName: { nl: 'Naam', en: 'Name', ru: 'Имя' },
  accountLogin: { nl: 'Gebruikersnaam', en: 'User name', ru: 'Имя пользователя' },
  accountEmail: { nl: 'E-mailadres', en: 'E-mail address', ru: 'Электронная почта' },
  accountStore: { nl: 'Winkel', en: 'Store', ru: 'Магазин' },
  notFoundTitle: { nl: 'Niet gevonden', en: 'Not found', ru: 'Не найдено' },
  notFoundText: {
    nl: 'Deze pagina bestaat niet.',
    en: 'There is no such page.',
    ru: 'Такой страницы нет.',
  },
  signInHeading: {
    nl: 'Inloggen bij {chain}',
    en: 'Sign in to {chain}',
    ru: 'Вход в {chain}',
  },
  userName: { nl: 'Gebruikersnaam', en: 'User name', ru: 'Имя пользователя' },
  password: { nl: 'Wachtwoord', en: 'Password', ru: 'Пароль' },
  signInButton: { nl: 'Inloggen', en: 'Sign in', ru: 'Войти' },
  forgotPassword: {
    nl: 'Wachtwoord vergeten?',
    en: 'Forgot your password?',
    ru: 'Забыли пароль?',
  },
  signedInTitle: { nl: 'Ingelogd', en: 'Signed in', ru: 'Вход выполнен' },
  welcome: { nl: 'Welkom, {name}.', en: 'Welcome, {name}.', ru: 'Добро пожаловать, {name}.' },
  requestTitle: {
    nl: 'Nieuw wachtwoord aanvragen',
    en: 'Request a new password',
    ru: 'Запросить новый пароль',
  },
  email: { nl: 'E-mailadres', en: 'E-mail address', ru: 'Электронная почта' },
  send: { nl: 'Versturen', en: 'Send', ru: 'Отправить' },
  checkMailTitle: { nl: 'Kijk in je mail', en: 'Check your e-mail', ru: 'Проверьте почту' },
  checkMailText: {
    nl: 'Als we dit adres kennen, hebben we een link gestuurd om een nieuw wachtwoord te kiezen.',
    en: 'If we know this address, we have sent a link to choose a new password.',
    ru: 'Если этот адрес нам известен, мы отправили на него ссылку для выбора нового пароля.',
  },
  picture: { nl: 'Foto', en: 'Picture', ru: 'Фото' },
} satisfies Record<string, Localised>;

export type PageTextKey = keyof typeof PAGE_TEXTS;

/** A page text in that language (English when it has none), its {placeholders} filled in. */
export function pageText(
  key: PageTextKey,
  language: string,
  values: Record<string, string | number> = {},
): string {
  const texts: Localised = PAGE_TEXTS[key];
  // In one pass, so that a value that holds a {name} of its own stays as it is.
  return (texts[language] ?? texts.en).replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    name in values ? String(values[name]) : placeholder,
  );
}

/** The locale whose dates a page in that language shows. */
export function localeOf(language: string): string {
  return { nl: 'nl-NL', en: 'en-GB', ru: 'ru-RU' }[language] ?? 'en-GB';
}
