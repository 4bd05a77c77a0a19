import type { Localised } from '../seed';

/** The back office's answers to refused requests, in every language it writes. */
export const MESSAGES = {
  credentials: {
    nl: 'Onbekende gebruikersnaam of wachtwoord.',
    en: 'Unknown user name or password.',
    ru: 'Неверное имя пользователя или пароль.',
  },
  currentPassword: {
    nl: 'Het huidige wachtwoord klopt niet.',
    en: 'The current password is not correct.',
    ru: 'Текущий пароль указан неверно.',
  },
  session: {
    nl: 'Je sessie is verlopen. Log opnieuw in.',
    en: 'Your session has expired. Please sign in again.',
    ru: 'Сеанс истёк. Войдите снова.',
  },
  signature: {
    nl: 'De ondertekening van het verzoek klopt niet.',
    en: 'The request signature does not match.',
    ru: 'Подпись запроса не совпадает.',
  },
  login: {
    nl: 'De gebruikersnaam hoort niet bij deze sessie.',
    en: 'The user name does not belong to this session.',
    ru: 'Имя пользователя не относится к этому сеансу.',
  },
  store: {
    nl: 'Je werkt niet voor deze winkel.',
    en: 'You do not work for this store.',
    ru: 'Вы не работаете в этом магазине.',
  },
  language: {
    nl: 'Onbekende taal.',
    en: 'Unknown language.',
    ru: 'Неизвестный язык.',
  },
  openid: {
    nl: 'Deze klant logt niet in met OpenID Connect.',
    en: 'This client does not sign in with OpenID Connect.',
    ru: 'Этот клиент не входит через OpenID Connect.',
  },
  token: {
    nl: 'Het toegangstoken is niet geldig.',
    en: 'The access token is not valid.',
    ru: 'Токен доступа недействителен.',
  },
  account: {
    nl: 'Bij dit account hoort geen gebruiker.',
    en: 'No user belongs to this account.',
    ru: 'С этой учётной записью не связан ни один пользователь.',
  },
  throttled: {
    nl: 'Te veel mislukte inlogpogingen. Probeer het over een paar minuten opnieuw.',
    en: 'Too many failed sign-ins. Please try again in a few minutes.',
    ru: 'Слишком много неудачных попыток входа. Повторите через несколько минут.',
  },
  staleSave: {
    nl: 'Het verzoek is te oud of de klok loopt verkeerd. Probeer het opnieuw.',
    en: 'The request is too old or its clock is wrong. Please try again.',
    ru: 'Запрос устарел, или часы устройства идут неверно. Повторите попытку.',
  },
  replayedSave: {
    nl: 'Dit verzoek is al ontvangen.',
    en: 'This request has already been received.',
    ru: 'Этот запрос уже получен.',
  },
  emptyPicture: {
    nl: 'De foto is leeg.',
    en: 'The picture is empty.',
    ru: 'Фотография пуста.',
  },
  notMultipart: {
    nl: 'Stuur het bestand als multipart/form-data.',
    en: 'Send the file as multipart/form-data.',
    ru: 'Отправьте файл как multipart/form-data.',
  },
  malformedMultipart: {
    nl: 'De multipart-inhoud is onleesbaar.',
    en: 'The multipart body is malformed.',
    ru: 'Тело multipart повреждено.',
  },
  fileTooLarge: {
    nl: 'Het bestand is te groot.',
    en: 'The file is too large.',
    ru: 'Файл слишком большой.',
  },
  dataNotJson: {
    nl: 'Het data-deel is geen JSON.',
    en: 'The data part is not JSON.',
    ru: 'Часть data не является JSON.',
  },
  uploadKey: {
    nl: 'De uploadsleutel klopt niet.',
    en: 'The upload key does not match.',
    ru: 'Ключ загрузки не совпадает.',
  },
  mediaMissing: {
    nl: 'Het media-deel ontbreekt.',
    en: 'The media part is missing.',
    ru: 'Часть media отсутствует.',
  },
  fileName: {
    nl: 'De bestandsnaam is onbruikbaar.',
    en: 'The file name is not usable.',
    ru: 'Имя файла непригодно.',
  },
  notPicture: {
    nl: 'Het bestand is geen foto.',
    en: 'The file is not a picture.',
    ru: 'Файл не является изображением.',
  },
  picturesBusy: {
    nl: 'Er worden te veel foto’s tegelijk gemaakt; probeer het zo opnieuw.',
    en: 'Too many pictures are being made; try again shortly.',
    ru: 'Сейчас создаётся слишком много изображений; повторите чуть позже.',
  },
  missingField: {
    nl: 'Het veld {field} ontbreekt.',
    en: 'The field {field} is missing.',
    ru: 'Поле {field} не заполнено.',
  },
} satisfies Record<string, Localised>;

export type MessageKey = keyof typeof MESSAGES;

/** A text of the back office's own in that language, English when it has none in it. */
export function message(key: MessageKey, language: string, field = ''): string {
  const texts: Localised = MESSAGES[key];
  return (texts[language] ?? texts.en).replaceAll('{field}', field);
}

/** The language code of a locale identifier such as en_US or nl-NL. */
export function languageOfLocale(locale: string | undefined): string {
  return (locale ?? '').split(/[-_]/)[0].toLowerCase();
}
