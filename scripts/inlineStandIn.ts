// Puts the start screen's stand-in into index.html itself: its styles and the script that shows it
// and answers its taps, so that the first paint waits for no other file.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { standIn } from "../src/app/standIn.ts";

const STYLES = '<link rel="stylesheet" href="/src/app/boot.css" />';
const SCRIPT = "<!-- stand-in script -->";
const APP_PAGE = fileURLToPath(new URL("../index.html", import.meta.url));

export function inlineStandIn(): Plugin {
  return {
    name: "inline-stand-in",
    transformIndexHtml: {
      order: "pre",
      handler(html, { filename }) {
        // The app's page only (the bench's reference pages are built with the same settings).
        if (resolve(filename) !== APP_PAGE) return html;
        if (!html.includes(STYLES) || !html.includes(SCRIPT))
          throw new Error("index.html has lost the stand-in's style sheet or script mark");
        const css = readFileSync(new URL("../src/app/boot.css", import.meta.url), "utf8");
        return html
          .replace(STYLES, () => `<style>\n${css}</style>`)
          .replace(SCRIPT, () => `<script>\n(${standIn.toString()})();\n</script>`);
      },
    },
  };
}
