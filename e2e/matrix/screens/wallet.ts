/*
 * Walks through the wallet page and its bank account form, checking both the screen and the stored
 * "bank" entry. The wallet case seeds a pending amount and looks at how figures appear with and
 * without an answer. The two bank cases share malaysianWallet as their start: one loads the form,
 * the other opens it, fills it in and saves. Loading and saving use the same path and differ by
 * method, and saving relies on a load having gone through during setup.
 */
import type { Page } from "@playwright/test";
import { admin, logIn, newInstructor, storeGet } from "../../fixtures";
import { expect, popup } from "../harness";
import {
  type CaseRun,
  connectAlert,
  type MatrixScreen,
  noPlainAlert,
  openMenu,
  readCases,
  showsConnectAlert,
  visible,
  writeCases,
} from "./common";

// The wallet and its bank account form.

const amount = (page: Page, label: string) =>
  page.locator("ion-item", { hasText: label }).locator(".wallet-amount");

/**
 * Goes through the menu, as a user would, and returns once the address has changed. The exact
 * match keeps the tap off longer texts such as "My Wallet".
 */
async function openWallet(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByText("Wallet", { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/wallet$/);
}

/** The wallet's country change asks first; "Cancel" closes the question. */
async function cancelCountryChange({ page }: CaseRun): Promise<void> {
  await page.getByRole("button", { name: "Change country" }).click();
  // Cancelling leaves the country as it was, so the check proves that the page takes taps without
  // altering the account.
  await popup(page, "Changing Account").getByRole("button", { name: "Cancel" }).click();
  await expect(popup(page, "Changing Account")).toBeHidden();
}

export const wallet: MatrixScreen = {
  name: "wallet",
  request: { path: "Wallets/", method: "GET", expects: "record", url: /\/api\/Wallets\/\?token=/ },
  setup: async ({ page }) => {
    const { email, password } = await newInstructor({ tag: "matrix", country: "Singapore" });
    // Stored before the login as 12.5 and pending, which the page must show as "S$12.50" while
    // total earnings stay at "S$0.00".
    await admin("POST", "wallet", { email, amount: 12.5, status: "pending" });
    await logIn(page, email, password, "/app/notes");
  },
  act: ({ page }) => openWallet(page),
  outcomes: {
    empty: {
      // act already waits for the wallet's address, so the overlay's disappearance is what tells
      // that loading has ended here.
      reached: async ({ page }) =>
        /\/app\/wallet$/.test(page.url()) && !(await visible(page.locator("ion-loading"))),
      shows: async (run) => {
        await expect(run.page.getByText("My Wallet")).toBeVisible();
        // Without an answer the four figures stay blank. That is kept apart from a real zero,
        // which would read "S$0.00".
        for (const label of ["Pending:", "Balance Available:", "Total Withdrawals:", "Total Earnings:"]) {
          await expect(amount(run.page, label)).toHaveText("");
        }
        noPlainAlert(run);
      },
      responds: cancelCountryChange,
    },
    amounts: {
      // This is a strict comparison of the raw text, so a stray space would make it false;
      // toHaveText in shows normalises whitespace and retries.
      reached: async ({ page }) => (await amount(page, "Pending:").textContent()) === "S$12.50",
      shows: async (run) => {
        await expect(amount(run.page, "Pending:")).toHaveText("S$12.50");
        await expect(amount(run.page, "Total Earnings:")).toHaveText("S$0.00");
        noPlainAlert(run);
      },
      responds: cancelCountryChange,
    },
  },
  cases: readCases("empty", "amounts"),
};

/**
 * A locator is looked up afresh on each use, so this may be called before the form exists and
 * after it has closed.
 */
const bankForm = (page: Page) => page.locator("ion-modal", { hasText: "Bank Account" });
/**
 * Without exact, other buttons with "Bank" in their name would match too.
 */
const bankButton = (page: Page) => page.getByRole("button", { name: "Bank", exact: true });

/**
 * Creates an instructor in Malaysia and opens the wallet. No amount is seeded, so "MYR0.00" is
 * expected; waiting for it means the wallet's own answer has been drawn before the Bank button is
 * tapped.
 */
async function malaysianWallet(page: Page): Promise<void> {
  const { email, password } = await newInstructor({ tag: "matrix", country: "Malaysia" });
  await logIn(page, email, password, "/app/notes");
  await openWallet(page);
  await expect(amount(page, "Pending:")).toHaveText("MYR0.00");
}

export const bankGet: MatrixScreen = {
  name: "bank account get",
  request: { path: "BankInfoes/", method: "GET", expects: "record", url: /\/api\/BankInfoes\/\?token=/ },
  setup: async ({ page }) => malaysianWallet(page),
  act: ({ page }) => bankButton(page).click(),
  outcomes: {
    closed: {
      // A missing overlay says that loading has ended, not how. The form being hidden is checked
      // in shows.
      reached: async ({ page }) => !(await visible(page.locator("ion-loading"))),
      shows: async (run) => {
        await expect(bankForm(run.page)).toBeHidden();
        // Undefined means the entry was not written at all, which is stricter than finding an
        // empty account there.
        expect(await storeGet(run.page, "bank")).toBeUndefined();
        noPlainAlert(run);
      },
      // The next tap asks again, and this time the back-end answers.
      responds: async ({ page }) => {
        await bankButton(page).click();
        // ion-select is a web component that holds its choice in a property, so the value is read
        // from the element instead of its text.
        await expect(bankForm(page).locator("ion-select")).toHaveJSProperty("value", "Maybank");
      },
    },
    opened: {
      reached: async ({ page }) => visible(bankForm(page)),
      shows: async (run) => {
        await expect(bankForm(run.page).locator("ion-select")).toHaveJSProperty("value", "Maybank");
        await expect(bankForm(run.page).getByRole("textbox", { name: "Account No." })).toHaveValue("");
        // With no account stored, the form still has "Maybank" chosen and its text fields blank.
        // If the entry were missing, the "null" fallback would parse to null and fail the
        // comparison, not throw on undefined.
        expect(JSON.parse((await storeGet(run.page, "bank")) ?? "null")).toEqual({
          BankName: "Maybank",
          AccountName: "",
          AccountNo: "",
        });
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await bankForm(page).getByRole("button", { name: "Close" }).click();
        await expect(bankForm(page)).toBeHidden();
      },
      changes: ["bank"],
    },
  },
  // No stored account (null) opens an empty form.
  cases: readCases("closed", "opened", { null: "opened" }),
};

export const bankSave: MatrixScreen = {
  name: "bank account save",
  request: { path: "BankInfoes/", method: "POST", expects: "record", url: /\/api\/BankInfoes\/\?token=/ },
  setup: async ({ page }) => {
    await malaysianWallet(page);
    // Opening the form sends the load request and writes the blank account to the store, the value
    // that the kept outcome compares with. No separate wait is needed, because fill waits for its
    // field to appear.
    await bankButton(page).click();
    const form = bankForm(page);
    await form.getByRole("textbox", { name: "Account No." }).fill("1234567890");
    await form.getByRole("textbox", { name: "Full Name" }).fill("Nur Matrix");
  },
  act: ({ page }) => bankForm(page).getByRole("button", { name: "Save" }).click(),
  outcomes: {
    kept: {
      reached: async (run) => connectAlert(run),
      shows: async (run) => {
        await showsConnectAlert(run);
        // Both typed values must survive the failure, so the user can try again without entering
        // them anew.
        await expect(bankForm(run.page).getByRole("textbox", { name: "Full Name" })).toHaveValue(
          "Nur Matrix",
        );
        await expect(bankForm(run.page).getByRole("textbox", { name: "Account No." })).toHaveValue(
          "1234567890",
        );
        // The store still holds the blank account from opening the form; the typed name may get
        // there only through a successful save.
        expect(JSON.parse((await storeGet(run.page, "bank")) ?? "null")).toMatchObject({ AccountName: "" });
      },
      responds: async ({ page }) => {
        await bankForm(page).getByRole("button", { name: "Close" }).click();
        await expect(bankForm(page)).toBeHidden();
      },
    },
    saved: {
      // The form was open when act began, so its closing marks the save. A failed save leaves it
      // open with the alert.
      reached: async ({ page }) => !(await visible(bankForm(page))),
      shows: async (run) => {
        await expect(bankForm(run.page)).toBeHidden();
        noPlainAlert(run);
        // Setup did not choose a bank, so the "Maybank" already selected is saved along with the
        // two typed fields.
        expect(JSON.parse((await storeGet(run.page, "bank")) ?? "null")).toEqual({
          BankName: "Maybank",
          AccountName: "Nur Matrix",
          AccountNo: "1234567890",
        });
      },
      responds: async ({ page }) => {
        // Opening the form again must bring back the saved name, which shows that the account
        // outlasts the closed form.
        await bankButton(page).click();
        await expect(bankForm(page).getByRole("textbox", { name: "Full Name" })).toHaveValue("Nur Matrix");
      },
      changes: ["bank"],
    },
  },
  // Whatever a successful answer holds, the account was accepted.
  cases: writeCases("kept", "saved"),
};
