/*
 * Turns a list of named steps into screens that are ready to be looked at. walkTo opens the app at
 * the step's path, signed in if the step names someone, runs its reach function and then lets the
 * page come to rest through settled. The reach functions build on one another, so the editor's
 * pop-ups go through the lesson list and the chat room through the inbox. Small factories fill in
 * the account and path the steps have in common. Each walk starts by opening the app anew, so no
 * step relies on the screen another one left.
 */
import type { Locator, Page } from "@playwright/test";
import { MY_DEMO, SG_DEMO, expect, logIn, openApp } from "./fixtures";

// Every screen and dialog of the app, each as a step that gets there the way an instructor does,
// from the seeded demo data: the Singapore instructor with lessons, bookings, conversations and a
// wallet, or the new Malaysian one. The gallery (e2e/gallery.shots.ts) takes a picture of each
// step in every look; the overflow journey (e2e/overflow.e2e.ts) checks each one's layout.

export interface Step {
  /** The picture's file name and the step's key, unique. */
  name: string;
  /** What an instructor would call it. */
  title: string;
  /** Who is signed in; nobody for the start screen's steps. */
  as?: typeof SG_DEMO;
  /** The screen the instructor opens the app on. */
  path: string;
  /** From there, the taps that reach the step; it ends once what the step shows is there. */
  reach: (page: Page) => Promise<void>;
}

/**
 * The title matches as a part of the dialog's name, whatever its case, so a title contained in
 * another one would find both.
 */
const dialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });
/**
 * These modals are found by a text they contain, so that text has to be one that no other modal on
 * the page shows.
 */
const modal = (page: Page, text: string) => page.locator("ion-modal").filter({ hasText: text });
const title = (page: Page, text: string) => page.locator("ion-title").getByText(text, { exact: true });
const busy = (page: Page) => page.locator("ion-loading");

/** Waits until a screen's entry request has come back (its busy overlay is gone). */
async function loaded(page: Page, shown: Locator): Promise<void> {
  // The content is awaited first: the overlay also counts as hidden before it has appeared, so
  // that check alone could pass too early.
  await expect(shown).toBeVisible();
  await expect(busy(page)).toBeHidden();
}

async function openDialog(page: Page, trigger: Locator, title: string): Promise<void> {
  // The trigger can be a row, a button or a form's submit button; what counts is that its tap
  // leads to a dialog with this title.
  await trigger.click();
  await expect(dialog(page, title)).toBeVisible();
}

/** Opens the list of options of the pop-up's drop-down. */
async function openSelect(page: Page, title: string): Promise<void> {
  await dialog(page, title).locator("ion-select").click();
  // The options may open in any of these three kinds of overlay. The last match in the document is
  // taken, so others earlier in it do not matter.
  await expect(page.locator("ion-popover, ion-alert, ion-action-sheet").last()).toBeVisible();
}

/**
 * Limited to the region, so a control with the same name elsewhere on the dashboard is not tapped.
 */
const quickAction = (page: Page, name: string) =>
  page.getByRole("region", { name: "Quick Actions" }).getByRole("button", { name });

// The start screen

async function startScreen(page: Page): Promise<void> {
  // This button can be visible before the app has loaded, which is why the start page inside the
  // router outlet is awaited as well.
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
  // The app itself is in charge, not only the page's own markup.
  await expect(page.locator("ion-router-outlet .start-page")).toHaveCount(1);
}

async function logInDialog(page: Page): Promise<void> {
  // Waiting for the app here means that it, and not the bare page, handles the tap that follows.
  await startScreen(page);
  await page.getByRole("button", { name: "Log In" }).click();
  await expect(page.locator("#start-login").getByText("Welcome Back")).toBeVisible();
}

async function signUpDialog(page: Page): Promise<void> {
  await startScreen(page);
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.locator("ion-modal.start-dialog.signup")).toBeVisible();
}

// The lessons

const lessonCard = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function lessonList(page: Page): Promise<void> {
  // Goes by the dashboard, so a step that uses the lesson list has to start on a path that shows
  // the quick actions.
  await quickAction(page, "Lesson List").click();
  await loaded(page, lessonCard(page, "Salsa for Beginners"));
}

/** The editor on a seeded lesson, opened from the lesson list. */
async function editor(page: Page, lesson = "Salsa for Beginners"): Promise<void> {
  await lessonList(page);
  await lessonCard(page, lesson).click();
  await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
  // The Update button alone does not say which lesson is open; the name in a status row shows that
  // this lesson's data has arrived.
  await expect(page.locator(".class-row-status", { hasText: lesson })).toBeVisible();
}

