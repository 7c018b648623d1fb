// The server: one route per wire entry, the built app at "/", the uploads beside it.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { wire, type Path } from '../wire/index.js';
import { CONSOLE_API } from '../wire/console.js';
import { mergeAreas, needsToken, type Endpoint } from '../wire/endpoint.js';
import type { Db } from './db/connect.js';
import type { Settings } from './settings.js';
import type { Services } from './services.js';
import type { Context } from './context.js';
import { NOT_SIGNED_IN, Refusal, SIGN_IN_FIRST, UNAVAILABLE, refuse } from './http/envelope.js';
import { DatabaseUnavailable } from './db/unavailable.js';
import { parseFields, refuseRepeatedFields, type Form } from './http/params.js';
import { UPLOAD_LIMITS, UploadRefusal, freshIncomingFolder, openUpload, type Upload } from './http/multipart.js';
import { serializeReply } from './http/preserialized.js';
import { sharedRateStore } from './http/sharedRateStore.js';
import { closeGently, timeOutOptions } from './http/closing.js';
import { compressJson } from './http/compression.js';
import { logRequests, loggedPath } from './http/accessLog.js';
import { appCacheControl } from './http/cachePolicy.js';
import { readTableVersions } from './db/tableVersions.js';
import { signInOfToken } from './auth/tokens.js';
import { handlerAreas } from './routes/index.js';
import type { Handler, Handlers } from './routes/handler.js';
import { checkRight, requireCheckableRights } from './access.js';
import { registerSandbox } from './routes/sandbox.js';
import { registerCalendarFeed } from './routes/calendarFeed.js';
import { registerLiveStream } from './routes/live.js';
import { registerUploads } from './uploads/serve.js';
import { registerConsole } from './console/register.js';
import { createHub } from './live/createHub.js';
import type { HubTimings } from './live/hub.js';

export interface ServerOptions {
  settings: Settings;
  store: Db;
  services: Services;
  /** Replaces the areas of handlers that make the route table (tests). */
  handlers?: Record<string, Handlers>;
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** The live stream's beat, shorter in tests. */
  live?: Partial<HubTimings>;
}

