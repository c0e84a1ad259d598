/*
 * Exercises the lesson list and editor in a browser: loading the list, posting a new lesson,
 * updating a stored one and uploading a video. Setups that open the editor type a name through
 * typeLessonName and put it in run.kept, where the outcome checks find it again. Posting and
 * updating share two outcome builders, one for an editor that keeps its edits and one for a save
 * that moves on to the list. The upload also records the busy overlay's texts inside the page, so
 * the recorder must be running before the file is chosen.
 */
import type { Page } from "@playwright/test";
import { logIn, newInstructor, openApp, putInStore } from "../../fixtures";
import { expect, popup } from "../harness";
import {
  alertRow,
  connectAlert,
  guardKeeps,
  lessonFor,
  listFailed,
  type MatrixScreen,
  noPlainAlert,
  type Outcome,
  quickAction,
  readCases,
  showsConnectAlert,
  visible,
  writeCases,
} from "./common";

// The lesson list and the lesson editor: posting, updating and the video upload.

const lessonCard = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

export const lessonList: MatrixScreen = {
  name: "lesson list",
  request: { path: "Lessons/", method: "GET", expects: "list", url: /\/api\/Lessons\/\?token=/ },
  setup: async ({ page }) => {
    const { email, password, token } = await newInstructor({ tag: "matrix", country: "Singapore" });
    // Stored before the login, so the list has a row to show when it is asked for. The same name
    // is what the failed and listed outcomes look for.
    await lessonFor(token, "Kept Lesson");
    await logIn(page, email, password);
    await expect(alertRow(page, "Messages")).toContainText("0 New Message");
  },
  act: ({ page }) => quickAction(page, "Lesson List").click(),
  outcomes: {
    failed: listFailed({
      url: /\/app\/classlist$/,
      notice: "The lessons could not be loaded.",
      // Locators are passed as functions because this object is built when the module loads,
      // before there is a page.
      empty: (page) => page.getByRole("img", { name: "No lessons yet" }),
      row: (page) => lessonCard(page, "Kept Lesson"),
    }),
    listed: {
      reached: async ({ page }) => visible(lessonCard(page, "Kept Lesson")),
      shows: async (run) => {
        await expect(lessonCard(run.page, "Kept Lesson")).toContainText("SGD");
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        // Opening the card proves the row is live: the editor comes up with "Update", the button
        // for a stored lesson, not "Post".
        await lessonCard(page, "Kept Lesson").click();
        await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
      },
      changes: ["editClass"],
    },
  },
  cases: readCases("failed", "listed"),
};

/**
 * Sets the lesson name through the editor's dialog. The row argument is the text the row shows at
 * that moment: the placeholder "Write Lesson Name" for a new lesson, or the current name, such as
 * "Stored Lesson", for a rename.
 */
async function typeLessonName(page: Page, row: string, name: string): Promise<void> {
  await page.locator(".class-row", { hasText: row }).click();
  const dialog = popup(page, "Enter Lesson Name");
  await dialog.getByLabel("Lesson Name").fill(name);
  await dialog.getByRole("button", { name: "Save" }).click();
  // The dialog has to be gone and the new name on its row before the caller goes on, or the next
  // tap could meet the dialog instead of the editor.
  await expect(dialog).toBeHidden();
  await expect(page.locator(".class-row-status", { hasText: name })).toBeVisible();
}

/** The editor with every edit in place: the guard still asks before they are dropped. */
function editorKept(button: "Post" | "Update"): Outcome {
  return {
    reached: async (run) => connectAlert(run),
    shows: async (run) => {
      await showsConnectAlert(run);
      await expect(run.page).toHaveURL(/\/app\/class$/);
      // The name is read when shows runs, not when editorKept is called. The outcomes are built at
      // module load, when setup has not yet filled run.kept.
      await expect(run.page.locator(".class-row-status", { hasText: run.kept["name"]! })).toBeVisible();
      // The button must be usable again, so that the save can be repeated after the failure.
      await expect(run.page.getByRole("button", { name: button })).toBeEnabled();
    },
    responds: guardKeeps(/\/app\/class$/),
  };
}

/**
 * A successful save leaves the editor for the list, and the editor leaves the back stack: Back
 * from the list leads to the screen before the editor (`behind`), or nowhere when there was none.
 */
