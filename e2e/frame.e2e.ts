/*
 * Covers what surrounds the screens: where the app starts, the menu with the instructor's name and
 * Logout, the store across reloads, and scrolling. Some journeys write a made-up user record
 * straight into the store, others log in through the API. Values put in the store are followed by
 * a fresh page load before the app is expected to show them.
 */
import {
  SG_DEMO,
  expect,
  logIn,
  openApp,
  putInStore,
  newInstructor,
  storeGet,
  storeKeys,
  test,
} from "./fixtures";

/**
 * The given fields are spread last, so they replace the defaults: user({ avatar: "A" }) adds an
 * avatar and keeps Ann Lee.
 */
const user = (fields: Record<string, unknown>) =>
  JSON.stringify({
    firstname: "Ann",
    lastname: "Lee",
    email: "ann@tandu.test",
    token: "t",
    isVerify: 1,
    ...fields,
  });

test("the app starts on the start screen, also from an unknown path", async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/index\/start$/);
  await openApp(page, "/no/such/place");
  await expect(page).toHaveURL(/\/index\/start$/);
});

test("the menu frame shows the instructor, and Logout empties the store", async ({ page }) => {
  await openApp(page);
  // The two keys beside the user show that Logout clears everything, not just the record.
  await putInStore(page, { user: user({}), "userMessage-stu_1": "draft", stu_1: "[]" });
  await openApp(page, "/app/notes");
  await expect(page.getByText("You haven't created any notes yet!")).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByText("ann@tandu.test")).toBeVisible();
  await expect(page.locator(".menu-name")).toHaveText("Ann Lee");
  await page.getByText("Logout").click();
  await expect(page).toHaveURL(/\/index\/start$/);
  expect(await storeKeys(page)).toEqual([]);
  // Reloading proves that the emptied state was saved and not merely held in memory.
  await page.reload();
  // A plain reload doesn't wait for the app's store as openApp does, and reading it too early
  // would throw.
  await page.waitForFunction(() => "tanduStore" in window);
  expect(await storeKeys(page)).toEqual([]);
});

test("a reload keeps the store, a 30 MB record included", async ({ page }) => {
  await openApp(page);
  const big = user({ avatar: "A".repeat(30 * 1024 * 1024) });
  await putInStore(page, { user: big, "userMessage-stu_9": "keep me" });
  await page.reload();
  await page.waitForFunction(() => "tanduStore" in window);
  expect(await storeGet(page, "userMessage-stu_9")).toBe("keep me");
  // Measured inside the page, so the string of over 31 million characters needn't be sent back to
  // the test.
  const length = await page.evaluate(
    () => (window as unknown as { tanduStore: { get(k: string): string } }).tanduStore.get("user").length,
  );
  expect(length).toBe(big.length);
});

test("a stored instructor record opens the frame, and the menu leads to its screens", async ({ page }) => {
  const { email, password } = await newInstructor({ firstname: "Mia", lastname: "Tan" });
  await logIn(page, email, password, "/app/notes");
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.locator(".menu-name")).toHaveText("Mia Tan");
  await page.getByText("Wallet", { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/wallet$/);
});

test("a screen longer than the phone scrolls to its end", async ({ page }) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/viewprofile");
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
  const last = page.getByRole("button", { name: "Password", exact: true });
  await expect(last).toBeAttached();
  await expect(last).not.toBeInViewport();
  // Wheel events go to whatever lies under the mouse, so it is placed over the screen's content
  // first. Eight turns of 400 add up to 3200 pixels.
  await page.mouse.move(195, 500);
  for (let n = 0; n < 8; n++) await page.mouse.wheel(0, 400);
  await expect(last).toBeInViewport();
});
