// A web build made for release, as a deployment would make it: no test hook, and a content policy
// that names exactly the hosts of its settings.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CspEvaluator, DEFAULT_CHECKS, STRICTCSP_CHECKS } from "csp_evaluator/dist/evaluator.js";
import { Severity } from "csp_evaluator/dist/finding.js";
import { CspParser } from "csp_evaluator/dist/parser.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentPolicy, entryAddedByScript } from "./contentPolicy";

const settings = {
  VITE_API_URL: "https://api.tandu.test/api/",
  VITE_GEOCODE_URL: "https://maps.googleapis.com/maps/api/geocode/json",
  VITE_VIDEO_URL: "https://videos.tandu.test/lessons/",
};

let out: string;
let html: string;
let scripts: string;
// One real build serves all the tests that read html or scripts, so the hook gets two minutes
// instead of the usual limit.
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), "tandu-release-"));
  // VITE_ variables of the surrounding shell are dropped, so that only the settings above shape
  // the policy and the result is the same on each machine.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("VITE_")));
  // Vite's path is relative and no working folder is given, so the tests have to be started from
  // the project's root.
  const build = spawnSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"],
    { env: { ...env, ...settings }, encoding: "utf8" },
  );
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as a failure too.
  if (build.status !== 0) throw new Error(`the release build failed: ${build.stderr}`);
  html = readFileSync(join(out, "index.html"), "utf8");
  const assets = join(out, "assets");
  scripts = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(assets, name), "utf8"))
    .join("\n");
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Splits a policy into its directives: "object-src 'none'; media-src 'self' blob:" gives
 * object-src one value and media-src two, in the order written. The tests compare whole lists, so
 * order matters there.
 */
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
    // This text must be found first: it shows that the app's code was really read, without which
    // the absence checked next would prove nothing.
    expect(scripts).toContain("Instructors/login");
    expect(scripts).not.toContain("tanduStore");
  });

  it("carries a content policy that Google's CSP Evaluator finds no high risk in", () => {
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1]!;
    // As the evaluator's own page and Lighthouse run it: the strict-policy checks on the policy as
    // written, the others on what a browser of today enforces.
    const findings = new CspEvaluator(new CspParser(policy).csp).evaluate(STRICTCSP_CHECKS, DEFAULT_CHECKS);
    // Possible high risks count as well. Mapping each finding to its text makes a failure say
    // which directive is at fault.
    const high = findings
      .filter((f) => f.severity === Severity.HIGH || f.severity === Severity.HIGH_MAYBE)
      .map((f) => `${f.directive}: ${f.description}`);
    expect(high).toEqual([]);
  });

  it("carries a content policy naming only the hosts of its settings and the map service", () => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(meta).not.toBeNull();
    const policy = directives(meta![1]!);
    expect(policy["default-src"]).toEqual(["'self'"]);
    // The two inline scripts (the entry's loader and the start screen's script) run by their hashes,
    // and no script is named by its address: the loader adds the entry module.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => body!);
    expect(inline).toHaveLength(2);
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    expect(inline[0]).toMatch(/type:"module",crossOrigin:"",src:"\/assets\/index-[\w-]+\.js"/);
    // A browser hashes the exact text between the tags, so the body is taken untrimmed. A single
    // changed space would give another hash and the script would not run.
    const hashes = inline.map((body) => `'sha256-${createHash("sha256").update(body).digest("base64")}'`);
    // With 'strict-dynamic', a script allowed by its hash may add further ones, which is how the
    // entry module gets to run. Browsers that know the keyword ignore the https: beside it; it
    // serves older ones.
    expect(policy["script-src"]).toEqual(["'strict-dynamic'", ...hashes, "https:"]);
    // The geocoding address and the map service share a host, which is listed once. The video host
    // is absent because videos fall under media-src.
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
    // Without a geocoding address the list gains no further host: the back-end's is already there,
    // and the map service's stays.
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
    // The port is a wildcard because the local servers get whatever port is free at each run
    // (scripts/slots.mjs).
    const local = directives(contentPolicy({ VITE_LOCAL_BACKEND: "1" }))["media-src"];
    expect(local).toEqual(["'self'", "blob:", "https:", "http://127.0.0.1:*", "http://localhost:*"]);
    expect(directives(contentPolicy({ VITE_API_URL: "https://api.tandu.test/api/" }))["media-src"]).toEqual([
      "'self'",
      "blob:",
      "https:",
    ]);
  });

  it("lets the page reach the browser push endpoint's host when the build has one", () => {
    const policy = directives(
      contentPolicy({
        VITE_API_URL: "https://api.tandu.test/api/",
        VITE_PUSH_ENDPOINT: "https://push.tandu.test/subscriptions",
      }),
    );
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "blob:",
      "https://api.tandu.test",
      "https://maps.googleapis.com",
      "https://push.tandu.test",
    ]);
    // An address without a scheme has no origin to name, so the build must stop with an error that
    // names the setting.
    expect(() => contentPolicy({ VITE_PUSH_ENDPOINT: "push.tandu.test" })).toThrow(/VITE_PUSH_ENDPOINT/);
  });

  it("refuses a setting that is no address rather than build an open policy", () => {
    expect(() => contentPolicy({ VITE_API_URL: "api.tandu.test" })).toThrow(/VITE_API_URL/);
  });
});

describe("the entry's loader", () => {
  // The body's own inline script is there to show that the rewrite touches only the module tags.
  const page = (head: string) =>
    `<html><head>\n${head}\n  </head><body><script>start()</script></body></html>`;

  it("adds the preloaded modules, then the entry, in the order the build named them", () => {
    const html = entryAddedByScript(
      page(
        '<script type="module" crossorigin src="/assets/index-a.js"></script>\n' +
          '<link rel="modulepreload" crossorigin href="/assets/core-b.js">\n' +
          '<link rel="modulepreload" crossorigin href="/assets/store-c.js">',
      ),
    );
    expect(html).not.toMatch(/<script type="module"|modulepreload" crossorigin/);
    // The loader is told apart from the page's other script by its text, which begins with
    // "document".
    const loader = /<script>(document[^<]*)<\/script>/.exec(html)![1]!;
    const added: { tag: string; props: Record<string, string> }[] = [];
    // Stands in for the few parts of the DOM the loader touches. Created elements are plain
    // objects, so the properties the loader sets can be read back.
    const fakeDocument = {
      currentScript: { remove() {} },
      createElement: (tag: string) => ({ tag }),
      head: {
        append: (el: { tag: string } & Record<string, string>) => added.push({ tag: el.tag, props: el }),
      },
    };
    // The parameter named document hides any global one, so the loader's text runs unchanged
    // against the fake.
    new Function("document", loader)(fakeDocument);
    // Links show rel and href, scripts type and src. The entry comes first in the page but must be
    // added last, after its preloads.
    expect(
      added.map(
        ({ tag, props }) => `${tag} ${props["rel"] ?? props["type"]} ${props["href"] ?? props["src"]}`,
      ),
    ).toEqual([
      "link modulepreload /assets/core-b.js",
      "link modulepreload /assets/store-c.js",
      "script module /assets/index-a.js",
    ]);
    expect(html).toContain("<script>start()</script>");
  });

  it("leaves a page without modules alone and refuses one with a script tag it cannot add", () => {
    expect(entryAddedByScript(page(""))).toBe(page(""));
    // A script with a plain src is not a module entry the loader can add, so the whole page is
    // refused.
    expect(() =>
      entryAddedByScript(
        page('<script type="module" crossorigin src="/a.js"></script><script src="/legacy.js"></script>'),
      ),
    ).toThrow(/script tag/);
  });
});
