import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { collectFetched, probe, type Fetched } from "../lib/pageLoad";
import { stats } from "../lib/stats";
import { summariseTrace, taskTimeline, TRACE_CATEGORIES, type TraceSummary } from "../lib/trace";
import type { BenchContext, Figure, Measurement } from "../lib/types";

const group = "Start screen and log-in dialog";
const TIMEOUT_MS = 30_000;
/** A cheap Android phone's CPU, as Chromium's throttling counts it. */
const SLOW_CPU = 4;

interface Open {
  /** Milliseconds from navigation: the "Log In" button drawn, enabled and ready for a tap. */
  shownAt: number;
  /** ... the tap on it (made as soon as it was drawn). */
  tapAt: number;
  /** ... the dialog's e-mail input drawn and reachable by a finger. */
  dialogAt: number;
  fetched: Fetched[];
}

interface ProbeState {
  loginAt: number;
  loginBox?: { x: number; y: number };
  tapAt: number;
  dialogAt: number;
}

declare global {
  interface Window {
    __bench: ProbeState;
  }
}

/** Waits for `moment`, for TIMEOUT_MS at most. */
async function within(moment: Promise<void>, failure: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${failure} within ${TIMEOUT_MS / 1000} s`)), TIMEOUT_MS);
  });
  try {
    await Promise.race([moment, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Opens `url` in a fresh context at the given CPU slow-down, taps "Log In" as soon as it is drawn
 * (an instructor opening the app to log in), waits for the dialog to accept input and checks that
 * typed text really lands in its first input.
 */
async function openAndTap(ctx: BenchContext, url: string, cpu: number, tracePath?: string): Promise<Open> {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ path: probe });
    const cdp = await context.newCDPSession(page);
    if (cpu !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    // The probe reports "Log In" drawn and the dialog accepting input through a binding, so that
    // nothing of the driver's runs in the page before the tap or before the dialog.
    const moments = new Map<string, () => void>();
    const reached = (moment: string) => new Promise<void>((resolve) => moments.set(moment, resolve));
    cdp.on("Runtime.bindingCalled", ({ name, payload }) => {
      if (name === "__benchSignal") moments.get(payload)?.();
    });
    // Binding calls reach only a session that has the Runtime domain on.
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: "__benchSignal" });
    const drawn = reached("login");
    const dialog = reached("dialog");
    const fetched = collectFetched(page);
    if (tracePath) await ctx.browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: "commit" });
    await within(drawn, `${url}: "Log In" was not drawn`);
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: "window.__bench.loginBox",
      returnByValue: true,
    });
    const box = result.value as ProbeState["loginBox"];
    if (!box) throw new Error(`${url}: "Log In" has no position`);
    await page.touchscreen.tap(box.x, box.y);
    await within(dialog, `${url}: the log-in dialog did not accept input`);
    const state = await page.evaluate(() => window.__bench);
    if (tracePath) await ctx.browser.stopTracing();
    // Accepting input: a tap on the field and a typed letter must land in it.
    const input = page.locator('dialog input, [role="dialog"] input, ion-modal input').first();
    await input.tap();
    await page.keyboard.type("a");
    const typed = await input.inputValue();
    if (!typed.endsWith("a")) throw new Error(`${url}: the dialog's first input did not take a typed letter`);
    return { shownAt: state.loginAt, tapAt: state.tapAt, dialogAt: state.dialogAt, fetched: await fetched() };
  } finally {
    await context.close();
  }
}

function traceNote(summary: TraceSummary, untilMs: number, top = 14): string {
  const parts = summary.parts
    .slice(0, top)
    .map(([label, ms]) => `${label} ${ms.toFixed(1)}`)
    .join("; ");
  return `main thread busy ${summary.busyMs.toFixed(0)} of ${untilMs.toFixed(0)} ms (ms of self time: ${parts})`;
}

/**
 * The start screen drawn, and the log-in dialog accepting input after a tap on "Log In" made as
 * soon as the button is drawn, beside a static page (a button and an HTML dialog) and a minimal
 * Ionic React page (a button and an IonModal with two IonInputs), at normal and at 4x slowed CPU.
 * The three pages take turns in every run, so a noisy moment on the machine hits all of them.
 * BENCH_TRACE=1 adds, from one more traced run of each, where the main thread's time went.
 */
