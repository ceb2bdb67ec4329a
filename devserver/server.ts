/*
 * Builds and starts the HTTP server: options are merged with defaults, a store is seeded, a
 * Fastify app is wired up and then listens. A request first meets the onRequest hook (log, CORS
 * headers, delay, AI job settling), then body parsing, then the preHandler hook, where a test
 * override can take over from the route. Errors thrown on the way meet in one handler that answers
 * with a detail field. The store hangs on a shared runtime object, so a reset can swap it without
 * registering routes again.
 */
import { statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { settleJob } from './ai';
import { MAX_UPLOAD_BYTES, registerApi } from './api';
import { HttpError, NOT_FOUND, type Runtime } from './http';
import { seedStore } from './seed';
import { registerSite, serveWeb } from './site';
import { Overrides, RequestLog, registerTestRoutes } from './testing';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the exported web build, served at "/". */
  webDir?: string;
  tokenTtlSeconds?: number;
  aiDelayMs?: number;
  /** Pause before a seeded seller answers a chat message. */
  replyDelayMs?: number;
  /** Pause before every `/api/` answer, as a phone network's round trip adds (0: none). */
  apiDelayMs?: number;
  testRoutes?: boolean;
  /** Build number announced by the release manifest. */
  updateBuild?: number;
  updateUrl?: string;
  seed?: number;
  /** Time source in milliseconds; tests move it to check expiry without waiting. */
  clock?: () => number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Changes the pause before `/api/` answers for the requests that arrive from now on. */
  setApiDelay(ms: number): void;
  close(): Promise<void>;
}

export const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  webDir: 'dist',
  tokenTtlSeconds: 900,
  aiDelayMs: 4000,
  replyDelayMs: 3000,
  updateBuild: 48,
  seed: 20240517,
} as const;

const JSON_BODY_LIMIT = 1024 * 1024;

