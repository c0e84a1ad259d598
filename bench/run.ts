// `npm run bench`: builds the app against a development back-end of its own, serves the build with
// two reference pages on 127.0.0.1, measures in Debian's headless Chromium and prints one table.
// Figures only: nothing here fails on a slow or noisy machine. Ends only the processes it started.
import { chromium } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
// @ts-expect-error -- a plain script shared with the journeys' runner
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { Children, freePort, waitFor } from "./lib/processes";
import { table } from "./lib/table";
import type { BenchContext, Figure, Measurement } from "./lib/types";
import { backendLoad } from "./measure/backendLoad";
import { bytes } from "./measure/bytes";
import { coldStart } from "./measure/coldStart";
import { dashboard } from "./measure/dashboard";
import { idleChat } from "./measure/idleChat";
import { lessonList } from "./measure/lessonList";
import { lighthouseScore } from "./measure/lighthouse";
import { logIn } from "./measure/logIn";
import { bookings, inbox } from "./measure/longLists";
import { profileSave } from "./measure/profileSave";
import { workingDay } from "./measure/workingDay";

// Each figure is one module in measure/; add new ones here.
const measurements: Measurement[] = [
  logIn,
  lighthouseScore,
  coldStart,
  bytes,
  backendLoad,
  dashboard,
  lessonList,
  inbox,
  bookings,
  idleChat,
  profileSave,
  workingDay,
];

/**
 * The parent of bench/, so the paths below hold whatever directory the command is started from.
 */
const root = new URL("..", import.meta.url).pathname;
const outDir = join(root, "dist-bench");
const ionicDir = join(outDir, "bench-ionic");
const vite = join(root, "node_modules/vite/bin/vite.js");
/**
 * Unset gives 7 runs, and zero or a negative number is raised to 1, so a figure has at least one
 * run behind it.
 */
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
/**
 * Command-line words that pick measurements. They are lower-cased here because they are compared
 * with lower-cased group names further down.
 */
const only = process.argv.slice(2).map((a) => a.toLowerCase());

/**
 * Runs Vite synchronously, so two builds cannot overlap. The given env is spread last and wins
 * over the same names in the caller's environment. A build killed by a signal has a null status,
 * which also counts as a failure and throws.
 */
function build(args: string[], env: NodeJS.ProcessEnv, what: string): void {
  const result = spawnSync(process.execPath, [vite, "build", ...args], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, ...env },
  });
  // The build's own report is noise here; show it only when the build fails.
  if (result.status !== 0) throw new Error(`${what} did not build:\n${result.stdout}${result.stderr}`);
}

/**
 * Falls back to a word when git is absent or this is not a checkout, so the report is still
 * printed and written.
 */
function commit(): string {
  try {
    return execFileSync("git", ["rev-parse", "--short", "HEAD"], { cwd: root, encoding: "utf8" }).trim();
  } catch {
    return "unknown";
  }
}

const executablePath = (findChromium as () => string | undefined)();
// Checked before the temporary directory is made or a process started, so exiting here leaves
// nothing to clean up.
if (!executablePath) {
  console.error("No Chromium found (CHROMIUM_PATH or chromium on PATH): install Debian's chromium package.");
  process.exit(1);
}

const children = new Children();
const dataDir = mkdtempSync(join(tmpdir(), "tandu-bench-"));
/**
 * Failures set this instead of exiting on the spot: process.exit inside the try would skip the
 * finally blocks, leaving the child processes and the data directory behind.
 */
