/*
 * Drives the pop-ups over the start screen's dialogs and those of the lesson editor, checking
 * their look, their live texts and what they leave behind. The editor tests start from a freshly
 * made instructor with an unposted lesson, open a row's pop-up by its title, and then look at the
 * row or at the pop-up itself. The calendar test goes further: it fixes the clock before the app
 * opens, posts the lesson and reads it back through the API with the instructor's token.
 */
import type { Locator, Page } from "@playwright/test";
import {
  api,
  expect,
  openApp,
  putInStore,
  newInstructor,
  signInThroughStore,
  test,
  uniqueEmail,
} from "./fixtures";

const popup = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/** How much a pop-up's backdrop darkens what is under it (0 is not at all). */
async function backdropOpacity(dialog: Locator): Promise<number> {
  // The ancestor axis counts outwards, so [1] is the modal nearest to the dialog, not one that
  // lies under it.
  const modal = dialog.locator("xpath=ancestor::ion-modal[1]");
  return modal.evaluate((el) => {
    // Ionic keeps the backdrop in the modal's shadow root, out of reach of a plain query on the
    // element. A modal without one counts as 0, which fails the callers' check for more than 0.2.
    const backdrop = el.shadowRoot?.querySelector("ion-backdrop");
    return backdrop ? Number(getComputedStyle(backdrop).opacity) : 0;
  });
}

async function newInstructorWithNewLesson(page: Page): Promise<string> {
  const instructor = await newInstructor({ tag: "dialogs", firstname: "Dana", lastname: "Lee" });
  await signInThroughStore(page, instructor);
  // Set before the editor opens, so that it starts from an empty lesson. "Post" is the button of a
  // lesson not yet posted; an existing one shows "Update".
  await putInStore(page, { editClass: "{}" });
  await openApp(page, "/app/class");
  await expect(page.getByRole("button", { name: "Post" })).toBeVisible();
  // The token lets a test ask the API for this instructor's lessons.
  return instructor.token;
}

test("pop-ups over the sign-up and log-in dialogs dim the form under them", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Sign Up" }).click();
  const signup = page.locator("ion-modal.start-dialog.signup");
  // Sent with nothing filled in, which brings up the error. The search stays inside the dialog
  // because the start screen has a "Sign Up" button of its own.
  await signup.getByRole("button", { name: "Sign Up" }).click();
  await expect(popup(page, "Error")).toBeVisible();
  expect(await backdropOpacity(popup(page, "Error"))).toBeGreaterThan(0.2);
  await popup(page, "Error").getByRole("button", { name: "OK" }).click();
  await signup.getByRole("button", { name: "Close" }).click();

  await page.getByRole("button", { name: "Log In" }).click();
  const login = page.locator("#start-login");
  await login.getByRole("button", { name: /Forgot your password/ }).click();
  await expect(popup(page, "Retrieve Password")).toBeVisible();
  expect(await backdropOpacity(popup(page, "Retrieve Password"))).toBeGreaterThan(0.2);
  // Cancelling uncovers the log-in dialog again, whose fields are used next.
  await popup(page, "Retrieve Password").getByRole("button", { name: "Cancel" }).click();

  await login.getByLabel("Email").fill(uniqueEmail("nobody"));
  await login.getByLabel("Password").fill("wrong-password");
  await login.getByRole("button", { name: "Log in" }).click();
  await expect(popup(page, "Email/Password is Invalid")).toBeVisible();
  expect(await backdropOpacity(popup(page, "Email/Password is Invalid"))).toBeGreaterThan(0.2);
});

