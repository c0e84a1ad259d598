/*
 * Drives the wallet screen in a browser through two journeys, one for the demo instructor paid
 * through Stripe and one for the demo instructor with a bank account. Both log in first, then
 * check what the page shows. They also read the app's own store with storeGet, and the second
 * counts the back-end's logged requests through admin. The second journey is one sequence: the
 * reopening, the refused save and the closing all rely on the bank details saved earlier in it.
 */
import type { Page } from "@playwright/test";
import { MY_DEMO, SG_DEMO, admin, expect, logIn, storeGet, test } from "./fixtures";

type JournalEntry = { method: string; path: string; status: number };

/**
 * The filter looks at the path alone, not the method or status, so loads, saves and failures under
 * it all count. Callers therefore compare two lengths taken around one action, not a fixed total.
 */
async function bankRequests(): Promise<JournalEntry[]> {
  const entries = (await admin("GET", "requests")) as JournalEntry[];
  return entries.filter((e) => e.path.startsWith("/api/BankInfoes/"));
}

const row = (page: Page, label: string) =>
  page.locator("ion-item", { hasText: label }).locator(".wallet-amount");

test("the Singapore instructor sees S$ amounts and opens the Stripe set-up page", async ({ page }) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/wallet");
  // With no stored user the token is undefined, which the popup's usertoken (a string or null) can
  // never equal, so the test fails there.
  const token = (JSON.parse((await storeGet(page, "user")) ?? "{}") as { token: string }).token;
  await expect(page.getByText("My Wallet")).toBeVisible();
  // The demo data holds two pending entries (65 and 40) and a paid one.
  await expect(row(page, "Pending:")).toHaveText("S$105.00");
  for (const label of ["Balance Available:", "Total Withdrawals:", "Total Earnings:"]) {
    await expect(row(page, label)).toHaveText("S$0.00");
  }
  // Without exact, the name would match any button containing "bank". The amounts were awaited
  // first, so a count of zero is not just a page still loading.
  await expect(page.getByRole("button", { name: "Bank", exact: true })).toHaveCount(0);
  // The flag and the logo are the app's own pictures, addressed from the app's root.
  for (const picture of [page.locator(".wallet-flag img"), page.locator(".wallet-stripe")]) {
    // naturalWidth stays 0 until a picture has loaded, and also when it is broken, hence the
    // polling.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Stripe" }).click();
  const setup = await popup;
  await setup.waitForLoadState();
  expect(setup.url()).toMatch(/\/Stripe\/Index\/\?usertoken=/);
  // searchParams decodes the value, so the token is compared as stored, even if the address had to
  // escape characters.
  expect(new URL(setup.url()).searchParams.get("usertoken")).toBe(token);
  await expect(setup.getByRole("heading", { name: "Stripe payouts" })).toBeVisible();
  await expect(setup.getByText("Sarah Tan")).toBeVisible();
});

test("the Malaysian instructor keeps a bank account, and a failed save keeps the form", async ({ page }) => {
  await logIn(page, MY_DEMO.email, MY_DEMO.password, "/app/wallet");
  await expect(row(page, "Pending:")).toHaveText("MYR0.00");
  await expect(page.getByRole("button", { name: "Stripe" })).toHaveCount(0);

  const asked = (await bankRequests()).length;
  await page.getByRole("button", { name: "Bank", exact: true }).click();
  const form = page.locator("ion-modal", { hasText: "Bank Account" });
  await expect(
    form.getByText("Please provide your bank information in order to receive your earning."),
  ).toBeVisible();
  expect(await bankRequests()).toHaveLength(asked + 1);
  // ion-select is a custom element, so its choice is read as a JavaScript property. Maybank is
  // there before the test picks anything.
  await expect(form.locator("ion-select")).toHaveJSProperty("value", "Maybank");

  await form.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("dialog", { name: "Incomplete" })).toBeVisible();
  await page.getByRole("dialog", { name: "Incomplete" }).getByRole("button", { name: "OK" }).click();

  await form.locator("ion-select").click();
  // The list of banks is looked up from the page, not from the form, because Ionic shows it in an
  // overlay of its own.
  await page.locator("ion-popover ion-item", { hasText: "Hong Leong Bank" }).click();
  await form.getByRole("textbox", { name: "Account No." }).fill("1234567890");
  await form.getByRole("textbox", { name: "Full Name" }).fill("Nur Aisyah");
  await form.getByRole("button", { name: "Save" }).click();
  await expect(form).toBeHidden();
  // The store is read once, without retrying, so the form must be seen to close first.
  expect(JSON.parse((await storeGet(page, "bank")) ?? "null")).toEqual({
    BankName: "Hong Leong Bank",
    AccountName: "Nur Aisyah",
    AccountNo: "1234567890",
  });

  // Reopening fills the form from the copy: no request this time.
  const before = (await bankRequests()).length;
  await page.getByRole("button", { name: "Bank", exact: true }).click();
  await expect(form.getByRole("textbox", { name: "Account No." })).toHaveValue("1234567890");
  await expect(form.locator("ion-select")).toHaveJSProperty("value", "Hong Leong Bank");
  expect(await bankRequests()).toHaveLength(before);

  // The back-end refuses the next save: the plain alert, the form open, the copy as it was.
  await admin("POST", "faults", { path: "BankInfoes/", method: "POST", kind: "status", status: 500 });
  await form.getByRole("textbox", { name: "Full Name" }).fill("Nur Aisyah Binti Ali");
  const alerts: string[] = [];
  // This catches the browser's own dialogs, unlike the "Incomplete" one, which is part of the
  // page. It is registered before Save, and it must accept the dialog because an open one blocks
  // the page.
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await form.getByRole("button", { name: "Save" }).click();
  await expect.poll(() => alerts).toEqual(["unable to connect to database"]);
  await expect(form.getByRole("textbox", { name: "Full Name" })).toHaveValue("Nur Aisyah Binti Ali");
  // The refused name differs from the stored one, so this can tell the kept copy from the edit
  // still in the form.
  expect(JSON.parse((await storeGet(page, "bank")) ?? "null")).toMatchObject({ AccountName: "Nur Aisyah" });

  // Close discards the edit; the next opening shows the copy.
  await form.getByRole("button", { name: "Close" }).click();
  await expect(form).toBeHidden();
  await page.getByRole("button", { name: "Bank", exact: true }).click();
  await expect(form.getByRole("textbox", { name: "Full Name" })).toHaveValue("Nur Aisyah");
});