function savedToList(behind: RegExp | undefined): Outcome {
  return {
    reached: async ({ page }) => /\/app\/classlist$/.test(page.url()),
    shows: async (run) => {
      await expect(run.page).toHaveURL(/\/app\/classlist$/);
      noPlainAlert(run);
    },
    responds: async ({ page }) => {
      // Cordova reports the device's Back key as a "backbutton" event on document, so dispatching
      // one stands in for the key press.
      await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
      // Without a screen behind, the address is the same before and after Back and this check
      // passes at once. The button count below then shows that the editor did not return.
      if (behind) await expect(page).toHaveURL(behind);
      else await expect(page).toHaveURL(/\/app\/classlist$/);
      await expect(page.getByRole("button", { name: /^(Post|Update)$/ })).toHaveCount(0);
    },
    // The list shown afterwards keeps its fresh answer.
    changes: ["editClass", "keptLessonList"],
  };
}

/**
 * Posting differs from updating in one case: the notJson override sends an answer that is not JSON
 * to "kept", while an update leaves that case to the defaults of writeCases.
 */
export const lessonPost: MatrixScreen = {
  name: "lesson post",
  request: { path: "Lessons/", method: "POST", expects: "record", url: /\/api\/Lessons\/\?token=/ },
  setup: async (run) => {
    const { email, password } = await newInstructor({ tag: "matrix", country: "Singapore" });
    await logIn(run.page, email, password, "/app/notes");
    // An empty object goes into the store before the editor opens, so it starts as a new lesson
    // and its name row still shows the placeholder that is tapped below.
    await putInStore(run.page, { editClass: "{}" });
    await openApp(run.page, "/app/class");
    run.kept["name"] = "Matrix Draft";
    await typeLessonName(run.page, "Write Lesson Name", run.kept["name"]);
  },
  act: ({ page }) => page.getByRole("button", { name: "Post" }).click(),
  // Opened straight at its address: nothing stands behind the editor.
  outcomes: { kept: editorKept("Post"), saved: savedToList(undefined) },
  // A page that is not JSON in answer to a post stored nothing: the editor stays.
  cases: writeCases("kept", "saved", { notJson: "kept" }),
};

export const lessonUpdate: MatrixScreen = {
  name: "lesson update",
  request: { path: "Lessons/", method: "PUT", expects: "record", url: /\/api\/Lessons\/\?token=/ },
  setup: async (run) => {
    const { email, password, token } = await newInstructor({ tag: "matrix", country: "Singapore" });
    await lessonFor(token, "Stored Lesson");
    await logIn(run.page, email, password);
    // The editor is reached by way of the dashboard and the list, not by address. After a save the
    // editor is dropped from that path, so Back from the list leads home, the address given to
    // savedToList below.
    await quickAction(run.page, "Lesson List").click();
    await lessonCard(run.page, "Stored Lesson").click();
    await expect(run.page.getByRole("button", { name: "Update" })).toBeVisible();
    run.kept["name"] = "Renamed Lesson";
    await typeLessonName(run.page, "Stored Lesson", run.kept["name"]);
  },
  act: ({ page }) => page.getByRole("button", { name: "Update" }).click(),
  outcomes: { kept: editorKept("Update"), saved: savedToList(/\/app\/home$/) },
  // The update's answer is not read: any successful answer counts as saved.
  cases: writeCases("kept", "saved"),
};

/**
 * The property is optional because the window lacks it until watchOverlay has run. The type serves
 * the casts on both sides and does not exist at run time.
 */
type OverlayWatch = { __overlayTexts?: string[] };

