import type { Locator, Page } from "@playwright/test";
import { expect, openApp, test, uniqueEmail } from "./fixtures";

const popup = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/** How much a pop-up's backdrop darkens what is under it (0 is not at all). */
async function backdropOpacity(dialog: Locator): Promise<number> {
  const modal = dialog.locator("xpath=ancestor::ion-modal[1]");
  return modal.evaluate((el) => {
    const backdrop = el.shadowRoot?.querySelector("ion-backdrop");
    return backdrop ? Number(getComputedStyle(backdrop).opacity) : 0;
  });
}

test("pop-ups over the sign-up and log-in dialogs dim the form under them", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Sign Up" }).click();
  const signup = page.locator("ion-modal.start-dialog.signup");
  await signup.getByRole("button", { name: "Sign Up" }).click();
  await expect(popup(page, "Error")).toBeVisible();
  expect(await backdropOpacity(popup(page, "Error"))).toBeGreaterThan(0.2);
  await popup(page, "Error").getByRole("button", { name: "OK" }).click();
  await signup.getByRole("button", { name: "Close" }).click();

  await page.getByRole("button", { name: "Log In" }).click();
  const login = page.locator("ion-modal.start-dialog.login");
  await login.getByRole("button", { name: /Forgot your password/ }).click();
  await expect(popup(page, "Retrieve Password")).toBeVisible();
  expect(await backdropOpacity(popup(page, "Retrieve Password"))).toBeGreaterThan(0.2);
  await popup(page, "Retrieve Password").getByRole("button", { name: "Cancel" }).click();

  await login.getByLabel("Email").fill(uniqueEmail("nobody"));
  await login.getByLabel("Password").fill("wrong-password");
  await login.getByRole("button", { name: "Log in" }).click();
  await expect(popup(page, "Email/Password is Invalid")).toBeVisible();
  expect(await backdropOpacity(popup(page, "Email/Password is Invalid"))).toBeGreaterThan(0.2);
});
