import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { BrowserContext, Page, Response } from "@playwright/test";

export interface Fetched {
  url: string;
  kind: "js" | "css" | "other";
  bytes: number;
  gzip: number;
  /** Milliseconds from navigation start to the request (build files: 0). */
  requestedMs: number;
}

export interface Load {
  /** Milliseconds from navigation start to the screen being shown. */
  visibleMs: number;
  /** ... and the main thread idle after it (no long task in a quiet window). */
  interactiveMs: number;
  /** What the screen was detected by. */
  target: "Log In button" | "first IonPage";
  fetched: Fetched[];
}

const QUIET_MS = 500;
const TIMEOUT_MS = 20_000;

/** Set by probe.js in the page. */
interface ProbeState {
  longTasks: [number, number][];
  pageAt: number;
  loginAt: number;
  hasLogin: boolean;
}

export const probe = fileURLToPath(new URL("./probe.js", import.meta.url));

function kindOf(response: Response): Fetched["kind"] {
  const type = response.request().resourceType();
  const path = new URL(response.url()).pathname;
  if (type === "script" || path.endsWith(".js") || path.endsWith(".mjs")) return "js";
  if (type === "stylesheet" || path.endsWith(".css")) return "css";
  return "other";
}

/** Slows the page's CPU `rate` times, as a cheap phone's. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * Records every response of `page` with its size; the returned function gives them once all bodies
 * are in, with request times on the page's clock (milliseconds from navigation).
 */
export function collectFetched(page: Page): () => Promise<Fetched[]> {
  const bodies: Promise<Fetched | undefined>[] = [];
  page.on("response", (response) => {
    bodies.push(
      response.body().then(
        (body) => ({
          url: response.url(),
          kind: kindOf(response),
          bytes: body.length,
          gzip: gzipSync(body).length,
          requestedMs: response.request().timing().startTime,
        }),
        () => undefined, // a redirect or an aborted request has no body
      ),
    );
  });
  return async () => {
    // Request times come as wall-clock milliseconds; the page's clock starts at navigation.
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    return (await Promise.all(bodies))
      .filter((f): f is Fetched => f !== undefined)
      .map((f) => ({ ...f, requestedMs: f.requestedMs - timeOrigin }));
  };
}

/**
 * Opens `url` in the given fresh context and waits for the start screen and an idle main thread;
 * `cpu` slows the page's CPU that many times (Chromium's throttling).
 */
export async function loadScreen(context: BrowserContext, url: string, cpu = 1): Promise<Load> {
  const page = await context.newPage();
  await page.addInitScript({ path: probe });
  if (cpu !== 1) await slowCpu(page, cpu);
  const fetched = collectFetched(page);
  await page.goto(url, { waitUntil: "commit" });

  const deadline = Date.now() + TIMEOUT_MS;
  let state: ProbeState & { now: number };
  for (;;) {
    state = await page.evaluate(() => ({
      ...(window as unknown as { __bench: ProbeState }).__bench,
      now: performance.now(),
    }));
    const shownAt = state.hasLogin ? state.loginAt : state.pageAt;
    const lastTask = Math.max(0, ...state.longTasks.map(([, end]) => end));
    if (shownAt >= 0 && state.now - Math.max(shownAt, lastTask) >= QUIET_MS) break;
    if (Date.now() > deadline) throw new Error(`${url}: no start screen within ${TIMEOUT_MS} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const shownAt = state.hasLogin ? state.loginAt : state.pageAt;
  const lastTask = Math.max(0, ...state.longTasks.map(([, end]) => end));
  const files = await fetched();
  await page.close();
  return {
    visibleMs: shownAt,
    interactiveMs: Math.max(shownAt, lastTask),
    target: state.hasLogin ? "Log In button" : "first IonPage",
    fetched: files,
  };
}
