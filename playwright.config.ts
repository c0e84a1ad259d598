import { defineConfig } from "@playwright/test";
// @ts-expect-error -- a plain script shared with the runner
import { chromiumArgs } from "./scripts/chromium.mjs";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The runner (scripts/e2e.mjs) starts a back-end and a build of the app for each worker, as many
  // as the machine has cores (at most 4), and says where they are (e2e/fixtures.ts). A journey that
  // fails once fails the run: nothing is retried, and a flaky one fails it too.
  workers: Number(process.env.E2E_WORKERS) || 1,
  fullyParallel: true,
  retries: 0,
  failOnFlakyTests: true,
  forbidOnly: !!process.env.CI,
  reporter: [["list"]],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    browserName: "chromium",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumArgs() as string[],
    },
    trace: "on-first-retry",
    screenshot: "only-on-failure",
  },
});
