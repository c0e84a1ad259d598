// Puts the start screen into index.html itself: its style sheet, the small pictures marked for it,
// and its script, compiled from src/modules/start/startScreenEntry.ts as an entry of its own (every
// name it uses resolved and bundled). The first paint then waits for no other file, the screen
// takes taps from it on, and neither the logo nor the close mark is built as a picture document of
// its own on the main thread just before the first tap. The content policy runs the script by
// its hash (see contentPolicy.ts).
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";

const STYLES = '<link rel="stylesheet" href="/src/modules/start/startScreen.css" />';
const SCRIPT = "<!-- start screen script -->";
const ENTRY = fileURLToPath(new URL("../src/modules/start/startScreenEntry.ts", import.meta.url));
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

/** The start screen's script as one classic script: bundled, minified, run where it stands. */
export async function startScreenScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    build: {
      write: false,
      target: "es2020",
      minify: true,
      modulePreload: false,
      copyPublicDir: false,
      rolldownOptions: { input: ENTRY, output: { format: "iife" } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ("output" in r ? r.output : []));
  const chunks = outputs.filter((o) => o.type === "chunk");
  if (chunks.length !== 1 || outputs.length !== 1)
    throw new Error(`the start screen's script must build into one file, not ${outputs.length}`);
  const code = chunks[0]!.code.trim();
  if (/<\/script|<!--/i.test(code)) throw new Error("the start screen's script would end its own tag");
  return code;
}

export function inlineStartScreen(): Plugin {
  return {
    name: "inline-start-screen",
    transformIndexHtml: {
      order: "pre",
      async handler(html, { filename }) {
        // The app's page only (the bench's reference pages are built with the same settings).
        if (resolve(filename) !== APP_PAGE) return html;
        if (!html.includes(STYLES) || !html.includes(SCRIPT))
          throw new Error("index.html has lost the start screen's style sheet or script mark");
        const css = readFileSync(new URL("../src/modules/start/startScreen.css", import.meta.url), "utf8");
        const script = await startScreenScript();
        return html
          .replace(STYLES, () => `<style>\n${css}</style>`)
          .replace(INLINE_PICTURE, (_, attributes: string) => inlinePicture(attributes))
          .replace(SCRIPT, () => `<script>\n${script}\n</script>`);
      },
    },
  };
}
