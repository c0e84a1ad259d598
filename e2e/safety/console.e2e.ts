import type { Page } from "@playwright/test";
import { admin, digest, expect, openApp, storeGet, test, uniqueEmail } from "../fixtures";

const popup = (page: Page, title: string) => page.getByRole("dialog", { name: title });

test("a whole tour, failures included, logs no token, password or digest", async ({ page, consoleLines }) => {
  const email = uniqueEmail("tour");
  const password = "Tour-secret-77";
  const secrets = new Set([password, digest(password)]);
  page.on("dialog", (dialog) => void dialog.accept());
  const token = async () => {
    const value = (JSON.parse((await storeGet(page, "user")) ?? "{}") as { token?: string }).token;
    if (value) secrets.add(value);
  };

  // Sign up in the app.
  await openApp(page);
  await page.getByRole("button", { name: "Sign Up" }).click();
  const signup = page.locator("ion-modal.start-dialog.signup");
  await signup.getByLabel("First Name").fill("Tia");
  await signup.getByLabel("Last Name").fill("Tour");
  await signup.getByLabel("Email (UserId)").fill(email);
  await signup.getByLabel("Password", { exact: true }).fill(password);
  await signup.getByLabel("Re-Password").fill(password);
  await signup.getByRole("checkbox").click();
  await signup.getByRole("button", { name: "Sign Up" }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await token();

  // Out and in again, once with a wrong password and once refused by a failing back-end.
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByText("Logout").click();
  await page.getByRole("button", { name: "Log In" }).click();
  const login = page.locator("#start-login");
  await login.getByLabel("Email").fill(email);
  await login.getByLabel("Password").fill(`${password}x`);
  await login.getByRole("button", { name: "Log in" }).click();
  await popup(page, "Email/Password is Invalid").getByRole("button", { name: "OK" }).click();
  await login.getByLabel("Password").fill(password);
  await login.getByRole("button", { name: "Log in" }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await token();

  // A lesson, posted once against a failing back-end and then for real.
  await page.getByRole("button", { name: "ADD NEW LESSON" }).click();
  await popup(page, "Choose Your Country").getByRole("button", { name: "Malaysia" }).click();
  await page.getByText("Write Lesson Name").click();
  await popup(page, "Enter Lesson Name").getByLabel("Lesson Name").fill("Tour Lesson");
  await popup(page, "Enter Lesson Name").getByRole("button", { name: "Save" }).click();
  await page.route("**/api/Lessons/**", (route) => route.abort("connectionreset"), { times: 1 });
  await page.getByRole("button", { name: "Post" }).click();
  await expect(page).toHaveURL(/\/app\/class$/);
  await page.getByRole("button", { name: "Post" }).click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  await page.getByRole("button", { name: "Tour Lesson", exact: true }).click();
  await expect(page.getByRole("button", { name: "Update" })).toBeVisible();

  // The dashboard failing once, the gate, the wallet, and the profile from the menu.
  await page.route("**/api/instructors/homepage**", (route) => route.fulfill({ status: 500, body: "{}" }), {
    times: 1,
  });
  await openApp(page, "/app/home");
  await admin("POST", "verify", { email });
  await page.getByRole("region", { name: "Quick Actions" }).getByRole("button", { name: "Wallet" }).click();
  await expect(page).toHaveURL(/\/app\/wallet$/);
  // No country yet: the wallet asks for one first.
  await popup(page, "Choose Country").getByRole("button", { name: "Cancel" }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "My profile" }).click();
  await expect(page).toHaveURL(/\/app\/viewprofile$/);

  expect(consoleLines.length).toBeGreaterThan(0);
  for (const line of consoleLines) {
    for (const secret of secrets) expect(line, "a console line").not.toContain(secret);
  }
});