test("the lesson duration is picked in a titled bottom sheet with hours and minutes", async ({ page }) => {
  await newInstructorWithNewLesson(page);
  await page.getByText("Set Lesson duration").click();
  await expect(popup(page, "Lesson duration")).toBeVisible();
  const sheet = page.locator("ion-modal.tandu-time-picker");
  await expect(sheet.getByText("Lesson duration")).toBeVisible();
  await expect(sheet.getByText("Hours", { exact: true })).toBeVisible();
  await expect(sheet.getByText("Minutes", { exact: true })).toBeVisible();
  // A sheet at the bottom, not a page over the whole screen.
  const box = await popup(page, "Lesson duration").boundingBox();
  const viewport = page.viewportSize();
  // A missing box or viewport makes the expression null, which is not true, so the check fails
  // instead of passing by accident.
  expect(box && viewport && box.height < viewport.height / 2).toBe(true);
  // The sheet's lower edge must lie within 24 pixels of the screen's: on a screen 800 high, a
  // sheet at y 500 with height 300 ends at 800, a difference of 0.
  expect(box && viewport && Math.abs(box.y + box.height - viewport.height) < 24).toBe(true);

  // "Cancel" changes nothing.
  await sheet.getByRole("button", { name: "Cancel" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("Set the duration per lession")).toBeVisible();

  await page.getByText("Set Lesson duration").click();
  // Both columns hold two-digit numbers, so an option is looked up inside the column with the
  // given label.
  const option = (column: string, text: string) =>
    sheet.locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`, { hasText: text });
  await option("Hours", "02").click();
  await option("Minutes", "45").click();
  await sheet.getByRole("button", { name: "Ok" }).click();
  // The picked "02" is shown without its leading zero.
  await expect(page.getByText("2 Hour(s) and 45 Minute(s)")).toBeVisible();
});

test("the price dialogs show the row's sentence for the price being typed", async ({ page }) => {
  await newInstructorWithNewLesson(page);
  await page.getByText("Set Standard Price").click();
  const dialog = popup(page, "Enter Standard Price");
  const preview = dialog.locator(".tandu-popup-preview");
  await expect(preview).toBeEmpty();
  // Typed key by key, without leaving the field or saving, so the sentence has to follow the input
  // itself.
  await dialog.getByRole("spinbutton").pressSequentially("50");
  await expect(preview).toContainText("you will earn SGD 45.");
  await expect(preview).toContainText("Lesson price will be reflected to students as SGD 53");
  await dialog.getByRole("spinbutton").fill("100");
  await expect(preview).toContainText("you will earn SGD 90.");
  await expect(preview).toContainText("students as SGD 105");
  // A price of 0 counts as no price: the sentence goes away, as it was before anything was typed.
  await dialog.getByRole("spinbutton").fill("0");
  await expect(preview).toBeEmpty();
  await dialog.getByRole("spinbutton").fill("100");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(page.locator(".class-row-status", { hasText: "you will earn SGD 90." })).toBeVisible();

  await page.getByText("Set Package Price (Optional)").click();
  const pack = popup(page, "Enter Package Price");
  await pack.getByLabel("No of Lessons. Min 2.").fill("4");
  await pack.getByLabel("Price of Package").fill("180");
  // The instructor's share is nine tenths, as for the single lesson: 162 of 180, like 45 of 50.
  // The students' 188 is not a plain 5 % on the total, which would give 189.
  await expect(pack.locator(".tandu-popup-preview")).toContainText("you will earn SGD 162.");
  await expect(pack.locator(".tandu-popup-preview")).toContainText("students as SGD 188");
});

test("the structure calendar picks every Monday of the range in one tap", async ({ page }) => {
  // Wednesday 13 March 2030 on the phone's clock.
  await page.clock.setFixedTime(new Date(2030, 2, 13, 10, 0, 0));
  const token = await newInstructorWithNewLesson(page);
  await page.getByText("Write Lesson Name").click();
  await popup(page, "Enter Lesson Name").getByLabel("Lesson Name").fill("Monday Salsa");
  await popup(page, "Enter Lesson Name").getByRole("button", { name: "Save" }).click();

  await page.getByText("Set Lesson Schedule in Sturcture Mode").click();
  const structure = page.locator("ion-modal").filter({ hasText: "Structure Calendar" });
  await expect(structure.getByRole("switch", { name: "Select by week" })).toBeVisible();
  const day = (label: string) => structure.getByRole("button", { name: label, exact: true });
  // A single day outside the Monday pattern, picked first to show that the weekly choice adds to
  // the selection and does not replace it.
  await day("Thursday 14 March 2030").click();
  await structure.getByRole("button", { name: "Every Monday" }).click();
  await expect(structure.getByRole("button", { name: "Every Monday" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The first Monday after the fixed date, one in the middle and the last one of the range.
  for (const monday of ["Monday 18 March 2030", "Monday 1 July 2030", "Monday 24 February 2031"])
    await expect(day(monday)).toHaveAttribute("aria-pressed", "true");
  // Mondays already past stay as they were; other weekdays too.
  await expect(day("Monday 11 March 2030")).toHaveAttribute("aria-pressed", "false");
  await expect(day("Tuesday 19 March 2030")).toHaveAttribute("aria-pressed", "false");
  await expect(day("Thursday 14 March 2030")).toHaveAttribute("aria-pressed", "true");
  await structure.getByRole("button", { name: "[ OK ]" }).click();

  const slots = page.locator("ion-modal").filter({ hasText: "Time Slots (Start Time)" });
  await slots.getByRole("checkbox", { name: "10:00 am", exact: true }).click();
  await slots.getByRole("button", { name: "Save" }).click();
  // Two rows are filled in by now, the name and the schedule.
  await expect(page.getByText("Done")).toHaveCount(2);
  await page.getByRole("button", { name: "Post" }).click();
  await expect(page).toHaveURL(/\/app\/classlist$/);

  // Read from the server, so the dates checked are those that were stored, not those the calendar
  // displays.
  const listed = await api("GET", `Lessons/?token=${token}`);
  const lesson = (listed.body as { Name: string; ScheduleItem: { Key: string }[] }[]).find(
    (l) => l.Name === "Monday Salsa",
  );
  // A lesson that is not found gives an empty list, and the first comparison below then fails with
  // a plain message. The keys are year, month and day without separators, so 14 March 2030 is
  // 20300314.
  const keys = (lesson?.ScheduleItem ?? []).map((e) => e.Key);
  expect(keys[0]).toBe("20300314");
  expect(keys.slice(1, 3)).toEqual(["20300318", "20300325"]);
  expect(keys.at(-1)).toBe("20310224");
  // One Thursday and 50 Mondays: from 18 March 2030 to 24 February 2031 there are 343 days, or 49
  // weeks, and both ends count.
  expect(keys).toHaveLength(51);
});

test("the lesson's name and outline count the characters left", async ({ page }) => {
  await newInstructorWithNewLesson(page);
  await page.getByText("Write Lesson Name").click();
  const name = popup(page, "Enter Lesson Name");
  await expect(name.getByText("30 characters left")).toBeVisible();
  // Five letters of the 30 allowed leave 25.
  await name.getByLabel("Lesson Name").pressSequentially("Salsa");
  await expect(name.getByText("25 characters left")).toBeVisible();
  await name.getByRole("button", { name: "Save" }).click();

  await page.getByText("Write Lesson Outline").click();
  const outline = popup(page, "Enter Lesson Summary");
  await expect(outline.getByText("500 characters left")).toBeVisible();
  // The outline takes no more than its 500 characters.
  await outline.getByLabel("Lesson Description").fill("a".repeat(503));
  await expect(outline.getByText("0 characters left")).toBeVisible();
});

test("a refused Save says why in the counter's place and keeps what was typed", async ({ page }) => {
  await newInstructorWithNewLesson(page);
  await page.getByText("Set Lesson Type").click();
  await popup(page, "Lesson Type").getByRole("radio", { name: "Group" }).click();
  await popup(page, "Lesson Type").getByRole("button", { name: "Save" }).click();
  await page.getByText("Set Lesson Size").click();
  const size = popup(page, "Set Lesson Size");
  // Only the minimum breaks a rule; 8 is a valid maximum, so the message must come from the 1.
  await size.getByLabel("Minimum (Minimum 2)").fill("1");
  await size.getByLabel("Maximum").fill("8");
  await size.getByRole("button", { name: "Save" }).click();
  await expect(size.getByText("At least 2 students.")).toBeVisible();
  await expect(size.getByLabel("Minimum (Minimum 2)")).toHaveValue("1");
  // The refusal is shown in the same pop-up; a second one opened for the error would make this
  // count 2.
  await expect(page.locator(".tandu-popup-body")).toHaveCount(1);
  await size.getByRole("button", { name: "Cancel" }).click();

  await page.getByText("Write Lesson Name").click();
  const name = popup(page, "Enter Lesson Name");
  await name.getByRole("button", { name: "Save" }).click();
  // The locator is looked up anew at each use, so the same one serves to see the message come and,
  // after a letter is typed, go.
  const line = name.getByText("At least 1 character.");
  await expect(line).toBeVisible();
  await expect(name.getByText("30 characters left")).toHaveCount(0);
  await name.getByLabel("Lesson Name").pressSequentially("S");
  await expect(line).toHaveCount(0);
  // Typing brings the counter back in the message's place, with 30 less the one letter.
  await expect(name.getByText("29 characters left")).toBeVisible();
});
