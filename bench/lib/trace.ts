// Where a page's main thread spent its time, read from a Chromium trace (Playwright's
// browser.startTracing): self time per kind of work, and script time per file.

import { readFileSync } from "node:fs";
import type { CDPSession } from "@playwright/test";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string } };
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

/** The main thread's complete events of the page that navigated, and the navigation's time. */
function mainThread(path: string): { events: TraceEvent[]; nav: number } | undefined {
  const raw = JSON.parse(readFileSync(path, "utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  // Pictures (SVG documents) and blank frames have navigations of their own, without an address.
  const navs = events.filter((e) => e.name === "navigationStart" && e.args?.data?.documentLoaderURL);
  const nav = navs[navs.length - 1];
  const mains = events.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  // The renderer whose main thread saw the (last) navigation.
  const main = mains.find((m) => nav && m.pid === nav.pid) ?? mains[0];
  if (!nav || !main) return undefined;
  return {
    nav: nav.ts,
    events: events
      .filter((e) => e.ph === "X" && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0)),
  };
}

/**
 * The main thread's tasks of 2 ms or more between two moments (page clock), each with its start,
 * length and its longest inner steps: a timeline to read where a delay comes from.
 */
export function taskTimeline(path: string, fromMs: number, untilMs: number): string[] {
  const thread = mainThread(path);
  if (!thread) return [];
  const at = (us: number) => (us - thread.nav) / 1000;
  const lines: string[] = [];
  let end = 0;
  for (const e of thread.events) {
    if (e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    if (at(end) < fromMs || at(e.ts) > untilMs || (e.dur ?? 0) < 2000) continue;
    const inner = thread.events
      .filter((k) => k !== e && k.ts >= e.ts && k.ts + (k.dur ?? 0) <= end && (k.dur ?? 0) >= 1000)
      .filter((k) => !/RunTask|AsyncTask|ThreadController/.test(k.name))
      .slice(0, 8)
      .map(
        (k) =>
          `${k.name}${k.args?.data?.url ? `(${fileOf(k.args.data.url)})` : ""} ${((k.dur ?? 0) / 1000).toFixed(1)}`,
      );
    lines.push(`${at(e.ts).toFixed(1)} ms +${((e.dur ?? 0) / 1000).toFixed(1)}: ${inner.join(", ")}`);
  }
  return lines;
}

/** The navigation's moment on the trace's clock (microseconds), which CPU profiles share. */
export function navigationStart(path: string): number | undefined {
  return mainThread(path)?.nav;
}

/** Sums the page's main-thread work from navigation to `untilMs` after it (page clock). */
export function summariseTrace(path: string, untilMs: number, fromMs = 0): TraceSummary {
  const thread = mainThread(path);
  if (!thread) return { busyMs: 0, parts: [] };
  const from = thread.nav + fromMs * 1000;
  const until = thread.nav + untilMs * 1000;
  const own = thread.events.filter((e) => e.ts + (e.dur ?? 0) > from && e.ts < until);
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

/** A CPU profile as CDP's Profiler.stop returns it. */
export interface CpuProfile {
  /** Microseconds, on the trace's clock. */
  startTime?: number;
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber?: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Starts CDP's sampling profiler on a session, a sample every `intervalUs` microseconds. */
export async function startProfile(session: CDPSession, intervalUs: number): Promise<void> {
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: intervalUs });
  await session.send("Profiler.start");
}

/** Stops the profiler started by `startProfile` and returns what it recorded. */
export async function stopProfile(session: CDPSession): Promise<CpuProfile> {
  return (await session.send("Profiler.stop")).profile as CpuProfile;
}

/**
 * The functions with the most self time in a CPU profile: "name (file:line) ms", largest first;
 * only the samples between two moments on the trace's clock (microseconds) when `within` is given.
 */
export function topFunctions(profile: CpuProfile, count = 15, within?: [number, number]): string[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime ?? 0;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    if (within && (at < within[0] || at > within[1])) continue;
    const frame = byNode.get(samples[i]!);
    if (!frame || frame.functionName === "(idle)" || frame.functionName === "(program)") continue;
    // With the column: a built file is one line, and an anonymous function is found by where it starts.
    const column = frame.columnNumber === undefined ? "" : `:${frame.columnNumber + 1}`;
    const label = `${frame.functionName || "(anonymous)"} (${fileOf(frame.url) || "native"}:${frame.lineNumber + 1}${column})`;
    self.set(label, (self.get(label) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
  }
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([label, us]) => `${label} ${(us / 1000).toFixed(1)}`);
}

/** A heap snapshot as CDP's HeapProfiler.takeHeapSnapshot writes it, parsed. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Parsed once, for each of the readings below. */
export const parseHeap = (text: string): HeapSnapshot => JSON.parse(text) as HeapSnapshot;

/** Count and self size of a snapshot's objects per kind: "type name". */
export function heapKinds(heap: HeapSnapshot): Map<string, { count: number; size: number }> {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [type, name, size] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
  const kinds = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const kind = types[heap.nodes[i + type!]!] ?? "?";
    // Strings and code differ by their text; counted by kind alone.
    const label = ["string", "concatenated string", "sliced string", "code", "number"].includes(kind)
      ? kind
      : `${kind} ${heap.strings[heap.nodes[i + name!]!]?.slice(0, 60) ?? ""}`;
    const entry = kinds.get(label) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += heap.nodes[i + size!]!;
    kinds.set(label, entry);
  }
  return kinds;
}

/**
 * The self size of a snapshot's JavaScript objects, without V8's compiled code (which grows as hot
 * functions are optimised) and without the browser's own (native) objects.
 */
export function heapObjectBytes(kinds: Map<string, { count: number; size: number }>): number {
  let bytes = 0;
  for (const [label, { size }] of kinds) if (!/^(code|native|synthetic|hidden)\b/.test(label)) bytes += size;
  return bytes;
}

/** The self size of a snapshot's compiled code: bytecode and the optimising compilers' machine code. */
export function heapCodeBytes(kinds: Map<string, { count: number; size: number }>): number {
  return kinds.get("code")?.size ?? 0;
}

/** What `heapCodeByScript` calls the scripts that have no address: the driver's evaluations. */
export const UNNAMED_SCRIPTS = "scripts without an address (the driver's)";

/**
 * A snapshot's compiled code by the script it was compiled from: each function's bytecode and
 * machine code (reached from its SharedFunctionInfo and from its closures' code) under the file
 * name of its script. Code of no script (the engine's builtins, handlers) is under "(engine)".
 */
export function heapCodeByScript(heap: HeapSnapshot): Map<string, number> {
  const { node_fields: nf, node_types, edge_fields: ef, edge_types } = heap.snapshot.meta;
  const [N, E] = [nf.length, ef.length];
  const [type, name, size, edgeCount] = ["type", "name", "self_size", "edge_count"].map((f) => nf.indexOf(f));
  const [edgeType, edgeName, edgeTo] = ["type", "name_or_index", "to_node"].map((f) => ef.indexOf(f));
  const types = node_types[0];
  const edgeTypes = edge_types[0];
  const nodes = heap.nodes;
  const count = nodes.length / N;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i]! + nodes[i * N + edgeCount!]!;
  const kind = (i: number) => types[nodes[i * N + type!]!];
  const nameOf = (i: number) => heap.strings[nodes[i * N + name!]!] ?? "";
  /** The node an edge of `i` called `label` leads to, or -1. */
  const along = (i: number, label: string) => {
    for (let k = firstEdge[i]!; k < firstEdge[i + 1]!; k++) {
      const t = edgeTypes[heap.edges[k * E + edgeType!]!];
      if (t !== "element" && t !== "hidden" && heap.strings[heap.edges[k * E + edgeName!]!] === label)
        return heap.edges[k * E + edgeTo!]! / N;
    }
    return -1;
  };
  const isFunctionInfo = (i: number) =>
    kind(i) === "code" && nameOf(i).startsWith("system / SharedFunctionInfo");
  const owner = new Map<number, string>();
  /** Gives `label` the code reached from `root` that no function has yet, a few steps deep. */
  const claim = (root: number, label: string) => {
    const stack: [number, number][] = [[root, 0]];
    while (stack.length) {
      const [at, depth] = stack.pop()!;
      for (let k = firstEdge[at]!; k < firstEdge[at + 1]!; k++) {
        const to = heap.edges[k * E + edgeTo!]! / N;
        if (kind(to) !== "code" || owner.has(to) || isFunctionInfo(to)) continue;
        if (nameOf(to).startsWith("system / Script")) continue;
        owner.set(to, label);
        if (depth < 4) stack.push([to, depth + 1]);
      }
    }
  };
  const scriptOf = new Map<number, string>();
  for (let i = 0; i < count; i++) {
    if (!isFunctionInfo(i)) continue;
    const script = along(i, "script");
    if (script < 0) continue;
    const address = along(script, "name");
    const file = address < 0 ? "" : (nameOf(address).split("?")[0]!.split("/").pop() ?? "");
    const label = file || UNNAMED_SCRIPTS;
    scriptOf.set(i, label);
    owner.set(i, label);
    claim(i, label);
  }
  for (let i = 0; i < count; i++) {
    if (kind(i) !== "closure") continue;
    const label = scriptOf.get(along(i, "shared"));
    if (label) claim(i, label);
  }
  const bytes = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    if (kind(i) !== "code") continue;
    const label = owner.get(i) ?? "(engine)";
    bytes.set(label, (bytes.get(label) ?? 0) + nodes[i * N + size!]!);
  }
  return bytes;
}

/** The kinds that grew most in self size from one snapshot to a later one. */
export function heapGrowth(
  before: Map<string, { count: number; size: number }>,
  after: Map<string, { count: number; size: number }>,
  count = 15,
): string[] {
  return [...after]
    .map(([label, a]) => {
      const b = before.get(label) ?? { count: 0, size: 0 };
      return { label, size: a.size - b.size, count: a.count - b.count };
    })
    .sort((x, y) => y.size - x.size)
    .slice(0, count)
    .map((g) => `${g.label}: +${g.count} objects, +${(g.size / 1024).toFixed(1)} KB`);
}