export const logIn: Measurement = {
  group,
  async measure(ctx) {
    const pages = [
      ["app", ctx.appUrl],
      ["static", ctx.staticUrl],
      ["ionic", ctx.ionicUrl],
    ] as const;
    type Name = (typeof pages)[number][0];
    const runs = new Map<string, Open[]>();
    const key = (name: Name, cpu: number) => `${name}@${cpu}`;
    for (const cpu of [1, SLOW_CPU]) {
      for (let run = 0; run < ctx.runs; run++) {
        for (const [name, url] of pages) {
          const list = runs.get(key(name, cpu)) ?? [];
          list.push(await openAndTap(ctx, url, cpu));
          runs.set(key(name, cpu), list);
        }
      }
    }
    const of = (name: Name, cpu: number, pick: (o: Open) => number) =>
      stats((runs.get(key(name, cpu)) ?? []).map(pick));
    const staticName = "static one-button page";
    const ionicName = "minimal Ionic React page";
    const figures: Figure[] = [];
    const traces: string[] = [];
    if (process.env["BENCH_TRACE"]) {
      const dir = mkdtempSync(join(tmpdir(), "tandu-trace-"));
      try {
        for (const cpu of [1, SLOW_CPU]) {
          for (const [name, url] of pages) {
            const path = join(dir, `${name}-${cpu}.json`);
            const open = await openAndTap(ctx, url, cpu, path);
            traces.push(
              `${name}, CPU /${cpu}: ${traceNote(summariseTrace(path, open.dialogAt), open.dialogAt)}`,
            );
            // The app's tasks in order, beside the moments the figure spans.
            if (name === "app")
              traces.push(
                `app, CPU /${cpu}, drawn at ${open.shownAt.toFixed(1)}, tapped at ${open.tapAt.toFixed(1)}, dialog at ${open.dialogAt.toFixed(1)} ms; tasks of 2 ms or more: ${taskTimeline(path, 0, open.dialogAt).join("; ")}`,
              );
          }
        }
      } finally {
        if (!process.env["BENCH_TRACE_KEEP"]) rmSync(dir, { recursive: true, force: true });
        else console.log(`Traces kept in ${dir}`);
      }
    }
    const shown = of("app", 1, (o) => o.shownAt);
    const staticShown = of("static", 1, (o) => o.shownAt);
    figures.push({
      group,
      name: "start screen drawn",
      unit: "ms",
      value: shown,
      reference: { name: staticName, value: staticShown },
      ratio: shown.median / staticShown.median,
      target: "<= 1.5x",
      note: 'from navigation to "Log In" drawn, enabled and taking taps (the start screen is plain markup, answered from the first paint)',
    });
    const slowShown = of("app", SLOW_CPU, (o) => o.shownAt);
    const slowStaticShown = of("static", SLOW_CPU, (o) => o.shownAt);
    figures.push({
      group,
      name: `start screen drawn, CPU slowed ${SLOW_CPU}x`,
      unit: "ms",
      value: slowShown,
      reference: { name: staticName, value: slowStaticShown },
      ratio: slowShown.median / slowStaticShown.median,
    });
    for (const cpu of [1, SLOW_CPU]) {
      const speed = cpu === 1 ? "normal CPU" : `CPU slowed ${cpu}x`;
      const app = of("app", cpu, (o) => o.dialogAt);
      const plain = of("static", cpu, (o) => o.dialogAt);
      const ionic = of("ionic", cpu, (o) => o.dialogAt);
      figures.push(
        {
          group,
          name: `log-in dialog accepting input, ${speed}`,
          unit: "ms",
          value: app,
          reference: { name: staticName, value: plain },
          ratio: app.median / plain.median,
          target: "<= 3x",
          ...(cpu === 1
            ? {
                note: 'from navigation, "Log In" tapped as soon as drawn, to the e-mail input drawn and the top element where a finger would tap it; a typed letter is then checked to land in it',
              }
            : {}),
        },
        {
          group,
          name: `log-in dialog accepting input, ${speed}`,
          unit: "ms",
          value: app,
          reference: { name: ionicName, value: ionic },
          ratio: app.median / ionic.median,
          target: "<= 0.5x",
        },
        {
          group,
          name: `  of which tap to dialog, ${speed}`,
          unit: "ms",
          value: of("app", cpu, (o) => o.dialogAt - o.tapAt),
          reference: { name: staticName, value: of("static", cpu, (o) => o.dialogAt - o.tapAt) },
        },
      );
    }
    const jsBefore = (name: Name, pick: "gzip" | "count") =>
      stats(
        (runs.get(key(name, 1)) ?? []).map((o) => {
          const js = o.fetched.filter((f) => f.kind === "js" && f.requestedMs <= o.dialogAt);
          return pick === "count" ? js.length : js.reduce((n, f) => n + f.gzip, 0);
        }),
      );
    const jsGzip = jsBefore("app", "gzip");
    const ionicGzip = jsBefore("ionic", "gzip");
    figures.push(
      {
        group,
        name: "JS fetched before the dialog accepts input, gzip",
        unit: "bytes",
        value: jsGzip,
        reference: { name: ionicName, value: ionicGzip },
        ratio: jsGzip.median / ionicGzip.median,
        target: "<= 130 KB",
      },
      {
        group,
        name: "JS files fetched before the dialog accepts input",
        unit: "count",
        value: jsBefore("app", "count"),
        reference: { name: ionicName, value: jsBefore("ionic", "count") },
      },
    );
    if (traces.length) figures[figures.length - 1]!.note = `from one traced run each: ${traces.join(" | ")}`;
    return figures;
  },
};