const editorRow = (page: Page, label: string) => page.getByText(label, { exact: true });
/**
 * Compared letter for letter with the app's own label, so the two have to change together.
 */
const STRUCTURE_ROW = "Set Lesson Schedule in Sturcture Mode";

/** A step on one of the editor's pop-ups, opened from its row; `then` goes on from the pop-up. */
function editorPopup(
  name: string,
  what: string,
  row: string,
  popup: string,
  then?: (page: Page) => Promise<void>,
): Step {
  return {
    name,
    title: `Lesson editor: ${what}`,
    as: SG_DEMO,
    path: "/app/home",
    // Every step opens the editor again from the dashboard, so a pop-up never sits on top of one
    // left by another step.
    reach: async (page) => {
      await editor(page);
      await openDialog(page, editorRow(page, row), popup);
      // Runs with the pop-up already visible, for example to open its drop-down; without it the
      // step ends at the pop-up.
      await then?.(page);
    },
  };
}

// The profile

async function profile(page: Page): Promise<void> {
  await loaded(page, page.locator("img.profile-badge"));
}

async function profileEditor(page: Page): Promise<void> {
  await profile(page);
  // The exact name keeps out longer ones such as "Edit CV", which a partial match would also
  // accept.
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
  await expect(title(page, "Edit Profile")).toBeVisible();
}

/** A step on one of Edit Profile's pop-ups, opened from its row. */
function profilePopup(name: string, what: string, row: string, popup: string, as = SG_DEMO): Step {
  return {
    name,
    title: `Edit Profile: ${what}`,
    as,
    path: "/app/viewprofile",
    // The rows here are buttons, unlike the lesson editor's, which are found by their text. The
    // account is a parameter because the address pop-up is shown for both countries.
    reach: async (page) => {
      await profileEditor(page);
      await openDialog(page, page.getByRole("button", { name: row, exact: true }), popup);
    },
  };
}

// The messages

async function inbox(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.locator("ion-menu").getByText("Inbox", { exact: true }).click();
  // Alice Lim's conversation is part of the demo data; its arrival shows that the list is filled.
  await loaded(page, page.getByRole("button", { name: /Alice Lim/ }));
}

async function chatRoom(page: Page): Promise<void> {
  await inbox(page);
  await page.getByRole("button", { name: /Alice Lim/ }).click();
  await expect(title(page, "Alice Lim")).toBeVisible();
  // The message is looked for inside the log, so the same words elsewhere on the page do not count
  // as a loaded conversation.
  await loaded(
    page,
    page.getByRole("log", { name: "Messages" }).getByText("Sorry, wrong link! See you there."),
  );
}

async function bookings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.locator("ion-menu").getByText("Schedule", { exact: true }).click();
  // The first card is enough, since Alice Lim may have more than one booking and Playwright
  // rejects an ambiguous match.
  await loaded(page, page.locator(".lesson-card").filter({ hasText: "Alice Lim" }).first());
}

async function wallet(page: Page): Promise<void> {
  await quickAction(page, "Wallet").click();
  await expect(page).toHaveURL(/\/app\/wallet$/);
  const pending = page.locator("ion-item", { hasText: "Pending:" }).locator(".wallet-amount");
  await loaded(page, pending);
  // An amount still without text must not count as a loaded wallet.
  await expect(pending).not.toBeEmpty();
}

async function dashboard(page: Page): Promise<void> {
  await loaded(page, page.getByRole("region", { name: "Quick Actions" }));
  // The dashes stand in the tile until its real value has come, so a picture taken earlier would
  // show a half-filled dashboard.
  await expect(page.locator(".home-latest").first()).not.toHaveText("--:--");
}

/** A step of the Singapore demo instructor, who has data on every screen. */
const sg = (name: string, title: string, reach: Step["reach"], path = "/app/home"): Step => ({
  name,
  title,
  as: SG_DEMO,
  path,
  reach,
});

/** A step of the Singapore demo instructor that starts on the profile. */
const profileStep = (name: string, title: string, reach: Step["reach"]): Step =>
  sg(name, title, reach, "/app/viewprofile");

/** A step of the new Malaysian instructor. */
const my = (name: string, title: string, reach: Step["reach"], path = "/app/home"): Step => ({
  ...sg(name, title, reach, path),
  as: MY_DEMO,
});

/** A step of the start screen, nobody signed in. */
const signedOut = (name: string, title: string, reach: Step["reach"]): Step => ({
  name,
  title,
  path: "/",
  reach,
});

