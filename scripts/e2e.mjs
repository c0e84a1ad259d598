// Runs the journeys: builds the app against a fresh development back-end, serves the build on
// 127.0.0.1 and drives it with Playwright in Debian's Chromium. Ends only the processes it started.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

const root = new URL("..", import.meta.url).pathname;
const chromium = findChromium();
if (!chromium) {
  const message =
    "No Chromium found (looked at CHROMIUM_PATH and for chromium on PATH): install Debian's chromium package.";
  if (process.env.E2E === "skip") {
    console.log(`${message} Journeys skipped because E2E=skip.`);
    process.exit(0);
  }
  console.error(`${message} Set E2E=skip to run without the journeys.`);
  process.exit(1);
}
if (process.env.E2E === "skip") {
  console.log("Journeys skipped because E2E=skip.");
  process.exit(0);
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

const children = [];
const stopAll = () => {
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
};
process.on("SIGINT", () => {
  stopAll();
  process.exit(130);
});

async function waitFor(url, what, timeoutMs = 30000) {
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

const backendPort = await freePort();
const appPort = await freePort();
const adminKey = `e2e-${Math.random().toString(36).slice(2)}`;
const dataDir = mkdtempSync(join(tmpdir(), "tandu-e2e-"));
const api = `http://127.0.0.1:${backendPort}/api/`;
let status = 1;

try {
  const backend = spawn(process.execPath, ["--import", "tsx", "dev-backend/src/main.ts"], {
    cwd: root,
    stdio: ["ignore", "inherit", "inherit"],
    env: {
      ...process.env,
      BACKEND_PORT: String(backendPort),
      BACKEND_DATA_DIR: dataDir,
      BACKEND_ADMIN_KEY: adminKey,
      BACKEND_SEED: "1",
      BACKEND_LOG: process.env.BACKEND_LOG ?? "0",
    },
  });
  children.push(backend);
  await waitFor(`http://127.0.0.1:${backendPort}/api/`, "the development back-end");

  const build = spawnSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--outDir", "dist-e2e", "--emptyOutDir"],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
      env: {
        ...process.env,
        VITE_API_URL: api,
        VITE_GEOCODE_URL: `http://127.0.0.1:${backendPort}/geocode/json`,
        VITE_LOCAL_BACKEND: "1",
        VITE_TEST_MODE: "1",
        VITE_REQUEST_TIMEOUT_MS: "4000",
      },
    },
  );
  if (build.status !== 0) throw new Error("the app did not build");

  const preview = spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "preview",
      "--outDir",
      "dist-e2e",
      "--host",
      "127.0.0.1",
      "--port",
      String(appPort),
      "--strictPort",
    ],
    { cwd: root, stdio: ["ignore", "ignore", "inherit"] },
  );
  children.push(preview);
  await waitFor(`http://127.0.0.1:${appPort}/`, "the app");

  const run = spawnSync(
    process.execPath,
    ["node_modules/@playwright/test/cli.js", "test", ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        APP_URL: `http://127.0.0.1:${appPort}`,
        API_URL: api,
        BACKEND_URL: `http://127.0.0.1:${backendPort}`,
        ADMIN_KEY: adminKey,
        CHROMIUM_PATH: chromium,
      },
    },
  );
  status = run.status ?? 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  status = 1;
} finally {
  stopAll();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
