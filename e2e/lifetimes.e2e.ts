/*
 * Walks between the profile, its editor, the lesson list and the dashboard in one page load, and
 * checks that a screen that was left neither shows nor sends old data. Accounts are made through
 * the API, then the tests move by the menu, the buttons and the hardware back event, since a
 * reload would clear the very state they look for. Requests are watched next to the screen: the
 * body of a profile save tells which state the editor held, and an empty list of PUTs tells that
 * going back saved nothing.
 */
import type { Page, Request } from "@playwright/test";
import { pictures } from "../dev-backend/src/pictures";
import { admin, api, expect, logIn, newInstructor, test } from "./fixtures";

// Screens left and entered again without a reload, the way an instructor moves through the app:
// whatever Ionic's router keeps mounted, a screen that was left for good never comes back stale.

const dialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/**
 * Needs a screen with the Menu button, such as the dashboard; from the profile itself the tests go
 * Back first.
 */
async function openProfileFromMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "My profile" }).click();
  await expect(page).toHaveURL(/\/app\/viewprofile$/);
  // The profile screen is the one shown once the editor has gone from the page, as the
  // instructor sees it: one header, with one Back.
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(1);
}

async function openEditor(page: Page): Promise<void> {
  // Exact, because a button name is otherwise matched as a part of a longer one.
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page).toHaveURL(/\/app\/updateprofile$/);
  await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
}

async function setTitle(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "Title", exact: true }).click();
  const shown = dialog(page, "Enter Your Title");
  await shown.getByRole("textbox", { name: "Title", exact: true }).fill(title);
  await shown.getByRole("button", { name: "Ok" }).click();
  await expect(shown).toBeHidden();
}

/** Back from the editor; with unsaved changes the guard asks first and "Leave" drops them. */
async function leaveEditor(page: Page, edited: boolean): Promise<void> {
  // The caller has to know whether there are changes: with edited wrongly true this waits for a
  // question that never comes, and with it wrongly false the guard stays open and the address
  // check fails.
  await page.getByRole("button", { name: "Back" }).click();
  if (edited) await dialog(page, "Are you sure?").getByRole("button", { name: "Leave" }).click();
  await expect(page).toHaveURL(/\/app\/viewprofile$/);
}

/**
 * Cordova tells the page of the phone's back button by a "backbutton" event on the document; a
 * browser has no such button, so the event is sent by hand.
 */
const pressHardwareBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event("backbutton")));

/**
 * The method is part of the test because other requests may go to the same address, and a GET
 * would have no body to read.
 */
const isProfilePut = (request: Request) =>
  request.method() === "PUT" && /\/api\/instructors\/\?token=/.test(request.url());

/** An instructor whose profile passes every check but whom the operator has not verified yet. */
async function completeUnverified(): Promise<{ email: string; password: string }> {
  const account = await newInstructor({ tag: "lifetime", firstname: "Iris", lastname: "Ng" });
  // The app's own code builds the body, so what is stored has the shape the editor itself would
  // send.
  const { profileBody } = await import("../src/core/instructor");
  const { newUser } = await import("../src/core/user");
  const user = {
    ...newUser(),
    email: account.email,
    firstname: "Iris",
    lastname: "Ng",
    title: "Swimming Coach",
    description: "Strokes for every age.",
    expOneTitle: "Club coach",
    imageTop: pictures.cover,
    avatar: pictures.avatar,
    imageOne: pictures.photo1,
    imageTwo: pictures.photo2,
    resume: pictures.cv,
    address1: "1 Marina Boulevard",
    postalCode: "018956",
    country: "Singapore",
    mobile: 91234567,
    isCompleted: true,
    token: account.token,
  };
  const saved = await api("PUT", `instructors/?token=${account.token}`, profileBody(user));
  expect(saved.status).toBe(200);
  return account;
}

/** Signed in as such an instructor, the profile editor opened the way the menu leads to it. */
async function editorOfCompleteUnverified(page: Page): Promise<{ email: string; password: string }> {
  const account = await completeUnverified();
  await logIn(page, account.email, account.password, "/app/home");
  await openProfileFromMenu(page);
  await openEditor(page);
  return account;
}

