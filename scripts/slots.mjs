// Runs Playwright with a development back-end of its own for each worker (own port, own data
// folder, own admin key) and a build of the app made against it, served on 127.0.0.1, so that
// workers running side by side never see each other's data or faults. The journeys
// (scripts/e2e.mjs) and the gallery (scripts/gallery.mjs) both run through it. Ends only the
// processes it started.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

const root = new URL("..", import.meta.url).pathname;

/** The number of workers asked for on the command line (`--workers N`, `-j N`, `--workers=50%`). */
function workersAsked(args, cores) {
  for (let i = 0; i < args.length; i++) {
    const match = /^(?:--workers|-j)(?:=(.*))?$/.exec(args[i]);
    if (!match) continue;
    const value = match[1] ?? args[i + 1] ?? "";
    const n = value.endsWith("%") ? Math.floor((cores * Number(value.slice(0, -1))) / 100) : Number(value);
    return Number.isInteger(n) && n > 0 ? n : 1;
  }
  return undefined;
}

const askPort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/** A free port, never one handed out before in this run (a back-end may not be listening yet). */
const given = new Set();
export async function freePort() {
  for (;;) {
    const port = await askPort();
    if (given.has(port)) continue;
    given.add(port);
    return port;
  }
}

const children = [];
const dataDirs = [];
const stopAll = () => {
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
};

function start(nodeArgs, env, stdout = "ignore") {
  const child = spawn(process.execPath, nodeArgs, {
    cwd: root,
    stdio: ["ignore", stdout, "inherit"],
    env: { ...process.env, ...env },
  });
  children.push(child);
  return child;
}

/** Resolves when the process ends with status 0. */
const finished = (child, what) =>
  new Promise((resolve, reject) => {
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${what} failed (${code})`))));
  });

/** Resolves once `url` answers with a status below 500; fails after `timeoutMs`. */
export async function waitFor(url, what, timeoutMs = 30000) {
  const start = Date.now();
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() - start > timeoutMs) throw new Error(`${what} did not start at ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** One worker's back-end, started at once; its app is built against it and served afterwards. */
async function startBackend() {
  const port = await freePort();
  const backend = `http://127.0.0.1:${port}`;
  const adminKey = `e2e-${Math.random().toString(36).slice(2)}`;
  const dataDir = mkdtempSync(join(tmpdir(), "tandu-e2e-"));
  dataDirs.push(dataDir);
  start(
    ["--import", "tsx", "dev-backend/src/main.ts"],
    {
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: dataDir,
      BACKEND_ADMIN_KEY: adminKey,
      BACKEND_SEED: "1",
      BACKEND_LOG: process.env.BACKEND_LOG ?? "0",
    },
    process.env.BACKEND_LOG === "1" ? "inherit" : "ignore",
  );
  return { backend, adminKey };
}

/** The app built against one back-end; Vite builds one at a time in a project. */
async function build(backend, outDir) {
  const child = start(["node_modules/vite/bin/vite.js", "build", "--outDir", outDir, "--emptyOutDir"], {
    VITE_API_URL: `${backend}/api/`,
    VITE_GEOCODE_URL: `${backend}/geocode/json`,
    VITE_LOCAL_BACKEND: "1",
    VITE_TEST_MODE: "1",
    VITE_REQUEST_TIMEOUT_MS: "4000",
    // The development back-end plays the browser push endpoint. The key is a public one made for
    // these builds (no push service ever sees it: the journeys deliver pushes themselves).
    VITE_PUSH_ENDPOINT: `${backend}/push/subscriptions`,
    VITE_PUSH_APPLICATION_SERVER_KEY:
      "BK1NXO-ajpYjMULJRJTHihL49KJpccIqhyXuUWj1m0ESSP4yfa6HAxJ0fhoqp2aGHfdbGUzeDzVNeYduR2xF-uM",
  });
  await finished(child, "the app's build");
}

/** Serves one build; the servers of the other workers' builds are Vite previews of this project too. */
async function serve(outDir) {
  const port = await freePort();
  start([
    "node_modules/vite/bin/vite.js",
    "preview",
    "--bypass-lock",
    "--outDir",
    outDir,
    "--host",
    "127.0.0.1",
    "--port",
    String(port),
    "--strictPort",
  ]);
  return `http://127.0.0.1:${port}`;
}

/**
 * Runs `playwright test` with `args` (a `--workers` among them is read here too) and resolves with
 * its exit status. `distDir` holds the builds, one folder a worker; `what` names the run in the
 * line said when there is no Chromium, or when `E2E=skip`.
 */
export async function runWithSlots({ args, distDir, what, maxWorkers = 4 }) {
  const chromium = findChromium();
  if (!chromium) {
    const message =
      "No Chromium found (looked at CHROMIUM_PATH and for chromium on PATH): install Debian's chromium package.";
    if (process.env.E2E === "skip") {
      console.log(`${message} ${what} skipped because E2E=skip.`);
      return 0;
    }
    console.error(`${message} Set E2E=skip to run without the ${what.toLowerCase()}.`);
    return 1;
  }
  if (process.env.E2E === "skip") {
    console.log(`${what} skipped because E2E=skip.`);
    return 0;
  }

  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.on(signal, () => {
      stopAll();
      process.exit(130);
    });
  }
  const cores = availableParallelism();
  const workers = workersAsked(args, cores) ?? Math.min(maxWorkers, cores);
  let status = 1;
  try {
    rmSync(join(root, distDir), { recursive: true, force: true });
    const backends = [];
    for (let n = 0; n < workers; n++) backends.push(await startBackend());
    const slots = [];
    for (const [n, { backend, adminKey }] of backends.entries()) {
      const outDir = `${distDir}/${n}`;
      await build(backend, outDir);
      slots.push({ app: await serve(outDir), backend, adminKey });
    }
    for (const { app, backend } of slots) {
      await waitFor(`${backend}/api/`, "the development back-end");
      await waitFor(`${app}/`, "the app");
    }
    const run = start(
      ["node_modules/@playwright/test/cli.js", "test", ...args],
      {
        E2E_WORKERS: String(workers),
        E2E_SLOTS: JSON.stringify(slots),
        CHROMIUM_PATH: chromium,
      },
      "inherit",
    );
    status = await new Promise((resolve) => run.on("exit", (code) => resolve(code ?? 1)));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    status = 1;
  } finally {
    stopAll();
  }
  return status;
}
