import type { BrowserContext, Page } from "@playwright/test";
import { API_URL, expect, logIn, openApp, SG_DEMO, test } from "./fixtures";

/** The state the build's service worker reaches (it controls the pages loaded after it activates). */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== "activated")
      await new Promise((resolve) => worker.addEventListener("statechange", resolve, { once: true }));
    return worker.state;
  });

/**
 * Goes offline and reloads, recording every request of the app's own files that failed and every
 * API answer that came from the service worker.
 */
async function reloadOffline(page: Page, context: BrowserContext) {
  const app = new URL(page.url()).origin;
  const seen = { failedFiles: [] as string[], apiFromWorker: [] as string[], apiTried: [] as string[] };
  page.on("requestfailed", (request) => {
    if (request.url().startsWith(API_URL)) seen.apiTried.push(request.url());
    else if (request.url().startsWith(app)) seen.failedFiles.push(request.url());
  });
  page.on("response", (response) => {
    if (response.url().startsWith(API_URL) && response.fromServiceWorker())
      seen.apiFromWorker.push(response.url());
  });
  expect(await workerActive(page)).toBe("activated");
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => "tanduStore" in window);
  return seen;
}

/** Every picture on the page has arrived and is a picture, not a broken one. */
async function everyPictureDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  const broken = await page.evaluate(() =>
    [...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.src),
  );
  expect(broken).toEqual([]);
}

test("the start screen opens without a connection once it has been loaded", async ({ page, context }) => {
  await openApp(page);
  const seen = await reloadOffline(page, context);
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
  await page.getByRole("button", { name: "Log In" }).click();
  await expect(page.locator("#start-login").getByText("Welcome Back")).toBeVisible();
  await everyPictureDrawn(page);
  expect(seen.failedFiles).toEqual([]);
});

test("the dashboard and the lesson editor open without a connection, and no API answer comes from a cache", async ({
  page,
  context,
}) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/home");
  await expect(page.getByText("Quick Actions")).toBeVisible();
  const seen = await reloadOffline(page, context);

  // The dashboard draws from its kept answer; its request went out and failed.
  await expect(page.getByText("Quick Actions")).toBeVisible();
  await everyPictureDrawn(page);
  await expect.poll(() => seen.apiTried.length).toBeGreaterThan(0);

  // A screen never opened online: its code and icons come from the kept build too.
  await page.getByRole("button", { name: "ADD NEW LESSON" }).click();
  await page
    .getByRole("dialog", { name: "Choose Your Country" })
    .getByRole("button", { name: "Malaysia" })
    .click();
  await expect(page).toHaveURL(/\/app\/class$/);
  await expect(page.getByText("Write Lesson Name")).toBeVisible();
  await everyPictureDrawn(page);

  expect(seen.failedFiles).toEqual([]);
  expect(seen.apiFromWorker).toEqual([]);
});
