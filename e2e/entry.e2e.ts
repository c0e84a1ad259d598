/*
 * Walks the start screen as an instructor does: signing up, logging in, logging out, and the
 * refusals of each form. The two helpers fill a dialog and submit it without waiting for the
 * outcome, so the same steps serve journeys that succeed and journeys that are refused. Each test
 * then judges the result by the address, the pop-up shown and the user record in the app's store,
 * which must be absent after a refusal.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, newInstructor, storeGet, test, uniqueEmail } from "./fixtures";

const signupDialog = (page: Page) => page.locator("ion-modal.start-dialog.signup");
const loginDialog = (page: Page) => page.locator("#start-login");
const popup = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/**
 * Expects the start screen to be open already. It returns right after the last click, so the
 * caller has to wait for the address or pop-up it expects.
 */
async function signUpInApp(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "Sign Up" }).click();
  const dialog = signupDialog(page);
  await expect(dialog.getByText("Join Us Now!")).toBeVisible();
  await dialog.getByLabel("First Name").fill("Nora");
  await dialog.getByLabel("Last Name").fill("Tan");
  await dialog.getByLabel("Email (UserId)").fill(email);
  // Label matching is by substring unless exact, so "Password" alone would also match
  // "Re-Password".
  await dialog.getByLabel("Password", { exact: true }).fill(password);
  await dialog.getByLabel("Re-Password").fill(password);
  await dialog.getByRole("checkbox").click();
  // The start screen has a button of the same name; looking inside the dialog picks the one that
  // submits.
  await dialog.getByRole("button", { name: "Sign Up" }).click();
}

async function logInInApp(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "Log In" }).click();
  const dialog = loginDialog(page);
  await expect(dialog.getByText("Welcome Back")).toBeVisible();
  await dialog.getByLabel("Email").fill(email);
  await dialog.getByLabel("Password").fill(password);
  // The keyboard's submit key logs in as the button does.
  await dialog.getByLabel("Password").press("Enter");
}

/**
 * Without a stored user this gives an empty object, so a test fails on the missing fields and not
 * on parsing.
 */
const storedUser = async (page: Page) =>
  JSON.parse((await storeGet(page, "user")) ?? "{}") as Record<string, unknown>;

test("sign up, log out, log in with capitals, and a restart skips the start screen", async ({ page }) => {
  const email = uniqueEmail("entry");
  await openApp(page);
  await signUpInApp(page, email, "secret12");
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.getByText("Dashboard")).toBeVisible();
  const signedUp = await storedUser(page);
  expect(signedUp).toMatchObject({ email, firstname: "Nora", lastname: "Tan" });
  // The record stored after a sign-up has no id; the one stored after the log-in below has a
  // numeric id.
  expect(signedUp).not.toHaveProperty("id");
  // The store holds the digest, not the typed password: MD5 gives 32 hex characters, and Base64
  // turns 32 bytes into 11 groups of 4, which is 44.
  expect(signedUp["password"]).toHaveLength(44);

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByText("Logout").click();
  await expect(page).toHaveURL(/\/index\/start$/);

  // The address is typed in capitals, yet the record checked below must carry it in its original
  // lower case.
  await logInInApp(page, email.toUpperCase(), "secret12");
  await expect(page).toHaveURL(/\/app\/home$/);
  const loggedIn = await storedUser(page);
  expect(loggedIn).toMatchObject({ email, firstname: "Nora" });
  expect(typeof loggedIn["id"]).toBe("number");

  // Loading the page anew stands for a restart; only what the store kept can lead to the
  // dashboard.
  await openApp(page, "/");
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.getByRole("button", { name: "Log In" })).toHaveCount(0);
});

test("signing up again with the same e-mail says it is already registered", async ({ page }) => {
  // The account is made through the API, so this page's store holds no user before the attempt.
  const { email } = await newInstructor({ tag: "twice" });
  await openApp(page);
  await signUpInApp(page, email, "another1");
  await expect(popup(page, "Email is already registered")).toBeVisible();
  await popup(page, "Email is already registered").getByRole("button", { name: "OK" }).click();
  await expect(page).toHaveURL(/\/index\/start$/);
  // The dialog kept what was typed.
  await expect(signupDialog(page).getByLabel("Email (UserId)")).toHaveValue(email);
  expect(await storeGet(page, "user")).toBeUndefined();
});

test("the sign-up form lists every problem in one Error pop-up", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Sign Up" }).click();
  await signupDialog(page).getByRole("button", { name: "Sign Up" }).click();
  const error = popup(page, "Error");
  await expect(error).toBeVisible();
  await expect(error).toContainText("Please enter your First Name !");
  await expect(error).toContainText("Please agree to the Terms & Conditions.");
  // "<br>" became line breaks, not text.
  await expect(error).not.toContainText("<br>");
  // Counts real br elements, since the check above would also pass if the breaks had simply been
  // dropped.
  expect(await error.locator(".tandu-popup-text br").count()).toBe(4);
});

test("a wrong password is refused as invalid", async ({ page }) => {
  const { email } = await newInstructor({ tag: "wrong" });
  await openApp(page);
  await logInInApp(page, email, "not-the-password");
  const invalid = popup(page, "Email/Password is Invalid");
  await expect(invalid).toBeVisible();
  await expect(invalid).toContainText("Please provide correct Email and Password!");
  await expect(page).toHaveURL(/\/index\/start$/);
  expect(await storeGet(page, "user")).toBeUndefined();
});

test("with the back-end out of reach, log-in says it cannot connect", async ({ page }) => {
  const { email, password } = await newInstructor({ tag: "offline" });
  await openApp(page);
  // Only this page loses the back-end; other journeys keep theirs.
  await page.route("**/api/Instructors/login", (route) => route.abort("connectionrefused"));
  const alerts: string[] = [];
  // The listener has to be in place before the log-in. Once one exists, Playwright no longer
  // dismisses dialogs itself, and the page stays blocked until accept is called.
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await logInInApp(page, email, password);
  // The alert comes after logInInApp has returned, hence the poll. Comparing the whole array also
  // rejects a second alert or another text.
  await expect.poll(() => alerts).toEqual(["unable to connect to database"]);
  await expect(popup(page, "Email/Password is Invalid")).toHaveCount(0);
  await expect(page.locator("ion-loading")).toBeHidden();
  await expect(page).toHaveURL(/\/index\/start$/);
});
