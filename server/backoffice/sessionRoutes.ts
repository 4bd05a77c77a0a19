import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AccessTokenVerifier } from './accessTokens';
import { type Answer, type BackOffice, type BackOfficeUser, refused } from './BackOffice';
import { type MessageKey, message } from './messages';
import { signatureMatches } from './requestSignature';
import type { SaveGuard } from './SaveGuard';
import { extensionOf, sniffedMediaType } from './mediaType';
import { safeFileName } from './safeFileName';
import type { SignInThrottle } from './SignInThrottle';

const DEVICE_FIELDS = [
  'device_os',
  'device_os_version',
  'device_manufacturer',
  'device_model',
  'device_language',
  'app_version',
];

/** Form fields as texts; a field sent twice is ignored rather than guessed at. */
function formFields(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  if (body === null || typeof body !== 'object') return {};
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

function deviceFields(fields: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    DEVICE_FIELDS.filter((name) => name in fields).map((name) => [name, fields[name]]),
  );
}

function firstMissing(fields: Record<string, string>, names: string[]): string | undefined {
  return names.find((name) => fields[name] === undefined || fields[name] === '');
}

/** Why a request is refused: one of the back office's texts, and the field it names. */
interface Refusal {
  key: MessageKey;
  field?: string;
}

type Refuse = (key: MessageKey, field?: string) => Answer;

/** The session API of one back office: sign-in, checks, profile saves, menu, store and language. */
export function registerSessionRoutes(
  app: FastifyInstance,
  office: BackOffice,
  options: {
    verifyAccessToken: AccessTokenVerifier;
    picturesDir: string;
    signInThrottle: SignInThrottle;
    saveGuard: SaveGuard;
  },
): void {
  // Refusals are written in the language of whoever asks: the session's user, or the one a
  // sign-in from that phone is answered in.
  const refuserFor =
    (fields: Record<string, string>): Refuse =>
    (key, field) =>
      refused(message(key, office.requestLanguage(fields.hash, fields.device_language), field));
  const post = (
    route: string,
    required: string[],
    handle: (
      fields: Record<string, string>,
      refuse: Refuse,
      request: FastifyRequest,
    ) => Promise<Answer> | Answer,
  ) => {
    app.post(route, async (request) => {
      const fields = formFields(request);
      const refuse = refuserFor(fields);
      const missing = firstMissing(fields, required);
      return missing === undefined
        ? handle(fields, refuse, request)
        : refuse('missingField', missing);
    });
  };
  const withSession = (
    route: string,
    required: string[],
    handle: (
      user: BackOfficeUser,
      fields: Record<string, string>,
      refuse: Refuse,
    ) => Promise<Answer> | Answer,
  ) => {
    post(route, ['hash', ...required], (fields, refuse) => {
      const user = office.sessionUser(fields.hash);
      return user === undefined ? refuse('session') : handle(user, fields, refuse);
    });
  };

  post('/core/api/login_by_credentials', ['login', 'password'], async (fields, refuse, request) => {
    const attempt = options.signInThrottle.begin(request.ip, fields.login);
    if (!attempt.allowed) return refuse('throttled');
    const user = await office.signIn(fields.login, fields.password);
    if (user === undefined) return refuse('credentials');
    attempt.succeeded();
    const hash = office.startSession(user, deviceFields(fields));
    return office.signInAnswer(user, hash, await office.brokerAccount(hash));
  });

  post('/core/api/login_by_token', ['token'], async (fields, refuse) => {
    if (!office.signsInWithOpenId) return refuse('openid');
    const subject = await options.verifyAccessToken(fields.token);
    if (subject === undefined) return refuse('token');
    const user = office.userByLogin(subject);
    if (user === undefined) return refuse('account');
    const hash = office.startSession(user, deviceFields(fields));
    return office.signInAnswer(user, hash, await office.brokerAccount(hash));
  });

  post('/core/api/logout', ['hash'], (fields, refuse) =>
    office.endSession(fields.hash) ? { status: 1 } : refuse('session'),
  );

  withSession('/core/api/check_hash', [], async (user, fields) =>
    office.checkAnswer(user, await office.brokerAccount(fields.hash)),
  );

  withSession('/core/api/get_app_menu', [], (user) => ({ status: 1, data: office.menu(user) }));

  withSession('/core/api/switch_store', ['store_id'], (user, fields, refuse) => {
    if (!office.switchStore(user, Number(fields.store_id))) return refuse('store');
    return { status: 1, data: office.menu(user), languages: office.languages(user) };
  });

  withSession('/core/api/switch_language', ['language_id'], (user, fields, refuse) => {
    if (!office.switchLanguage(user, Number(fields.language_id))) return refuse('language');
    return { status: 1, data: office.menu(user), languages: office.languages(user) };
  });

  post('/users/api/save', ['hash', 'login', 'guh'], async (fields, refuse, request) => {
    if (!signatureMatches(fields, office.salt)) return refuse('signature');
    const user = office.sessionUser(fields.hash);
    if (user === undefined) return refuse('session');
    if (fields.login !== user.login) return refuse('login');
    const replay = options.saveGuard.admit(fields.guh, fields.timestamp);
    if (replay !== undefined) return refuse(replay);
    const password =
      fields.password === undefined || fields.password === '' ? undefined : fields.password;
    // A stolen session alone must not be enough to take the account over.
    if (password !== undefined && !office.setsPasswordAtSignIn(user, fields.hash)) {
      const proof = await currentPasswordRefusal(office, user, fields, () =>
        options.signInThrottle.begin(request.ip, user.login),
      );
      if (proof !== undefined) return refuse(proof.key, proof.field);
    }
    const image = await savedImage(fields, options.picturesDir, office);
    if (image !== undefined && 'key' in image) return refuse(image.key, image.field);
    await office.saveProfile(user, {
      fields,
      password,
      image,
      device:
        fields.device_id === undefined
          ? undefined
          : { id: fields.device_id, os: fields.device_os ?? '' },
    });
    // Whoever else holds a session of the user, perhaps with the old password, is signed out.
    if (password !== undefined) office.expireSessionsOf(user, fields.hash);
    return { status: 1 };
  });
}

