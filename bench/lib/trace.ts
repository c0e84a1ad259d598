// Where a page's main thread spent its time, read from a Chromium trace (Playwright's
// browser.startTracing): self time per kind of work, and script time per file.

import { readFileSync } from "node:fs";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; frame?: string; isMainFrame?: boolean } };
}

export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  "loading",
];

export interface TraceSummary {
  /** Milliseconds of main-thread work from navigation to `untilMs`. */
  busyMs: number;
  /** Self time per kind of work ("script: main-x.js", "Layout", ...), largest first. */
  parts: [string, number][];
}

const SCRIPT = new Set([
  "EvaluateScript",
  "v8.compile",
  "v8.compileModule",
  "v8.evaluateModule",
  "FunctionCall",
]);

const fileOf = (url: string | undefined): string => (url ? (url.split("/").pop() ?? url) : "(unknown)");

/** Sums the page's main-thread work from navigation to `untilMs` after it (page clock). */
export function summariseTrace(path: string, untilMs: number): TraceSummary {
  const raw = JSON.parse(readFileSync(path, "utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  const nav = events.find((e) => e.name === "navigationStart" && e.args?.data?.isMainFrame !== false);
  const mains = events.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  // The renderer whose main thread saw the navigation.
  const main = mains.find((m) => nav && m.pid === nav.pid) ?? mains[0];
  if (!nav || !main) return { busyMs: 0, parts: [] };
  const from = nav.ts;
  const until = from + untilMs * 1000;
  const own = events
    .filter((e) => e.ph === "X" && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
    .filter((e) => e.ts + (e.dur ?? 0) > from && e.ts < until)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const parts = new Map<string, number>();
  let busy = 0;
  // A stack of open events: each one's self time is its span less its children's, clipped to the window.
  const stack: { e: TraceEvent; label: string; end: number }[] = [];
  const clip = (a: number, b: number) => Math.max(0, Math.min(b, until) - Math.max(a, from));
  const add = (label: string, us: number) => parts.set(label, (parts.get(label) ?? 0) + us);
  for (const e of own) {
    const end = e.ts + (e.dur ?? 0);
    while (stack.length && stack[stack.length - 1]!.end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (!parent) busy += clip(e.ts, end);
    const url = e.args?.data?.url;
    const label = SCRIPT.has(e.name)
      ? `script: ${url ? fileOf(url) : parent?.label.startsWith("script: ") ? parent.label.slice(8) : "(unknown)"}`
      : e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask"
        ? "other (task overhead)"
        : parent?.label.startsWith("script: ") && !/Layout|Style|Paint|Parse/.test(e.name)
          ? parent.label
          : e.name;
    if (parent) add(parent.label, -clip(e.ts, end));
    add(label, clip(e.ts, end));
    stack.push({ e, label, end });
  }
  return {
    busyMs: busy / 1000,
    parts: [...parts]
      .map(([label, us]): [string, number] => [label, us / 1000])
      .filter(([, ms]) => ms >= 0.5)
      .sort((a, b) => b[1] - a[1]),
  };
}
