import type { Page } from "@playwright/test";
import { expect, logIn, SG_DEMO, test } from "./fixtures";

const menu = (page: Page) => page.locator("ion-menu");
/** The screen on top: Ionic keeps the ones below it in the page, hidden. */
const shown = (page: Page) => page.locator("#main > .ion-page:not(.ion-page-hidden)");

type Opener = "swipe" | "open()";
type Closer = "backdrop" | "hardware back" | "Home";

async function openMenu(page: Page, by: Opener): Promise<void> {
  if (by === "swipe") {
    await page.mouse.move(2, 420);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(2 + i * 40, 420);
    await page.mouse.up();
  } else {
    await menu(page).evaluate((m: HTMLElement & { open(): Promise<boolean> }) => m.open());
  }
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(menu(page).getByText("Home", { exact: true })).toBeInViewport();
}

async function closeMenu(page: Page, by: Closer): Promise<void> {
  if (by === "backdrop") {
    // Ionic's menu takes no backdrop tap in the first 100 ms after a swipe ends.
    await expect
      .poll(async () => {
        await page.mouse.click(370, 420);
        return menu(page).evaluate((m) => m.classList.contains("show-menu"));
      })
      .toBe(false);
  } else if (by === "hardware back") {
    // What Capacitor fires for Android's back button.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  } else {
    await menu(page).locator("ion-item", { hasText: "Home" }).click();
  }
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

async function onWallet(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/app\/wallet$/);
  await expect(shown(page)).toHaveCount(1);
  await expect(shown(page).getByText("My Wallet")).toBeVisible();
}

const ways: [Opener, Closer][] = [
  ["swipe", "backdrop"],
  ["swipe", "hardware back"],
  ["open()", "hardware back"],
  ["open()", "backdrop"],
];

for (const [opener, closer] of ways) {
  test(`on the wallet the menu opens again and again (${opener}, closed by ${closer})`, async ({ page }) => {
    await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/home");
    await shown(page).getByRole("button", { name: "Menu" }).click();
    await menu(page).locator("ion-item", { hasText: "Wallet" }).click();
    await onWallet(page);
    for (let n = 0; n < 3; n++) {
      await openMenu(page, opener);
      await closeMenu(page, closer);
      await onWallet(page);
      // The wallet takes taps again: nothing is left over it.
      await expect(shown(page).getByRole("button", { name: "Change country" })).toBeVisible();
    }
    await openMenu(page, opener);
    await closeMenu(page, "Home");
    await expect(page).toHaveURL(/\/app\/home$/);
    // Away and back to the wallet, then the menu again.
    await shown(page).getByRole("button", { name: "Menu" }).click();
    await menu(page).locator("ion-item", { hasText: "Wallet" }).click();
    await onWallet(page);
    await openMenu(page, opener);
    await closeMenu(page, "Home");
    await expect(page).toHaveURL(/\/app\/home$/);
  });
}

test("the hardware back button shuts the menu before the screen under it acts on it", async ({ page }) => {
  const logged: string[] = [];
  page.on("console", (m) => logged.push(m.text()));
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/home");
  const back = () => page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  // On the dashboard back leaves the app: with the menu open, it shuts the menu only.
  await shown(page).getByRole("button", { name: "Menu" }).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await back();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  expect(logged.filter((line) => line.includes("leaving the app"))).toEqual([]);
  // Once the profile has been opened from the menu's header, back goes back on every screen.
  await shown(page).getByRole("button", { name: "Menu" }).click();
  await menu(page)
    .getByRole("button", { name: /My profile/ })
    .click();
  await expect(page).toHaveURL(/\/app\/viewprofile$/);
  await shown(page).getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await shown(page).getByRole("button", { name: "Menu" }).click();
  await menu(page).locator("ion-item", { hasText: "Wallet" }).click();
  await onWallet(page);
  await openMenu(page, "open()");
  await back();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await onWallet(page);
  // And with the menu shut, back is the screen's again.
  await back();
  await expect(page).toHaveURL(/\/app\/home$/);
});

test("an item tapped while the menu still slides in leads to its screen with the menu shut", async ({
  page,
}) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/home");
  await shown(page).getByRole("button", { name: "Menu" }).click();
  await menu(page).locator("ion-item", { hasText: "Wallet" }).click();
  await onWallet(page);
  await page.mouse.move(2, 420);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(2 + i * 40, 420);
  await page.mouse.up();
  // At once, without waiting for the menu to come to rest.
  await menu(page)
    .locator("ion-item", { hasText: "Home" })
    .evaluate((item: HTMLElement) => item.click());
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expect(shown(page).locator(".home-count").first()).toBeVisible();
  // And it opens again.
  await shown(page).getByRole("button", { name: "Menu" }).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
});
