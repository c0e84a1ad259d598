/*
 * Checks what the app keeps on the phone when writing fails, after a reload and after Logout. The
 * tests compare two views: the app's own store, read with `storeGet` and `storeKeys`, and the
 * IndexedDB database under it, read directly by `durableKeys`. The two can differ, as a change may
 * be held in memory while its write is pending or has failed.
 */
import type { Page } from "@playwright/test";
import { expect, logIn, openApp, putInStore, newInstructor, storeGet, storeKeys, test } from "../fixtures";

/**
 * Compared as a whole with the alert's message, so it must match the app's wording to the letter.
 */
const FULL = "Your phone is out of storage. Recent changes are kept until the app is closed.";

/** From the next load on, every write to IndexedDB fails as on a phone without free space. */
async function fillThePhone(page: Page): Promise<void> {
  // Applies to this page object only. Another page in the same context shares the database but
  // writes normally, which the end of the first test relies on.
  await page.addInitScript(() => {
    IDBObjectStore.prototype.put = function () {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    // Both ways of writing now throw at the call itself. Reads and deletes are untouched, so what
    // was stored earlier can still be loaded.
    IDBObjectStore.prototype.add = IDBObjectStore.prototype.put;
  });
}

/** What IndexedDB itself holds, whatever the app keeps in memory. */
async function durableKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("tandu");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening without a version creates an empty database if there is none. Asking it for a
          // missing store would throw, so that case counts as no keys.
          if (!db.objectStoreNames.contains("store")) return resolve([]);
          const keys = db.transaction("store").objectStore("store").getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test("a full phone keeps the app running, says so once, and loses nothing already stored", async ({
  page,
}) => {
  const { email, password } = await newInstructor();
  await logIn(page, email, password);
  await putInStore(page, { "userMessage-stu_4": "half a sentence", stu_4: "[]" });
  const user = await storeGet(page, "user");

  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  // Comes after the log-in and the stored drafts, which have to be written for real, and before
  // the load that puts it into effect.
  await fillThePhone(page);
  await openApp(page, "/app/home");
  await expect(page.getByText("Dashboard")).toBeVisible();

  // Each tap on the dashboard writes the lesson hand-over; the first failed write is told.
  const actions = page.getByRole("region", { name: "Quick Actions" });
  await actions.getByRole("button", { name: "Lesson List" }).click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  // Polled because the write, and so its alert, may finish after the screen has changed.
  await expect.poll(() => alerts).toEqual([FULL]);
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "ADD NEW LESSON" }).click();
  await page
    .getByRole("dialog", { name: "Choose Your Country" })
    .getByRole("button", { name: "Singapore" })
    .click();
  await expect(page).toHaveURL(/\/app\/class$/);
  // The change is kept in memory for this run, and told only once.
  expect(await storeGet(page, "editClass")).toBe("{}");
  // Once this write has been refused, its alert (if any) has been recorded.
  await page.evaluate(() =>
    (window as unknown as { tanduStore: { flush(): Promise<void> } }).tanduStore.flush(),
  );
  // Checked once, without polling: the flush before it gives a second alert the time to show up.
  expect(alerts).toEqual([FULL]);

  // Space again: a reload finds what was stored before the phone filled up.
  const fresh = await page.context().newPage();
  // A new page starts without the failing writes and without the first page's memory, so what it
  // finds comes from the disk.
  await openApp(fresh, "/app/home");
  await expect(fresh.getByText("Dashboard")).toBeVisible();
  expect(await storeGet(fresh, "user")).toBe(user);
  expect(await storeGet(fresh, "userMessage-stu_4")).toBe("half a sentence");
  await fresh.close();
});

test("a reload keeps drafts and the user record; Logout leaves no key, in memory or on disk", async ({
  page,
}) => {
  const { email, password } = await newInstructor();
  await logIn(page, email, password, "/app/notes");
  const user = await storeGet(page, "user");
  await putInStore(page, {
    "userMessage-stu_1": "see you at 5",
    "userMessage-stu_2": "",
    stu_1: JSON.stringify([{ userId: "stu_1", text: "hi", date: "2024-01-01" }]),
    bank: JSON.stringify({ BankName: "CIMB", AccountName: "A", AccountNo: "1" }),
    editClass: "{}",
    tempCV: "",
  });
  await page.reload();
  // The app sets up its store while it starts, and reading before that would fail.
  await page.waitForFunction(() => "tanduStore" in window);
  expect(await storeGet(page, "user")).toBe(user);
  expect(await storeGet(page, "userMessage-stu_1")).toBe("see you at 5");
  expect(await storeGet(page, "userMessage-stu_2")).toBe("");

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByText("Logout").click();
  await expect(page).toHaveURL(/\/index\/start$/);
  expect(await storeKeys(page)).toEqual([]);
  // Polled, as the removal on disk may end after memory is already empty.
  await expect.poll(() => durableKeys(page)).toEqual([]);
  // Memory is filled from disk again here, so a key that had survived Logout would come back.
  await page.reload();
  await page.waitForFunction(() => "tanduStore" in window);
  expect(await storeKeys(page)).toEqual([]);
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
});
