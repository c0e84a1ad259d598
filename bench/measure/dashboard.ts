import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SG_DEMO, preparedPage, settled, userRecord } from "../lib/app";
import { collectFetched, loadScreen, slowCpu, type Fetched } from "../lib/pageLoad";
import { stats } from "../lib/stats";
import { summariseTrace, taskTimeline, TRACE_CATEGORIES } from "../lib/trace";
import type { BenchContext, Figure, Measurement } from "../lib/types";

const group = "Dashboard after log-in";
/** A cheap Android phone's CPU, as Chromium's throttling counts it. */
const SLOW_CPU = 4;
const HOMEPAGE = "/api/instructors/homepage";

interface SignedInOpen {
  /** Milliseconds from navigation: the three counter rows hold their texts. */
  filled: number;
  /** ... and the main thread idle after that. */
  idle: number;
  /** ... the dashboard's request sent, and its answer in. */
  sentAt: number;
  answeredAt: number;
  /** How many dashboard requests went out by the time the page was idle. */
  sent: number;
  fetched: Fetched[];
  /** Every file and request of the page by its start: "name start..end". */
  timeline: string[];
}

const jsBefore = (fetched: Fetched[], untilMs: number) =>
  fetched.filter((f) => f.kind === "js" && f.requestedMs >= 0 && f.requestedMs <= untilMs);

/**
 * The seeded instructor's /app/home opened with the user record in the store, as on the days the
 * instructor is signed in already: to the three counter rows filled and to the main thread idle.
 */
async function openSignedIn(
  ctx: BenchContext,
  user: string,
  cpu: number,
  tracePath?: string,
): Promise<SignedInOpen> {
  const context = await ctx.newContext();
  try {
    const page = await preparedPage(ctx, context, { user }, { name: "home" });
    if (cpu !== 1) await slowCpu(page, cpu);
    let sent = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === HOMEPAGE) sent++;
    });
    const fetched = collectFetched(page);
    if (tracePath) await ctx.browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    await page.goto(`${ctx.appUrl}app/home`, { waitUntil: "commit" });
    const shown = await settled(page, "filled", "the dashboard's counters");
    if (tracePath) await ctx.browser.stopTracing();
    const resources = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((e) => ({
        name: e.name,
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      })),
    );
    const request = resources.find((r) => new URL(r.name).pathname === "/api/instructors/homepage");
    if (!request) throw new Error("the dashboard's request was not sent");
    return {
      filled: shown.at,
      idle: shown.idle,
      sentAt: request.start,
      answeredAt: request.end,
      sent,
      fetched: await fetched(),
      timeline: resources.map(
        (r) => `${new URL(r.name).pathname.split("/").pop()} ${r.start.toFixed(0)}..${r.end.toFixed(0)}`,
      ),
    };
  } finally {
    await context.close();
  }
}

async function bareIonic(ctx: BenchContext, url: string, cpu: number) {
  const context = await ctx.newContext();
  try {
    return await loadScreen(context, url, cpu);
  } finally {
    await context.close();
  }
}

/**
 * The signed-in open beside the bare Ionic React page's interactive moment (and the static page's),
 * at normal and at 4x slowed CPU, the pages taking turns in every run. Also when the dashboard's
 * request went out, how many went out, and the JS fetched before the counters were filled beside
 * the bare page's before it was interactive. BENCH_TRACE=1 adds where the main thread's time went
 * in one more traced run at each speed, with the page's files and requests in order.
 */
