/*
 * Drives the dashboard, the inbox and the lesson list in a browser and checks what they show when
 * a load works, fails offline and is tried again. Each test signs up its own instructor, changes
 * the back-end through `admin` or `api`, and then makes the screen ask again with a pull or a tap.
 * New data is added while the page still shows the older answer, so a new row proves that a new
 * request was made. Both tests wait for the row or the notice first and call `settled` afterwards.
 */
import type { Page } from "@playwright/test";
import { admin, api, expect, logIn, newInstructor, test } from "./fixtures";

/** The screen on top: screens left in the back stack stay in the page, hidden. */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const notice = (page: Page, text: string) => shown(page).getByRole("alert").filter({ hasText: text });
const quickAction = (page: Page, name: string) =>
  page.getByRole("region", { name: "Quick Actions" }).getByRole("button", { name });

/** A finger pulling the screen's content down from near its top, as far as a thumb goes. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over a
  // DevTools session, which exists in Chromium only.
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(170) });
  // The moves go 190, 220 and so on up to 550, thirteen in all, since 580 would pass the limit.
  // With the start at 170 the finger travels 380 pixels.
  for (let y = 190; y <= 560; y += 30)
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y) });
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

/** The pull has ended: no refresher still turning and no busy overlay. */
async function settled(page: Page): Promise<void> {
  // A count of zero also holds before a refresher has started, so this proves nothing on its own
  // right after a pull.
  await expect(page.locator("ion-refresher.refresher-refreshing")).toHaveCount(0);
  await expect(page.locator("ion-loading:visible")).toHaveCount(0);
}

test("pulled down, the dashboard and the inbox ask again; offline the inbox says so, keeps its rows and tries again", async ({
  page,
  context,
}) => {
  const { email, password } = await newInstructor();
  // Collects the text of each browser dialog from before the log-in onwards; the empty list
  // expected at the end means that even the offline refresh raised none.
  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await admin("POST", "messages", { email, student: "Ada First", text: "Is Monday free?" });
  await logIn(page, email, password);
  const messages = page.locator(".home-alerts ion-item").first();
  await expect(messages).toContainText("1 New Messages");

  await admin("POST", "messages", { email, student: "Ben Second", text: "Can we move to Tuesday?" });
  await pullDown(page);
  await expect(messages).toContainText("2 New Messages");
  await expect(messages).toContainText("Can we move to Tuesday?");
  await settled(page);

  await quickAction(page, "Chat").click();
  await expect(page).toHaveURL(/\/app\/inbox$/);
  await expect(shown(page).getByText("Ada First")).toBeVisible();
  await expect(shown(page).getByText("Ben Second")).toBeVisible();

  // No connection: the rows already shown stay, with a notice in place of a silent empty screen.
  await context.setOffline(true);
  await pullDown(page);
  // A locator is looked up anew at each use, so `failed` can serve both for the notice appearing
  // and, later, for it being gone.
  const failed = notice(page, "The conversations could not be loaded.");
  await expect(failed).toBeVisible();
  await settled(page);
  await expect(shown(page).getByText("Ben Second")).toBeVisible();
  await expect(shown(page).getByRole("img", { name: "No conversations yet" })).toHaveCount(0);

  // Only the browser context is offline, and this call does not go through the page. Cleo is thus
  // stored before the retry, whose answer must bring her row.
  await admin("POST", "messages", { email, student: "Cleo Third", text: "Hello!" });
  await context.setOffline(false);
  await failed.getByRole("button", { name: "Try again" }).click();
  await expect(shown(page).getByText("Cleo Third")).toBeVisible();
  await expect(failed).toHaveCount(0);
  await settled(page);
  expect(alerts).toEqual([]);
});

test("a lesson list that could not be loaded says so, not that there are no lessons, and loads on Try again", async ({
  page,
  context,
}) => {
  const { email, password, token } = await newInstructor();
  await logIn(page, email, password);

  // A real empty answer keeps the empty picture and says nothing more.
  await quickAction(page, "Lesson List").click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  // Looked up on whichever screen is on top when used, so the same locator checks the list again
  // after it has been left and reopened.
  const empty = shown(page).getByRole("img", { name: "No lessons yet" });
  await expect(empty).toBeVisible();
  await expect(shown(page).getByRole("alert")).toHaveCount(0);
  await shown(page).getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/app\/home$/);

  const { lessonBody, newLesson } = await import("../src/core/lesson");
  const posted = await api(
    "POST",
    `Lessons/?token=${token}`,
    lessonBody({ ...newLesson(), name: "Violin" }, "SGD"),
  );
  // Stops here if the lesson was not stored; otherwise the missing "Violin" would look like a
  // fault of the list.
  expect(posted.status).toBe(200);

  await context.setOffline(true);
  await quickAction(page, "Lesson List").click();
  const failed = notice(page, "The lessons could not be loaded.");
  await expect(failed).toBeVisible();
  await settled(page);
  // One lesson exists by now, so the "No lessons yet" picture would be a false statement, not just
  // a missing message.
  await expect(empty).toHaveCount(0);

  await context.setOffline(false);
  await failed.getByRole("button", { name: "Try again" }).click();
  await expect(shown(page).getByRole("button", { name: "Violin", exact: true })).toBeVisible();
  await expect(failed).toHaveCount(0);

  // Pulled down, the list is fetched anew.
  await api("POST", `Lessons/?token=${token}`, lessonBody({ ...newLesson(), name: "Cello" }, "SGD"));
  await pullDown(page);
  await expect(shown(page).getByRole("button", { name: "Cello", exact: true })).toBeVisible();
  await settled(page);
});