/** Opens one of the editor's own modals (not a pop-up with a title) from its row. */
async function openEditorModal(page: Page, row: string, shows: string, lesson?: string): Promise<void> {
  // An undefined lesson falls back to the editor's default, "Salsa for Beginners", so only steps
  // that need another lesson name one.
  await editor(page, lesson);
  await editorRow(page, row).click();
  await expect(modal(page, shows)).toBeVisible();
}

/**
 * The text in shows serves both to find the modal and to prove that it opened.
 */
const editorModal = (name: string, what: string, row: string, shows: string, lesson?: string): Step =>
  sg(name, `Lesson editor: ${what}`, (page) => openEditorModal(page, row, shows, lesson));

/**
 * This text marks an inbox without conversations, so it fits the new instructor and not the
 * Singapore one.
 */
const dashboardOfNewInstructor = (page: Page) => loaded(page, page.getByText("No Inbox"));

async function bankForm(page: Page): Promise<void> {
  // Exact, because a partial match would also take any longer name that contains the word.
  const bank = page.getByRole("button", { name: "Bank", exact: true });
  await loaded(page, bank);
  await bank.click();
  // Opening the form can bring its own busy overlay, so the wait is repeated for the field inside
  // the modal.
  await loaded(page, modal(page, "Bank Account").getByRole("textbox", { name: "Account No." }));
}

/**
 * The order is that of the app's screens, but any step can be walked alone. A new step needs a
 * name of its own, since the name is its key and its picture's file name.
 */
