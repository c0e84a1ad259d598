// A web build made for release, as a deployment would make it: no test hook, and a content policy
// that names exactly the hosts of its settings.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentPolicy } from "./contentPolicy";

const settings = {
  VITE_API_URL: "https://api.tandu.test/api/",
  VITE_GEOCODE_URL: "https://maps.googleapis.com/maps/api/geocode/json",
  VITE_VIDEO_URL: "https://videos.tandu.test/lessons/",
};

let out: string;
let html: string;
let scripts: string;
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), "tandu-release-"));
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("VITE_")));
  const build = spawnSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"],
    { env: { ...env, ...settings }, encoding: "utf8" },
  );
  if (build.status !== 0) throw new Error(`the release build failed: ${build.stderr}`);
  html = readFileSync(join(out, "index.html"), "utf8");
  const assets = join(out, "assets");
  scripts = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(assets, name), "utf8"))
    .join("\n");
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(";").map((part) => {
      const [name = "", ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe("a release build", () => {
  it("holds no handle on the store for the journeys", () => {
    expect(scripts).toContain("Instructors/login");
    expect(scripts).not.toContain("tanduStore");
  });

  it("carries a content policy naming only the hosts of its settings and the map service", () => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(meta).not.toBeNull();
    const policy = directives(meta![1]!);
    expect(policy["default-src"]).toEqual(["'self'"]);
    // The one inline script (the start screen's script) runs by its hash, nothing else inline does.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => body!);
    expect(inline).toHaveLength(1);
    const hash = createHash("sha256").update(inline[0]!).digest("base64");
    expect(policy["script-src"]).toEqual(["'self'", `'sha256-${hash}'`, "https://maps.googleapis.com"]);
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "blob:",
      "https://api.tandu.test",
      "https://maps.googleapis.com",
    ]);
    // A lesson's video may be on any https host; nothing else widens with it.
    expect(policy["media-src"]).toEqual(["'self'", "blob:", "https:"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(policy["frame-src"]).toEqual(["'none'"]);
    for (const values of Object.values(policy)) {
      for (const value of values) expect(value).not.toMatch(/\*/);
    }
  });
});

describe("the content policy", () => {
  it("falls back as the app's settings do: geocoding on the back-end's host", () => {
    const policy = directives(contentPolicy({ VITE_API_URL: "https://api.tandu.test/api/" }));
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "blob:",
      "https://api.tandu.test",
      "https://maps.googleapis.com",
    ]);
    expect(directives(contentPolicy({}))["connect-src"]).toContain("http://127.0.0.1:8080");
  });

  it("plays videos from this machine's plain-http servers in a local build only", () => {
    const local = directives(contentPolicy({ VITE_LOCAL_BACKEND: "1" }))["media-src"];
    expect(local).toEqual(["'self'", "blob:", "https:", "http://127.0.0.1:*", "http://localhost:*"]);
    expect(directives(contentPolicy({ VITE_API_URL: "https://api.tandu.test/api/" }))["media-src"]).toEqual([
      "'self'",
      "blob:",
      "https:",
    ]);
  });

  it("refuses a setting that is no address rather than build an open policy", () => {
    expect(() => contentPolicy({ VITE_API_URL: "api.tandu.test" })).toThrow(/VITE_API_URL/);
  });
});
