import type { Locator, Page } from "@playwright/test";
import { expect, openApp, putInStore, signUpViaApi, test } from "./fixtures";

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

test("a tap on Sign Up before the app has loaded opens its dialog once the app is there", async ({
  page,
}) => {
  const release = await holdApp(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByText("Join Us Now!")).toHaveCount(0);
  release();
  await expect(page.getByText("Join Us Now!")).toBeVisible();
  // The stand-in is gone.
  await expect(page.locator("#boot-start")).toHaveCount(0);
});

const realLogin = (page: Page) => page.locator("ion-modal.start-dialog.login");

/** The start screen with the app's code held back, and "Log In" tapped: the dialog's stand-in. */
async function heldLogIn(page: Page): Promise<{ release: () => void; early: Locator }> {
  const release = await holdApp(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Log In" }).click();
  return { release, early: page.locator("#boot-login") };
}

test("the log-in dialog takes typing before the app has loaded, and the app carries on with it", async ({
  page,
}) => {
  const { email, password } = await signUpViaApi();
  const { release, early } = await heldLogIn(page);
  // The dialog is there while the app is still held back.
  await expect(early.getByText("Welcome Back")).toBeVisible();
  await early.getByLabel("Email").fill(email);
  await early.getByLabel("Password").click();
  await page.keyboard.type(password.slice(0, 4));
  release();
  // The real dialog takes over with what was typed, the caret still in the password.
  await expect(early).toHaveCount(0);
  await expect(realLogin(page).getByText("Welcome Back")).toBeVisible();
  await expect(realLogin(page).getByLabel("Email")).toHaveValue(email);
  const passwordInput = realLogin(page).getByLabel("Password");
  await expect(passwordInput).toBeFocused();
  await page.keyboard.type(password.slice(4));
  await expect(passwordInput).toHaveValue(password);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.getByText("Dashboard")).toBeVisible();
});

test("a log-in asked for before the app had loaded is sent once it is there", async ({ page }) => {
  const { email, password } = await signUpViaApi();
  const { release, early } = await heldLogIn(page);
  await early.getByLabel("Email").fill(email);
  await early.getByLabel("Password").fill(password);
  await early.getByRole("button", { name: "Log in" }).click();
  release();
  await expect(page).toHaveURL(/\/app\/home$/);
});

test("the password recovery asked for before the app had loaded opens its prompt once it is there", async ({
  page,
}) => {
  const { release, early } = await heldLogIn(page);
  await early.getByRole("button", { name: "Forgot your password?" }).click();
  release();
  await expect(page.getByText("Retrieve Password")).toBeVisible();
});

test("a log-in dialog closed before the app has loaded stays closed and keeps what was typed", async ({
  page,
}) => {
  const { release, early } = await heldLogIn(page);
  await early.getByLabel("Email").fill("ann@tandu.test");
  await early.getByRole("button", { name: "Close" }).click();
  await expect(early).toBeHidden();
  release();
  await expect(page.locator("#boot-start")).toHaveCount(0);
  await expect(realLogin(page)).toBeHidden();
  await page.getByRole("button", { name: "Log In" }).click();
  await expect(realLogin(page).getByLabel("Email")).toHaveValue("ann@tandu.test");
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