export const WALK: readonly Step[] = [
  signedOut("start", "Start screen", startScreen),
  signedOut("log-in", "Log-in dialog", logInDialog),
  signedOut("forgot-password", "Log-in dialog: forgot password", async (page) => {
    await logInDialog(page);
    const forgot = page.locator("#start-login").getByRole("button", { name: /Forgot your password/ });
    await openDialog(page, forgot, "Retrieve Password");
  }),
  signedOut("log-in-refused", "Log-in dialog: wrong password", async (page) => {
    await logInDialog(page);
    const form = page.locator("#start-login");
    await form.getByLabel("Email").fill(SG_DEMO.email);
    await form.getByLabel("Password").fill("not-the-password");
    // The refusal pop-up is a dialog like the others, so submitting the form can go through
    // openDialog.
    await openDialog(page, form.getByRole("button", { name: "Log in" }), "Email/Password is Invalid");
  }),
  signedOut("sign-up", "Sign-up dialog", signUpDialog),
  signedOut("sign-up-refused", "Sign-up dialog: empty form", async (page) => {
    await signUpDialog(page);
    // Looked up inside the modal because the start screen behind it has a "Sign Up" button too.
    const signUp = page.locator("ion-modal.start-dialog.signup").getByRole("button", { name: "Sign Up" });
    await openDialog(page, signUp, "Error");
  }),

  sg("dashboard", "Dashboard", dashboard),
  sg("menu", "Menu", async (page) => {
    await dashboard(page);
    await page.getByRole("button", { name: "Menu" }).click();
    // The menu shows the name of the signed-in instructor, so this also waits for the profile's
    // data.
    await expect(page.locator(".menu-name")).toHaveText("Sarah Tan");
  }),
  my("dashboard-new-profile", "Dashboard of a new instructor", dashboardOfNewInstructor),
  my("profile-gate", "Dashboard: profile to create first", async (page) => {
    await dashboardOfNewInstructor(page);
    // For an instructor without a profile the wallet's quick action opens this dialog instead of
    // the wallet.
    await openDialog(page, quickAction(page, "Wallet"), "Create Your Profile");
  }),
  my("new-lesson-country", "New lesson: country", async (page) => {
    await dashboardOfNewInstructor(page);
    await openDialog(page, page.getByRole("button", { name: "ADD NEW LESSON" }), "Choose Your Country");
  }),

  sg("lesson-list", "Lesson list", lessonList),
  sg("lesson-editor", "Lesson editor", (page) => editor(page)),
  sg("lesson-editor-end", "Lesson editor, scrolled to the end", async (page) => {
    await editor(page);
    // The row near the end is scrolled into view, so the step shows the lower part of the same
    // editor.
    await editorRow(page, "Set Lesson Schedule in Flexible Mode").scrollIntoViewIfNeeded();
  }),
  editorPopup("lesson-name", "name", "Write Lesson Name", "Enter Lesson Name"),
  editorPopup("lesson-outline", "outline", "Write Lesson Outline", "Enter Lesson Summary"),
  editorPopup("lesson-category", "category", "Set Lesson Category", "Select Lesson Category"),
  editorPopup(
    "lesson-category-options",
    "category options",
    "Set Lesson Category",
    "Select Lesson Category",
    (page) => openSelect(page, "Select Lesson Category"),
  ),
  editorPopup("lesson-type", "type", "Set Lesson Type", "Lesson Type"),
  editorPopup("lesson-size", "group size", "Set Lesson Size", "Set Lesson Size"),
  editorModal("lesson-location", "location", "Set Location", "Host the lesson at the student's location"),
  editorPopup("lesson-price", "standard price", "Set Standard Price", "Enter Standard Price"),
  editorPopup("lesson-package", "package price", "Set Package Price (Optional)", "Enter Package Price"),
  editorPopup("lesson-duration", "duration", "Set Lesson duration", "Lesson duration"),
  editorPopup("lesson-refund", "cancellation policy", "Set Cancellation Policy", "Set Cancellation Policy"),
  editorModal("lesson-structure", "structure calendar", STRUCTURE_ROW, "Structure Calendar"),
  sg("lesson-time-slots", "Lesson editor: time slots", async (page) => {
    await openEditorModal(page, STRUCTURE_ROW, "Structure Calendar");
    // No day is tapped first: OK is pressed with the calendar as the seeded lesson fills it, and
    // the time slots follow.
    await modal(page, "Structure Calendar").getByRole("button", { name: "[ OK ]" }).click();
    await expect(modal(page, "Time Slots (Start Time)")).toBeVisible();
  }),
  editorModal(
    "lesson-flexible",
    "flexible calendar",
    "Set Lesson Schedule in Flexible Mode",
    "Flexible Calendar",
    "Bachata Partnerwork",
  ),
  sg("lesson-video", "Lesson editor: video being picked", async (page) => {
    await editor(page);
    // The picker stays open: the busy overlay waits for the choice.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Add a video" }).click();
    // Awaited so that the picker is known to be open, but never answered; answering it would end
    // the state this step shows.
    await chooser;
    // The one step that ends with the overlay showing, which is why settled has to leave endless
    // animations out.
    await expect(busy(page)).toBeVisible();
  }),
  sg("lesson-leave", "Lesson editor: leaving unsaved changes", async (page) => {
    await editor(page);
    await openDialog(page, editorRow(page, "Write Lesson Name"), "Enter Lesson Name");
    await dialog(page, "Enter Lesson Name").getByLabel("Lesson Name").fill("Salsa for Improvers");
    // Save only closes the pop-up with a changed name in the editor. Update is not pressed, so the
    // change stays unsaved and Back has to ask.
    await dialog(page, "Enter Lesson Name").getByRole("button", { name: "Save" }).click();
    await openDialog(page, page.getByRole("button", { name: "Back" }), "Are you sure?");
  }),

  sg("bookings", "Bookings", bookings),
  sg("bookings-history", "Bookings: history", async (page) => {
    await bookings(page);
    await page.locator("ion-segment-button", { hasText: "HISTORY" }).click();
    // A cancelled booking appears under HISTORY, so its badge shows that the segment has really
    // changed.
    await expect(page.getByRole("img", { name: "Cancelled" }).first()).toBeVisible();
  }),
  sg("inbox", "Inbox", inbox),
  sg("chat-room", "Chat room", chatRoom),
  sg("chat-message-sheet", "Chat room: a message held", async (page) => {
    await chatRoom(page);
    const message = page
      .getByRole("log", { name: "Messages" })
      .getByText("Sorry, wrong link! See you there.");
    // A right click raises the context menu event, which stands in for holding a finger on the
    // message.
    await message.click({ button: "right" });
    await expect(page.locator("ion-action-sheet").getByRole("button", { name: "Copy Text" })).toBeVisible();
  }),

  profileStep("profile", "Profile", profile),
  profileStep("profile-photo", "Profile: a photo enlarged", async (page) => {
    await profile(page);
    await page.getByRole("button", { name: "Photo 1" }).click();
    await expect(page.getByRole("img", { name: "Enlarged photo" })).toBeVisible();
  }),
  profileStep("cv", "View CV", async (page) => {
    await profile(page);
    await page.getByRole("button", { name: "View CV" }).click();
    // The CV is a screen with a path of its own, so the address is checked before its picture.
    await expect(page).toHaveURL(/\/app\/viewcv$/);
    await expect(page.getByRole("img", { name: "CV" })).toBeVisible();
  }),
  profileStep("profile-editor", "Edit Profile", profileEditor),
  profileStep("profile-editor-end", "Edit Profile, scrolled to the end", async (page) => {
    await profileEditor(page);
    // Exact for the same reason as the other rows: a longer name containing the word must not
    // match.
    await page.getByRole("button", { name: "Password", exact: true }).scrollIntoViewIfNeeded();
  }),
  profilePopup("profile-name", "name", "Name", "Enter Your Name"),
  profilePopup("profile-title", "title", "Title", "Enter Your Title"),
  profilePopup("profile-description", "description", "Description", "Enter Description"),
  profilePopup("profile-experience", "experience", "Experience 1", "Enter Your First Experience"),
  profilePopup("profile-country", "country", "Country", "Select Your Country"),
  profilePopup("profile-address", "Singapore address", "Home Address", "Enter Your Address"),
  profilePopup("profile-address-my", "Malaysian address", "Home Address", "Enter Your Address", MY_DEMO),
  profilePopup("profile-mobile", "mobile number", "Contact No", "Enter Your Singapore Mobile No"),
  profilePopup("profile-nric", "NRIC", "NRIC", "Enter NRIC No:"),
  profilePopup("profile-password", "password", "Password", "Give your new password"),
  profileStep("profile-cv-edit", "Edit Profile: CV", async (page) => {
    await profileEditor(page);
    await page.getByRole("button", { name: "Edit CV" }).click();
    // Editing the CV has its own path, viewcvedit, apart from the viewcv that the profile opens.
    await expect(page).toHaveURL(/\/app\/viewcvedit$/);
    await expect(page.getByRole("img", { name: "CV" })).toBeVisible();
  }),

  sg("wallet", "Wallet", wallet),
  sg("wallet-country", "Wallet: changing the country", async (page) => {
    await wallet(page);
    // The step stops at the question and does not confirm it, so the demo instructor's country
    // stays as it was.
    await openDialog(page, page.getByRole("button", { name: "Change country" }), "Changing Account");
  }),
  my(
    "wallet-malaysia",
    "Wallet in Malaysia",
    (page) => loaded(page, page.getByRole("button", { name: "Bank", exact: true })),
    "/app/wallet",
  ),
  my("wallet-bank", "Wallet: bank account", bankForm, "/app/wallet"),
  my(
    "wallet-bank-options",
    "Wallet: bank account, the banks",
    async (page) => {
      await bankForm(page);
      // The drop-down sits in a modal without a dialog title, so openSelect cannot find it.
      await modal(page, "Bank Account").locator("ion-select").click();
      // Waiting for one of the banks, not just for the popover, makes sure that the list has its
      // entries.
      await expect(page.locator("ion-popover ion-item", { hasText: "Maybank" })).toBeVisible();
    },
    "/app/wallet",
  ),
  sg(
    "notes",
    "Notes",
    (page) => expect(page.getByText("You haven't created any notes yet!")).toBeVisible(),
    "/app/notes",
  ),
];

