import { existsSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import fastifyCors from "@fastify/cors";
import fastifyFormbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import { addAppPages } from "./appPages";
import { type BackendOptions, type OpenedBackend, openBackend } from "./backend";
import { type LogDestination, logFormatFor, loggerOptions } from "./operations/logging";
import { addOperations } from "./operations/operations";
import { requestIds } from "./operations/requestIds";
import { requestLogger } from "./operations/requestLogger";
import { compressedIfJson } from "./shared/compression";
import type { BackendConfig } from "./shared/config";
import { addressSet, guardConnections } from "./shared/connections";
import { CountedLog } from "./shared/countedLog";
import { faultAnswer } from "./shared/faultAnswers";
import { checkBodyTexts, checkQueryTexts, HttpError } from "./shared/http";
import { keepPicturesSwept } from "./shared/pictureSweep";
import { ADMIN_PREFIX, API_PREFIX } from "./shared/protocol";

declare module "fastify" {
  interface FastifyInstance {
    /** The opened database and context, and what this start seeded. */
    backend: OpenedBackend;
  }
  interface FastifyRequest {
    /** The refusal was said in the log by whoever refused it, counted (a full hash queue). */
    countedRefusal: boolean;
  }
}

/**
 * The page's policy. Picture addresses in answers start with the public origin, which may
 * differ from the address the page was opened at (127.0.0.1 against localhost, a phone on the
 * network): the pictures and their streams come from there.
 */
export function contentSecurityPolicy(publicOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The UI library injects style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${publicOrigin} data: blob:`,
    `connect-src 'self' ${publicOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * Failures are always logged and refusals at info; every other answer only at debug: at the
 * production level (info), a line or two for every answer cost more than most answers themselves.
 */
const LOGGED_AT_DEBUG = new Set(["debug", "trace"]);

export class AnswerLog extends LogController {
  constructor(private readonly incidents?: CountedLog) {
    super();
  }
  // a request that was cut (its headers or body too slow, or malformed) is counted, not a line each
  override clientError(_logger: unknown, _server: unknown, error: Error & { code?: string }, label: string) {
    this.incidents?.count(`requests cut before they were whole (${label})`, error.code ?? error.message);
  }
  override incomingRequest(request: FastifyRequest) {
    request.log.debug({ req: request }, "incoming request");
  }
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    // most answers succeed, and their line is at debug: nothing to build when that is not kept
    if (!error && reply.statusCode < 400 && !LOGGED_AT_DEBUG.has(reply.log.level)) return;
    // the request's own line is at debug, so this one says what was asked
    const line = { method: request.method, url: request.url, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else if (request.countedRefusal) reply.log.debug(line, "request refused, counted in the log");
    else if (reply.statusCode >= 500) reply.log.error(line, "request failed");
    else if (reply.statusCode >= 400) reply.log.info(line, "request refused");
    else reply.log.debug(line, "request completed");
  }
}

/** Named in lower case, as the framework keeps them: set on every answer as they are. */
function securityHeaders(publicOrigin: string) {
  return {
    "content-security-policy": contentSecurityPolicy(publicOrigin),
    "x-content-type-options": "nosniff",
    "referrer-policy": "strict-origin-when-cross-origin",
    "x-frame-options": "DENY",
    // served over HTTPS, the browser is told to come back only that way
    ...(publicOrigin.startsWith("https:") ? { "strict-transport-security": "max-age=31536000" } : {}),
  };
}

/** An answer about one customer (a session found, or a session cookie set) is kept by no cache on its way. */
function keepPrivateAnswerUncached(request: FastifyRequest, reply: FastifyReply): void {
  if ((request as { customer?: unknown }).customer || reply.hasHeader("set-cookie"))
    reply.header("cache-control", "no-store");
}

/** The timeouts that bound what a slow or stalled client holds. */
function connectionTimeouts(config: BackendConfig) {
  return {
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // how often the server looks for requests past those timeouts
      connectionsCheckingInterval: Math.min(30_000, config.headersTimeoutMs / 2),
    },
  };
}

/** The largest JSON or form body: the longest form (a cart line with its note) is a few KB. */
const BODY_LIMIT = 64 * 1024;

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Whether a request that changes something was sent by a page of another site (a forged form or
 * fetch): its Origin is neither ours, the public one, nor an allowed one; or, without an Origin,
 * the browser says it is cross-site. Clients that are not browsers send neither.
 */
function fromAnotherSite(request: FastifyRequest, allowedOrigins: Set<string>): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined)
    return !allowedOrigins.has(origin) && origin !== `${request.protocol}://${request.host}`;
  return request.headers["sec-fetch-site"] === "cross-site";
}

/** Clear texts for the framework's own refusals; their own messages name internals. */
const ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request body is empty",
  FST_ERR_CTP_INVALID_JSON_BODY: "The request body is not valid JSON",
  FST_ERR_CTP_BODY_TOO_LARGE: "The request body is too large (64 KB at most)",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Unsupported content type",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "The request body does not match its length",
  FST_REQ_FILE_TOO_LARGE: "The file is too large (10 MB at most)",
  FST_FILES_LIMIT: "Send one file only",
  FST_FIELDS_LIMIT: "The form has too many fields",
  FST_PARTS_LIMIT: "The form has too many parts",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "The request must be a multipart form",
  FST_PROTO_VIOLATION: "The request body is not valid JSON",
};

function errorAnswer(
  error: FastifyError,
): { status: number; text: string; headers?: Record<string, string> } | null {
  if (error instanceof HttpError)
    return { status: error.status, text: error.message, headers: error.headers };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    if (error.code && ERROR_TEXTS[error.code]) return { status, text: ERROR_TEXTS[error.code] };
    if (error instanceof SyntaxError) return { status: 400, text: "The request body is not valid JSON" };
    return { status, text: error.message || "Bad request" };
  }
  return null;
}

