import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, logIn, MY_DEMO, openApp, putInStore, SG_DEMO, storeGet, test } from "../fixtures";

/** The serious and critical findings of axe on what is on screen now. */
async function serious(page: Page): Promise<string[]> {
  // Let Ionic finish its entrance before looking.
  await expect(page.locator("ion-loading:visible")).toHaveCount(0);
  await page.waitForTimeout(300);
  // Contrast is left out: white on the brand orange is a design decision, not a view's fault.
  const result = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`);
}

/** Every control on screen can be found by its role and a name. */
async function everyControlNamed(page: Page): Promise<void> {
  const tree = await page.locator("body").ariaSnapshot();
  const unnamed = tree
    .split("\n")
    .filter((line) =>
      /^\s*- (button|link|textbox|checkbox|radio|switch|combobox|spinbutton|img)\s*(\[.*\])?:?$/.test(line),
    );
  expect(unnamed, "controls without a name").toEqual([]);
}

async function check(page: Page, where: string): Promise<void> {
  expect(await serious(page), where).toEqual([]);
  await everyControlNamed(page);
}

test("the start screen and its dialogs", async ({ page }) => {
  await openApp(page);
  await check(page, "start screen");
  await page.getByRole("button", { name: "Log In" }).click();
  await expect(page.getByText("Welcome Back")).toBeVisible();
  await check(page, "log-in dialog");
  await page.getByRole("button", { name: /Forgot your password/ }).click();
  await expect(page.getByRole("dialog", { name: "Retrieve Password" })).toBeVisible();
  await check(page, "recovery prompt");
  await page
    .getByRole("dialog", { name: "Retrieve Password" })
    .getByRole("button", { name: "Cancel" })
    .click();
  await page.locator("ion-modal.start-dialog.login").getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByText("Join Us Now!")).toBeVisible();
  await check(page, "sign-up dialog");
});

test("the dashboard, the menu, the lesson list, the editor and the wallet", async ({ page }) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password);
  await expect(page.getByText("Quick Actions")).toBeVisible();
  await check(page, "dashboard");

  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByText("Logout")).toBeVisible();
  await check(page, "menu");
  await page.getByText("Home", { exact: true }).click();

  await page.getByRole("button", { name: "ADD NEW LESSON" }).click();
  await expect(page.getByRole("dialog", { name: "Choose Your Country" })).toBeVisible();
  await check(page, "country choice");
  await page
    .getByRole("dialog", { name: "Choose Your Country" })
    .getByRole("button", { name: "Singapore" })
    .click();
  await expect(page.getByRole("button", { name: "Post" })).toBeVisible();
  await check(page, "new lesson");
  await page.getByRole("button", { name: "Back" }).click();

  await openApp(page, "/app/home");
  await page
    .getByRole("region", { name: "Quick Actions" })
    .getByRole("button", { name: "Lesson List" })
    .click();
  await expect(page.locator(".lesson-card").first()).toBeVisible();
  await check(page, "lesson list");
  await page.locator(".lesson-card").first().click();
  await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
  await check(page, "stored lesson");

  await openApp(page, "/app/wallet");
  await expect(page.getByText("My Wallet")).toBeVisible();
  await check(page, "wallet, Singapore");
});

test("the Malaysian wallet with its bank form, and the notes", async ({ page }) => {
  await logIn(page, MY_DEMO.email, MY_DEMO.password, "/app/notes");
  await expect(page.getByText("You haven't created any notes yet!")).toBeVisible();
  await check(page, "notes");
  const user = JSON.parse((await storeGet(page, "user")) ?? "{}") as Record<string, unknown>;
  await putInStore(page, { user: JSON.stringify({ ...user, country: "Malaysia" }) });
  await openApp(page, "/app/wallet");
  await expect(page.getByText("My Wallet")).toBeVisible();
  await check(page, "wallet, Malaysia");
  await page.getByRole("button", { name: "Bank", exact: true }).click();
  await expect(
    page.getByText("Please provide your bank information in order to receive your earning."),
  ).toBeVisible();
  await check(page, "bank form");
});
