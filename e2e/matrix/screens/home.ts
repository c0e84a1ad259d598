/*
 * Drives a browser through two dashboard situations: counters that reload when the user returns
 * from the lesson list, and the check made when Wallet is tapped. Setup creates an instructor and
 * logs in, act triggers the request that the url pattern matches, and the named outcomes say how
 * the page may end up. The keys handed to readCases must match the keys under outcomes. State
 * passes from setup to the checks through the page and the back-end, so the steps depend on their
 * order.
 */
import { admin, logIn, newInstructor, storeGet } from "../../fixtures";
import { expect, popup } from "../harness";
import {
  alertRow,
  type MatrixScreen,
  noPlainAlert,
  openMenu,
  quickAction,
  readCases,
  visible,
} from "./common";

// The dashboard: its counters, and the verification gate of its quick actions.

export const dashboard: MatrixScreen = {
  name: "dashboard counters",
  request: {
    path: "instructors/homepage",
    method: "GET",
    expects: "record",
    url: /\/api\/instructors\/homepage\?token=/,
  },
  setup: async ({ page }) => {
    const { email, password } = await newInstructor({ tag: "matrix", country: "Singapore" });
    await admin("POST", "messages", { email, student: "Ada First", text: "First hello" });
    await logIn(page, email, password);
    // Waiting here makes sure the login's own load is over before the second message is stored.
    // Otherwise that load could already show "Second hello", and the old and new counters could
    // not be told apart.
    await expect(alertRow(page, "Messages")).toContainText("First hello");
    // A newer message that only a fresh answer shows.
    await admin("POST", "messages", { email, student: "Ada First", text: "Second hello" });
  },
  // Coming back to the dashboard asks for the counters again.
  act: async ({ page }) => {
    await page
      .getByRole("region", { name: "Quick Actions" })
      .getByRole("button", { name: "Lesson List" })
      .click();
    // Back must be tapped on the list, so the address has to change first.
    await expect(page).toHaveURL(/\/app\/classlist$/);
    await page.getByRole("button", { name: "Back" }).click();
  },
  outcomes: {
    unchanged: {
      // The first text has been on the row since setup, so true means the old value stands, not
      // that an answer has arrived. A null textContent counts as not reached.
      reached: async ({ page }) =>
        (await alertRow(page, "Messages").textContent())?.includes("First hello") ?? false,
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/home$/);
        await expect(alertRow(run.page, "Messages")).toContainText("First hello");
        // Two messages are stored by now, but setup saw one, so a count of 1 shows the counters
        // were left as they were.
        await expect(alertRow(run.page, "Messages")).toContainText("1 New Messages");
        await expect(alertRow(run.page, "Bookings")).toContainText("No Class");
        noPlainAlert(run);
      },
      responds: ({ page }) => openMenu(page),
      changes: ["editClass"],
    },
    refreshed: {
      reached: async ({ page }) =>
        (await alertRow(page, "Messages").textContent())?.includes("Second hello") ?? false,
      shows: async (run) => {
        await expect(alertRow(run.page, "Messages")).toContainText("Second hello");
        await expect(alertRow(run.page, "Messages")).toContainText("2 New Messages");
        noPlainAlert(run);
      },
      responds: ({ page }) => openMenu(page),
      changes: ["editClass", "keptHome"],
    },
  },
  cases: readCases("unchanged", "refreshed"),
};

export const gate: MatrixScreen = {
  name: "verification gate",
  request: {
    path: "Instructors/isverify/",
    method: "GET",
    expects: "record",
    url: /\/api\/Instructors\/isverify\/\?token=/,
  },
  setup: async ({ page }) => {
    const { email, password } = await newInstructor({ tag: "matrix", country: "Singapore" });
    await logIn(page, email, password);
    await expect(alertRow(page, "Messages")).toContainText("0 New Message");
  },
  act: ({ page }) => quickAction(page, "Wallet").click(),
  outcomes: {
    stays: {
      // The tap starts from this same address, so the absence of a popup is left to shows.
      reached: async ({ page }) => /\/app\/home$/.test(page.url()),
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/home$/);
        await expect(run.page.locator(".tandu-popup-body")).toHaveCount(0);
        noPlainAlert(run);
        expect(await storeGet(run.page, "editClass")).toBe("{}");
      },
      // The gate is asked again on the next tap: the fault has gone, so the real answer comes.
      responds: async ({ page }) => {
        await quickAction(page, "Wallet").click();
        await expect(popup(page, "Create Your Profile")).toBeVisible();
      },
      changes: ["editClass"],
    },
    createProfile: {
      reached: async ({ page }) => visible(popup(page, "Create Your Profile")),
      shows: async (run) => {
        const shown = popup(run.page, "Create Your Profile");
        await expect(shown).toContainText("You have to create your profile before you can add a new lesson.");
        await shown.getByRole("button", { name: "OK" }).click();
        await expect(run.page).toHaveURL(/\/app\/updateprofile$/);
      },
      responds: async ({ page }) => {
        // shows has already tapped OK and landed on the profile editor, so one step back leads to
        // the dashboard. This works only after shows has run.
        await page.goBack();
        await expect(page).toHaveURL(/\/app\/home$/);
        await openMenu(page);
      },
      changes: ["editClass"],
    },
  },
  cases: readCases("stays", "createProfile"),
};
