/*
 * Takes lessons through the editor and the lesson list: posted as a draft, filled in and approved,
 * left with edits unsaved, posted while the back-end fails, and opened from the end of a long
 * list. Each test signs in an instructor of its own, so a list holds just the lessons that test
 * made. The editor works on the record kept in the store under editClass: an empty object opens a
 * new lesson, and a tap on a list card puts that card's record there. Calls through api and admin
 * set up or check what the screens do not show.
 */
import type { Page } from "@playwright/test";
import {
  admin,
  api,
  expect,
  openApp,
  putInStore,
  storeGet,
  newInstructor,
  signInThroughStore,
  test,
} from "./fixtures";

async function signedIn(page: Page) {
  const instructor = await newInstructor({ tag: "lessons", firstname: "Lena", lastname: "Tan" });
  await signInThroughStore(page, instructor);
  return instructor;
}

/** Opens the editor on a new lesson, as the dashboard does. */
async function newLesson(page: Page): Promise<void> {
  // The empty record must be in the store before the address is opened, since the editor reads it
  // on opening.
  await putInStore(page, { editClass: "{}" });
  await openApp(page, "/app/class");
  await expect(page.getByRole("button", { name: "Post" })).toBeVisible();
}

const popup = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/**
 * Waits for the dialog to go, because a dialog still closing would lie over the row that the test
 * taps next.
 */
async function save(page: Page, title: string): Promise<void> {
  await popup(page, title).getByRole("button", { name: "Save" }).click();
  await expect(popup(page, title)).toBeHidden();
}

async function typeName(page: Page, name: string): Promise<void> {
  await page.getByText("Write Lesson Name").click();
  await popup(page, "Enter Lesson Name").getByLabel("Lesson Name").fill(name);
  await save(page, "Enter Lesson Name");
}

/**
 * The match is exact so that one name inside another does not hit two cards, as "Long List 6"
 * would with "Long List 60".
 */
const card = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test("a lesson with only a name is posted as a draft and listed with the draft picture", async ({ page }) => {
  await signedIn(page);
  await newLesson(page);
  await typeName(page, "Beginner Piano");
  await expect(page.locator(".class-row-status", { hasText: "Beginner Piano" })).toBeVisible();
  await page.getByRole("button", { name: "Post" }).click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  await expect(card(page, "Beginner Piano").getByRole("img", { name: "Draft" })).toBeVisible();
  await expect(card(page, "Beginner Piano")).toContainText("You haven't set any location for your lesson.");
  // No price was set, and the card shows a plain 0 in the currency of the instructor instead of
  // leaving the price out.
  await expect(card(page, "Beginner Piano")).toContainText("SGD 0");
});