export async function buildServer({ settings, store, services, handlers: areas = handlerAreas, logger = true, logStream, live }: ServerOptions): Promise<FastifyInstance> {
  const handlers: Handlers = mergeAreas(areas);
  requireCheckableRights(wire, Object.keys(handlers));
  const logged = Boolean(logger || logStream);
  const level = process.env.LOG_LEVEL || 'info';
  const app = Fastify({
    logger: logged
      ? {
          level,
          // No header is logged, so nothing needs redacting; the path is logged as the access log logs it.
          serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: loggedPath(req.url), remoteAddress: req.ip }) },
          ...(logStream ? { stream: logStream } : {}),
        }
      : false,
    // Fastify's own two lines per request cost more than the request itself: accessLog.ts writes one.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Only the named proxies may say who the client is; a client's own X-Forwarded-For counts for nothing.
    trustProxy: settings.trustedProxies.length ? settings.trustedProxies : false,
    ...timeOutOptions,
  });
  closeGently(app);
  if (logged) logRequests(app, { arrivals: level === 'debug' || level === 'trace' });

  // Fastify sends a Buffer from the serializer as it is.
  app.setReplySerializer(serializeReply as (payload: unknown) => string);
  compressJson(app);
  await app.register(formbody);
  await app.register(multipart, { limits: UPLOAD_LIMITS });
  const incoming = freshIncomingFolder(settings.dataDir);
  await app.register(rateLimit, {
    global: false,
    // Instances over one PostgreSQL count together; the embedded database has one instance, which counts in memory.
    ...(store.dialect === 'postgres' ? { store: sharedRateStore(store.db) } : {}),
    errorResponseBuilder: () => ({ ...refuse('操作太频繁，请稍后再试'), statusCode: 429 }),
  });

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ code: error.code, message: error.message, data: null });
    if (error.statusCode === 429) return reply.code(429).send(refuse('操作太频繁，请稍后再试'));
    if (error instanceof UploadRefusal) {
      request.log.warn({ event: 'upload_refused', reason: error.reason }, 'upload refused');
      return reply.code(error.status).send(refuse(error.message));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(refuse('请求内容过大'));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return reply.code(error.statusCode).send(refuse('请求格式不正确'));
    if (error instanceof DatabaseUnavailable) {
      request.log.warn({ event: 'database_unavailable', reason: error.cause instanceof Error ? error.cause.message : undefined }, error.message);
      return reply.code(503).send(refuse(UNAVAILABLE));
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send(refuse('服务器繁忙，请稍后再试'));
  });

  for (const [route, entry] of Object.entries(wire) as [Path, Endpoint][]) {
    const handler = handlers[route] as Handler<Path> | undefined;
    app.route({
      method: ['GET', 'POST'],
      url: route,
      config: entry.rateLimit ? { rateLimit: { max: entry.rateLimit, timeWindow: '1 minute' } } : {},
      // The answer is sent once the upload's temporary file is gone.
      handler: async (request) => {
        const upload = entry.upload && request.isMultipart() ? openUpload(request, incoming) : undefined;
        try {
          const { ctx, form } = await contextOf(request, entry, upload);
          if (needsToken(entry) && !ctx.user) return { code: NOT_SIGNED_IN, message: SIGN_IN_FIRST, data: null };
          if (!handler) return refuse('该功能暂未开放');
          const params = parseFields(entry.params, form);
          const granted = await checkRight(entry.right, params, ctx);
          return await handler(params as never, granted as never);
        } finally {
          await upload?.dispose();
        }
      },
    });
  }

  async function contextOf(request: FastifyRequest, entry: Endpoint, upload: Upload | undefined): Promise<{ ctx: Context; form: Form }> {
    const form = upload ? await upload.fieldsBeforeFile() : formOf(request);
    refuseRepeatedFields(form);
    const now = services.clock.now();
    const token = typeof form.token === 'string' ? form.token : '';
    // Read before anything else, the caller included: what is kept is checked against them.
    const versions = readOnce(() => readTableVersions(store.db));
    const signIn = needsToken(entry) ? await signInOfToken(store.db, versions, token, now) : null;
    const user = signIn?.user ?? null;
    // The picture is read only from a caller who may send one.
    const file = upload && (user || !needsToken(entry)) ? await upload.receiveFile() : undefined;
    return { ctx: { db: store.db, dialect: store.dialect, settings, services, user, sessionId: signIn?.sessionId ?? null, ip: request.ip, log: request.log, now, file, versions }, form };
  }

  // What the app asks while it cannot reach the server, to learn when it can again: never kept by a cache.
  app.get('/health', (_, reply) => reply.code(204).header('cache-control', 'no-store').send());

  registerSandbox(app, { store, services, settings });
  registerCalendarFeed(app, { store, services, settings });

  const hub = createHub({ store, databaseUrl: settings.databaseUrl, now: () => services.clock.now(), log: app.log, timings: live });
  hub.start();
  registerLiveStream(app, { store, services, hub });
  app.addHook('onResponse', (request, _reply, done) => {
    // A call of the app or the console may have written a message that a stream is waiting for.
    if (request.url.startsWith('/index/') || request.url.startsWith(CONSOLE_API)) hub.afterRequest();
    done();
  });
  // The streams end when closing begins: none of them holds the server open.
  app.addHook('preClose', () => hub.close());

  registerUploads(app, services.uploads);
  registerConsole(app, { store, services, settings, incoming });

  const hasApp = fs.existsSync(path.join(settings.appDir, 'index.html'));
  // The build writes a brotli and a gzip copy beside each file worth compressing.
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', appCacheControl(servedPath(settings.appDir, file))),
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith('/index/') || request.url.startsWith('/sandbox/') || request.method !== 'GET' || !hasApp) {
      return reply.code(404).send(refuse('接口不存在'));
    }
    // A page asking for a missing file (an earlier build's script after a new one) must see it fail, not get the page.
    if (namesFile(request.url)) return reply.code(404).send(refuse('文件不存在'));
    return reply.sendFile('index.html', settings.appDir);
  });

  return app;
}

/** An address of a file rather than of the app: under the build's assets or the uploads, or ending in a file name. */
const namesFile = (url: string) => {
  const route = url.split('?')[0];
  return route.startsWith('/assets/') || route.startsWith('/uploads/') || /\/[^/]*\.[A-Za-z0-9]+$/.test(route);
};

/** A file's path under the folder it is served from, with "/" between folders. */
const servedPath = (root: string, file: string) => path.relative(root, file).split(path.sep).join('/');

/** The value of `read`, read on the first call only. */
function readOnce<T>(read: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | undefined;
  return () => (value ??= read());
}

function formOf(request: FastifyRequest): Form {
  const source = request.method === 'GET' ? request.query : request.body;
  return source && typeof source === 'object' ? (source as Form) : {};
}
