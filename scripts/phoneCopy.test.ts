/*
 * Runs the phone copy on a tiny made-up build in a temporary folder and checks both the resulting
 * file list and the rewritten page.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { phoneCopy } from "./phoneCopy";

let root: string;
// Each run has its own folder, removed even when an assertion fails.
afterEach(() => rmSync(root, { recursive: true, force: true }));

it("gives the phones the build without its service worker and web manifest, and no page naming them", () => {
  root = mkdtempSync(join(tmpdir(), "tandu-phone-"));
  const dist = join(root, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  mkdirSync(join(dist, "img"));
  writeFileSync(join(dist, "serviceWorker.js"), "self.x = 1");
  writeFileSync(join(dist, "manifest.webmanifest"), "{}");
  writeFileSync(join(dist, "assets", "index-a.js"), "app()");
  // A picture of the same name deeper down is the app's own.
  writeFileSync(join(dist, "img", "serviceWorker.js"), "kept");
  // The line break and indent before the link are there on purpose: they must go with it.
  writeFileSync(
    join(dist, "index.html"),
    '<head><title>T</title>\n  <link rel="manifest" href="/manifest.webmanifest"></head><body></body>',
  );
  const phone = join(root, "dist-phone");
  mkdirSync(phone);
  // A file left by an earlier copy must vanish, since the target is emptied before copying.
  writeFileSync(join(phone, "stale.js"), "from the last copy");

  phoneCopy(dist, phone);

  // The recursive listing names folders too, relative to the target.
  expect(readdirSync(phone, { recursive: true }).map(String).sort()).toEqual([
    "assets",
    join("assets", "index-a.js"),
    "img",
    join("img", "serviceWorker.js"),
    "index.html",
  ]);
  expect(readFileSync(join(phone, "index.html"), "utf8")).toBe("<head><title>T</title></head><body></body>");
});
