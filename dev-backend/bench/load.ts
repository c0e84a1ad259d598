// Load check: N concurrent clients asking for the dashboard and the lesson list, as the app does
// on every return to those screens. Prints figures only; nothing here passes or fails on speed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { passwordDigest } from "../src/secrets";
import { startServer } from "../src/server";

export interface LoadOptions {
  /** The API base, e.g. http://127.0.0.1:8080/api/; a seeded server of its own when left out. */
  api?: string;
  /** Token of the instructor to ask as; the Singapore demo log-in when left out. */
  token?: string;
  clients?: number;
  durationMs?: number;
}

export interface LoadResult {
  clients: number;
  durationMs: number;
  requests: number;
  errors: number;
  requestsPerSecond: number;
  /** Milliseconds, over every answered request. */
  latency: { p50: number; p95: number; max: number };
}

const paths = ["instructors/homepage?token=", "Lessons/?token="];

/** The Singapore demo instructor's token, from a real log-in. */
export async function demoToken(api: string): Promise<string> {
  const res = await fetch(`${api}Instructors/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      email: "sg.demo@tandu.test",
      password: passwordDigest("demo1234"),
      regId: "",
      Platform: "bench",
    }),
  });
  const { token } = (await res.json()) as { token?: string | null };
  if (!token) throw new Error("the demo log-in was refused; is the server seeded?");
  return token;
}

export interface UrlLoad {
  requests: number;
  errors: number;
  elapsedMs: number;
  /** Milliseconds per answered request, ascending. */
  latencies: number[];
}

/** `clients` loops asking for the URLs in turn for `durationMs`; every answer read in full. */
export async function loadUrls(urls: string[], clients: number, durationMs: number): Promise<UrlLoad> {
  let requests = 0;
  let errors = 0;
  const latencies: number[] = [];
  const started = performance.now();
  const deadline = started + durationMs;
  const client = async (n: number): Promise<void> => {
    for (let i = n; performance.now() < deadline; i++) {
      const t0 = performance.now();
      try {
        const res = await fetch(urls[i % urls.length]!);
        await res.arrayBuffer();
        if (!res.ok) errors++;
      } catch {
        errors++;
      }
      requests++;
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, n) => client(n)));
  latencies.sort((a, b) => a - b);
  return { requests, errors, elapsedMs: performance.now() - started, latencies };
}

/** The latency at quantile `q` (0 to 1) of an ascending list. */
export function quantile(sorted: number[], q: number): number {
  return sorted[Math.floor(q * (sorted.length - 1))] ?? 0;
}

export async function runLoad(options: LoadOptions = {}): Promise<LoadResult> {
  const clients = options.clients ?? 50;
  const durationMs = options.durationMs ?? 3000;
  let own: { close(): Promise<void>; dir: string } | undefined;
  let api = options.api;
  if (!api) {
    const dir = mkdtempSync(join(tmpdir(), "dev-backend-bench-"));
    const server = await startServer({ port: 0, dataDir: dir, seed: true });
    own = { close: () => server.close(), dir };
    api = `${server.url}/api/`;
  }
  try {
    const token = options.token ?? (await demoToken(api));
    const run = await loadUrls(
      paths.map((path) => `${api}${path}${token}`),
      clients,
      durationMs,
    );
    const at = (q: number): number => Math.round(quantile(run.latencies, q) * 10) / 10;
    return {
      clients,
      durationMs: Math.round(run.elapsedMs),
      requests: run.requests,
      errors: run.errors,
      requestsPerSecond: Math.round((run.requests / run.elapsedMs) * 1000),
      latency: { p50: at(0.5), p95: at(0.95), max: at(1) },
    };
  } finally {
    if (own) {
      await own.close();
      rmSync(own.dir, { recursive: true, force: true });
    }
  }
}

// `node --import tsx dev-backend/bench/load.ts [clients] [seconds]`
if (import.meta.url === `file://${process.argv[1]}`) {
  const clients = Number(process.argv[2] ?? 50);
  const seconds = Number(process.argv[3] ?? 3);
  const result = await runLoad({ clients, durationMs: seconds * 1000, api: process.env.BACKEND_API });
  console.log(
    `dev back-end, ${result.clients} clients for ${result.durationMs} ms: ${result.requests} requests, ` +
      `${result.requestsPerSecond} requests/s, ${result.errors} errors, ` +
      `latency p50 ${result.latency.p50} ms, p95 ${result.latency.p95} ms, max ${result.latency.max} ms`,
  );
}