test("a discarded profile edit is gone when the editor opens again, and its guard still asks", async ({
  page,
}) => {
  await editorOfCompleteUnverified(page);
  await setTitle(page, "Thrown Away Title");
  // Leaves through the guard, so the new title was never saved and the stored one is still
  // "Swimming Coach".
  await leaveEditor(page, true);

  await openEditor(page);
  await expect(page.getByRole("button", { name: "Title", exact: true })).toContainText("Swimming Coach");
  await expect(page.getByRole("button", { name: "Title", exact: true })).not.toContainText(
    "Thrown Away Title",
  );
  // Only one editor is in the page, so nothing discarded can be sent from a hidden one.
  await expect(page.locator(".ion-page", { hasText: "Thrown Away Title" })).toHaveCount(0);

  // A second edit in the second editor: the guard must watch this one as it did the first.
  await setTitle(page, "Second Visit Title");
  await pressHardwareBack(page);
  await expect(dialog(page, "Are you sure?")).toBeVisible();
  await dialog(page, "Are you sure?").getByRole("button", { name: "Stay" }).click();
  await expect(page).toHaveURL(/\/app\/updateprofile$/);

  // The wait starts before the click, because a request sent between the click and a later wait
  // would be missed.
  const sent = page.waitForRequest(isProfilePut);
  await page.getByRole("button", { name: "Save" }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body["Title"]).toBe("Second Visit Title");
  // This account is not verified, and the dialog says so in its title; a verified one gets the
  // shorter title, as a later test shows.
  await dialog(page, "Update Successfully and Verifying").getByRole("button", { name: "OK" }).click();
  await expect(page).toHaveURL(/\/app\/viewprofile$/);
});

test("a back press straight after a dialog's Ok still asks before the edit is dropped", async ({ page }) => {
  const account = await completeUnverified();
  await logIn(page, account.email, account.password, "/app/home");
  await openProfileFromMenu(page);
  await openEditor(page);
  await page.getByRole("button", { name: "Title", exact: true }).click();
  const shown = dialog(page, "Enter Your Title");
  await shown.getByRole("textbox", { name: "Title", exact: true }).fill("Quick Title");
  // Ok and then the back button on the next task, while the dialog is still closing
  await shown.getByRole("button", { name: "Ok" }).evaluate(async (ok) => {
    (ok as HTMLElement).click();
    // A timeout without a delay ends the current task, so the click's handlers and their promises
    // have run, but the closing animation has not.
    await new Promise((resolve) => setTimeout(resolve));
    document.dispatchEvent(new Event("backbutton"));
  });
  const confirm = dialog(page, "Are you sure?");
  // still there once the modal has closed on the dialog before and opened again on this one
  const modalOpen = () =>
    confirm
      .locator("xpath=ancestor::ion-modal[1]")
      .evaluate((el) => !el.classList.contains("overlay-hidden") && el.style.pointerEvents !== "none");
  await expect.poll(modalOpen).toBe(true);
  await confirm.getByRole("button", { name: "Stay" }).click();
  await expect(page).toHaveURL(/\/app\/updateprofile$/);
  // Stay must bring back the editor with the title that Ok had just taken over, not the one from
  // before the dialog.
  await expect(page.getByRole("button", { name: "Title", exact: true })).toContainText("Quick Title");
});

test("verified while the editor was away: the next editor sends the verification and says so", async ({
  page,
}) => {
  const account = await editorOfCompleteUnverified(page);
  // The editor was opened while the account was unverified and is left without a change; a kept
  // copy of it would still hold that old state.
  await leaveEditor(page, false);

  await admin("POST", "verify", { email: account.email });
  // The menu header asks again and stores the verification.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await openProfileFromMenu(page);
  await openEditor(page);
  const sent = page.waitForRequest(isProfilePut);
  await page.getByRole("button", { name: "Save" }).click();
  // The verification came from the operator, not from this editor, so the 1 in the body shows that
  // the new editor started from the refreshed user.
  expect(((await sent).postDataJSON() as Record<string, unknown>)["isVerify"]).toBe(1);
  const saved = dialog(page, "Update Successfully");
  await expect(saved).toContainText("You profile has been updated!");
  // The text for accounts still waiting must be gone, and not just have the new sentence added to
  // it.
  await expect(saved).not.toContainText("Please wait");
  await saved.getByRole("button", { name: "OK" }).click();
  await expect(page).toHaveURL(/\/app\/viewprofile$/);
});

const card = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Verifies the account before the log-in, so that the app knows it as verified from the start, and
 * returns the token for calls that go past the app.
 */
async function lessonAccount(page: Page): Promise<string> {
  const account = await newInstructor({ tag: "lifetime" });
  await admin("POST", "verify", { email: account.email });
  await logIn(page, account.email, account.password, "/app/home");
  return account.token;
}