/**
 * A new password needs the current one, so a stolen session alone cannot take the account over;
 * wrong guesses count like failed sign-ins.
 */
async function currentPasswordRefusal(
  office: BackOffice,
  user: BackOfficeUser,
  fields: Record<string, string>,
  beginAttempt: () => { allowed: boolean; succeeded(): void },
): Promise<Refusal | undefined> {
  const current = fields.current_password;
  if (current === undefined || current === '')
    return { key: 'missingField', field: 'current_password' };
  const attempt = beginAttempt();
  if (!attempt.allowed) return { key: 'throttled' };
  if (!(await office.signIn(user.login, current))) return { key: 'currentPassword' };
  attempt.succeeded();
  return undefined;
}

/** Writes the profile picture of a save, or gives the reason it cannot be taken. */
async function savedImage(
  fields: Record<string, string>,
  picturesDir: string,
  office: BackOffice,
): Promise<{ id: number; name: string; path: string; mime: string } | Refusal | undefined> {
  if (fields.image === undefined || fields.image === '') return undefined;
  const name = safeFileName(fields.image_name ?? '');
  if (name === undefined) return { key: 'missingField', field: 'image_name' };
  const bytes = Buffer.from(fields.image, 'base64');
  if (bytes.length === 0) return { key: 'emptyPicture' };
  const id = office.allocateFileId();
  // Served by the type its bytes show, under a name of the server's own.
  const mime = sniffedMediaType(bytes);
  const filePath = path.join(picturesDir, `${id}${extensionOf(mime)}`);
  await fs.mkdir(picturesDir, { recursive: true });
  await fs.writeFile(filePath, bytes);
  return { id, name, path: filePath, mime: mime ?? 'application/octet-stream' };
}
