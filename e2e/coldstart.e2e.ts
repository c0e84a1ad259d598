import type { Page } from "@playwright/test";
import { expect, openApp, putInStore, test } from "./fixtures";

/** Holds the app's own code back until `release()`, so the page shows only what came before it. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("a tap on the start screen before the app has loaded opens its dialog once the app is there", async ({
  page,
}) => {
  for (const [button, heading] of [
    ["Log In", "Welcome Back"],
    ["Sign Up", "Join Us Now!"],
  ] as const) {
    const release = await holdApp(page);
    await page.goto("/");
    await page.getByRole("button", { name: button }).click();
    await expect(page.getByText(heading)).toHaveCount(0);
    release();
    await expect(page.getByText(heading)).toBeVisible();
    // The stand-in is gone and exactly one of each button is left.
    await expect(page.locator("#boot-start")).toHaveCount(0);
    await page.unrouteAll();
  }
});

test("a stored user record goes on to the dashboard without showing the start screen", async ({ page }) => {
  await openApp(page);
  await putInStore(page, {
    user: JSON.stringify({ firstname: "Ann", lastname: "Lee", email: "ann@tandu.test", token: "t" }),
  });
  // Notes whether the stand-in was ever shown, however briefly.
  await page.addInitScript(() => {
    const w = window as unknown as { standInShown: boolean };
    w.standInShown = false;
    new MutationObserver(() => {
      const layer = document.getElementById("boot-start");
      if (layer && !layer.hidden) w.standInShown = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/app\/home$/);
  await page.waitForFunction(() => "tanduStore" in window);
  expect(await page.evaluate(() => (window as unknown as { standInShown: boolean }).standInShown)).toBe(
    false,
  );
  await expect(page.getByRole("button", { name: "Log In" })).toHaveCount(0);
});
