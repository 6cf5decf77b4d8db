// The market server stand-in: the built client at "/", the market at "/api/", pictures at "/uploads/".
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import type { Database } from 'better-sqlite3';
import { readSettings } from '../config/settings.js';
import { openDatabase } from './db.ts';
import { envelope } from './protocol.ts';
import { DEFAULT_LIMITS, hashSlots, loginGuard } from './limits.ts';
import { loggingPush, type PushSender } from './push.ts';
import { seedIfEmpty } from './seed.ts';
import { sweepUploads } from './sweep.ts';
import type { Limits, SocialVerifier } from './types.ts';
import client from './plugins/client.ts';
import files from './plugins/files.ts';
import market, { BODY_LIMIT } from './plugins/market.ts';
import pages from './plugins/pages.ts';

/** Where the Android shell serves the bundled client (a test build on http, a release on https). */
export const SHELL_ORIGINS = new Set(['http://localhost', 'https://localhost']);

export { BODY_LIMIT };

export interface StandInOptions {
  dataDir: string;
  appKey: string;
  clientDir?: string;
  log?: (line: string) => void;
  /** Fixes the scheme and host of the picture addresses in replies; else they follow the request's Host. */
  origin?: string;
  /** The market's origin for the client page's policy, when the market is not on the page's own origin. */
  marketOrigin?: string;
  assetHosts?: string;
  servicePhone?: string;
  seed?: boolean;
  /** Checks social logins; without one they are refused. */
  social?: SocialVerifier | null;
  limits?: Partial<Limits>;
  /** Hands pushes to phones; by default they are written to the log. */
  push?: PushSender;
}

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Builds the stand-in. */
export async function buildApp(options: StandInOptions): Promise<FastifyInstance> {
  const { dataDir, appKey, clientDir, log = console.log, origin, seed = true } = options;
  if (!dataDir) throw new Error('dataDir is required');
  if (!appKey) throw new Error('appKey is required');
  const dataPath = resolve(dataDir);
  const uploadsDir = join(dataPath, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const db = openDatabase(dataPath);
  if (seed) seedIfEmpty(db, uploadsDir);
  const settings = { servicePhone: options.servicePhone ?? readSettings().servicePhone };
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const hashing = hashSlots(limits.hashesAtOnce, limits.hashQueue);
  const push = options.push ?? loggingPush(log);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // An address that cannot be read (bad escapes): the market answers its envelope, the rest a bare status.
    frameworkErrors: (err: Error, request: FastifyRequest, reply: FastifyReply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 400;
      if (request.url.startsWith('/api')) reply.status(200).send(envelope(400, '请求格式不正确', false));
      else reply.status(status).type('text/plain; charset=utf-8').send('bad request');
    },
    routerOptions: {
      ignoreTrailingSlash: true,
      constraints: {
        // GET /api/?ct=page&… is a server page; every other request there is the market's.
        page: {
          name: 'page',
          storage() {
            const handlers = new Map();
            return {
              get: (value: string) => handlers.get(value) ?? null,
              set: (value: string, handler: unknown) => void handlers.set(value, handler),
            };
          },
          deriveConstraint(req: { url?: string }) {
            const url = req.url ?? '';
            const q = url.indexOf('?');
            return q >= 0 && new URLSearchParams(url.slice(q + 1)).get('ct') === 'page' ? 'page' : '';
          },
          validate(value: unknown) {
            if (value !== 'page') throw new Error('the page constraint takes "page" only');
          },
          mustMatchWhenDerived: false,
        },
      },
    },
  });
  app.decorate('db', db);
  app.decorate('hashPeak', () => hashing.peak());
  app.decorate('hashRuns', () => hashing.runs());

  // Unattached pictures older than a day go, at start and then every hour.
  const sweep = () => {
    try {
      const gone = sweepUploads(db, uploadsDir, Math.floor(Date.now() / 1000));
      if (gone) log(`[sweep] removed ${gone} unattached pictures`);
    } catch (err) {
      log(`[error] sweep ${(err as Error).stack ?? err}`);
    }
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    db.close();
  });

  // Outside the market, a refusal is a plain HTTP status; the market answers its own envelope.
  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    let status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // A path that climbs out of a folder names nothing that is there.
    if (status === 403) status = 404;
    if (status >= 500) log(`[error] ${request.method} ${request.url.split('?')[0]} ${err.stack ?? err}`);
    reply
      .status(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'server error' : status === 404 ? 'not found' : 'bad request');
  });

  // Replies are compressed as they go, so at a quality that costs little time; the built files come pre-compressed.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  // The Android shell draws the bundled client from its own local origin, not the market's: the market's
  // replies and pictures are read there only when they name that origin.
  app.addHook('onSend', async (request, reply) => {
    const from = request.headers.origin;
    if (from && SHELL_ORIGINS.has(from)) {
      reply.header('access-control-allow-origin', from);
      reply.header('vary', 'Origin');
    }
  });

  const originOf = (request: FastifyRequest) => origin ?? `${request.protocol}://${request.host || 'localhost'}`;
  await app.register(pages, { prefix: '/api', servicePhone: settings.servicePhone, originOf });
  await app.register(market, {
    prefix: '/api',
    appKey,
    uploadsDir,
    log,
    settings,
    social: options.social ?? null,
    limits,
    hashing,
    logins: loginGuard(limits),
    push,
    originOf,
  });
  await app.register(files, { uploadsDir });
  await app.register(client, { clientDir, marketOrigin: options.marketOrigin, assetHosts: options.assetHosts, log });

  await app.ready();
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    /** The most password hashes that ran at once so far. */
    hashPeak: () => number;
    /** How many password hashes ran so far. */
    hashRuns: () => number;
  }
}