test("a draft filled in every row is updated as pending, then approved shows its picture", async ({
  page,
}) => {
  const { email, token } = await signedIn(page);
  await newLesson(page);
  await typeName(page, "Guitar Basics");
  await page.getByRole("button", { name: "Post" }).click();
  await expect(card(page, "Guitar Basics").getByRole("img", { name: "Draft" })).toBeVisible();

  // The schedule rows are the schedule screens' own journey: give the stored lesson one day directly.
  const listed = await api("GET", `Lessons/?token=${token}`);
  const stored = (listed.body as Record<string, unknown>[]).find((l) => l["Name"] === "Guitar Basics")!;
  // Key is the same date as AvailableDate with the dashes taken out, and the day lies far enough
  // ahead not to be past when the test runs.
  const day = { Key: "20991231", AvailableDate: "2099-12-31", ScheduleId: [1] };
  // The whole stored record goes back with ScheduleItem replaced, so the name and the id stay as
  // they were.
  expect((await api("PUT", `Lessons/?token=${token}`, { ...stored, ScheduleItem: [day] })).status).toBe(200);
  // The list on screen was fetched before the day was added, and a tap hands the editor the record
  // the list holds; without the reload the editor would work on a lesson without a schedule.
  await page.reload();

  await card(page, "Guitar Basics").click();
  await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
  await expect(page.getByText("Done")).toHaveCount(2);

  await page.getByText("Write Lesson Outline").click();
  await popup(page, "Enter Lesson Summary").getByLabel("Lesson Description").fill("Chords\nand strumming");
  await save(page, "Enter Lesson Summary");

  await page.getByText("Set Lesson Category").click();
  // The options of the select open in an overlay of their own, outside the dialog, which is why
  // the radio on the next line is looked up on the page.
  await popup(page, "Select Lesson Category").locator("ion-select").click();
  await page.getByRole("radio", { name: "Education" }).click();
  await save(page, "Select Lesson Category");
  await expect(page.locator(".class-row-status", { hasText: "Education" })).toBeVisible();

  await page.getByText("Set Lesson Type").click();
  await popup(page, "Lesson Type").getByRole("radio", { name: "Group" }).click();
  await save(page, "Lesson Type");
  await expect(page.getByText("Set the min and max no. of students")).toBeVisible();

  await page.getByText("Set Lesson Size").click();
  await popup(page, "Set Lesson Size").getByLabel("Minimum (Minimum 2)").fill("2");
  await popup(page, "Set Lesson Size").getByLabel("Maximum").fill("8");
  await save(page, "Set Lesson Size");
  await expect(page.getByText("Min:2 Max:8")).toBeVisible();

  await page.getByText("Set Location").click();
  const address = page.locator("ion-modal").filter({ hasText: "Host the lesson at the student's location" });
  await expect(address).toBeVisible();
  await address.getByRole("switch", { name: "Student Location" }).click();
  await address.getByRole("switch", { name: "My Location" }).click();
  await address.getByLabel("Address Line 1").fill("1 Orchard Road");
  await address.getByLabel("Address Line 2").fill("#01-01");
  // Typed with five digits on purpose: the card further down must show it as 012345, filled up to
  // six with a leading zero.
  await address.getByLabel("Postal Code").fill("12345");
  await address.getByRole("button", { name: "Save" }).click();
  await expect(address).toBeHidden();
  await expect(page.getByText("Student Location, My Location")).toBeVisible();

  await page.getByText("Set Standard Price").click();
  await popup(page, "Enter Standard Price").getByRole("spinbutton").fill("50");
  await save(page, "Enter Standard Price");
  // For a price of 50 the instructor earns 45, which is 90% of it, while students see 53. The row
  // is found by the first sum and then checked for the second.
  const priceRow = page.locator(".class-row-status", { hasText: "you will earn SGD 45." });
  await expect(priceRow).toContainText("Lesson price will be reflected to students as SGD 53");
  // "<br/>" is a line break, not text
  await expect(priceRow.locator("br")).toHaveCount(1);

  await page.getByText("Set Package Price (Optional)").click();
  await popup(page, "Enter Package Price").getByLabel("No of Lessons. Min 2.").fill("4");
  await popup(page, "Enter Package Price").getByLabel("Price of Package").fill("180");
  await save(page, "Enter Package Price");

  await page.getByText("Set Lesson duration").click();
  // Ok is pressed without turning the picker, so the duration saved is the one it opens with: one
  // hour.
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByText("1 Hour(s) and 0 Minute(s)")).toBeVisible();

  await page.getByText("Set Cancellation Policy").click();
  await popup(page, "Set Cancellation Policy").locator("ion-select").click();
  await page.getByRole("radio", { name: "72" }).click();
  await save(page, "Set Cancellation Policy");
  await expect(page.getByText("72 Hours")).toBeVisible();

  await page.getByRole("button", { name: "Update" }).click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  const guitar = card(page, "Guitar Basics");
  // The same card carried the Draft picture before its rows were filled; the update alone moves it
  // to pending.
  await expect(guitar.getByRole("img", { name: "Pending approval" })).toBeVisible();
  await expect(guitar).toContainText("1 Orchard Road");
  await expect(guitar).toContainText("Singapore 012345");
  await expect(guitar).toContainText("Student Location");
  await expect(guitar).toContainText("SGD 53");

  // Approval happens at the back-end behind the app's back, so the list must be loaded again
  // before its picture can change.
  await admin("POST", "approve", { lessonId: stored["LessonId"] });
  await page.reload();
  await expect(card(page, "Guitar Basics").getByRole("img", { name: "No video picture" })).toBeVisible();
  const shown = (await admin("GET", `instructors?email=${encodeURIComponent(email)}`)) as {
    lessons: { Name: string; isCompleted: unknown; isApprove: unknown }[];
  };
  // Asks the back-end too, since the picture alone would not prove that the approval is what was
  // stored.
  expect(shown.lessons.find((l) => l.Name === "Guitar Basics")).toMatchObject({ isApprove: 1 });
});

test("leaving an edited lesson asks first; Stay keeps the edits", async ({ page }) => {
  await signedIn(page);
  // Another screen is opened first so that the editor has something behind it in the history, and
  // Back has somewhere to lead.
  await openApp(page, "/app/notes");
  await putInStore(page, { editClass: "{}" });
  // Moves to the editor inside the running app, without a page load. pushState changes the address
  // but fires no event, so popstate is sent by hand to make the router look at the new address.
  await page.evaluate(() => {
    window.history.pushState({}, "", "/app/class");
    window.dispatchEvent(new PopStateEvent("popstate"));
  });
  await expect(page.getByRole("button", { name: "Post" })).toBeVisible();
  await typeName(page, "Salsa Night");

  await page.getByRole("button", { name: "Back" }).click();
  const ask = popup(page, "Are you sure?");
  await expect(ask).toContainText("You have not saved your lesson, exiting now will lose all your changes");
  await ask.getByRole("button", { name: "Stay" }).click();
  await expect(ask).toBeHidden();
  await expect(page.locator(".class-row-status", { hasText: "Salsa Night" })).toBeVisible();

  // the hardware back button takes the same guard
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  await expect(popup(page, "Are you sure?")).toBeVisible();
  await popup(page, "Are you sure?").getByRole("button", { name: "Stay" }).click();
  // Staying must leave the address alone as well; a guard that asks after the router has moved
  // would fail here.
  await expect(page).toHaveURL(/\/app\/class$/);
});