/** Opens the app as the step's instructor (or nobody) and walks to the step. */
export async function walkTo(page: Page, step: Step): Promise<void> {
  // The path is handed to logIn, which therefore also opens the app there; openApp is needed only
  // when nobody signs in.
  if (step.as) await logIn(page, step.as.email, step.as.password, step.path);
  else await openApp(page, step.path);
  await step.reach(page);
  // Reach ends once the right content is visible, which can be in the middle of a transition, so
  // the page is left to come to rest here.
  await settled(page);
}

/**
 * Waits until the page has stopped moving: fonts and pictures in, no transition or animation
 * running (the busy overlay's spinner turns for ever and is left out), two frames drawn.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // An animation that repeats for ever has an endTime of Infinity and would never finish. One
    // without an effect gives undefined, which differs from Infinity, so it is still waited for.
    const finite = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
    // The list is read anew each round because the end of one animation can start another. The
    // limit of 100 rounds keeps a page that always starts new ones from looping for ever.
    for (let n = 0; n < 100 && finite().length > 0; n++) {
      // The finished promise rejects when an animation is cancelled, for instance because its
      // element was removed; that counts as finished too.
      await Promise.all(finite().map((a) => a.finished.catch(() => undefined)));
    }
    const pictures = [...document.images].filter((img) => !img.complete);
    // Decoding waits for the picture to load. A picture that fails to load rejects, and is passed
    // over so that it does not stop the walk.
    await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
    // The inner callback runs only at the frame after the first one, so the changes made so far
    // have had a frame to be drawn in.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}
