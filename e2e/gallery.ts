import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { LOOKS, SCHEMES, type Look, type Scheme } from "./looks";
import { WALK, type Step } from "./walk";

/** Where the gallery's pictures and its contact sheet go. */
export const GALLERY_DIR = new URL("../gallery/", import.meta.url).pathname;

const fileName = (step: Step, look: Look, scheme: Scheme) =>
  `${step.name}-${look.toLowerCase()}-${scheme}.png`;

export const shotFile = (step: Step, look: Look, scheme: Scheme) =>
  join(GALLERY_DIR, fileName(step, look, scheme));

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);

/**
 * The contact sheet: a row a step, a column a look and palette; a picture that was not taken (its
 * step failed) says so in its place.
 */
export function contactSheet(): string {
  const columns = LOOKS.flatMap((look) => SCHEMES.map((scheme) => [look, scheme] as const));
  const head = columns.map(([look, scheme]) => `<th>${look}, ${scheme}</th>`).join("");
  const rows = WALK.map((step) => {
    const cells = columns.map(([look, scheme]) => {
      const file = fileName(step, look, scheme);
      return existsSync(join(GALLERY_DIR, file))
        ? `<td><a href="${file}"><img src="${file}" alt="${escape(`${step.title}, ${look}, ${scheme}`)}" loading="lazy"></a></td>`
        : `<td class="missing">not taken: the step failed</td>`;
    });
    return `<tr><th scope="row">${escape(step.title)}</th>${cells.join("")}</tr>`;
  });
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Tandu Instructor: every screen</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 16px; background: #f4f4f4; }
  table { border-collapse: collapse; }
  th { text-align: left; padding: 8px; vertical-align: top; position: sticky; top: 0; background: #f4f4f4; }
  th[scope="row"] { position: static; width: 10em; }
  td { padding: 8px; vertical-align: top; }
  img { width: 195px; border: 1px solid #ccc; display: block; }
  .missing { width: 195px; height: 100px; color: #b00; border: 1px dashed #b00; text-align: center; }
</style>
</head>
<body>
<h1>Tandu Instructor: every screen</h1>
<p>${WALK.length} steps, 390 × 844, taken ${new Date().toISOString()}.</p>
<table>
<thead><tr><th>Step</th>${head}</tr></thead>
<tbody>
${rows.join("\n")}
</tbody>
</table>
</body>
</html>
`;
}

/** Playwright's global teardown for the gallery: writes the contact sheet beside the pictures. */
export default function writeContactSheet(): void {
  writeFileSync(join(GALLERY_DIR, "index.html"), contactSheet());
  console.log(`Contact sheet: ${join(GALLERY_DIR, "index.html")}`);
}