test("posting with the back-end down says so and keeps every edit", async ({ page }) => {
  await signedIn(page);
  await newLesson(page);
  await typeName(page, "Yoga Flow");
  await page.getByText("Set Standard Price").click();
  await popup(page, "Enter Standard Price").getByRole("spinbutton").fill("25");
  await save(page, "Enter Standard Price");

  // An error status: a dropped connection is retried by the browser itself on a reused socket.
  await admin("POST", "faults", { path: "Lessons/", method: "POST", kind: "status", status: 503, count: 1 });
  const alerts: string[] = [];
  // Once a listener is set, Playwright no longer closes dialogs by itself; without accept the page
  // would hang on the alert. The listener has to be there before Post is clicked.
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole("button", { name: "Post" }).click();
  await expect.poll(() => alerts).toEqual(["unable to connect to database"]);
  await expect(page).toHaveURL(/\/app\/class$/);
  await expect(page.locator(".class-row-status", { hasText: "Yoga Flow" })).toBeVisible();
  // 90% of 25 is 22.5: the price survived the failed post, and the half is shown, not rounded.
  await expect(page.locator(".class-row-status", { hasText: "you will earn SGD 22.5." })).toBeVisible();

  // once the back-end answers again, the same edits go through
  await page.getByRole("button", { name: "Post" }).click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  await expect(card(page, "Yoga Flow")).toContainText("SGD 28");
});

test("a long list scrolls to its last lesson and opens that one, fetched anew after coming back", async ({
  page,
}) => {
  const { token } = await signedIn(page);
  const { lessonBody, newLesson } = await import("../src/core/lesson");
  for (let n = 1; n <= 60; n++) {
    const body = lessonBody({ ...newLesson(), name: `Long List ${n}` }, "SGD");
    expect((await api("POST", `Lessons/?token=${token}`, body)).status).toBe(200);
  }
  const listed = (await api("GET", `Lessons/?token=${token}`)).body as Record<string, unknown>[];
  // The last lesson is taken from the order the back-end lists them in, not assumed to be number
  // 60.
  const last = listed[listed.length - 1]!;
  const lastName = String(last["Name"]);

  const toBottom = () =>
    page.evaluate(async () => {
      // Screens left behind may stay in the page hidden. offsetParent is null for an element that
      // is not displayed, so what remains is on screen, and the last of these is scrolled.
      const shown = [...document.querySelectorAll("ion-content")].filter((c) => c.offsetParent !== null);
      await shown[shown.length - 1]!.scrollToBottom(0);
    });
  await openApp(page, "/app/home");
  await page
    .getByRole("region", { name: "Quick Actions" })
    .getByRole("button", { name: "Lesson List" })
    .click();
  await expect(card(page, String(listed[0]!["Name"]))).toBeVisible();
  await toBottom();
  await expect(card(page, lastName)).toBeVisible();
  await card(page, lastName).click();
  await expect(page.locator(".class-row-status", { hasText: lastName })).toBeVisible();
  // The tapped card's record must be in the store whole, equal to what the back-end listed. With
  // nothing stored the "{}" makes the comparison fail instead of the parsing.
  expect(JSON.parse((await storeGet(page, "editClass")) ?? "{}")).toEqual(last);

  // Renamed elsewhere meanwhile: back on the list, the tap opens the record fetched on coming back.
  await api("PUT", `Lessons/?token=${token}`, { ...last, Name: "Renamed Far Down" });
  // A near back-end answers before the browser lays out the empty list in between: the rebuilt
  // list still starts at the top, not at the scroll offset of the list that was left.
  const renamed = (await api("GET", `Lessons/?token=${token}`)).body;
  // GET requests for the list are answered at once with the list fetched above; other methods go
  // on to the back-end. The header is needed because a browser withholds an answer from another
  // origin that does not allow it.
  await page.route(/\/Lessons\/\?token=/, (route) =>
    route.request().method() === "GET"
      ? route.fulfill({ json: renamed, headers: { "access-control-allow-origin": "*" } })
      : route.fallback(),
  );
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  // The first card can be seen only if the list starts at its top again, so this comes before the
  // next scroll to the bottom.
  await expect(card(page, String(listed[0]!["Name"]))).toBeVisible();
  await toBottom();
  await card(page, "Renamed Far Down").click();
  await expect(page.locator(".class-row-status", { hasText: "Renamed Far Down" })).toBeVisible();
});
