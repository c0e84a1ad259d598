import { defineConfig } from "@playwright/test";
// @ts-expect-error -- a plain script shared with the runner
import { chromiumArgs } from "./scripts/chromium.mjs";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // In CI (E2E=required) journeys run one at a time on the shared back-end, and a journey that
  // fails once is run again and reported as flaky rather than failing the whole landing.
  workers: process.env.E2E === "required" ? 1 : 2,
  fullyParallel: false,
  retries: process.env.E2E === "required" ? 1 : 0,
  reporter: [["list"]],
  use: {
    baseURL: process.env.APP_URL ?? "http://127.0.0.1:8100",
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    browserName: "chromium",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumArgs() as string[],
    },
    trace: "off",
    screenshot: "only-on-failure",
  },
});
