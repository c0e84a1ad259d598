// Fails when `cap sync` would change the committed phone projects: builds the web app, keeps a copy
// of every file under android/ and ios/ that git would track, runs the sync, compares, prints the
// differences and puts the files back as they were. Files the projects' own .gitignore leaves out
// (the copied web build, the generated capacitor.config.json, build folders) are not compared.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const folders = ["android", "ios"];

// Only the phone projects are compared, so the web build inside may be a local one.
const env = { ...process.env, VITE_LOCAL_BACKEND: "1" };

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: "utf8", env, ...options });
  if (result.error) throw result.error;
  return result;
}

function mustRun(command, args) {
  const result = run(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`cap-check: ${command} ${args.join(" ")} failed (exit ${result.status})`);
    process.exit(1);
  }
}

/** Tracked files plus new files git would not ignore, relative to the repository root. */
function projectFiles() {
  const result = run("git", [
    "ls-files",
    "-z",
    "--cached",
    "--others",
    "--exclude-standard",
    "--",
    ...folders,
  ]);
  if (result.status !== 0) {
    console.error(`cap-check: git ls-files failed: ${result.stderr}`);
    process.exit(1);
  }
  // A tracked file that is gone from the working tree is still listed; keep only what exists.
  return [...new Set(result.stdout.split("\0").filter(Boolean))].filter((f) => existsSync(join(root, f)));
}

const dirty = run("git", ["status", "--porcelain", "--", ...folders]).stdout.trim();
if (dirty) {
  console.warn("cap-check: android/ or ios/ has uncommitted changes; comparing against them:");
  console.warn(dirty);
}

mustRun(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"]);

const before = projectFiles();
const snapshot = mkdtempSync(join(tmpdir(), "cap-check-"));
for (const file of before) {
  mkdirSync(dirname(join(snapshot, file)), { recursive: true });
  cpSync(join(root, file), join(snapshot, file));
}

let syncStatus = 1;
const changes = [];
try {
  syncStatus = run(process.execPath, ["scripts/cap.mjs", "sync"], { stdio: "inherit" }).status;

  const after = projectFiles();
  const had = new Set(before);
  for (const file of before) {
    const now = join(root, file);
    if (!existsSync(now)) changes.push({ file, kind: "deleted" });
    else if (!readFileSync(now).equals(readFileSync(join(snapshot, file))))
      changes.push({ file, kind: "changed" });
  }
  for (const file of after) if (!had.has(file)) changes.push({ file, kind: "added" });

  for (const { file, kind } of changes) {
    console.log(`\n${kind}: ${file}`);
    if (kind === "deleted") continue;
    const left = kind === "added" ? "/dev/null" : join(snapshot, file);
    const diff = run("git", ["diff", "--no-index", "--no-color", "--", left, join(root, file)]);
    console.log(diff.stdout.split("\n").slice(0, 200).join("\n"));
  }
} finally {
  // Put the projects back as they were before the sync.
  for (const { file, kind } of changes) {
    if (kind === "added") rmSync(join(root, file), { force: true });
    else {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      cpSync(join(snapshot, file), join(root, file));
    }
  }
  rmSync(snapshot, { recursive: true, force: true });
}

if (syncStatus !== 0) {
  console.error(`\ncap-check: cap sync failed (exit ${syncStatus})`);
  process.exit(1);
}
if (changes.length > 0) {
  console.error(
    `\ncap-check: cap sync changes ${changes.length} file(s) in the phone projects;` +
      " run `npm run build && npm run cap:sync` and commit the result.",
  );
  process.exit(1);
}
console.log("\ncap-check: the phone projects are in sync.");