/** Taps the editor's name row (found by what it shows) and saves a new name. */
async function nameLesson(page: Page, row: string, name: string): Promise<void> {
  await page.getByText(row).click();
  const shown = dialog(page, "Enter Lesson Name");
  await shown.getByLabel("Lesson Name").fill(name);
  await shown.getByRole("button", { name: "Save" }).click();
  await expect(shown).toBeHidden();
}

async function openLessonList(page: Page): Promise<void> {
  await page
    .getByRole("region", { name: "Quick Actions" })
    .getByRole("button", { name: "Lesson List" })
    .click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
}

test("after Update the list shows the new name, and Back leads past the editor to the dashboard", async ({
  page,
}) => {
  const token = await lessonAccount(page);
  const { lessonBody, newLesson } = await import("../src/core/lesson");
  const body = lessonBody({ ...newLesson(), name: "Old Name" }, "SGD");
  expect((await api("POST", `Lessons/?token=${token}`, body)).status).toBe(200);

  await openLessonList(page);
  await card(page, "Old Name").click();
  await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
  await nameLesson(page, "Old Name", "New Name");
  await page.getByRole("button", { name: "Update" }).click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  await expect(card(page, "New Name")).toBeVisible();

  // Collected from here on, after the PUT of the Update itself, so that anything in the list was
  // sent by going back.
  const puts: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "PUT") puts.push(request.url());
  });
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  // The editor must be gone from the page, not just covered, or its Update button would still be
  // counted.
  await expect(page.getByRole("button", { name: "Update" })).toHaveCount(0);

  // The hardware button from a list opened again goes the same way.
  await openLessonList(page);
  await expect(card(page, "New Name")).toBeVisible();
  await pressHardwareBack(page);
  await expect(page).toHaveURL(/\/app\/home$/);
  // One entry with the new name: the update changed the lesson in place, and neither way back
  // added a second or restored the old name.
  const listed = (await api("GET", `Lessons/?token=${token}`)).body as Record<string, unknown>[];
  expect(listed.map((l) => l["Name"])).toEqual(["New Name"]);
  expect(puts).toEqual([]);
});

test("after Post of a new lesson, Back from the list opens no blank editor", async ({ page }) => {
  await lessonAccount(page);
  await page.getByRole("button", { name: "ADD NEW LESSON" }).click();
  const country = dialog(page, "Choose Your Country");
  // This account was made without a country, so the app asks for one before it opens the editor on
  // a new lesson.
  await country.getByRole("button", { name: "Singapore" }).click();
  await expect(page.getByRole("button", { name: "Post" })).toBeVisible();
  await nameLesson(page, "Write Lesson Name", "Fresh Lesson");
  await page.getByRole("button", { name: "Post" }).click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  await expect(card(page, "Fresh Lesson")).toBeVisible();

  // The history went dashboard, editor, list; a plain step back would land on the editor, now
  // without its lesson.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.getByRole("button", { name: "Post" })).toHaveCount(0);
});

test("after log-out no input in the page holds the password", async ({ page }) => {
  const account = await newInstructor({ tag: "lifetime", password: "hidden-pass1" });
  await page.goto("/");
  // The second round logs in again in the same page, which is what would show anything left over
  // from the first.
  for (let round = 0; round < 2; round++) {
    await page.getByRole("button", { name: "Log In" }).click();
    const login = page.locator("#start-login");
    await login.getByLabel("Email").fill(account.email);
    await login.getByLabel("Password").fill(account.password);
    await login.getByLabel("Password").press("Enter");
    await expect(page).toHaveURL(/\/app\/home$/);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByText("Logout").click();
    await expect(page).toHaveURL(/\/index\/start$/);
    await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
    // Counts the fields whose current value is the password. The value property is read because
    // the HTML attribute does not follow what is typed, and hidden fields count as well.
    const held = () =>
      page.evaluate(
        (secret) =>
          [...document.querySelectorAll("input, textarea")].filter(
            (input) => (input as HTMLInputElement).value === secret,
          ).length,
        account.password,
      );
    // Polled, since the old screen may leave the page a little after the new one is shown.
    await expect.poll(held).toBe(0);
    // The dialogs go with their screen: no copy piles up with every log-out.
    await expect.poll(() => page.locator("ion-modal.start-dialog").count()).toBe(0);
    // One start screen, not one more for every log-out.
    await expect(page.locator(".start-screen")).toHaveCount(1);
  }
});
