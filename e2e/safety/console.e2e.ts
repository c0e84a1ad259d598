import type { Page } from "@playwright/test";
import { SG_DEMO, admin, digest, expect, logIn, openApp, storeGet, test, uniqueEmail } from "../fixtures";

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

/** A refusal of the content policy, as the page saw it. */
interface Violation {
  directive: string;
  source: string;
  line: number;
  sample: string;
  element: string;
}

// The dashboard, a lesson opened and left, a chat room with a message sent, the bookings, the
// profile, the wallet and the menu's Home: the build's strict policy refuses any inline
// handler, in our markup or in a library's, and each refusal is a console error.
test("an instructor's day breaks no rule of the content policy and logs no error", async ({ page }) => {
  const violations: Violation[] = [];
  const errors: string[] = [];
  page.on("console", (m) => {
    // The browser's own request for a tab icon, which the page does not name, is not the app's.
    if (m.type() !== "error" || new URL(m.location().url).pathname === "/favicon.ico") return;
    // This page has no notification permission, and the app says it goes on without push.
    if (m.text().startsWith("push registration failed; going on without push Error: push permission denied"))
      return;
    errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.exposeFunction("reportViolation", (v: Violation) => violations.push(v));
  await page.addInitScript(() =>
    document.addEventListener("securitypolicyviolation", (e) => {
      const target = e.target as Element | Document | null;
      const element = target instanceof Element ? target.outerHTML.slice(0, 300) : String(target);
      (window as unknown as { reportViolation(v: unknown): void }).reportViolation({
        directive: e.violatedDirective,
        source: e.sourceFile,
        line: e.lineNumber,
        sample: e.sample,
        element,
      });
    }),
  );
  await logIn(page, SG_DEMO.email, SG_DEMO.password);
  // The screen on top: Ionic keeps the ones below it in the page, hidden.
  const shown = page.locator("#main > .ion-page:not(.ion-page-hidden)");
  const arrived = async (path: RegExp) => {
    await expect(page).toHaveURL(path);
    await expect(shown).toHaveCount(1);
  };
  const quick = (name: string) =>
    shown.getByRole("region", { name: "Quick Actions" }).getByRole("button", { name });
  const back = async (path: RegExp) => {
    await shown.getByRole("button", { name: "Back" }).click();
    await arrived(path);
  };
  const fromMenu = async (item: string | RegExp, path: RegExp) => {
    await shown.getByRole("button", { name: "Menu" }).click();
    const menu = page.locator("ion-menu");
    const entry =
      typeof item === "string"
        ? menu.locator("ion-item", { hasText: item })
        : menu.getByRole("button", { name: item });
    await entry.click();
    await arrived(path);
    await expect(page.locator("ion-menu.show-menu")).toHaveCount(0);
  };
  await arrived(/\/app\/home$/);
  await expect(page.locator(".home-latest").first()).not.toHaveText("--:--");

  await quick("Lesson List").click();
  await arrived(/\/app\/classlist$/);
  await shown.getByRole("button", { name: "Salsa for Beginners", exact: true }).click();
  await arrived(/\/app\/class$/);
  await expect(shown.getByRole("button", { name: "Update" })).toBeVisible();
  await back(/\/app\/classlist$/);
  await back(/\/app\/home$/);

  await quick("Chat").click();
  await arrived(/\/app\/inbox$/);
  await shown.getByRole("button", { name: /Alice Lim/ }).click();
  await arrived(/\/app\/inbox\/stu_/);
  await shown.getByRole("textbox", { name: "Message" }).fill("See you on Saturday");
  await shown.getByRole("button", { name: "Send" }).click();
  await expect(shown.getByRole("log", { name: "Messages" }).getByText("See you on Saturday")).toBeVisible();
  await back(/\/app\/inbox$/);
  await back(/\/app\/home$/);

  await fromMenu("Schedule", /\/app\/lessons$/);
  await expect(shown.locator(".lesson-card").first()).toBeVisible();
  await back(/\/app\/home$/);
  await fromMenu(/My profile/, /\/app\/viewprofile$/);
  await back(/\/app\/home$/);
  await fromMenu("Wallet", /\/app\/wallet$/);
  await back(/\/app\/home$/);
  await fromMenu("Home", /\/app\/home$/);
  await expect(page.locator(".home-latest").first()).not.toHaveText("--:--");

  expect(violations, "refusals of the content policy").toEqual([]);
  expect(errors, "console errors").toEqual([]);
});
