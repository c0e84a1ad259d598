import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import multipart from "@fastify/multipart";
import { readdirSync, rmSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import type { Context } from "./context";
import { Faults, Journal, redactUrl, type Fault, type JournalEntry } from "./faults";
import { adminRoutes } from "./routes/admin";
import { appRoutes } from "./routes/app";
import { mediaRoutes } from "./routes/media";
import { pageRoutes } from "./routes/pages";
import { pushRoutes } from "./routes/push";
import { demoLogins, seedDemo, type DemoLogin } from "./seed";
import { Store, defaultTokenLimits } from "./store";
import { BadInput } from "./wire";
import { LoginThrottle, defaultThrottleLimits, type ThrottleLimits } from "./throttle";

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** The admin API is off unless a key is given. */
  adminKey?: string;
  /** Seed the demo data when the database is empty. */
  seed?: boolean;
  /** Print one line per request (never a token or password). */
  log?: boolean;
  /** Where log lines go; console.log by default. */
  logger?: (line: string) => void;
  /** Largest JSON body: profiles carry eight pictures (8 MB). Lesson bodies take 1 MB at most. */
  jsonLimitBytes?: number;
  /** Base64 a profile may keep in its eight pictures (6 MB). */
  pictureQuotaBytes?: number;
  /** Largest video upload. */
  videoLimitBytes?: number;
  /** Failed log-ins a minute, per account and per network address, before 429. */
  loginLimits?: ThrottleLimits;
  /** Tokens kept per instructor, newest first (10). */
  tokensPerInstructor?: number;
  /** Days a token may go unused before it ends (90). */
  tokenIdleDays?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The demo accounts present in the database. */
  logins: DemoLogin[];
  close(): Promise<void>;
}

export const MB = 1024 * 1024;

function applyCors(reply: FastifyReply): void {
  reply.header("Access-Control-Allow-Origin", "*");
  reply.header("Access-Control-Allow-Methods", "GET, POST, PUT, OPTIONS");
  reply.header("Access-Control-Allow-Headers", "Content-Type, If-None-Match");
  reply.header("Access-Control-Expose-Headers", "ETag");
  reply.header("Access-Control-Max-Age", "600");
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? "127.0.0.1";
  const store = new Store(opts.dataDir, {
    perInstructor: opts.tokensPerInstructor ?? defaultTokenLimits.perInstructor,
    idleDays: opts.tokenIdleDays ?? defaultTokenLimits.idleDays,
  });
  removeUnfinishedUploads(store.videosDir);
  store.removeIdleTokens();
  if (opts.seed && store.isEmpty()) await seedDemo(store);

  const print = opts.logger ?? ((line: string) => console.log(line));
  const closing = new AbortController();
  let baseUrl = "";
  // Eight pictures of 500 KB are about 4 MB of Base64; anything far beyond is no profile of the app's.
  const jsonLimitBytes = opts.jsonLimitBytes ?? 8 * MB;
  const ctx: Context = {
    store,
    faults: new Faults(),
    journal: new Journal(),
    baseUrl: () => baseUrl,
    log: (line) => {
      if (opts.log) print(escapeControls(line));
    },
    videoLimitBytes: opts.videoLimitBytes ?? 1024 * MB,
    lessonLimitBytes: Math.min(jsonLimitBytes, MB),
    pictureQuotaBytes: opts.pictureQuotaBytes ?? 6 * MB,
    throttle: new LoginThrottle(opts.loginLimits ?? defaultThrottleLimits),
    closing: closing.signal,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: jsonLimitBytes,
    // Hanging answers from fault injection must not keep close() waiting.
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
  });
  app.decorateRequest("instructorId", 0);
  strictJson(app);
  const entries = new WeakMap<FastifyRequest, { entry: JournalEntry | undefined; started: number }>();

  app.addHook("onRequest", async (request, reply) => {
    const pathname = pathOf(request.url);
    const isAdmin = pathname === "/admin" || pathname.startsWith("/admin/");
    if (!isAdmin) applyCors(reply);
    if (request.method === "OPTIONS") {
      if (!isAdmin) ctx.journal.preflight(pathname);
      reply.code(204).send();
      return reply;
    }
    const entry = isAdmin
      ? undefined
      : ctx.journal.add({
          method: request.method,
          path: redactUrl(request.url),
          status: 0,
          time: new Date().toISOString(),
        });
    entries.set(request, { entry, started: performance.now() });

    const fault = isAdmin
      ? undefined
      : ctx.faults.take(request.method, pathname, request.headers["user-agent"]);
    if (fault) {
      if (entry) entry.fault = fault.kind;
      const done = await injectFault(fault, request, reply, closing.signal);
      if (done) return reply;
    }

    if (request.routeOptions.config.auth) {
      const token = (request.query as Record<string, unknown>).token;
      const id = typeof token === "string" && token !== "" ? store.instructorIdForToken(token) : undefined;
      if (id === undefined) {
        reply.code(401).send({ message: "Unknown or missing token." });
        return reply;
      }
      request.instructorId = id;
      const seen = entries.get(request);
      if (seen?.entry) seen.entry.instructorId = id;
    }
  });

  // Answers carry tokens in their addresses and personal data in their bodies: no cache may keep one.
  app.addHook("onSend", async (request, reply) => {
    if (pathOf(request.url).startsWith("/api/")) reply.header("Cache-Control", "no-store");
  });

  app.addHook("onResponse", async (request, reply) => {
    const seen = entries.get(request);
    if (seen?.entry) seen.entry.status = reply.statusCode;
    const ms = seen ? Math.round(performance.now() - seen.started) : 0;
    ctx.log(`${request.method} ${redactUrl(request.url)} -> ${reply.statusCode} (${ms} ms)`);
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = typeof error.statusCode === "number" && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      ctx.log(`error in ${request.method} ${redactUrl(request.url)}: ${error.message ?? "?"}`);
    reply
      .code(status)
      .send({ message: status >= 500 ? "Internal error." : (error.message ?? "Bad request.") });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: "No such address." });
  });

  // Preflights are answered by the hook above; this route only makes them routable.
  app.options("/*", async (_request, reply) => reply.code(204).send());

  await app.register(multipart, { limits: { fileSize: ctx.videoLimitBytes, files: 1, fields: 20 } });
  appRoutes(app, ctx);
  mediaRoutes(app, ctx);
  pushRoutes(app, ctx);
  pageRoutes(app, ctx);
  if (opts.adminKey) adminRoutes(app, ctx, opts.adminKey);

  await app.listen({ port: opts.port ?? 8080, host });
  const { port } = app.server.address() as AddressInfo;
  baseUrl = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;

  return {
    url: baseUrl,
    port,
    logins: demoLogins.filter((login) => store.instructorByEmail(login.email)),
    close: async () => {
      closing.abort();
      await app.close();
      store.close();
    },
  };
}

