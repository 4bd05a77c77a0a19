import path from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import {
  DEFAULT_SAVE_CLOCK_SKEW_SECONDS,
  DEFAULT_SIGN_IN_LIMITS,
  type SignInLimits,
} from '../config';
import { createApp } from '../http/createApp';
import type { AccessTokenVerifier } from './accessTokens';
import type { BackOffice } from './BackOffice';
import { frameAncestorsPolicy, withPolicy } from './framing';
import { registerMediaRoutes } from './mediaRoutes';
import { registerPageRoutes } from './pageRoutes';
import { PictureQueue } from './PictureQueue';
import { SaveGuard } from './SaveGuard';
import { registerSessionRoutes } from './sessionRoutes';
import { SignInThrottle } from './SignInThrottle';

/** Uploads above this size are refused. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** Form bodies carry profile pictures as base64. */
const MAX_FORM_BYTES = 16 * 1024 * 1024;
/**
 * Pictures are scaled only up to this size: a 48-megapixel phone photo passes, while a small file
 * that unpacks into a huge picture is served as it is instead of being decoded.
 */
export const MAX_PICTURE_PIXELS = 50_000_000;
/** Picture jobs that may wait for the worker; more are answered with 503 at once. */
const MAX_WAITING_PICTURES = 8;

/** All back offices on one port, each under its own client code. */
export function createBackOfficeServer(
  offices: BackOffice[],
  options: {
    webOrigins: string[];
    dataDir: string;
    uploadKeySuffix: string;
    verifyAccessToken: AccessTokenVerifier;
    signInLimits?: SignInLimits;
    saveClockSkewSeconds?: number;
  },
): FastifyInstance {
  const app = createApp(options.webOrigins, { bodyLimit: MAX_FORM_BYTES });
  // The upload key is made from the file name exactly as sent, folders included, so the parser must
  // not shorten it; the routes reduce it to its last segment themselves.
  app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10 },
    preservePath: true,
  } as Parameters<typeof multipart>[1]);
  app.register(fastifyStatic, { root: options.dataDir, serve: false });
  const pictures = new PictureQueue({
    maxPixels: MAX_PICTURE_PIXELS,
    maxWaiting: MAX_WAITING_PICTURES,
  });
  app.addHook('onClose', () => pictures.close());
  // Pages and the sign-in form open inside the web app only, never in another site's frame.
  const framing = frameAncestorsPolicy(options.webOrigins);
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html'))
      reply.header(
        'Content-Security-Policy',
        withPolicy(reply.getHeader('content-security-policy'), framing),
      );
    return payload;
  });
  for (const office of offices) {
    const dataDir = path.join(options.dataDir, office.code);
    const signInThrottle = new SignInThrottle(options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS);
    const saveGuard = new SaveGuard(
      options.saveClockSkewSeconds ?? DEFAULT_SAVE_CLOCK_SKEW_SECONDS,
    );
    app.register(
      async (scope) => {
        registerSessionRoutes(scope, office, {
          verifyAccessToken: options.verifyAccessToken,
          picturesDir: path.join(dataDir, 'pictures'),
          signInThrottle,
          saveGuard,
        });
        registerMediaRoutes(scope, office, {
          dataDir,
          uploadKeySuffix: options.uploadKeySuffix,
          pictures,
        });
        registerPageRoutes(scope, office);
      },
      { prefix: `/${office.code}` },
    );
  }
  return app;
}