export const dashboard: Measurement = {
  group,
  async measure(ctx) {
    const user = JSON.stringify(await userRecord(ctx, SG_DEMO.email, SG_DEMO.password));
    const opens = new Map<number, SignedInOpen[]>();
    const ionic = new Map<number, Awaited<ReturnType<typeof loadScreen>>[]>();
    const plain: number[] = [];
    for (const cpu of [1, SLOW_CPU]) {
      for (let run = 0; run < ctx.runs; run++) {
        opens.set(cpu, [...(opens.get(cpu) ?? []), await openSignedIn(ctx, user, cpu)]);
        ionic.set(cpu, [...(ionic.get(cpu) ?? []), await bareIonic(ctx, ctx.ionicUrl, cpu)]);
        if (cpu === 1) plain.push((await bareIonic(ctx, ctx.staticUrl, 1)).interactiveMs);
      }
    }
    const app = (cpu: number, pick: (o: SignedInOpen) => number) => stats((opens.get(cpu) ?? []).map(pick));
    const bare = (cpu: number) => ({
      name: "bare Ionic React page interactive",
      value: stats((ionic.get(cpu) ?? []).map((l) => l.interactiveMs)),
    });
    const staticPage = { name: "static one-button page", value: stats(plain) };
    const figures: Figure[] = [];
    for (const cpu of [1, SLOW_CPU]) {
      const speed = cpu === 1 ? "normal CPU" : `CPU slowed ${cpu}x`;
      const filled = app(cpu, (o) => o.filled);
      const idle = app(cpu, (o) => o.idle);
      figures.push(
        {
          group,
          name: `counters filled, ${speed}`,
          unit: "ms",
          value: filled,
          reference: bare(cpu),
          ratio: filled.median / bare(cpu).value.median,
          target: "<= 2x",
          ...(cpu === 1
            ? {
                note: "from navigation to /app/home with the seeded instructor's record stored to its three counter rows holding their texts; idle: no long task for 500 ms after",
              }
            : {}),
        },
        {
          group,
          name: `counters filled, main thread idle, ${speed}`,
          unit: "ms",
          value: idle,
          reference: bare(cpu),
          ratio: idle.median / bare(cpu).value.median,
        },
        {
          group,
          name: `  of which the dashboard's request sent, ${speed}`,
          unit: "ms",
          value: app(cpu, (o) => o.sentAt),
        },
        {
          group,
          name: `  and answered, ${speed}`,
          unit: "ms",
          value: app(cpu, (o) => o.answeredAt),
        },
      );
    }
    const idle = app(1, (o) => o.idle);
    const bytes = (o: SignedInOpen) => jsBefore(o.fetched, o.filled).reduce((n, f) => n + f.gzip, 0);
    const bareBytes = stats(
      (ionic.get(1) ?? []).map((l) => jsBefore(l.fetched, l.interactiveMs).reduce((n, f) => n + f.gzip, 0)),
    );
    const bareFiles = stats((ionic.get(1) ?? []).map((l) => jsBefore(l.fetched, l.interactiveMs).length));
    const sent = stats([...opens.values()].flat().map((o) => o.sent));
    figures.push(
      {
        group,
        name: "counters filled, idle (vs static page)",
        unit: "ms",
        value: idle,
        reference: staticPage,
        ratio: idle.median / staticPage.value.median,
      },
      {
        group,
        name: "dashboard requests sent on one open",
        unit: "count",
        value: sent,
        target: "1",
      },
      {
        group,
        name: "JS fetched before the counters are filled, gzip",
        unit: "bytes",
        value: app(1, bytes),
        reference: { name: "bare Ionic page, before interactive", value: bareBytes },
        ratio: app(1, bytes).median / bareBytes.median,
      },
      {
        group,
        name: "JS files fetched before the counters are filled",
        unit: "count",
        value: app(1, (o) => jsBefore(o.fetched, o.filled).length),
        reference: { name: "bare Ionic page, before interactive", value: bareFiles },
      },
    );
    if (process.env["BENCH_TRACE"]) {
      const dir = mkdtempSync(join(tmpdir(), "tandu-trace-"));
      const notes: string[] = [];
      try {
        for (const cpu of [1, SLOW_CPU]) {
          const path = join(dir, `dashboard-${cpu}.json`);
          const open = await openSignedIn(ctx, user, cpu, path);
          const summary = summariseTrace(path, open.filled);
          const parts = summary.parts
            .slice(0, 16)
            .map(([label, ms]) => `${label} ${ms.toFixed(1)}`)
            .join("; ");
          notes.push(
            `CPU /${cpu}: filled at ${open.filled.toFixed(0)} ms, request ${open.sentAt.toFixed(0)}..${open.answeredAt.toFixed(0)}; main thread busy ${summary.busyMs.toFixed(0)} ms (self time: ${parts}); files: ${open.timeline.join(", ")}; tasks of 2 ms or more: ${taskTimeline(path, 0, open.filled).join("; ")}`,
          );
        }
      } finally {
        if (!process.env["BENCH_TRACE_KEEP"]) rmSync(dir, { recursive: true, force: true });
        else console.log(`Traces kept in ${dir}`);
      }
      figures[figures.length - 1]!.note = `from one traced run each: ${notes.join(" | ")}`;
    }
    return figures;
  },
};