/**
 * Fastify takes hooks, parsers, plugins and routes only until it starts, so listen has to stay
 * last. The promise resolves once the port is open and rejects if it cannot be bound.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? DEFAULTS.host;
  const webDir = path.resolve(options.webDir ?? DEFAULTS.webDir);
  const seed = options.seed ?? DEFAULTS.seed;
  // The option is in seconds, while the store and the clock work in milliseconds: 900 becomes
  // 900000.
  const tokenTtlMs = (options.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds) * 1000;
  const aiDelayMs = options.aiDelayMs ?? DEFAULTS.aiDelayMs;
  const testRoutes = options.testRoutes ?? false;
  const clock = options.clock ?? Date.now;
  // Reassigned by setApiDelay and read afresh by the onRequest hook for each request.
  let apiDelayMs = options.apiDelayMs ?? 0;
  const reseed = () => seedStore({ seed, now: clock(), tokenTtlMs, aiDelayMs });
  const rt: Runtime = {
    store: reseed(),
    tokenTtlMs,
    aiDelayMs,
    replyDelayMs: options.replyDelayMs ?? DEFAULTS.replyDelayMs,
    now: clock,
  };
  // Holds the requested port until listen reports the real one. Routes get a function instead of
  // this string, because with port 0 a copy taken now would keep ':0'.
  let boundHost = `${host}:${options.port ?? DEFAULTS.port}`;
  const fallbackHost = () => boundHost;
  const log = new RequestLog();
  const overrides = new Overrides();

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 256 },
    // Addresses the router cannot even decode still get the usual error shape.
    frameworkErrors: (error, _req, reply) => sendBadUrl(error, reply),
  });

  // Test control requests are kept out of the log and the overrides, so a test cannot block its
  // own way to the controls.
  const isTestPath = (req: FastifyRequest) => req.url.startsWith('/__test/');

  // An empty body is normal here: the app sends a JSON content type on every request.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    // Noted before parsing, so a malformed body reaches the log too.
    log.setBody(req.raw, text);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      done(new HttpError(400, `Некорректный JSON: ${reason}`), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    log.setBody(req.raw, text);
    done(null, text === '' ? undefined : text);
  });

  app.addHook('onRequest', async (req, reply) => {
    if (!isTestPath(req)) log.record(req);
    const origin = req.headers.origin;
    reply.header('access-control-allow-origin', origin ?? '*');
    // The allowed origin echoes the request's, so a cache must not reuse the answer for another
    // origin.
    if (origin) reply.header('vary', 'Origin');
    reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header(
      'access-control-allow-headers',
      req.headers['access-control-request-headers'] ??
        'Authorization, Content-Type, Accept, Accept-Language, User-Agent',
    );
    reply.header('access-control-expose-headers', 'Content-Length, Content-Disposition');
    reply.header('access-control-max-age', '600');
    // Preflights end here, before the delay, and never reach a route.
    if (req.method === 'OPTIONS') return reply.code(204).send();
    if (req.url.startsWith('/api/') && apiDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, apiDelayMs));
    }
    if (req.url.startsWith('/api/')) {
      // The clock is read after the delay, so a job that falls due during the wait is settled
      // before the handler looks at it.
      const now = rt.now();
      for (const listing of rt.store.listings.values()) {
        if (listing.ai.state === 'pending' || listing.ai.state === 'processing')
          settleJob(listing, now);
      }
    }
    return undefined;
  });

  app.addHook('preHandler', async (req, reply) => {
    // Returning the reply tells Fastify that the request is taken care of and the route handler
    // must not run.
    if (!isTestPath(req) && overrides.apply(req, reply)) return reply;
    return undefined;
  });

  app.addHook('onResponse', async (req, reply) => {
    log.setStatus(req.raw, reply.statusCode);
  });

  app.addHook('preClose', async () => {
    overrides.releaseHung();
  });

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof HttpError) {
      // The extra fields are spread last, so one named detail would replace the error's own.
      return reply.code(error.statusCode).send({ detail: error.detail, ...error.extra });
    }
    const status = statusOf(error);
    // Two limits lead here: the 1 MiB body limit and the larger-file limit of multipart uploads.
    // The address decides which message is sent.
    if (status === 413) {
      const detail = req.url.startsWith('/api/mobile/media/')
        ? `Файл слишком большой (максимум ${MAX_UPLOAD_BYTES / 1024 / 1024} МБ)`
        : 'Слишком большой запрос';
      return reply.code(413).send({ detail });
    }
    if (status >= 500) {
      // The cause goes to the console, while the client gets a general message.
      console.error(`${req.method} ${req.url} failed:`, error);
      return reply.code(500).send({ detail: 'Внутренняя ошибка сервера' });
    }
    const message = error instanceof Error ? error.message : String(error);
    return reply.code(status).send({ detail: message });
  });

  app.setNotFoundHandler((req, reply) => {
    if (serveWeb(req, reply, webDir)) return;
    void reply.code(404).send({ detail: NOT_FOUND });
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 20, fields: 20, parts: 40 },
  });
  // A missing folder is still registered, and testing for it first keeps statSync from throwing; a
  // path that is a plain file is skipped. With serve: false the plugin adds no routes, just
  // reply.sendFile.
  if (!isFileSystemEntry(webDir) || statSync(webDir).isDirectory()) {
    await app.register(fastifyStatic, { root: webDir, serve: false, suppressWarning: true });
  }

  registerApi(app, {
    rt,
    fallbackHost,
    noteBody: (req, text) => log.setBody(req.raw, text),
  });
  registerSite(app, {
    rt,
    fallbackHost,
    updateBuild: options.updateBuild ?? DEFAULTS.updateBuild,
    updateUrl: options.updateUrl,
    webDir,
  });
  if (testRoutes) {
    registerTestRoutes(app, {
      log,
      overrides,
      reset: () => {
        // Seeds again with the same seed but the current clock time, dropping whatever the old
        // store held.
        rt.store = reseed();
      },
      expireTokens: () => rt.store.expireAllAccess(),
      pairingCode: (username) => {
        const user = rt.store.userByName(username);
        return user ? { code: rt.store.newPairing(user.id, rt.now()).code } : undefined;
      },
      uploads: () => [...rt.store.uploads.values()],
    });
  }

  await app.listen({ port: options.port ?? DEFAULTS.port, host });
  const address = app.server.address() as AddressInfo;
  // IPv6 addresses need brackets in a URL, or the port would blur into them: '::1' becomes
  // '[::1]:8787'.
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  boundHost = `${shownHost}:${address.port}`;
  return {
    url: `http://${boundHost}`,
    port: address.port,
    setApiDelay: (ms) => {
      // Negative values count as 0. Requests already waiting keep the timer they started with.
      apiDelayMs = Math.max(0, ms);
    },
    close: async () => {
      await app.close();
    },
  };
}

function sendBadUrl(error: FastifyError, reply: FastifyReply): void {
  void reply.code(400).send({ detail: error.message });
}

/**
 * Accepts a numeric statusCode from 400 to 599; anything else, such as 302 or a thrown string,
 * counts as 500.
 */
function statusOf(error: unknown): number {
  if (typeof error === 'object' && error !== null && 'statusCode' in error) {
    const code = (error as { statusCode: unknown }).statusCode;
    if (typeof code === 'number' && code >= 400 && code <= 599) return code;
  }
  return 500;
}

/**
 * statSync throws for a missing path, and any other failure to read it counts as missing too.
 */
function isFileSystemEntry(target: string): boolean {
  try {
    statSync(target);
    return true;
  } catch {
    return false;
  }
}
