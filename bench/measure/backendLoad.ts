import { demoToken, loadUrls, quantile } from "../../dev-backend/bench/load";
import { stats } from "../lib/stats";
import type { Figure, Measurement } from "../lib/types";

const group = "Development back-end, 50 clients";
const CLIENTS = 50;
const DURATION_MS = 3000;

interface Round {
  requestsPerSecond: number;
  errors: number;
  p95: number;
}

async function load(urls: string[], clients: number, durationMs: number): Promise<Round> {
  const run = await loadUrls(urls, clients, durationMs);
  return {
    requestsPerSecond: (run.requests / run.elapsedMs) * 1000,
    errors: run.errors,
    p95: quantile(run.latencies, 0.95),
  };
}

/**
 * The dashboard and the lesson list, as the app asks for them on every return to those screens,
 * beside the back-end's health check (no database, no token) under the same load.
 */
export const backendLoad: Measurement = {
  group,
  async measure(ctx) {
    const api = `${ctx.backendUrl}/api/`;
    const token = await demoToken(api);
    const screens = [`${api}instructors/homepage?token=${token}`, `${api}Lessons/?token=${token}`];
    const health = [`${ctx.backendUrl}/health`];
    const measured: Round[] = [];
    const reference: Round[] = [];
    // A short warm-up so the first round does not pay for the JIT and the caches.
    await load(screens, CLIENTS, 500);
    const rounds = Math.max(3, Math.ceil(ctx.runs / 2));
    for (let round = 0; round < rounds; round++) {
      measured.push(await load(screens, CLIENTS, DURATION_MS));
      reference.push(await load(health, CLIENTS, DURATION_MS));
    }
    const rps = stats(measured.map((r) => r.requestsPerSecond));
    const refRps = { name: "health check", value: stats(reference.map((r) => r.requestsPerSecond)) };
    const p95 = stats(measured.map((r) => r.p95));
    const refP95 = { name: "health check", value: stats(reference.map((r) => r.p95)) };
    const figures: Figure[] = [
      {
        group,
        name: "dashboard + lesson list",
        unit: "requests/s",
        value: rps,
        reference: refRps,
        ratio: rps.median / refRps.value.median,
        note: `${rounds} rounds of ${DURATION_MS / 1000} s`,
      },
      {
        group,
        name: "latency p95",
        unit: "ms",
        value: p95,
        reference: refP95,
        ratio: p95.median / refP95.value.median,
      },
      { group, name: "errors", unit: "count", value: stats(measured.map((r) => r.errors)), target: "0" },
    ];
    return figures;
  },
};
