/*
 * Checks that a list opened from a pop-up stays wholly on screen and covers none of that pop-up's
 * buttons. Each journey signs in through the store, opens a form and hands its ion-select and
 * buttons to opensInside, which compares their rectangles and then closes the list, so another
 * drop-down can be tried on the same page.
 */
import type { Locator, Page } from "@playwright/test";
import { MY_DEMO, SG_DEMO, expect, logIn, putInStore, openApp, test } from "./fixtures";

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that isn't visible. Throwing turns a hidden list or button
 * into a failed test.
 */
const box = async (shown: Locator): Promise<Box> => {
  const found = await shown.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
};

/**
 * The comparisons are strict, so touching edges don't count: a list ending at y 500 and a button
 * starting at 500 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Opens a drop-down and checks its list lies inside the screen and clear of the given buttons. */
async function opensInside(page: Page, select: Locator, buttons: Locator): Promise<void> {
  await select.click();
  const list = page.locator("ion-popover .popover-content").last();
  await expect(list).toBeVisible();
  // Ionic slides the list in: measure it once it has stopped moving.
  await page
    .locator("ion-popover")
    .last()
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  const shown = await box(list);
  const screen = page.viewportSize()!;
  expect(shown.x).toBeGreaterThanOrEqual(0);
  expect(shown.y).toBeGreaterThanOrEqual(0);
  expect(shown.x + shown.width).toBeLessThanOrEqual(screen.width);
  expect(shown.y + shown.height).toBeLessThanOrEqual(screen.height);
  for (const button of await buttons.all()) expect(overlaps(shown, await box(button))).toBe(false);
  await page.keyboard.press("Escape");
  // The next call picks the last popover on the page, so this one must be gone first.
  await expect(page.locator("ion-popover")).toHaveCount(0);
}

test("the drop-downs of pop-ups open inside the screen and leave the pop-up's buttons in sight", async ({
  page,
}) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/viewprofile");
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await page.getByRole("button", { name: "Country", exact: true }).click();
  const country = page.getByRole("dialog", { name: "Select Your Country" });
  await opensInside(page, country.locator("ion-select"), country.locator(".tandu-popup-buttons ion-button"));
  await country.getByRole("button", { name: "Cancel" }).click();

  // The value is flushed to the store before openApp loads the class screen, so it is there at
  // start-up.
  await putInStore(page, { editClass: "{}" });
  await openApp(page, "/app/class");
  await page.getByText("Set Lesson Category").click();
  const category = page.getByRole("dialog", { name: "Select Lesson Category" });
  await opensInside(
    page,
    category.locator("ion-select"),
    category.locator(".tandu-popup-buttons ion-button"),
  );
});

test("the bank list opens inside the screen and leaves Save in sight", async ({ page }) => {
  await logIn(page, MY_DEMO.email, MY_DEMO.password, "/app/wallet");
  await page.getByRole("button", { name: "Bank", exact: true }).click();
  const form = page.locator("ion-modal", { hasText: "Bank Account" });
  // Waits until the form shows the account's bank, so the list isn't opened on a form still
  // filling.
  await expect(form.locator("ion-select")).toHaveJSProperty("value", "Maybank");
  await opensInside(page, form.locator("ion-select"), form.getByRole("button", { name: "Save" }));
});