/** Records every text the busy overlay shows from now on. */
async function watchOverlay(page: Page): Promise<void> {
  // The function runs inside the page, so it cannot use variables of this module. What it gathers
  // has to be left on the window for a later evaluate call.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window and the observer hold the same array, so later pushes show up in percentagesOnly.
    // Loading a new document would lose the record.
    (window as OverlayWatch).__overlayTexts = seen;
    const look = () => {
      for (const shown of document.querySelectorAll("ion-loading .loading-content")) {
        const text = shown.textContent ?? "";
        // The observer fires for changes anywhere in the body, so the same text is often seen
        // again. Skipping repeats turns "0%", "0%", "40%" into "0%", "40%"; with them, the
        // strictly rising check would fail.
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    // childList catches an overlay being added, characterData catches its text being edited in
    // place, and subtree extends both to elements deep below the body.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** The overlay showed only percentages, from "0%" upwards, each one higher than the last. */
async function percentagesOnly(page: Page): Promise<void> {
  // If nothing was recorded, the list is empty and the first expectation fails with its label,
  // instead of an error on undefined.
  const texts = (await page.evaluate(() => (window as OverlayWatch).__overlayTexts)) ?? [];
  expect(texts[0], "first overlay text").toBe("0%");
  // A text such as "Loading" or an empty one fails the pattern. For "40%", parseInt stops at the
  // sign and gives 40.
  const numbers = texts.map((t) => {
    expect(t).toMatch(/^\d+%$/);
    return Number.parseInt(t, 10);
  });
  // Starts at 1 to compare with the entry before: 0, 40, 100 passes, while 0, 40, 30 fails. A lone
  // "0%" passes, as there is nothing to compare.
  for (let i = 1; i < numbers.length; i += 1) expect(numbers[i]!).toBeGreaterThan(numbers[i - 1]!);
}

const UPLOAD_FAILED = "Video is not uploaded, please try again.";
const videoStatus = (page: Page, text: string) => page.locator(".class-row-status", { hasText: text });
const player = (page: Page) => page.getByLabel("Lesson video");

export const videoUpload: MatrixScreen = {
  name: "lesson video upload",
  request: {
    path: "Videos/Upload/",
    method: "POST",
    expects: "record",
    url: /\/api\/Videos\/Upload\/\?token=/,
  },
  setup: async (run) => {
    const { email, password } = await newInstructor({ tag: "matrix", country: "Singapore" });
    await logIn(run.page, email, password, "/app/notes");
    await putInStore(run.page, { editClass: "{}" });
    await openApp(run.page, "/app/class");
    run.kept["name"] = "Matrix Video";
    await typeLessonName(run.page, "Write Lesson Name", run.kept["name"]);
    await expect(videoStatus(run.page, "No Video")).toBeVisible();
    // Watching starts last, so overlays shown during login and while opening the editor are not
    // recorded. The first entry must be the upload's own "0%".
    await watchOverlay(run.page);
  },
  act: async ({ page }) => {
    // The wait is started before the tap and awaited after it. Awaiting it first would hang, and
    // starting it after the tap could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Add a video" }).click();
    await (await chooser).setFiles({ name: "clip.webm", mimeType: "video/webm", buffer: Buffer.from("x") });
  },
  outcomes: {
    failed: {
      reached: async (run) => run.plainAlerts.includes(UPLOAD_FAILED),
      // One message; the editor is as it was, the placeholder still there.
      shows: async (run) => {
        await percentagesOnly(run.page);
        // Comparing the whole array also rules out a second alert or a repeat of the same one.
        expect(run.plainAlerts).toEqual([UPLOAD_FAILED]);
        await expect(run.page.getByRole("button", { name: "Add a video" })).toBeVisible();
        await expect(player(run.page)).toHaveCount(0);
        await expect(videoStatus(run.page, "No Video")).toBeVisible();
        await expect(videoStatus(run.page, run.kept["name"]!)).toBeVisible();
      },
      responds: guardKeeps(/\/app\/class$/),
    },
    uploaded: {
      reached: async ({ page }) => visible(videoStatus(page, "Video is uploaded.")),
      shows: async (run) => {
        await percentagesOnly(run.page);
        expect(run.plainAlerts).toEqual(["Video is uploaded"]);
        // The player must point to a stored file with a name of 32 hex digits, not to the chosen
        // "clip.webm"; the extension is kept.
        await expect(player(run.page)).toHaveAttribute("src", /\/videos\/[0-9a-f]{32}\.webm$/);
        await expect(videoStatus(run.page, run.kept["name"]!)).toBeVisible();
      },
      responds: guardKeeps(/\/app\/class$/),
    },
  },
  // No answer, a refusal and an answer without a readable "Videourl" are all a failed upload.
  cases: readCases("failed", "uploaded"),
};