/**
 * The path of a request target, also of an absolute-form one ("GET http://host/api/... HTTP/1.1"),
 * which routes like its path alone.
 */
function pathOf(url: string): string {
  if (url.startsWith("/")) return url.split("?")[0] ?? "";
  try {
    return new URL(url).pathname;
  } catch {
    return "";
  }
}

/** A log line with its control characters written out, so that no value can start a line of its own. */
function escapeControls(line: string): string {
  return line.replace(
    /[\p{Cc}\u2028\u2029]/gu,
    (c) => `\\${c === "\n" ? "n" : c === "\r" ? "r" : `u${c.charCodeAt(0).toString(16).padStart(4, "0")}`}`,
  );
}

const clientErrors: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request took too long to arrive."],
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large."],
};

/**
 * Node answers a request it cannot read (headers too large, a malformed line) before any route or
 * hook sees it; that answer too must tell caches to keep nothing, whatever address it was for.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, message] = clientErrors[error.code ?? ""] ?? [400, "The request could not be read."];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** An upload cut off halfway (the server stopped mid-way) leaves its part file; nothing can finish it now. */
function removeUnfinishedUploads(videosDir: string): void {
  for (const name of readdirSync(videosDir)) {
    if (name.endsWith(".part")) rmSync(join(videosDir, name), { force: true });
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether any text or key in a parsed body holds half of a UTF-16 pair. */
function holdsLoneSurrogate(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === "string") {
      if (loneSurrogate.test(next)) return true;
    } else if (Array.isArray(next)) {
      // One by one: spreading a long list as arguments would overflow the stack.
      for (const inner of next) pending.push(inner);
    } else if (typeof next === "object" && next !== null) {
      for (const [key, inner] of Object.entries(next)) {
        if (loneSurrogate.test(key)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

// The app's deepest body is a lesson: body, schedule, entry, slots. Anything far deeper is no body
// of the app's, and stored it could break every reader of the row on the way back out.
const MAX_JSON_DEPTH = 32;

/** Whether a JSON text nests objects and arrays deeper than `limit`, read without parsing it. */
function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * JSON bodies as Fastify reads them, but refused with 400 where SQLite would store something else
 * than was sent: bytes that are not UTF-8, or an escaped half of a surrogate pair, would both
 * quietly become U+FFFD.
 */
function strictJson(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body as Buffer);
    } catch {
      done(new BadInput("The body is not UTF-8 text."), undefined);
      return;
    }
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new BadInput(`The body is nested deeper than ${MAX_JSON_DEPTH} levels.`), undefined);
      return;
    }
    // The default parser answers through the callback, at once and inside its own try: a check
    // that threw there would be reported as "not valid JSON", so the checks run after it.
    let parsed: { error: Error | null; value: unknown } | undefined;
    void parse(request, text, (error, value: unknown) => (parsed = { error, value }));
    if (!parsed || parsed.error)
      done(parsed?.error ?? new BadInput("The body could not be read."), undefined);
    else if (holdsLoneSurrogate(parsed.value))
      done(
        new BadInput("A text in the body holds half of a surrogate pair, which cannot be stored as sent."),
        undefined,
      );
    else done(null, parsed.value);
  });
}

/** Answers (or withholds) the request as the fault says; false lets it go on normally. */
async function injectFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  closing: AbortSignal,
): Promise<boolean> {
  switch (fault.kind) {
    case "status":
      reply.code(fault.status).send({ message: "Injected fault." });
      return true;
    case "garbage":
      reply.code(200).type("text/html").send("<html><body><h1>Service Unavailable</h1></body></html>");
      return true;
    case "json":
      // Serialised here: Fastify would send a bare null as an empty body.
      reply
        .code(200)
        .type("application/json")
        .send(JSON.stringify(fault.body ?? null));
      return true;
    case "slow":
      await sleep(fault.delayMs, undefined, { signal: closing }).catch(() => undefined);
      return false;
    case "drop":
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case "hang":
      // Never answered; the socket goes when the client gives up or the server closes.
      reply.hijack();
      return true;
  }
}
