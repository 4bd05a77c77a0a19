import path from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { createApp } from '../http/createApp';
import type { AccessTokenVerifier } from './accessTokens';
import type { BackOffice } from './BackOffice';
import { registerMediaRoutes } from './mediaRoutes';
import { registerPageRoutes } from './pageRoutes';
import { registerSessionRoutes } from './sessionRoutes';

/** Uploads above this size are refused. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** Form bodies carry profile pictures as base64. */
const MAX_FORM_BYTES = 16 * 1024 * 1024;

/** All back offices on one port, each under its own client code. */
export function createBackOfficeServer(
  offices: BackOffice[],
  options: {
    webOrigins: string[];
    dataDir: string;
    uploadKeySuffix: string;
    verifyAccessToken: AccessTokenVerifier;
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
  for (const office of offices) {
    const dataDir = path.join(options.dataDir, office.code);
    app.register(
      async (scope) => {
        registerSessionRoutes(scope, office, {
          verifyAccessToken: options.verifyAccessToken,
          picturesDir: path.join(dataDir, 'pictures'),
        });
        registerMediaRoutes(scope, office, { dataDir, uploadKeySuffix: options.uploadKeySuffix });
        registerPageRoutes(scope, office);
      },
      { prefix: `/${office.code}` },
    );
  }
  return app;
}
