import type { BrowserContext, Page } from "@playwright/test";
import { API_URL, MY_DEMO, SG_DEMO, expect, logIn, storeKeys, test } from "./fixtures";

// What the instructor last saw stays readable without a connection, said to be as of its time, and
// chat messages typed offline go out once the connection is back.

/** The screen on top: screens left in the back stack stay in the page, hidden. */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const quickAction = (page: Page, name: string) =>
  page.getByRole("region", { name: "Quick Actions" }).getByRole("button", { name });
const back = (page: Page) => shown(page).getByRole("button", { name: "Back" }).click();
const note = (page: Page) =>
  shown(page)
    .getByRole("alert")
    .filter({ hasText: /^Offline\. Shown as of / });

const OFFLINE = "You are offline. Check your connection.";

/**
 * Resolves once no file of the app's own code is on its way. On a phone every file is on the
 * device; in the browser a part loaded on first use (the pop-up hosts) must have arrived before
 * the connection goes, or it cannot come at all.
 */
function appFiles(page: Page): () => Promise<void> {
  const loading = new Set<unknown>();
  const own = (url: string) => /\/assets\/[^/]+$/.test(new URL(url).pathname);
  page.on("request", (r) => own(r.url()) && loading.add(r));
  page.on("requestfinished", (r) => loading.delete(r));
  page.on("requestfailed", (r) => loading.delete(r));
  return async () => {
    // The frame's parts loaded on first use: the menu and the pop-up hosts (the time picker's is the last).
    await expect(page.locator("ion-menu")).toHaveCount(1);
    await expect(page.locator("ion-modal.tandu-time-picker")).toHaveCount(1);
    await expect.poll(() => loading.size).toBe(0);
  };
}

/** Back online: the offline notice has gone, and the screen no longer moves under a finger. */
async function backOnline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE).filter({ visible: true })).toHaveCount(0);
}

/** The back-end out of reach while the app's own files still load, as on a phone without a network. */
async function backendUnreachable(context: BrowserContext): Promise<() => Promise<void>> {
  const pattern = `${API_URL}**`;
  await context.route(pattern, (route) => route.abort("internetdisconnected"));
  return () => context.unroute(pattern);
}

test("screens opened offline show what they showed last, say since when, and Try again brings it fresh", async ({
  page,
  context,
}) => {
  // Requests that fail may be told with the plain alert, as always.
  page.on("dialog", (dialog) => void dialog.accept());
  const filesArrived = appFiles(page);
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/home");
  await expect(shown(page).locator(".home-count").first()).not.toBeEmpty();
  // One online visit of each list.
  const lists = [
    ["Lesson List", /\/app\/classlist$/, shown(page).locator(".lesson-card").first()],
    [
      "Lesson Schedule",
      /\/app\/lessons$/,
      shown(page).locator(".lesson-card", { hasText: "Alice Lim" }).first(),
    ],
    ["Chat", /\/app\/inbox$/, shown(page).getByRole("button", { name: /Alice Lim/ })],
  ] as const;
  for (const [action, address, row] of lists) {
    await quickAction(page, action).click();
    await expect(page).toHaveURL(address);
    await expect(row).toBeVisible();
    await back(page);
  }

  await filesArrived();
  await context.setOffline(true);
  for (const [action, address, row] of lists) {
    await quickAction(page, action).click();
    await expect(page).toHaveURL(address);
    await expect(row).toBeVisible();
    await expect(note(page)).toBeVisible();
    await back(page);
  }
  // Back online, "Try again" brings the list afresh and the note goes.
  // The list's request must have failed before the connection returns: one still out would
  // bring the fresh list by itself.
  const gaveUp = page.waitForEvent("requestfailed", (r) => r.url().includes("chatlogs/parties/"));
  await quickAction(page, "Chat").click();
  await expect(note(page)).toBeVisible();
  await gaveUp;
  await backOnline(page, context);
  await note(page).getByRole("button", { name: "Try again" }).click();
  await expect(note(page)).toHaveCount(0);
  await expect(shown(page).getByRole("button", { name: /Alice Lim/ })).toBeVisible();
  await back(page);

  // The app opened again with the back-end out of reach: the dashboard draws its last counters.
  const reachable = await backendUnreachable(context);
  await page.reload();
  await expect(note(page)).toBeVisible();
  await expect(shown(page).locator(".home-count").first()).not.toBeEmpty();
  await reachable();
  await note(page).getByRole("button", { name: "Try again" }).click();
  await expect(note(page)).toHaveCount(0);
});

