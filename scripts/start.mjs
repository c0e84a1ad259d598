// `npm start`: the development back-end (seeded on first run) and the app's dev server together.
// Ctrl-C stops both.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from this script's own location, one directory above scripts/, so the relative paths
 * passed to the children work from whatever directory the command is run in.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const backendPort = process.env.BACKEND_PORT || "8080";
const appPort = process.env.PORT || "8100";
const dataDir = process.env.BACKEND_DATA_DIR || resolve(root, ".data/dev-backend");

/**
 * Running processes by name: an entry is added at spawn and removed at exit, so an empty map
 * during shutdown means nothing is left to wait for.
 */
const children = new Map();
let stopping = false;

function launch(name, args, env, stdout) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", stdout, "inherit"],
  });
  children.set(name, child);
  child.on("exit", (code, signal) => {
    // Removed before stop() runs, so the process that has just ended is not sent a signal and the
    // size counts only those still running.
    children.delete(name);
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
      stop(code || 1);
    } else if (children.size === 0) {
      process.exit(0);
    }
  });
  return child;
}

/**
 * The flag goes up before any signal is sent, so the exits that follow count as expected and a
 * second Ctrl-C returns at once. With no children there is no exit event to wait for, so the
 * process ends here.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children.values()) {
    try {
      process.kill(child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  if (children.size === 0) process.exit(code);
  // A child that ignores SIGTERM must not keep the terminal.
  setTimeout(() => process.exit(code), 5000).unref();
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

/**
 * Its output is piped rather than inherited because the lines below are read for the address and
 * the log-ins.
 */
const backend = launch(
  "dev back-end",
  ["--import", "tsx", "dev-backend/src/main.ts"],
  { BACKEND_PORT: backendPort, BACKEND_DATA_DIR: dataDir, BACKEND_SEED: "1" },
  "pipe",
);

const logins = [];
let appStarted = false;
createInterface({ input: backend.stdout }).on("line", (line) => {
  console.log(`[back-end] ${line}`);
  // Keeps what follows the marker: "x demo log-in: ann" is stored as "ann".
  if (line.includes("demo log-in:")) logins.push(line.replace(/^.*demo log-in:\s*/, ""));
  const listening = /dev back-end listening on (http:\/\/\S+)/.exec(line);
  if (listening && !appStarted) {
    appStarted = true;
    // The log-ins follow the listening line; give them a moment before the summary.
    setTimeout(() => startApp(listening[1]), 100);
  }
});

/**
 * Builds the app's URLs from the address the back-end printed, not from backendPort, so both sides
 * agree on where it listens.
 */
function startApp(backendUrl) {
  launch(
    "app dev server",
    ["node_modules/vite/bin/vite.js", "--host", "127.0.0.1", "--port", appPort],
    {
      VITE_API_URL: `${backendUrl}/api/`,
      VITE_GEOCODE_URL: `${backendUrl}/geocode/json`,
      VITE_LOCAL_BACKEND: "1",
    },
    "inherit",
  );
  console.log("");
  console.log(`  app:       http://127.0.0.1:${appPort}/`);
  console.log(`  back-end:  ${backendUrl}/api/  (data in ${dataDir})`);
  for (const login of logins) console.log(`  log-in:    ${login}`);
  console.log("  Ctrl-C stops both.");
  console.log("");
}
