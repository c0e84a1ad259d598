/*
 * Weighs JavaScript and CSS in two ways, for the app and for a bare Ionic page. fetchedBy loads a
 * screen in a browser and takes totals per run, while buildFiles walks a build folder on disk.
 * Both work with the same file records, so sum reduces either to four totals, which become figures
 * with a ratio of app to reference.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { loadScreen, type Fetched } from "../lib/pageLoad";
import { constant, stats } from "../lib/stats";
import type { BenchContext, Figure, Measurement } from "../lib/types";

const group = "JS and CSS bytes";

interface Sizes {
  js: number;
  jsGzip: number;
  css: number;
  cssGzip: number;
}

function sum(files: Pick<Fetched, "kind" | "bytes" | "gzip">[]): Sizes {
  // A kind with no files totals 0; two JS files of 1000 and 500 bytes give 1500.
  const total = (kind: Fetched["kind"], key: "bytes" | "gzip"): number =>
    files.filter((f) => f.kind === kind).reduce((n, f) => n + f[key], 0);
  return {
    js: total("js", "bytes"),
    jsGzip: total("js", "gzip"),
    css: total("css", "bytes"),
    cssGzip: total("css", "gzip"),
  };
}

/** Every JS and CSS file of a build, whether a screen loads it or not. */
function buildFiles(dir: string, skip: (name: string) => boolean): Fetched[] {
  const out: Fetched[] = [];
  for (const name of readdirSync(dir)) {
    if (skip(name)) continue;
    const path = join(dir, name);
    // The skip test covers top-level names only; below an accepted folder nothing is skipped.
    if (statSync(path).isDirectory()) out.push(...buildFiles(path, () => false));
    else if (/\.(m?js|css)$/.test(name)) {
      const body = readFileSync(path);
      const kind = name.endsWith(".css") ? "css" : "js";
      // The url is a disk path and requestedMs a filler, as sum reads neither. The body is a raw
      // buffer, so its length counts bytes, not characters.
      out.push({ url: path, kind, bytes: body.length, gzip: gzipSync(body).length, requestedMs: 0 });
    }
  }
  return out;
}

/** Per run: what was requested before the screen showed, and by the time the page went idle. */
async function fetchedBy(ctx: BenchContext, url: string): Promise<{ shown: Sizes; idle: Sizes }[]> {
  const runs: { shown: Sizes; idle: Sizes }[] = [];
  for (let run = 0; run < ctx.runs; run++) {
    // A new context per run starts with an empty cache, so no run reuses files an earlier one
    // fetched.
    const context = await ctx.newContext();
    try {
      const load = await loadScreen(context, url);
      // Later requests count towards idle only, so shown never exceeds idle: with visibleMs at
      // 400, a file requested at 400 is in both, one at 450 only in idle.
      runs.push({
        shown: sum(load.fetched.filter((f) => f.requestedMs <= load.visibleMs)),
        idle: sum(load.fetched),
      });
    } finally {
      await context.close();
    }
  }
  return runs;
}

/**
 * What the browser fetched for the start screen (counted from the responses of fresh loads), and
 * the whole build, beside a bare Ionic React page built with the same options.
 */
export const bytes: Measurement = {
  group,
  async measure(ctx) {
    const app = await fetchedBy(ctx, ctx.appUrl);
    const ionic = await fetchedBy(ctx, ctx.ionicUrl);
    const whole = sum(buildFiles(ctx.appDir, (name) => name.startsWith("bench-")));
    const ionicWhole = sum(buildFiles(ctx.ionicDir, () => false));
    const figures: Figure[] = [];
    const rows: [keyof Sizes, string][] = [
      ["js", "JS"],
      ["jsGzip", "JS gzip"],
      ["css", "CSS"],
      ["cssGzip", "CSS gzip"],
    ];
    for (const phase of ["idle", "shown"] as const) {
      for (const [key, label] of rows) {
        const value = stats(app.map((s) => s[phase][key]));
        const reference = { name: "bare Ionic React page", value: stats(ionic.map((s) => s[phase][key])) };
        figures.push({
          group,
          name: `start screen ${label}, ${phase === "idle" ? "until idle" : "until shown"}`,
          unit: "bytes",
          value,
          reference,
          ratio: value.median / reference.value.median,
          ...(key.startsWith("js") ? { target: "< 1x" } : {}),
        });
      }
    }
    // Files on disk do not vary between runs, so constant() reports each size as a single run.
    for (const [key, label] of rows) {
      const reference = { name: "bare Ionic React build", value: constant(ionicWhole[key]) };
      figures.push({
        group,
        name: `whole app ${label}`,
        unit: "bytes",
        value: constant(whole[key]),
        reference,
        ratio: whole[key] / ionicWhole[key],
      });
    }
    return figures;
  },
};
