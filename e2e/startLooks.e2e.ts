import type { Page } from "@playwright/test";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import { expect, test } from "./fixtures";
import { IPHONE } from "./looks";

// The start screen and its log-in dialog look the same before the app's files have arrived and
// once the app is in charge of them: Ionic's style sheets, which arrive with the app, change
// nothing of them, in either palette and in either look.

/** The share of pixels that differ clearly (pixelmatch's colour distance above 0.1, anti-aliasing aside). */
function differing(before: Buffer, after: Buffer): number {
  const a = PNG.sync.read(before);
  const b = PNG.sync.read(after);
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  return pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold: 0.1 }) / (a.width * a.height);
}

async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

for (const scheme of ["light", "dark"] as const) {
  for (const look of ["Android", "iPhone"] as const) {
    test.describe(`${look}, ${scheme}`, () => {
      test.use({
        colorScheme: scheme,
        viewport: { width: 390, height: 844 },
        ...(look === "iPhone" ? { userAgent: IPHONE } : {}),
      });

      test("the start screen and the log-in dialog look the same before and after the app arrives", async ({
        page,
      }) => {
        const release = await holdApp(page);
        await page.goto("/", { waitUntil: "commit" });
        const logIn = page.getByRole("button", { name: "Log In" });
        await expect(logIn).toBeVisible();
        const startBefore = await page.screenshot({ animations: "disabled" });
        await logIn.click();
        const dialog = page.locator("#start-login");
        await expect(dialog.getByText("Welcome Back")).toBeVisible();
        const dialogBefore = await page.screenshot({ animations: "disabled" });

        release();
        await page.waitForFunction(() => "tanduStore" in window);
        // The app is in charge: its start page is in place and closes the dialog itself.
        await expect(page.locator("ion-router-outlet .start-page")).toHaveCount(1);
        await expect(page.locator("html")).toHaveAttribute("mode", look === "iPhone" ? "ios" : "md");
        const dialogAfter = await page.screenshot({ animations: "disabled" });
        await dialog.getByRole("button", { name: "Close" }).click();
        await expect(dialog).toBeHidden();
        const startAfter = await page.screenshot({ animations: "disabled" });

        expect(differing(startBefore, startAfter)).toBeLessThanOrEqual(0.01);
        expect(differing(dialogBefore, dialogAfter)).toBeLessThanOrEqual(0.01);
      });
    });
  }
}
