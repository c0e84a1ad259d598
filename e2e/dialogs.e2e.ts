import type { Locator, Page } from "@playwright/test";
import { api, digest, expect, openApp, putInStore, test, uniqueEmail } from "./fixtures";

const popup = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/** How much a pop-up's backdrop darkens what is under it (0 is not at all). */
async function backdropOpacity(dialog: Locator): Promise<number> {
  const modal = dialog.locator("xpath=ancestor::ion-modal[1]");
  return modal.evaluate((el) => {
    const backdrop = el.shadowRoot?.querySelector("ion-backdrop");
    return backdrop ? Number(getComputedStyle(backdrop).opacity) : 0;
  });
}

async function newInstructorWithNewLesson(page: Page): Promise<void> {
  const email = uniqueEmail("dialogs");
  const answer = await api("POST", "Instructors", {
    Email: email,
    Password: digest("secret99"),
    Firstname: "Dana",
    Lastname: "Lee",
    Country: "Singapore",
    Platform: "web",
    RegId: "",
  });
  const token = (answer.body as { token?: unknown }).token;
  if (typeof token !== "string") throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  await openApp(page);
  await putInStore(page, {
    user: JSON.stringify({ token, email, firstname: "Dana", lastname: "Lee", isVerify: 1 }),
    editClass: "{}",
  });
  await openApp(page, "/app/class");
  await expect(page.getByRole("button", { name: "Post" })).toBeVisible();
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

test("the lesson duration is picked in a titled bottom sheet with hours and minutes", async ({ page }) => {
  await newInstructorWithNewLesson(page);
  await page.getByText("Set Lesson duration").click();
  await expect(popup(page, "Lesson duration")).toBeVisible();
  const sheet = page.locator("ion-modal.tandu-time-picker");
  await expect(sheet.getByText("Lesson duration")).toBeVisible();
  await expect(sheet.getByText("Hours", { exact: true })).toBeVisible();
  await expect(sheet.getByText("Minutes", { exact: true })).toBeVisible();
  // A sheet at the bottom, not a page over the whole screen.
  const box = await popup(page, "Lesson duration").boundingBox();
  const viewport = page.viewportSize();
  expect(box && viewport && box.height < viewport.height / 2).toBe(true);
  expect(box && viewport && Math.abs(box.y + box.height - viewport.height) < 24).toBe(true);

  // "Cancel" changes nothing.
  await sheet.getByRole("button", { name: "Cancel" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("Set the duration per lession")).toBeVisible();

  await page.getByText("Set Lesson duration").click();
  const option = (column: string, text: string) =>
    sheet.locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`, { hasText: text });
  await option("Hours", "02").click();
  await option("Minutes", "45").click();
  await sheet.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByText("2 Hour(s) and 45 Minute(s)")).toBeVisible();
});

test("the price dialogs show the row's sentence for the price being typed", async ({ page }) => {
  await newInstructorWithNewLesson(page);
  await page.getByText("Set Standard Price").click();
  const dialog = popup(page, "Enter Standard Price");
  const preview = dialog.locator(".tandu-popup-preview");
  await expect(preview).toBeEmpty();
  await dialog.getByRole("spinbutton").pressSequentially("50");
  await expect(preview).toContainText("you will earn SGD 45.");
  await expect(preview).toContainText("Lesson price will be reflected to students as SGD 53");
  await dialog.getByRole("spinbutton").fill("100");
  await expect(preview).toContainText("you will earn SGD 90.");
  await expect(preview).toContainText("students as SGD 105");
  await dialog.getByRole("spinbutton").fill("0");
  await expect(preview).toBeEmpty();
  await dialog.getByRole("spinbutton").fill("100");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(page.locator(".class-row-status", { hasText: "you will earn SGD 90." })).toBeVisible();

  await page.getByText("Set Package Price (Optional)").click();
  const pack = popup(page, "Enter Package Price");
  await pack.getByLabel("No of Lessons. Min 2.").fill("4");
  await pack.getByLabel("Price of Package").fill("180");
  await expect(pack.locator(".tandu-popup-preview")).toContainText("you will earn SGD 162.");
  await expect(pack.locator(".tandu-popup-preview")).toContainText("students as SGD 188");
});
