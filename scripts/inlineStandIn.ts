// Puts the start screen's stand-in into index.html itself: its styles, the small pictures marked
// for it and the script that shows it and answers its taps, so that the first paint waits for no
// other file and neither the logo nor the dialog's close mark is built as a picture document of
// its own on the main thread just before the first tap. (The real start screen draws the logo as
// markup too: a picture drawn later would be the page's largest paint.)
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { STAND_IN_SETTINGS, standIn } from "../src/app/standIn.ts";

const STYLES = '<link rel="stylesheet" href="/src/app/boot.css" />';
const SCRIPT = "<!-- stand-in script -->";
const APP_PAGE = fileURLToPath(new URL("../index.html", import.meta.url));
/** `<img data-inline src="img/..." alt="..." class="...">`: a picture of public/ to put in as markup. */
const INLINE_PICTURE = /<img data-inline((?:\s+[a-z-]+="[^"]*")+)\s*\/>/g;

const attribute = (attributes: string, name: string) =>
  new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1];

/** The picture's own SVG markup, with the img's class and its text as the accessible name. */
function inlinePicture(attributes: string): string {
  const src = attribute(attributes, "src");
  if (!src?.endsWith(".svg")) throw new Error(`only SVG pictures can be put in as markup, not "${src}"`);
  // "/src/..." is the app's own source; anything else is under public/.
  const file = src.startsWith("/src/") ? `..${src}` : `../public/${src}`;
  const svg = readFileSync(new URL(file, import.meta.url), "utf8").trim();
  if (/\sid="/.test(svg)) throw new Error(`${src} names ids, which would clash in the page`);
  const alt = attribute(attributes, "alt") ?? "";
  const className = attribute(attributes, "class");
  const extra = [
    ...(className ? [`class="${className}"`] : []),
    alt ? `role="img" aria-label="${alt}"` : 'aria-hidden="true"',
  ].join(" ");
  return svg.replace("<svg ", `<svg ${extra} `);
}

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
          .replace(INLINE_PICTURE, (_, attributes: string) => inlinePicture(attributes))
          .replace(
            SCRIPT,
            () => `<script>\n(${standIn.toString()})(${JSON.stringify(STAND_IN_SETTINGS)});\n</script>`,
          );
      },
    },
  };
}
