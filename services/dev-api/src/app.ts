import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { requireUser } from './auth/guard.ts';
import { registerBookingRoutes } from './bookings/routes.ts';
import { registerAuthRoutes } from './auth/routes.ts';
import { registerConfigRoutes } from './config/public-config.ts';
import type { ServiceContext } from './context.ts';
import { FaultRegistry } from './control/faults.ts';
import { RequestLog } from './control/request-log.ts';
import { registerControlRoutes } from './control/routes.ts';
import { type Db, migrate, openDatabase } from './db/database.ts';
import { maxBodyDepth, nestsDeeperThan, tooDeep } from './http/body.ts';
import { errorBody, installErrorHandling } from './http/errors.ts';
import { logRequestLines } from './http/request-lines.ts';
import { type AppLinkOwner, registerWellKnownRoutes } from './links/well-known.ts';
import { registerMediaRoutes } from './media/routes.ts';
import { registerMoneyRoutes } from './money/routes.ts';
import { newMediaSigner } from './media/signed-urls.ts';
import { registerNetworkRoutes } from './network/routes.ts';
import { registerParcelControlRoutes, registerParcelRoutes } from './parcels/routes.ts';
import { registerRecipientRoutes } from './recipients/routes.ts';
import { startSimulation } from './parcels/simulator.ts';
import { reseed, seedIfNew } from './seed/seed.ts';
import { phoneAuthSecretPattern } from './settings.ts';
import { registerUserControlRoutes, registerUserRoutes } from './users/routes.ts';

export interface AppOptions {
  /** A file path, or ":memory:" (the default). */
  dbPath?: string;
  /** The secret shared with the app's fake phone authentication: 32 letters and digits. */
  phoneAuthSecret: string;
  /** Serve the /__dev control routes. */
  control?: boolean;
  /** Lifetime of a development phone token, five minutes by default. */
  phoneTokenTtlS?: number;
  accessTtlS?: number;
  refreshTtlS?: number;
  quoteTtlS?: number;
  simulate?: boolean;
  /** Time between two steps of a simulated parcel, in milliseconds (two minutes by default). */
  simulateStepMs?: number;
  /** Host of public tracking links, "track.parvela.example" by default. */
  publicWebHost?: string;
  /** The app that opens those links, for the host's .well-known files. */
  appLinks?: AppLinkOwner;
  /** Milliseconds a booking takes between taking its key and answering (0 by default). */
  bookingWorkMs?: number;
  /** Folder of the app's web build, served with a fallback to index.html. */
  webDir?: string;
  /** Epoch milliseconds. */
  now?: () => number;
  /** true for the standard log on stdout, or a stream to write it to. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** "json" (the default): the structured log; "line": one readable line per request. */
  logFormat?: 'line' | 'json';
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The clock the routes read, for tests that make tokens at its time. */
    now: () => number;
  }
}

const thirtyDaysS = 30 * 24 * 3600;

/** The development build: its identifier, signed with the debug key of a fresh prebuild. */
export const devAppLinks: AppLinkOwner = {
  appId: 'gh.parvela.customer',
  androidCertSha256: [
    'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
  ],
  appleTeamId: 'PARVELADEV',
};

// A last path segment with an extension names a file, not a page of the app.
const _fileName = /\/[^/]*\.[A-Za-z0-9]+$/;

// Files the export names by their content's hash (scripts, styles, fonts, images).
const _hashed = /[\\/](_expo[\\/]static|assets)[\\/]/;

/**
 * How long a browser may keep a file of the web build: hashed files never change under their
 * name, so they are kept for a year untouched; the page, the manifest, the service worker and the
 * icons are asked about again on every load, so a new build is seen at once.
 */