let status = 0;
try {
  const backendPort = await freePort();
  const appPort = await freePort();
  // Made anew for this run and given to both the back-end and the measurements' context, so the
  // two agree.
  const adminKey = `bench-${Math.random().toString(36).slice(2)}`;
  const backendUrl = `http://127.0.0.1:${backendPort}`;

  children.start(process.execPath, ["--import", "tsx", "dev-backend/src/main.ts"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      BACKEND_PORT: String(backendPort),
      BACKEND_DATA_DIR: dataDir,
      BACKEND_ADMIN_KEY: adminKey,
      BACKEND_SEED: "1",
      BACKEND_LOG: "0",
    },
  });
  await waitFor(`${backendUrl}/health`, "the development back-end");

  console.log("Building the app and the reference pages...");
  // Vite writes VITE_ values into the bundle while building, so the back-end's port has to be
  // chosen before the build and cannot change after it.
  const env = {
    VITE_API_URL: `${backendUrl}/api/`,
    VITE_GEOCODE_URL: `${backendUrl}/geocode/json`,
    VITE_LOCAL_BACKEND: "1",
  };
  // The app goes first because --emptyOutDir clears dist-bench. Both reference pages live inside
  // that directory and would be wiped by a later app build.
  build(["--outDir", outDir, "--emptyOutDir"], env, "the app");
  // The bare Ionic React page goes through the app's own config, so it gets the same build options.
  build(
    [
      "bench/reference",
      "--config",
      join(root, "vite.config.ts"),
      "--outDir",
      ionicDir,
      "--base",
      "/bench-ionic/",
      "--emptyOutDir",
    ],
    env,
    "the bare Ionic React page",
  );
  mkdirSync(join(outDir, "bench-static"), { recursive: true });
  copyFileSync(join(root, "bench/reference/static.html"), join(outDir, "bench-static/index.html"));

  // With --strictPort the server fails if the port is taken instead of moving to the next one,
  // which would leave appUrl pointing at the wrong place.
  children.start(
    process.execPath,
    [vite, "preview", "--outDir", outDir, "--host", "127.0.0.1", "--port", String(appPort), "--strictPort"],
    { cwd: root, stdio: ["ignore", "ignore", "inherit"] },
  );
  const appUrl = `http://127.0.0.1:${appPort}/`;
  await waitFor(appUrl, "the app's server");

  const browser = await chromium.launch({
    executablePath,
    args: (chromiumArgs as () => string[])(),
  });
  const ctx: BenchContext = {
    appUrl,
    staticUrl: `${appUrl}bench-static/`,
    ionicUrl: `${appUrl}bench-ionic/`,
    backendUrl,
    adminKey,
    appDir: outDir,
    ionicDir,
    runs,
    browser,
    // One browser serves the whole run, but each call here opens a separate context with its own
    // cookies, storage and cache, so one visit does not warm up the next.
    newContext: () => browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true }),
  };

  const figures: Figure[] = [];
  try {
    for (const m of measurements) {
      // With no words given everything runs. Otherwise a group runs when its name contains at
      // least one of them, so "list" would pick a group called "Lesson list".
      if (only.length && !only.some((o) => m.group.toLowerCase().includes(o))) continue;
      console.log(`Measuring: ${m.group}`);
      try {
        figures.push(...(await m.measure(ctx)));
      } catch (error) {
        // One broken measurement must not hide the others' figures.
        const reason = error instanceof Error ? error.message : String(error);
        // Stands in the table for the whole group, so a failed measurement shows up with its
        // reason. The loop then goes on, and the process ends with status 1.
        figures.push({ group: m.group, name: "(all figures)", unit: "count", error: reason });
        status = 1;
      }
    }
  } finally {
    // Read while the browser is still open, since the report below needs it after the close. Being
    // in a finally, the report also covers the figures gathered before an unexpected error.
    const version = browser.version();
    await browser.close();
    console.log("");
    console.log(
      `Chromium ${version}, ${runs} fresh runs per figure, viewport 390x844 with touch, commit ${commit()}`,
    );
    console.log(table(figures));
    const resultsDir = join(root, "bench/results");
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(
      join(resultsDir, "latest.json"),
      JSON.stringify(
        { date: new Date().toISOString(), commit: commit(), chromium: version, runs, figures },
        null,
        2,
      ) + "\n",
    );
    console.log(`\nFigures written to bench/results/latest.json`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  status = 1;
} finally {
  // The back-end keeps its data in dataDir, so it is stopped before the directory is removed.
  await children.stopAll();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
