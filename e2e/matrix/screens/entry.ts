/*
 * Describes three requests made from the start screen as entries of the failure matrix: logging
 * in, signing up and asking for a lost password. For each, the set-up opens the app and fills in a
 * dialog up to the last tap, and `act` makes that tap once the fault is armed. The `cases` table
 * then turns the fault into the name of an outcome, whose `reached`, `shows` and `responds` run in
 * that order. Set-up and checks share only `run`: the typed email travels in `run.kept`, and
 * alerts are read from `run.plainAlerts`.
 */
import type { Page } from "@playwright/test";
import { newInstructor, openApp, storeGet, uniqueEmail } from "../../fixtures";
import { expect, popup } from "../harness";
import {
  connectAlert,
  type MatrixScreen,
  noPlainAlert,
  openMenu,
  type Outcome,
  readCases,
  showsConnectAlert,
  visible,
  writeCases,
} from "./common";

// The start screen: log-in, sign-up and password recovery.

const loginDialog = (page: Page) => page.locator("#start-login");
const signupDialog = (page: Page) => page.locator("ion-modal.start-dialog.signup");

/** Back on the start screen after closing the dialog: its buttons take taps. */
async function closeDialog(page: Page, dialog: ReturnType<Page["locator"]>): Promise<void> {
  await dialog.getByRole("button", { name: "Close" }).click();
  // The wait has to come first: role names match without regard to case, so the log-in dialog's
  // own "Log in" button could also answer to the "Log In" looked for next.
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
}

/**
 * Shared by log-in and sign-up, since both end with a stored `user`. That key is listed in
 * `changes` because success has to write it.
 */
const onDashboard: Outcome = {
  reached: async ({ page }) => /\/app\/home$/.test(page.url()),
  shows: async ({ page }) => {
    await expect(page).toHaveURL(/\/app\/home$/);
    // A missing `user` becomes an empty object, so the check fails on the absent token and not on
    // a parse error.
    expect(JSON.parse((await storeGet(page, "user")) ?? "{}")).toHaveProperty("token");
  },
  responds: async ({ page }) => openMenu(page),
  changes: ["user"],
};

/**
 * A refusal (401 or 500) and a null answer count as wrong credentials. A timeout, a dropped
 * connection, non-JSON or a wrong shape give the connection alert, and a slow real answer still
 * reaches the dashboard.
 */
export const login: MatrixScreen = {
  name: "log-in",
  request: {
    path: "Instructors/login",
    method: "POST",
    expects: "record",
    url: /\/api\/Instructors\/login$/,
  },
  setup: async (run) => {
    // The account must really exist, because the slow case gets the true answer and has to end on
    // the dashboard.
    const { email, password } = await newInstructor({ tag: "matrix", country: "Singapore" });
    run.kept["email"] = email;
    await openApp(run.page);
    await run.page.getByRole("button", { name: "Log In" }).click();
    const dialog = loginDialog(run.page);
    await dialog.getByLabel("Email").fill(email);
    await dialog.getByLabel("Password").fill(password);
  },
  act: ({ page }) => loginDialog(page).getByRole("button", { name: "Log in" }).click(),
  outcomes: {
    connect: {
      reached: async (run) => connectAlert(run),
      shows: async (run) => {
        // Stricter than `reached`, which only needs the alert to be among those raised: here it
        // must be the only one, so a second alert fails the case.
        await showsConnectAlert(run);
        await expect(loginDialog(run.page).getByLabel("Email")).toHaveValue(run.kept["email"]!);
        expect(await storeGet(run.page, "user")).toBeUndefined();
      },
      responds: ({ page }) => closeDialog(page, loginDialog(page)),
    },
    invalid: {
      reached: async ({ page }) => visible(popup(page, "Email/Password is Invalid")),
      shows: async (run) => {
        const shown = popup(run.page, "Email/Password is Invalid");
        await expect(shown).toContainText("Please provide correct Email and Password!");
        // The popup is dismissed here so that `responds` starts from the dialog alone.
        await shown.getByRole("button", { name: "OK" }).click();
        await expect(shown).toBeHidden();
        noPlainAlert(run);
        await expect(loginDialog(run.page).getByLabel("Email")).toHaveValue(run.kept["email"]!);
        expect(await storeGet(run.page, "user")).toBeUndefined();
      },
      responds: ({ page }) => closeDialog(page, loginDialog(page)),
    },
    dashboard: onDashboard,
  },
  cases: readCases("connect", "dashboard", { "401": "invalid", "500": "invalid", null: "invalid" }),
};

