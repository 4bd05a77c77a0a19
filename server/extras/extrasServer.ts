import { gunzipSync } from 'node:zlib';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { createApp } from '../http/createApp';
import { escapeHtml } from '../http/escapeHtml';
import { FIXTURES_DIR } from '../seed';
import type { Recorder } from './Recorder';
import { envelopeKey, parseEnvelope } from './sentryEnvelope';

/**
 * Largest envelope taken, also once inflated: as large as a plain body may be, so that a small
 * compressed body cannot unpack into gigabytes.
 */
const MAX_ENVELOPE_BYTES = 1024 * 1024;

const DOCUMENTS = new Set(['terms-nl.pdf', 'terms-en.pdf', 'privacy-nl.pdf', 'privacy-en.pdf']);

function textFields(record: unknown): Record<string, string> {
  if (record === null || typeof record !== 'object') return {};
  return Object.fromEntries(
    Object.entries(record as Record<string, unknown>).map(([name, value]) => [name, String(value)]),
  );
}

/** Hits come form-encoded, as a form or as plain text. */
function bodyFields(body: unknown): Record<string, string> {
  if (Buffer.isBuffer(body)) return Object.fromEntries(new URLSearchParams(body.toString('utf8')));
  return textFields(body);
}

function storePage(store: string, app: string | undefined): string {
  const title = escapeHtml(`Pellix${app === undefined ? '' : ` ${app}`} in the ${store}`);
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>This local page stands in for the store.</p></body></html>`;
}

/**
 * What else the app reaches: the analytics collect endpoint, the crash reporter's intake, the
 * store pages and the terms and privacy documents.
 */
export function createExtrasServer(webOrigins: string[], recorder: Recorder): FastifyInstance {
  const app = createApp(webOrigins, { bodyLimit: MAX_ENVELOPE_BYTES });
  app.register(fastifyStatic, { root: path.join(FIXTURES_DIR, 'docs'), serve: false });
  // Crash reports arrive as text, JSON-typed or compressed, whatever the SDK chooses: every body but
  // a form is read raw.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const recordHit = async (request: FastifyRequest) => {
    recorder.addHit({
      received_at: new Date().toISOString(),
      method: request.method,
      user_agent: request.headers['user-agent'] ?? '',
      fields: { ...textFields(request.query), ...bodyFields(request.body) },
    });
    return { ok: true };
  };
  app.get('/collect', recordHit);
  app.post('/collect', recordHit);

  app.post<{ Params: { project: string }; Querystring: { sentry_key?: string } }>(
    '/crash/api/:project/envelope/',
    async (request, reply) => {
      const raw = Buffer.isBuffer(request.body)
        ? request.body
        : Buffer.from(String(request.body ?? ''));
      let bytes = raw;
      if (request.headers['content-encoding'] === 'gzip') {
        try {
          bytes = gunzipSync(raw, { maxOutputLength: MAX_ENVELOPE_BYTES });
        } catch (error) {
          if ((error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE')
            return reply.code(413).send({ error: 'The envelope is too large.' });
          return reply.code(400).send({ error: 'The body is not gzip.' });
        }
      }
      const envelope = parseEnvelope(bytes);
      if (envelope === undefined)
        return reply.code(400).send({ error: 'The envelope is malformed.' });
      recorder.addCrashReport({
        received_at: new Date().toISOString(),
        project: request.params.project,
        key: envelopeKey(
          request.headers['x-sentry-auth'] as string | undefined,
          request.query.sentry_key,
        ),
        ...envelope,
      });
      const header = envelope.header as { event_id?: unknown } | null;
      return { id: typeof header?.event_id === 'string' ? header.event_id : '' };
    },
  );

  app.get<{ Querystring: { id?: string } }>('/store/play', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(storePage('Play Store', request.query.id)),
  );
  app.get<{ Querystring: { id?: string } }>('/store/app', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(storePage('App Store', request.query.id)),
  );

  app.get<{ Params: { name: string } }>('/docs/:name', async (request, reply) => {
    if (!DOCUMENTS.has(request.params.name)) return reply.code(404).send();
    return reply.type('application/pdf').sendFile(request.params.name);
  });
  return app;
}
