// The web build as the phones get it: the same files without the service worker and the web
// manifest, which only a browser uses (a phone app opens from its own files and has its own push).
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Browser-only files of a build, by their names in its root. */
export const BROWSER_ONLY = ["serviceWorker.js", "manifest.webmanifest"];

export function phoneCopy(from: string, to: string): void {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, {
    recursive: true,
    filter: (path) => !BROWSER_ONLY.some((name) => path === join(from, name)),
  });
  const page = join(to, "index.html");
  if (existsSync(page)) {
    writeFileSync(page, readFileSync(page, "utf8").replace(/\s*<link rel="manifest" href="[^"]*">/, ""));
  }
}
