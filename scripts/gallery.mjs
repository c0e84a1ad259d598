// `npm run gallery`: a picture of every screen and dialog in both looks and both palettes, with a
// contact sheet, in gallery/ (e2e/gallery.shots.ts). Runs like the journeys, each worker with a
// seeded development back-end and a build of its own.
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { runWithSlots } from "./slots.mjs";

const gallery = new URL("../gallery/", import.meta.url).pathname;
rmSync(gallery, { recursive: true, force: true });
mkdirSync(gallery, { recursive: true });

const started = Date.now();
const status = await runWithSlots({
  args: ["--config", "e2e/gallery.config.ts", ...process.argv.slice(2)],
  distDir: "dist-gallery",
  what: "Gallery",
});
const shots = readdirSync(gallery).filter((name) => name.endsWith(".png")).length;
const seconds = Math.round((Date.now() - started) / 1000);
console.log(`${shots} pictures in ${seconds} s: open ${join(gallery, "index.html")}`);
process.exit(status);
