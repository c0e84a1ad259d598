// Rasterises the artwork in resources/svg/ into the PNG sources that @capacitor/assets reads.
// sharp is not one of the app's dependencies: run this inside the @capacitor/assets package, which
// brings it, as the README's "Phones" section shows:
//   npm exec --yes --package=@capacitor/assets@4.0.0 -- node resources/render.mjs
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

function loadSharp() {
  // npm exec puts the temporary package's node_modules/.bin first on PATH; sharp sits beside it.
  const candidates = [here, ...(process.env.PATH ?? "").split(delimiter)];
  for (const folder of candidates) {
    try {
      return createRequire(join(folder, "..", "noop.js"))("sharp");
    } catch {
      // not in this folder
    }
  }
  throw new Error(
    "sharp not found: run npm exec --yes --package=@capacitor/assets@4.0.0 -- node resources/render.mjs",
  );
}

const sharp = loadSharp();

// name: pixel size (the SVGs are drawn at these sizes; @capacitor/assets wants 1024 and 2732).
const pictures = {
  "icon-only": 1024,
  "icon-foreground": 1024,
  "icon-background": 1024,
  splash: 2732,
  "splash-dark": 2732,
};

for (const [name, size] of Object.entries(pictures)) {
  const svg = readFileSync(join(here, "svg", `${name}.svg`));
  let image = sharp(svg, { density: 72 }).resize(size, size);
  // The App Store refuses icons with an alpha channel; the adaptive foreground needs one.
  if (name !== "icon-foreground") image = image.flatten({ background: "#ed6701" });
  await image.png({ compressionLevel: 9 }).toFile(join(here, `${name}.png`));
  console.log(`resources/${name}.png ${size}x${size}`);
}