export function webCacheControl(filePath: string): string {
  return _hashed.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// The Expo development server, for `expo start --web` against this API.
const devOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function loggerOptions(
  logger: AppOptions['logger'],
  format: AppOptions['logFormat'],
): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    // Readable request lines replace the structured ones; warnings and errors stay structured.
    level: format === 'line' ? 'warn' : 'info',
    ...(logger === true ? {} : { stream: logger.stream }),
    // Only the method and the path: headers carry bearer tokens and queries may carry anything.
    serializers: {
      req: (req) => ({ id: req.id, method: req.method, path: req.url?.split('?')[0] }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.idToken',
        '*.accessToken',
        '*.refreshToken',
      ],
      censor: '[redacted]',
    },
  };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  if (!phoneAuthSecretPattern.test(opts.phoneAuthSecret ?? '')) {
    throw new Error('The phone-auth secret must be 32 letters and digits');
  }
  const now = opts.now ?? Date.now;
  const db = openDatabase(opts.dbPath ?? ':memory:');
  migrate(db);
  seedIfNew(db, now());

  const ctx: ServiceContext = {
    db,
    now,
    phoneAuthSecret: opts.phoneAuthSecret,
    phoneTokenTtlS: opts.phoneTokenTtlS ?? 300,
    accessTtlS: opts.accessTtlS ?? 900,
    refreshTtlS: opts.refreshTtlS ?? thirtyDaysS,
    quoteTtlS: opts.quoteTtlS ?? 600,
    simulate: opts.simulate ?? false,
    publicWebHost: opts.publicWebHost ?? 'track.parvela.example',
    bookingWorkMs: opts.bookingWorkMs ?? 0,
    media: newMediaSigner(now),
  };

  const app = Fastify({
    logger: loggerOptions(opts.logger, opts.logFormat),
    genReqId: () => randomUUID(),
  });
  if (opts.logger && opts.logFormat === 'line') {
    logRequestLines(app, opts.logger === true ? process.stdout : opts.logger.stream);
  }
  app.decorate('db', db);
  app.decorate('now', now);
  app.decorateRequest('user', null);
  app.decorateRequest('logEntry', null);
  app.decorateRequest('dropAfterHandler', false);
  app.addHook('onClose', async () => db.close());
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });

  // Clients may send "Content-Type: application/json" with no body at all (a DELETE, say). Deeply
  // nested bodies are refused first: the idempotency hash and the request log walk what is parsed.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    if (nestsDeeperThan(body as string, maxBodyDepth)) return done(tooDeep(), undefined);
    return defaultJson(req, body as string, done);
  });

  if (ctx.simulate) {
    const stop = startSimulation(db, now, opts.simulateStepMs ?? 120_000);
    app.addHook('onClose', async () => stop());
  }

  installErrorHandling(app);
  // As a real host would: brotli where the browser takes it, else gzip, for files and answers.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(cors, {
    origin: devOrigins,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    exposedHeaders: ['X-Request-Id'],
  });

  if (opts.control) {
    const faults = new FaultRegistry();
    const requests = new RequestLog(now);
    app.addHook('onRequest', requests.onRequest);
    app.addHook('onRequest', faults.onRequest);
    app.addHook('preValidation', requests.onBody);
    app.addHook('onSend', faults.onSend);
    registerControlRoutes(app, {
      faults,
      requests,
      reset: () => {
        reseed(db, now());
        faults.clear();
        requests.clear();
      },
    });
    registerParcelControlRoutes(app, ctx);
    registerUserControlRoutes(app, ctx);
  }

  app.get('/health', async () => ({ status: 'ok' }));
  registerWellKnownRoutes(app, opts.appLinks ?? devAppLinks);

  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerConfigRoutes(api);
      registerMediaRoutes(api, ctx);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireUser(ctx));
        registerUserRoutes(signedIn, ctx);
        registerNetworkRoutes(signedIn, ctx);
        registerParcelRoutes(signedIn, ctx);
        registerRecipientRoutes(signedIn, ctx);
        registerBookingRoutes(signedIn, ctx);
        registerMoneyRoutes(signedIn, ctx);
      });
    },
    { prefix: '/api/v1' },
  );

  let webRoot: string | undefined;
  if (opts.webDir) {
    webRoot = resolve(opts.webDir);
    if (!existsSync(resolve(webRoot, 'index.html'))) {
      throw new Error(`No web build at ${webRoot}: run "npm run build:web" first`);
    }
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', webCacheControl(filePath)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // A missing file (an old build's script, say) is a 404, never the page in its place.
    const isAppPath =
      !path.startsWith('/api/') && !path.startsWith('/__dev/') && !_fileName.test(path);
    if (webRoot && request.method === 'GET' && isAppPath) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(errorBody(request, 'NOT_FOUND', 'Not found.'));
  });
  return app;
}