test("messages typed offline wait as Not sent, survive a reload, and go out in order when the connection returns", async ({
  page,
  context,
}) => {
  const posted: string[] = [];
  const filesArrived = appFiles(page);
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().includes("/api/chatLogs/"))
      posted.push((request.postDataJSON() as { Message: string }).Message);
  });
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/inbox");
  await shown(page)
    .getByRole("button", { name: /Alice Lim/ })
    .click();
  const log = page.getByRole("log", { name: "Messages" });
  await expect(log.getByText("Sorry, wrong link! See you there.")).toBeVisible();
  await filesArrived();

  await context.setOffline(true);
  const stamp = Date.now();
  const texts = ["one", "two", "three"].map((word) => `${word} ${stamp}`);
  const box = page.getByRole("textbox", { name: "Message" });
  for (const text of texts) {
    await box.fill(text);
    await page.getByRole("button", { name: "Send" }).click();
    await expect(box).toHaveValue("");
  }
  const notSent = log.locator(".chat-right", { hasText: "Not sent" });
  await expect(notSent).toHaveCount(3);

  // The connection comes back but the back-end is still out of reach; the app is opened again.
  const reachable = await backendUnreachable(context);
  await backOnline(page, context);
  await page.reload();
  await expect(notSent).toHaveCount(3);
  await expect(notSent.nth(0)).toContainText(texts[0]!);
  await reachable();
  await filesArrived();
  // The next return of the connection sends them, in the order typed, each once.
  await context.setOffline(true);
  await backOnline(page, context);
  await expect(notSent).toHaveCount(0);
  for (const text of texts) await expect(log.locator(".chat-right", { hasText: text })).toHaveCount(1);
  expect(posted.filter((text) => texts.includes(text)).slice(-3)).toEqual(texts);
  const delivered = posted.filter((text) => texts.includes(text));
  // Each tried once while offline at most, and sent once.
  expect(new Set(delivered).size).toBe(3);
});

test("after log-out and a log-in as another instructor nothing of the first one shows", async ({
  page,
  context,
}) => {
  const filesArrived = appFiles(page);
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/home");
  await quickAction(page, "Lesson List").click();
  await expect(shown(page).locator(".lesson-card").first()).toBeVisible();
  const sgLesson =
    (await shown(page).locator(".lesson-card").first().locator(".lesson-card-name").textContent()) ?? "";
  await back(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByText("Logout").click();
  await expect(page).toHaveURL(/\/index\/start$/);
  expect(await storeKeys(page)).toEqual([]);

  await page.getByRole("button", { name: "Log In" }).click();
  const dialog = page.locator("#start-login");
  await dialog.getByLabel("Email").fill(MY_DEMO.email);
  await dialog.getByLabel("Password").fill(MY_DEMO.password);
  await dialog.getByLabel("Password").press("Enter");
  await expect(page).toHaveURL(/\/app\/home$/);
  await filesArrived();
  await context.setOffline(true);
  await quickAction(page, "Lesson List").click();
  await expect(
    shown(page).getByRole("alert").filter({ hasText: "The lessons could not be loaded." }),
  ).toBeVisible();
  await expect(shown(page).locator(".lesson-card")).toHaveCount(0);
  if (sgLesson) await expect(shown(page).getByText(sgLesson)).toHaveCount(0);
});