/**
 * Unlike log-in, a 401 or 500 here gives the connection alert; only a null answer is read as an
 * email already taken.
 */
export const signup: MatrixScreen = {
  name: "sign-up",
  request: { path: "Instructors", method: "POST", expects: "record", url: /\/api\/Instructors$/ },
  setup: async (run) => {
    const email = uniqueEmail("matrix.up");
    run.kept["email"] = email;
    await openApp(run.page);
    await run.page.getByRole("button", { name: "Sign Up" }).click();
    const dialog = signupDialog(run.page);
    await dialog.getByLabel("First Name").fill("Nora");
    await dialog.getByLabel("Last Name").fill("Tan");
    await dialog.getByLabel("Email (UserId)").fill(email);
    // Without `exact`, "Password" would also match the "Re-Password" label, and filling two
    // matches is an error.
    await dialog.getByLabel("Password", { exact: true }).fill("secret12");
    await dialog.getByLabel("Re-Password").fill("secret12");
    await dialog.getByRole("checkbox").click();
  },
  // Scoped to the dialog because the start screen has a "Sign Up" button too.
  act: ({ page }) => signupDialog(page).getByRole("button", { name: "Sign Up" }).click(),
  outcomes: {
    connect: {
      reached: async (run) => connectAlert(run),
      shows: async (run) => {
        await showsConnectAlert(run);
        await expect(signupDialog(run.page).getByLabel("Email (UserId)")).toHaveValue(run.kept["email"]!);
        await expect(signupDialog(run.page).getByLabel("Re-Password")).toHaveValue("secret12");
        expect(await storeGet(run.page, "user")).toBeUndefined();
      },
      responds: ({ page }) => closeDialog(page, signupDialog(page)),
    },
    refused: {
      reached: async ({ page }) => visible(popup(page, "Email is already registered")),
      shows: async (run) => {
        const shown = popup(run.page, "Email is already registered");
        await shown.getByRole("button", { name: "OK" }).click();
        await expect(shown).toBeHidden();
        noPlainAlert(run);
        await expect(signupDialog(run.page).getByLabel("Email (UserId)")).toHaveValue(run.kept["email"]!);
        expect(await storeGet(run.page, "user")).toBeUndefined();
      },
      responds: ({ page }) => closeDialog(page, signupDialog(page)),
    },
    dashboard: onDashboard,
  },
  cases: readCases("connect", "dashboard", { null: "refused" }),
};

const recoveryPrompt = (page: Page) => popup(page, "Retrieve Password");

/**
 * The answer's content does not matter here: non-JSON, a wrong shape and null end in `silent` just
 * like a slow real answer, while a timeout, a drop, 401 and 500 end in `connect`.
 */
export const recovery: MatrixScreen = {
  name: "password recovery",
  request: {
    path: "instructors/forgetpassword/",
    method: "GET",
    expects: "record",
    url: /\/api\/instructors\/forgetpassword\/\?email=/,
  },
  setup: async ({ page }) => {
    await openApp(page);
    await page.getByRole("button", { name: "Log In" }).click();
    await loginDialog(page)
      .getByRole("button", { name: /Forgot your password/ })
      .click();
    await recoveryPrompt(page).locator("input").fill(uniqueEmail("matrix.lost"));
  },
  act: ({ page }) => recoveryPrompt(page).getByRole("button", { name: "Send" }).click(),
  outcomes: {
    connect: {
      reached: async (run) => connectAlert(run),
      shows: async (run) => {
        await showsConnectAlert(run);
        // The prompt closes even on failure, leaving the log-in dialog beneath it open, which is
        // why `responds` closes that dialog.
        await expect(recoveryPrompt(run.page)).toBeHidden();
        await expect(loginDialog(run.page).getByText("Welcome Back")).toBeVisible();
      },
      responds: ({ page }) => closeDialog(page, loginDialog(page)),
    },
    silent: {
      // Success shows no message, so it is told by absence: no alert raised and no loading overlay
      // visible.
      reached: async (run) =>
        run.plainAlerts.length === 0 && !(await visible(run.page.locator("ion-loading"))),
      shows: async (run) => {
        await expect(recoveryPrompt(run.page)).toBeHidden();
        await expect(loginDialog(run.page).getByText("Welcome Back")).toBeVisible();
        await expect(run.page.locator(".tandu-popup-body")).toHaveCount(0);
        noPlainAlert(run);
      },
      responds: ({ page }) => closeDialog(page, loginDialog(page)),
    },
  },
  cases: writeCases("connect", "silent"),
};
