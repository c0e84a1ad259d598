/*
 * Checks what the start screen does with taps and typing made while the app's scripts are held
 * back, and what it shows when the app fails to start. In the first group the scripts wait on a
 * promise; a test acts on the bare page, calls `release()`, and then checks what the app made of
 * those actions. Log-in requests are gathered in an array that fills as they go out, so the
 * listener is set before the page opens and the count is read once the outcome shows. The second
 * group blocks the main script, or makes a screen throw through a session storage key, and then
 * recovers with "Try again".
 */
import type { Locator, Page, Request } from "@playwright/test";
import { digest, expect, newInstructor, test } from "./fixtures";

// The start screen before the app has loaded: its built files are held back, so the page has only
// what index.html brings with it. Every tap is made where a finger would make it, at the control's
// place on the screen, whatever is drawn over it by then.

/** Holds every file of the app's own code back until `release()`; the page's load waits for them. */
async function holdApp(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so `release` is set before the function returns it; the
  // `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches one file name directly under /assets/ that ends in .js, so the page itself and its
  // style sheets are not delayed. Requests made after the release pass straight through, because
  // the promise stays resolved.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** A tap at the middle of where the control is drawn (found by its markup: what covers it may hide it from assistive technology). */
async function tapAt(page: Page, control: Locator): Promise<void> {
  // A click by coordinates goes to whatever is on top at that point, while a locator's own click
  // would wait for the control to be uncovered. A box at x 20 with width 100 is tapped at x 70.
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on the screen");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The log-in requests the page sends, with their bodies. */
function logInBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  // Only requests made after this call are seen. The array is returned empty and fills later, so
  // callers keep the same reference and read it at the end.
  page.on("request", (request: Request) => {
    if (request.method() === "POST" && request.url().endsWith("/api/Instructors/login"))
      bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

const dialog = (page: Page) => page.locator("#start-login");
const busy = (page: Page) => page.locator("#start-busy");
const retrieve = (page: Page) => page.getByRole("dialog", { name: "Retrieve Password" });
const signupDialog = (page: Page) => page.locator("ion-modal.start-dialog.signup");

/** The start screen with the app held back, "Log In" tapped and the fields filled. */
async function heldDialog(
  page: Page,
  fields: { email?: string; password?: string } = {},
): Promise<{ release: () => void }> {
  const release = await holdApp(page);
  // Waiting for the default load event would never end here: the scripts are released only after
  // this helper has returned.
  await page.goto("/", { waitUntil: "commit" });
  await page.getByRole("button", { name: "Log In" }).click();
  await expect(dialog(page).getByText("Welcome Back")).toBeVisible();
  // Compared with undefined, so a field left out is not touched at all, while an empty text would
  // still be filled in.
  if (fields.email !== undefined) await dialog(page).getByLabel("Email").fill(fields.email);
  if (fields.password !== undefined) await dialog(page).getByLabel("Password").fill(fields.password);
  return { release };
}

test.describe("taps before the app has loaded", () => {
  test('"Log in" then the close mark: the busy layer takes the tap, and the log-in goes out', async ({
    page,
  }) => {
    const account = await newInstructor();
    const sent = logInBodies(page);
    const { release } = await heldDialog(page, account);
    await dialog(page).getByRole("button", { name: "Log in" }).click();
    // The layer must be up before the next tap, or the tap could reach the close mark itself.
    await expect(busy(page)).toBeVisible();
    await tapAt(page, dialog(page).locator(".start-close"));
    await expect(dialog(page)).toBeVisible();
    release();
    // Reaching the home page shows that the log-in was answered, so the count below is no longer
    // taken too early.
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ email: account.email, password: digest(account.password) });
  });

  test('"Log in" then "Forgot your password?": the log-in goes out, no recovery prompt', async ({ page }) => {
    const account = await newInstructor();
    const sent = logInBodies(page);
    const { release } = await heldDialog(page, account);
    await page.keyboard.press("Enter"); // the keyboard's submit key, in the password field
    await expect(busy(page)).toBeVisible();
    await tapAt(page, dialog(page).locator(".start-forgot"));
    release();
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(sent).toHaveLength(1);
    // Checked after the home page is reached, when a prompt opened by a remembered tap would have
    // had its chance to show.
    await expect(retrieve(page)).toHaveCount(0);
  });

  test('"Forgot your password?" then "Log in": the prompt opens over the dialog, nothing is sent', async ({
    page,
  }) => {
    const sent = logInBodies(page);
    const { release } = await heldDialog(page, { email: "ann@tandu.test", password: "whatever1" });
    await dialog(page).getByRole("button", { name: "Forgot your password?" }).click();
    await expect(busy(page)).toBeVisible();
    // This first tap on "Log in" meets the busy layer; the second, further down, meets the prompt.
    await tapAt(page, dialog(page).locator('button[type="submit"]'));
    release();
    await expect(retrieve(page)).toBeVisible();
    await expect(busy(page)).toBeHidden();
    // The prompt covers "Log in": a tap there lands on the prompt.
    await tapAt(page, dialog(page).locator('button[type="submit"]'));
    await retrieve(page).getByRole("button", { name: "Cancel" }).click();
    await expect(retrieve(page)).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
    expect(sent).toHaveLength(0);
  });

  test('"Log in" then typing in the e-mail field: the form at the tap is sent', async ({ page }) => {
    const account = await newInstructor();
    const sent = logInBodies(page);
    const { release } = await heldDialog(page, account);
    await dialog(page).getByRole("button", { name: "Log in" }).click();
    // The busy layer lies over the field by now. Whether or not "xyz" gets into it, the body must
    // carry the address as it stood at the tap.
    await tapAt(page, dialog(page).locator('input[name="email"]'));
    await page.keyboard.type("xyz");
    release();
    await expect(page).toHaveURL(/\/app\/home$/);
    // The whole list is compared, so a second request or an extra field in the body fails the test
    // too.
    expect(sent).toEqual([
      { email: account.email, password: digest(account.password), regId: "", Platform: "web" },
    ]);
  });

  test("a password typed and deleted again is sent as the digest of the empty text", async ({ page }) => {
    const sent = logInBodies(page);
    // Typed with capitals and expected in lower case in the request. The password is left out
    // here, so that the keys below are the first thing to touch its field.
    const { release } = await heldDialog(page, { email: "Ann@Tandu.test" });
    const password = dialog(page).getByLabel("Password");
    await password.click();
    await page.keyboard.type("abc");
    for (let i = 0; i < 3; i++) await page.keyboard.press("Backspace");
    await expect(password).toHaveValue("");
    await dialog(page).getByRole("button", { name: "Log in" }).click();
    release();
    await expect(page.getByRole("dialog", { name: "Email/Password is Invalid" })).toBeVisible();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ email: "ann@tandu.test", password: digest("") });
  });

  test('"Sign Up" then "Log In": the sign-up dialog opens, and only it', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto("/", { waitUntil: "commit" });
    await page.getByRole("button", { name: "Sign Up" }).click();
    await expect(busy(page)).toBeVisible();
    // A tap on the start screen's own "Log In" while the sign-up is pending. The log-in dialog is
    // checked both before the release and after it, since a stored tap would only show its effect
    // later.
    await tapAt(page, page.locator('[data-tap="login"]'));
    await expect(dialog(page)).toBeHidden();
    release();
    await expect(signupDialog(page).getByText("Join Us Now!")).toBeVisible();
    await expect(busy(page)).toBeHidden();
    await expect(dialog(page)).toBeHidden();
  });

  test("a dialog closed before the app has loaded stays closed and keeps what was typed", async ({
    page,
  }) => {
    const { release } = await heldDialog(page, { email: "ann@tandu.test" });
    await dialog(page).getByRole("button", { name: "Close" }).click();
    await expect(dialog(page)).toBeHidden();
    release();
    // The global appears once the app's code has run. Without this wait the next check could pass
    // before the app had any chance to reopen the dialog.
    await page.waitForFunction(() => "tanduStore" in window);
    await expect(dialog(page)).toBeHidden();
    await page.getByRole("button", { name: "Log In" }).click();
    await expect(dialog(page).getByLabel("Email")).toHaveValue("ann@tandu.test");
  });

  test("typing goes on in the same field, with nothing moved, when the app takes over", async ({ page }) => {
    const account = await newInstructor();
    const { release } = await heldDialog(page, { email: account.email });
    const password = dialog(page).getByLabel("Password");
    await password.click();
    // The password is typed in two parts around the takeover. The keyboard writes to whatever has
    // the focus, so a replaced or blurred field would lose the second part.
    await page.keyboard.type(account.password.slice(0, 4));
    release();
    await page.waitForFunction(() => "tanduStore" in window);
    await expect(password).toBeFocused();
    await page.keyboard.type(account.password.slice(4));
    await expect(password).toHaveValue(account.password);
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/app\/home$/);
  });
});

