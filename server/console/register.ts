// The console's API: one POST route per entry of the console wire, JSON in and out. Before a
// handler runs, the request must come from the console's own pages (its Origin and Fetch
// Metadata), carry JSON, and hold the access its entry names: the sign-in cookie, at the right
// stage and role, and the CSRF token made from it. The app's tokens count for nothing here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_API, CSRF_HEADER, consoleApi, type ConsoleEndpoint, type ConsolePath } from '../../wire/console.js';
import { mergeAreas } from '../../wire/endpoint.js';
import type { Db } from '../db/connect.js';
import type { Settings } from '../settings.js';
import type { Services } from '../services.js';
import { Refusal } from '../http/envelope.js';
import { parseFields, type Form } from '../http/params.js';
import { openUpload, UploadRefusal } from '../http/multipart.js';
import { DatabaseUnavailable } from '../db/unavailable.js';
import { Refused } from '../operations/refused.js';
import type { ConsoleContext, OperatorContext } from './context.js';
import { ConsoleRefusal, SIGN_IN_AGAIN, type ConsoleHandler, type ConsoleHandlers } from './handler.js';
import { consoleHandlerAreas } from './handlers/index.js';
import { csrfMatches, sessionOfToken, touchSession, type OperatorSession } from './sessions.js';
import { clearedCookie, sessionCookie, tokenOfCookies } from './cookie.js';
import { registerConsolePages, securityHeaders } from './pages.js';

export interface ConsoleOptions {
  store: Db;
  services: Services;
  settings: Settings;
  /** Where uploads are received. */
  incoming: string;
  /** Replaces the areas of handlers (tests). */
  handlers?: Record<string, ConsoleHandlers>;
}

export function registerConsole(app: FastifyInstance, { store, services, settings, incoming, handlers: areas = consoleHandlerAreas }: ConsoleOptions): void {
  const handlers: ConsoleHandlers = mergeAreas(areas);
  for (const [path, entry] of Object.entries(consoleApi) as [ConsolePath, ConsoleEndpoint][]) {
    const handler = handlers[path] as ConsoleHandler<ConsolePath> | undefined;
    app.route({
      method: 'POST',
      url: CONSOLE_API + path,
      config: entry.rateLimit ? { rateLimit: { max: entry.rateLimit, timeWindow: '1 minute' } } : {},
      handler: async (request, reply) => {
        securityHeaders(reply).header('cache-control', 'no-store');
        const upload = entry.upload && request.isMultipart() ? openUpload(request, incoming) : undefined;
        try {
          refuseOtherSites(request, Boolean(entry.upload));
          const now = services.clock.now();
          const token = tokenOfCookies(request.headers.cookie);
          const session = token ? await sessionOfToken(store.db, token, now) : null;
          const ctx: ConsoleContext = {
            db: store.db,
            dialect: store.dialect,
            settings,
            services,
            ip: request.ip,
            log: request.log,
            now,
            session,
            setCookie: (next) => void reply.header('set-cookie', next === null ? clearedCookie() : sessionCookie(next)),
          };
          const granted = grant(entry, ctx, request);
          if (!handler) throw new ConsoleRefusal('该功能暂未开放', 404);
          if (upload) granted.file = await upload.receiveFile();
          const params = parseFields(entry.params, upload ? {} : jsonForm(request.body));
          const data = await handler(params as never, granted as never);
          if (session) await touchSession(store.db, session, now);
          return { data: data ?? null };
        } catch (error) {
          return answerRefusal(error, reply);
        } finally {
          await upload?.dispose();
        }
      },
    });
  }
  registerConsolePages(app, settings.consoleDir);
}

/**
 * Only the console's own pages may call: a browser says where a request comes from in
 * Sec-Fetch-Site and Origin, and a request of a page of another site cannot send JSON without
 * asking first, which this server never allows.
 */
function refuseOtherSites(request: FastifyRequest, upload: boolean): void {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') throw new ConsoleRefusal('请从控制台页面操作', 403);
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `${request.protocol}://${request.host}`) throw new ConsoleRefusal('请从控制台页面操作', 403);
  const type = String(request.headers['content-type'] ?? '');
  if (upload ? !type.startsWith('multipart/form-data') : !type.startsWith('application/json')) throw new ConsoleRefusal('请求格式不正确', 415);
}

/** The context with what the entry's access grants, or the refusal of a caller without it. */
function grant(entry: ConsoleEndpoint, ctx: ConsoleContext, request: FastifyRequest): ConsoleContext {
  if (entry.access === 'anyone') return ctx;
  const session = ctx.session;
  if (!session) throw new ConsoleRefusal(SIGN_IN_AGAIN, 401);
  if (!csrfMatches(session.token, header(request, CSRF_HEADER))) throw new ConsoleRefusal('页面已过期，请刷新后重试', 403);
  if (entry.access === 'password') {
    if (session.stage !== 'password') throw new ConsoleRefusal(SIGN_IN_AGAIN, 401);
    return ctx;
  }
  if (session.stage !== 'signed_in') throw new ConsoleRefusal(SIGN_IN_AGAIN, 401);
  if (entry.access === 'admin' && session.operator.role !== 'admin') throw new ConsoleRefusal('该操作仅限管理员', 403);
  const { id, name, role } = session.operator;
  const granted: OperatorContext = { ...ctx, session: session as OperatorSession & { stage: 'signed_in' }, operator: { id, name, role }, actor: { operatorId: id, name } };
  return granted;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** A JSON body as the fields' parser reads a form: numbers become their text, anything else that is not text is refused. */
function jsonForm(body: unknown): Form {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal('请求格式不正确');
  const form: Form = {};
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'number' && Number.isFinite(value)) form[name] = String(value);
    else if (typeof value === 'string') form[name] = value;
    else if (value !== null) throw new Refusal(`参数${name}格式不正确`);
  }
  return form;
}

function answerRefusal(error: unknown, reply: FastifyReply) {
  const [status, message] =
    error instanceof ConsoleRefusal
      ? [error.status, error.message]
      : error instanceof Refused
        ? [422, error.zh]
        : error instanceof Refusal
          ? [400, error.message]
          : error instanceof UploadRefusal
            ? [error.status, error.message]
            : error instanceof DatabaseUnavailable
              ? [503, '服务暂不可用，请稍后重试']
              : [0, ''];
  if (status === 0) throw error;
  return reply.code(status).send({ message });
}
