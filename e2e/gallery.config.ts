import { defineConfig } from "@playwright/test";
import journeys from "../playwright.config";

// `npm run gallery` (scripts/gallery.mjs): the journeys' settings, for the gallery's pictures.
export default defineConfig({
  ...journeys,
  testDir: ".",
  testMatch: "gallery.shots.ts",
  globalTeardown: "./gallery.ts",
  reporter: [["dot"]],
  use: { ...journeys.use, screenshot: "off" },
});