/**
 * Whether a file of the build carries a hash of its content in its name: the build writes its
 * scripts and styles as assets/<name>-<hash>.<ext> (the pictures of public/assets keep their names
 * in subfolders or without a hash). The file sent may be its .br or .gz form.
 */
function isContentHashed(distDir: string, sentPath: string): boolean {
  const path = relative(distDir, sentPath.replace(/\.(br|gz)$/, ""));
  return dirname(path) === "assets" && /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(path);
}

export interface ServerOptions extends BackendOptions {
  /** Where the log lines go in place of stdout (tests read them). */
  logTo?: LogDestination;
}

export async function buildServer(
  config: BackendConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const { logTo, ...backendOptions } = options;
  const incidents = options.incidents ?? new CountedLog((line) => app.log.warn(line));
  const format = logFormatFor(config.logFormat, process.stdout.isTTY === true);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, format, logTo),
    logController: new AnswerLog(incidents),
    childLoggerFactory: requestLogger,
    bodyLimit: BODY_LIMIT,
    genReqId: requestIds(config.trustProxy),
    // behind these proxies, a request's address (and so every limit) is the customer's from X-Forwarded-For
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    ...connectionTimeouts(config),
  });
  guardConnections(app.server, {
    perAddress: config.connectionsPerAddress,
    unlimited: addressSet(config.trustProxy),
    incidents,
  });
  const backend = await openBackend(config, {
    log: (line) => app.log.info(line),
    warn: (line) => app.log.warn(line),
    incidents,
    ...backendOptions,
  });
  const { ctx } = backend;
  app.decorate("backend", backend);
  app.decorateRequest("countedRefusal", false);
  app.addHook("onClose", async () => {
    await backend.close();
    incidents.flush();
  });
  await keepPicturesSwept(app, ctx, backend.domains);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = errorAnswer(error);
    if (error instanceof HttpError && error.countedInLog) request.countedRefusal = true;
    if (answer)
      return reply
        .code(answer.status)
        .headers(answer.headers ?? {})
        .send({ error: answer.text });
    const fault = faultAnswer(error);
    if (fault) {
      // logged here, once, with its cause; or counted
      request.countedRefusal = true;
      if (fault.status === 507) request.log.error({ err: error }, fault.kind);
      else incidents.count(fault.kind, error.message);
      return reply.code(fault.status).headers(fault.headers).send({ error: fault.text });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: "Internal server error" });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "Not found" }));

  // A body's texts are checked once it is parsed, on the scripts that take one only (a hook of
  // the whole server would cost every read a turn of the hook runner); added before any script is.
  const checkBody = (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    try {
      checkBodyTexts(request);
      done();
    } catch (error) {
      done(error as Error);
    }
  };
  app.addHook("onRoute", (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((method) => SAFE_METHODS.has(method))) return;
    const own = route.preValidation;
    route.preValidation = [checkBody, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
  });

  const headers = securityHeaders(config.publicOrigin);
  const stampAnswer = addOperations(app, backend, config);
  const allowedOrigins = new Set([config.publicOrigin, ...config.corsOrigins]);
  // One hook of each kind for what every request needs, each taking a callback: every hook a
  // request passes costs it a turn of the framework's hook runner, cheaper than a promise each.
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(headers);
    stampAnswer(request, reply);
    if (!SAFE_METHODS.has(request.method) && fromAnotherSite(request, allowedOrigins)) {
      done(new HttpError(403, "Requests from another site are refused"));
      return;
    }
    try {
      checkQueryTexts(request);
      done();
    } catch (error) {
      done(error as Error);
    }
  });
  app.addHook("onSend", (request, reply, payload, done) => {
    keepPrivateAnswerUncached(request, reply);
    done(null, compressedIfJson(request, reply, payload));
  });

  // Only the listed origins get Access-Control-Allow-Origin; everyone else is same-origin only
  // (with none listed, no answer carries the CORS headers).
  if (config.corsOrigins.length > 0)
    await app.register(fastifyCors, {
      origin: config.corsOrigins,
      methods: ["GET", "HEAD", "POST", "PUT", "DELETE"],
      // the session cookie goes with requests from those origins
      credentials: true,
    });
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });
  // Uploaded pictures: picture files only, so nothing there is ever served as a page.
  await ctx.pictures.serve(app, "api", `${API_PREFIX}uploads/`);
  await ctx.pictures.serve(app, "admin", `${ADMIN_PREFIX}uploads/`);

  const distDir = resolve(config.distDir);
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: "/",
    index: false,
    // the build writes .br and .gz beside each script and style sheet
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header(
        "Cache-Control",
        isContentHashed(distDir, path) ? "public, max-age=31536000, immutable" : "no-cache",
      );
    },
  });
  app.get("/", (_request, reply) => {
    if (existsSync(join(distDir, "index.html"))) return reply.sendFile("index.html");
    return reply
      .type("text/plain; charset=utf-8")
      .send("The app is not built yet: run `npm run build` (or `npm start`), then reload this page.\n");
  });
  addAppPages(app, { db: ctx.db, distDir, publicOrigin: config.publicOrigin });

  // each domain a plugin of its own, its scripts under the API prefix
  for (const domain of backend.domains) {
    if (domain.routes)
      await app.register(async (scope) => domain.routes?.(scope, ctx), { prefix: API_PREFIX.slice(0, -1) });
  }
  return app;
}
