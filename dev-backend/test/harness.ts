// Starts a fresh server on a free port with its own data folder, and talks to it over loopback.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signUpBody as appSignUpBody } from "../../src/core/instructor";
import { lessonBody as appLessonBody, newLesson } from "../../src/core/lesson";
import { passwordDigest } from "../src/secrets";
import { startServer, type RunningServer, type ServerOptions } from "../src/server";

export const ADMIN_KEY = "test-admin-key";

/**
 * `server` must be read anew after a restart, while `lines` stays one array over all launches, so
 * log checks also see what was written before a restart.
 */
export interface Harness {
  server: RunningServer;
  dataDir: string;
  lines: string[];
  api(path: string, init?: RequestInit & { json?: unknown }): Promise<Response>;
  admin(path: string, init?: RequestInit & { json?: unknown }): Promise<Response>;
  signUp(email?: string, password?: string, extra?: Record<string, unknown>): Promise<string>;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Raised before the first await in signUp, so sign-ups running in parallel cannot draw the same
 * address.
 */
let counter = 0;

export async function startHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "dev-backend-test-"));
  const lines: string[] = [];
  // Options are spread last, so even a key given as undefined wins: `adminKey: undefined` starts a
  // server without an admin key. Port 0 lets the system pick a free port, which can differ after a
  // restart.
  const launch = () =>
    startServer({
      port: 0,
      dataDir,
      adminKey: ADMIN_KEY,
      log: true,
      logger: (l) => lines.push(l),
      ...options,
    });
  let server = await launch();

  const send = (base: string, path: string, init: RequestInit & { json?: unknown } = {}) => {
    const { json, ...rest } = init;
    const headers = new Headers(rest.headers);
    // Set only for `json` bodies. A FormData body must go without it, because fetch then writes
    // the multipart type with the boundary it chose.
    if (json !== undefined) headers.set("content-type", "application/json");
    return fetch(base + path, {
      ...rest,
      headers,
      body: json !== undefined ? JSON.stringify(json) : rest.body,
    });
  };

  const h: Harness = {
    // A getter, because restart replaces the variable; a plain property would keep pointing at the
    // closed server.
    get server() {
      return server;
    },
    dataDir,
    lines,
    api: (path, init) => send(`${server.url}/api/`, path, init),
    admin: (path, init = {}) =>
      send(`${server.url}/admin/`, path, {
        ...init,
        headers: { "x-admin-key": ADMIN_KEY, ...(init.headers as Record<string, string> | undefined) },
      }),
    async signUp(email, password = "secret1", extra = {}) {
      const address = email ?? `teacher${++counter}.${Date.now()}@example.test`;
      const res = await h.api("Instructors", {
        method: "POST",
        json: signUpBody(address, password, extra),
      });
      const body = (await res.json()) as { token: string | null };
      if (!body.token) throw new Error(`sign-up of ${address} refused`);
      return body.token;
    },
    async restart() {
      // The old server has to let go of the data folder before the next one opens it.
      await server.close();
      server = await launch();
    },
    async stop() {
      await server.close();
      // A folder passed in by the caller is left in place; only the temporary one made above is
      // deleted.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return h;
}

/** The sign-up body as the app builds it for a new instructor, with the e-mail exactly as given. */
export function signUpBody(email: string, password: string, extra: Record<string, unknown> = {}) {
  const body = appSignUpBody({
    firstname: "Test",
    lastname: "Teacher",
    email,
    digest: passwordDigest(password),
    regId: "",
    platform: "android",
  });
  // The address is set again over whatever the builder made of it, and `extra` comes last so that
  // a test can replace any field.
  return { ...body, Email: email, ...extra };
}

/** The lesson body as the app sends it, here a draft with only a name. */
export function lessonBody(extra: Record<string, unknown> = {}) {
  // A member given as undefined in `extra` hides the builder's value and then drops out of the
  // JSON text.
  return { ...appLessonBody({ ...newLesson(), name: "Guitar for Beginners" }, "SGD"), ...extra };
}

export async function json<T = Record<string, unknown>>(res: Response): Promise<T> {
  return (await res.json()) as T;
}
