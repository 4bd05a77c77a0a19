import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AccessTokenVerifier } from './accessTokens';
import {
  type Answer,
  type BackOffice,
  type BackOfficeUser,
  ERRORS,
  missingField,
  refused,
} from './BackOffice';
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
  const post = (
    route: string,
    required: string[],
    handle: (fields: Record<string, string>, request: FastifyRequest) => Promise<Answer> | Answer,
  ) => {
    app.post(route, async (request) => {
      const fields = formFields(request);
      const missing = firstMissing(fields, required);
      return missing === undefined ? handle(fields, request) : refused(missingField(missing));
    });
  };
  const withSession = (
    route: string,
    required: string[],
    handle: (user: BackOfficeUser, fields: Record<string, string>) => Promise<Answer> | Answer,
  ) => {
    post(route, ['hash', ...required], (fields) => {
      const user = office.sessionUser(fields.hash);
      return user === undefined ? refused(ERRORS.session) : handle(user, fields);
    });
  };

  post('/core/api/login_by_credentials', ['login', 'password'], async (fields, request) => {
    const attempt = options.signInThrottle.begin(request.ip, fields.login);
    if (!attempt.allowed) return refused(ERRORS.throttled);
    const user = await office.signIn(fields.login, fields.password);
    if (user === undefined) return refused(ERRORS.credentials);
    attempt.succeeded();
    const hash = office.startSession(user, deviceFields(fields));
    return office.signInAnswer(user, hash, await office.brokerAccount(hash));
  });

  post('/core/api/login_by_token', ['token'], async (fields) => {
    if (!office.signsInWithOpenId) return refused(ERRORS.openid);
    const subject = await options.verifyAccessToken(fields.token);
    if (subject === undefined) return refused(ERRORS.token);
    const user = office.userByLogin(subject);
    if (user === undefined) return refused(ERRORS.account);
    const hash = office.startSession(user, deviceFields(fields));
    return office.signInAnswer(user, hash, await office.brokerAccount(hash));
  });

  post('/core/api/logout', ['hash'], (fields) =>
    office.endSession(fields.hash) ? { status: 1 } : refused(ERRORS.session),
  );

  withSession('/core/api/check_hash', [], async (user, fields) =>
    office.checkAnswer(user, await office.brokerAccount(fields.hash)),
  );

  withSession('/core/api/get_app_menu', [], (user) => ({ status: 1, data: office.menu(user) }));

  withSession('/core/api/switch_store', ['store_id'], (user, fields) => {
    if (!office.switchStore(user, Number(fields.store_id))) return refused(ERRORS.store);
    return { status: 1, data: office.menu(user), languages: office.languages(user) };
  });

  withSession('/core/api/switch_language', ['language_id'], (user, fields) => {
    if (!office.switchLanguage(user, Number(fields.language_id))) return refused(ERRORS.language);
    return { status: 1, data: office.menu(user), languages: office.languages(user) };
  });

  post('/users/api/save', ['hash', 'login', 'guh'], async (fields, request) => {
    if (!signatureMatches(fields, office.salt)) return refused(ERRORS.signature);
    const user = office.sessionUser(fields.hash);
    if (user === undefined) return refused(ERRORS.session);
    if (fields.login !== user.login) return refused(ERRORS.login);
    const replay = options.saveGuard.admit(fields.guh, fields.timestamp);
    if (replay !== undefined) return refused(replay);
    const password =
      fields.password === undefined || fields.password === '' ? undefined : fields.password;
    // A stolen session alone must not be enough to take the account over.
    if (password !== undefined && !office.setsPasswordAtSignIn(user, fields.hash)) {
      const proof = await currentPasswordRefusal(office, user, fields, () =>
        options.signInThrottle.begin(request.ip, user.login),
      );
      if (proof !== undefined) return refused(proof);
    }
    const image = await savedImage(fields, options.picturesDir, office);
    if (typeof image === 'string') return refused(image);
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
): Promise<string | undefined> {
  const current = fields.current_password;
  if (current === undefined || current === '') return missingField('current_password');
  const attempt = beginAttempt();
  if (!attempt.allowed) return ERRORS.throttled;
  if (!(await office.signIn(user.login, current))) return ERRORS.currentPassword;
  attempt.succeeded();
  return undefined;
}

/** Writes the profile picture of a save, or gives the reason it cannot be taken. */
async function savedImage(
  fields: Record<string, string>,
  picturesDir: string,
  office: BackOffice,
): Promise<{ id: number; name: string; path: string; mime: string } | string | undefined> {
  if (fields.image === undefined || fields.image === '') return undefined;
  const name = safeFileName(fields.image_name ?? '');
  if (name === undefined) return missingField('image_name');
  const bytes = Buffer.from(fields.image, 'base64');
  if (bytes.length === 0) return 'The picture is empty.';
  const id = office.allocateFileId();
  // Served by the type its bytes show, under a name of the server's own.
  const mime = sniffedMediaType(bytes);
  const filePath = path.join(picturesDir, `${id}${extensionOf(mime)}`);
  await fs.mkdir(picturesDir, { recursive: true });
  await fs.writeFile(filePath, bytes);
  return { id, name, path: filePath, mime: mime ?? 'application/octet-stream' };
}
