import { message } from '../backoffice/messages';
import { type PageColours, pageColours } from '../http/brandColours';
import { escapeHtml } from '../http/escapeHtml';
import type { ChainBrand } from '../seed';

/** The provider's own texts on its sign-in form. */
const FORM_TEXTS = {
  nl: {
    heading: 'Inloggen',
    intro: 'Log in met je personeelsaccount.',
    user: 'Gebruikersnaam',
    password: 'Wachtwoord',
    submit: 'Inloggen',
    signOutHeading: 'Uitloggen',
    signOutQuestion: 'Wil je uitloggen bij {name}?',
    signOut: 'Ja, log me uit',
    staySignedIn: 'Nee, blijf ingelogd',
    signedOut: 'Je bent uitgelogd.',
  },
  en: {
    heading: 'Sign in',
    intro: 'Use your staff account to sign in.',
    user: 'User name',
    password: 'Password',
    submit: 'Sign in',
    signOutHeading: 'Sign out',
    signOutQuestion: 'Do you want to sign out of {name}?',
    signOut: 'Yes, sign me out',
    staySignedIn: 'No, stay signed in',
    signedOut: 'You are signed out.',
  },
  ru: {
    heading: 'Вход',
    intro: 'Войдите с учётной записью сотрудника.',
    user: 'Имя пользователя',
    password: 'Пароль',
    submit: 'Войти',
    signOutHeading: 'Выход',
    signOutQuestion: 'Выйти из {name}?',
    signOut: 'Да, выйти',
    staySignedIn: 'Нет, остаться',
    signedOut: 'Вы вышли.',
  },
} as const;

/** Why a sign-in through the form did not go on, in the provider's words. */
const REFUSALS = {
  expired: {
    nl: 'Deze aanmelding is verlopen. Begin opnieuw.',
    en: 'This sign-in has expired. Please start again.',
    ru: 'Срок этого входа истёк. Начните заново.',
  },
  notSignedIn: { nl: 'Log eerst in.', en: 'Please sign in first.', ru: 'Сначала войдите.' },
  tooLarge: {
    nl: 'Het formulier is te groot.',
    en: 'The form is too large.',
    ru: 'Форма слишком велика.',
  },
  notAllowed: { nl: 'Niet toegestaan.', en: 'Not allowed.', ru: 'Недопустимо.' },
} as const;

export type LoginRefusal = keyof typeof REFUSALS | 'credentials' | 'throttled';

function languageOf(brand: ChainBrand): keyof typeof FORM_TEXTS {
  return brand.language in FORM_TEXTS ? (brand.language as keyof typeof FORM_TEXTS) : 'en';
}

/** A refusal's text in the chain's language. */
export function refusalText(brand: ChainBrand, refusal: LoginRefusal): string {
  const language = languageOf(brand);
  return refusal === 'credentials' || refusal === 'throttled'
    ? message(refusal, language)
    : REFUSALS[refusal][language];
}

function styleSheet(colours: PageColours): string {
  return `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; font-size: 16px; line-height: 1.45; color: ${colours.text}; background: ${colours.background}; }
  header { background: ${colours.band}; color: ${colours.onBand}; padding: 20px 24px; }
  header p { margin: 0; font-size: 14px; font-weight: 600; letter-spacing: 0.04em; text-transform: uppercase; }
  header h1 { margin: 4px 0 0; font-size: 24px; }
  main { padding: 16px 24px; max-width: 480px; }
  label { display: block; margin: 16px 0 4px; font-weight: 600; }
  input { display: block; width: 100%; padding: 10px; font: inherit; border: 1px solid #6b7680; border-radius: 6px; }
  button { display: block; width: 100%; margin: 24px 0 8px; padding: 12px; border: 0; border-radius: 24px; background: ${colours.band}; color: ${colours.onBand}; font: inherit; font-weight: 600; cursor: pointer; }
  button.quiet { margin-top: 8px; background: transparent; color: ${colours.text}; border: 2px solid ${colours.band}; }
  input:focus-visible, button:focus-visible { outline: 3px solid ${colours.accent}; outline-offset: 2px; }
  [role="alert"] { color: #a4161a; font-weight: 600; }
`;
}

/** A page of the provider in the chain's look: its name over the heading, then `main`. */
function providerPage(brand: ChainBrand, heading: string, main: string): string {
  return `<!DOCTYPE html>
<html lang="${languageOf(brand)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`${heading} - ${brand.name}`)}</title>
<style>${styleSheet(pageColours(brand.style))}</style>
</head>
<body>
<header>
<p>${escapeHtml(brand.name)}</p>
<h1>${escapeHtml(heading)}</h1>
</header>
<main>
${main}</main>
</body>
</html>
`;
}

/**
 * The question before a sign-out, around the provider's own form (`form`, which carries the
 * request's protection): the buttons submit that form, the first one with `logout=yes`.
 */
export function logoutPage(brand: ChainBrand, form: string): string {
  const texts = FORM_TEXTS[languageOf(brand)];
  return providerPage(
    brand,
    texts.signOutHeading,
    `<p>${escapeHtml(texts.signOutQuestion.replace('{name}', () => brand.name))}</p>
${form}
<button autofocus type="submit" form="op.logoutForm" value="yes" name="logout">${escapeHtml(texts.signOut)}</button>
<button class="quiet" type="submit" form="op.logoutForm">${escapeHtml(texts.staySignedIn)}</button>
`,
  );
}

/** What a sign-out that names no way back to the app ends on. */
export function signedOutPage(brand: ChainBrand): string {
  const texts = FORM_TEXTS[languageOf(brand)];
  return providerPage(brand, texts.signOutHeading, `<p>${escapeHtml(texts.signedOut)}</p>\n`);
}

/** The provider's sign-in form for one interaction, in the look of the chain it signs in for. */
export function loginPage(brand: ChainBrand, uid: string, refusal?: LoginRefusal): string {
  const texts = FORM_TEXTS[languageOf(brand)];
  const alert =
    refusal === undefined ? '' : `<p role="alert">${escapeHtml(refusalText(brand, refusal))}</p>\n`;
  return providerPage(
    brand,
    texts.heading,
    `<p>${escapeHtml(texts.intro)}</p>
${alert}<form method="post" action="/interaction/${encodeURIComponent(uid)}/login">
<label for="login">${escapeHtml(texts.user)}</label>
<input id="login" name="login" autocomplete="username" autofocus>
<label for="password">${escapeHtml(texts.password)}</label>
<input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">${escapeHtml(texts.submit)}</button>
</form>
`,
  );
}
