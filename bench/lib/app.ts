// What the screen measurements share: the back-end's public and admin API, the user record a
// log-in would store, and a page that opens a screen with that record already in the app's store.
import { randomUUID } from "node:crypto";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "@playwright/test";
import { callAdmin, callApi } from "../../dev-backend/client";
import { passwordDigest } from "../../dev-backend/src/secrets";
import { readLoginAnswer, signUpBody } from "../../src/core/instructor";
import type { User } from "../../src/core/user";
import type { BenchContext } from "./types";

export const SG_DEMO = { email: "sg.demo@tandu.test", password: "demo1234" };

const tools = fileURLToPath(new URL("./pageTools.js", import.meta.url));

/** What pageTools.js keeps in the page. */
export interface PageTools {
  longTasks: [number, number][];
  storeWrites: [number, string, number][];
  marks: { filled?: number; firstCards?: number; answer?: number; cardsShown?: number; painted?: number };
  mutations: { batches: number; records: number };
  commits: number;
  prepare(entries: [string, string][], watch?: { name: string; arg?: unknown }): Promise<void>;
  lastTaskEnd(): number;
  forget(): void;
  longestSince(since: number): { longest: number; count: number };
  watchFrames(): void;
  stopFrames(): { longest: number; count: number };
  countMutations(selector: string): boolean;
  scrollToEnd(
    total: number,
    stepPx: number,
    limitMs?: number,
  ): Promise<{ started: number; ended: number; cards: number }>;
  makeJpegs(count: number, chars: number): Promise<string[]>;
}

declare global {
  interface Window {
    __benchTools: PageTools;
  }
}

export const call = (
  ctx: BenchContext,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> => callApi(`${ctx.backendUrl}/api/`, method, path, body);

export const admin = (ctx: BenchContext, method: string, path: string, body?: unknown): Promise<unknown> =>
  callAdmin(ctx.backendUrl, ctx.adminKey, method, path, body);

/** A day `n` days from now as yyyy-mm-dd, for a booking that lies ahead. */
export function dayAhead(n: number): string {
  const day = new Date(Date.now() + n * 86_400_000);
  const two = (v: number) => String(v).padStart(2, "0");
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A new instructor, signed up the way the app signs up. */
export async function signUp(
  ctx: BenchContext,
  firstname: string,
  /** More of the instructor's fields, such as "AddressCountry". */
  fields: Record<string, unknown> = {},
): Promise<{ email: string; password: string; token: string }> {
  const email = `bench.${randomUUID().slice(0, 8)}@tandu.test`;
  const password = "bench1234";
  const body = signUpBody({
    firstname,
    lastname: "Bench",
    email,
    digest: passwordDigest(password),
    regId: "",
    platform: "web",
  });
  const answer = await call(ctx, "POST", "Instructors", { ...body, ...fields });
  const token = (answer.body as { token?: unknown }).token;
  if (typeof token !== "string") throw new Error(`sign-up refused: ${JSON.stringify(answer.body)}`);
  return { email, password, token };
}

/** The user record the start screen would store after this log-in. */
export async function userRecord(ctx: BenchContext, email: string, password: string): Promise<User> {
  const sent = passwordDigest(password);
  const answer = await call(ctx, "POST", "Instructors/login", {
    email,
    password: sent,
    regId: "",
    Platform: "bench",
  });
  const read = readLoginAnswer(answer.body, sent);
  if (read.kind !== "record") throw new Error(`log-in refused for ${email}: ${read.kind}`);
  return read.user;
}

/**
 * A page of a fresh context, on the same origin as the app, that has put `entries` into the app's
 * store and asked pageTools to start `watch` on the next page. The caller times the navigation.
 */
export async function preparedPage(
  ctx: BenchContext,
  context: BrowserContext,
  entries: Record<string, string>,
  watch?: { name: string; arg?: unknown },
): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ path: tools });
  await page.goto(ctx.staticUrl);
  await page.evaluate((a) => window.__benchTools.prepare(a.entries, a.watch), {
    entries: Object.entries(entries),
    watch,
  });
  return page;
}

/** Waits until the watcher has set `mark` and the main thread has had no long task for `quietMs` since. */
export async function settled(
  page: Page,
  mark: keyof PageTools["marks"],
  what: string,
  quietMs = 500,
  timeoutMs = 30_000,
): Promise<{ at: number; idle: number }> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const s = await page.evaluate(
      (m) => ({
        at: window.__benchTools.marks[m],
        lastTask: window.__benchTools.lastTaskEnd(),
        now: performance.now(),
      }),
      mark,
    );
    if (s.at !== undefined) {
      const idle = Math.max(s.at, s.lastTask);
      if (s.now - idle >= quietMs) return { at: s.at, idle };
    }
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the main thread has had no long task for `quietMs`. */
export async function quiet(page: Page, quietMs = 500, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const s = await page.evaluate(() => ({
      lastTask: window.__benchTools.lastTaskEnd(),
      now: performance.now(),
    }));
    if (s.now - s.lastTask >= quietMs) return;
    if (Date.now() > deadline) throw new Error(`the page was still busy after ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The last request to an address ending in `path`, from the page's resource timing: when it left
 * and when its answer was fully received. An answer read as it arrives can be drawn before the
 * browser files this, so it is read once the screen has settled.
 */
export async function lastRequest(
  page: Page,
  path: string,
): Promise<{ start: number; end: number } | undefined> {
  return page.evaluate((ending) => {
    const entry = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith(ending))
      .pop();
    return entry && { start: entry.startTime, end: entry.responseEnd };
  }, path);
}