test.describe("an app that cannot start", () => {
  test("the start screen says so with Try again when the app's code does not arrive", async ({ page }) => {
    let blocked = true;
    // `blocked` is read at each request, so setting it to false later lets the retry through the
    // same route.
    await page.route(/\/assets\/main-[^/]+\.js$/, (route) => (blocked ? route.abort() : route.continue()));
    await page.goto("/");
    const failure = page.getByRole("alert");
    await expect(failure).toHaveText(/The app could not be loaded\./);
    await expect(page.getByRole("button", { name: "Log In" })).toBeHidden();
    blocked = false;
    await failure.getByRole("button", { name: "Try again" }).click();
    await page.waitForFunction(() => "tanduStore" in window);
    await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
    await expect(page.getByRole("alert")).toBeHidden();
  });

  test("a screen that throws while rendering leaves one line and Try again, and the fault is logged", async ({
    page,
    consoleLines,
  }) => {
    await page.goto("/");
    await page.waitForFunction(() => "tanduStore" in window);
    // Session storage belongs to the origin, so the page is opened once before the key is set; the
    // key then survives the reload.
    await page.evaluate(() => sessionStorage.setItem("tandu.throwIn", "index.start"));
    await page.reload();
    const fault = page.getByRole("alert");
    await expect(fault).toHaveText(/This screen could not be shown\./);
    // Over the whole screen: the start screen under it takes no tap.
    await tapAt(page, page.locator('[data-tap="login"]'));
    await expect(page.locator("#start-login")).toBeHidden();
    // Console lines reach the test on their own time, hence the polling instead of a single look.
    await expect.poll(() => consoleLines.some((line) => line.includes("was made to throw"))).toBe(true);
    // Removed before the retry, so that the screen is rendered again without the key that made it
    // throw.
    await page.evaluate(() => sessionStorage.removeItem("tandu.throwIn"));
    await fault.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
    await expect(page.getByRole("alert")).toBeHidden();
  });
});
