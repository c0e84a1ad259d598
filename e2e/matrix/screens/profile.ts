/*
 * Covers the profile in three situations: opening it from the menu, saving edits, and drawing its
 * map. The save case builds up the most state: a title typed in the editor and a CV waiting in the
 * store, which its outcomes then look for on the page and in the stored user record. The map case
 * instead writes its data straight into that record and opens the app again. The checks compare
 * page and store, because an edit can be visible in one and absent from the other.
 */
import type { Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { logIn, newInstructor, openApp, putInStore, storeGet } from "../../fixtures";
import { expect, popup } from "../harness";
import {
  type CaseRun,
  connectAlert,
  guardKeeps,
  type MatrixScreen,
  noPlainAlert,
  openMenu,
  readCases,
  showsConnectAlert,
  visible,
  writeCases,
} from "./common";

// The profile: the menu's way to it, its editor's save and its map.

export const goProfile: MatrixScreen = {
  name: "menu goProfile",
  request: {
    path: "Instructors/isverify/",
    method: "GET",
    expects: "record",
    url: /\/api\/Instructors\/isverify\/\?token=/,
  },
  // Starting on the notes page with the menu open leaves a single tap for act, and gives the
  // outcomes an address that differs from the profile's.
  setup: async ({ page }) => {
    const { email, password } = await newInstructor({ tag: "matrix", country: "Singapore" });
    await logIn(page, email, password, "/app/notes");
    await openMenu(page);
  },
  act: ({ page }) => page.getByRole("button", { name: "My profile" }).click(),
  outcomes: {
    stays: {
      // The address is already this one before the tap, so it cannot show alone that the request
      // is over; the loading overlay must be gone as well.
      reached: async ({ page }) =>
        /\/app\/notes$/.test(page.url()) && !(await visible(page.locator("ion-loading"))),
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/notes$/);
        await expect(run.page.getByText("You haven't created any notes yet!")).toBeVisible();
        await expect(run.page.locator(".tandu-popup-body")).toHaveCount(0);
        noPlainAlert(run);
      },
      responds: ({ page }) => openMenu(page),
    },
    profile: {
      reached: async ({ page }) => /\/app\/viewprofile$/.test(page.url()),
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/viewprofile$/);
        noPlainAlert(run);
        // A missing record falls back to "{}", which lacks isVerify and so fails the match instead
        // of breaking JSON.parse. Other fields of the record are not compared.
        expect(JSON.parse((await storeGet(run.page, "user")) ?? "{}")).toMatchObject({ isVerify: 0 });
      },
      responds: async ({ page }) => {
        await page.getByRole("button", { name: "Back" }).click();
        await expect(page).toHaveURL(/\/app\/notes$/);
      },
    },
  },
  // Whatever the answer says, the profile view opens; only a verified answer is stored.
  cases: writeCases("stays", "profile"),
};

/**
 * Resolves against this module, not the working directory, so tests can be started from anywhere.
 * From e2e/matrix/screens, "grey.png" leads to e2e/pictures/grey.png.
 */
const picture = (name: string) => fileURLToPath(new URL(`../../pictures/${name}`, import.meta.url));
/**
 * Reads the stored user as an object. A missing entry gives an empty object, while text that is
 * not JSON throws.
 */
const userRecord = async (page: Page) =>
  JSON.parse((await storeGet(page, "user")) ?? "{}") as Record<string, unknown>;

export const profileSave: MatrixScreen = {
  name: "profile save",
  request: { path: "instructors/", method: "PUT", expects: "record", url: /\/api\/instructors\/\?token=/ },
  setup: async (run) => {
    const { page } = run;
    const { email, password } = await newInstructor({ tag: "matrix", country: "Singapore" });
    await logIn(page, email, password, "/app/viewprofile");
    // Role names match by substring unless exact is set, so a plain "Edit" would also fit a button
    // called "Edit CV".
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
    // Kept for the outcomes, which look for this title in the editor, on the profile page and in
    // the store.
    run.kept["title"] = "Matrix Coach";
    await page.getByRole("button", { name: "Title", exact: true }).click();
    const dialog = popup(page, "Enter Your Title");
    await dialog.getByRole("textbox", { name: "Title", exact: true }).fill(run.kept["title"]);
    await dialog.getByRole("button", { name: "Ok" }).click();
    // The title dialog must have closed before the next button behind it is tapped.
    await expect(dialog).toBeHidden();
    // A CV picked in this visit waits in "tempCV" for the save.
    await page.getByRole("button", { name: "Edit CV" }).click();
    // Listening has to begin before the tap that opens the chooser, or its event could be missed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await (await chooser).setFiles(picture("grey.png"));
    await popup(page, "Upload Successfully").getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/app\/updateprofile$/);
    // Confirms the starting point for both outcomes: a failed save must leave this entry with the
    // same beginning, a good one must empty it. Without this check, an upload that stored nothing
    // would only show up later as a wrong outcome.
    expect(await storeGet(page, "tempCV")).toMatch(/^\/9j\//);
  },
  act: ({ page }) => page.getByRole("button", { name: "Save" }).click(),
  outcomes: {
    kept: {
      reached: async (run) => connectAlert(run),
      shows: async (run) => {
        await showsConnectAlert(run);
        await expect(run.page).toHaveURL(/\/app\/updateprofile$/);
        await expect(run.page.getByRole("button", { name: "Title", exact: true })).toContainText(
          run.kept["title"]!,
        );
        // The editor shows "Matrix Coach" while the stored title is still empty, so the typed
        // value has not been written to the record ahead of a successful save.
        expect(await userRecord(run.page)).toMatchObject({ title: "" });
        expect(await storeGet(run.page, "tempCV")).toMatch(/^\/9j\//);
      },
      responds: guardKeeps(/\/app\/updateprofile$/),
    },
    saved: {
      reached: async ({ page }) => visible(popup(page, "Save Draft")),
      shows: async (run) => {
        const shown = popup(run.page, "Save Draft");
        // The popup lists what the profile still lacks. Setup picked no cover image, so that line
        // appears; it did pick a CV, so the CV line must be absent.
        await expect(shown).toContainText("- Cover Image");
        await expect(shown).not.toContainText("- Your CV under Edit CV.");
        // The popup has to be confirmed first; the profile view and its stored values are checked
        // after that.
        await shown.getByRole("button", { name: "OK" }).click();
        await expect(run.page).toHaveURL(/\/app\/viewprofile$/);
        await expect(run.page.locator("p.profile-line", { hasText: run.kept["title"]! })).toBeVisible();
        expect(await userRecord(run.page)).toMatchObject({ title: run.kept["title"] });
        expect(await storeGet(run.page, "tempCV")).toBe("");
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await page.getByRole("button", { name: "Edit", exact: true }).click();
        // The title is written out because this callback takes just the page, not run.kept. It
        // must stay equal to the one typed in setup.
        await expect(page.getByRole("button", { name: "Title", exact: true })).toContainText("Matrix Coach");
      },
      changes: ["user", "tempCV"],
    },
  },
  // The save does not read the answer: whatever a successful one holds, the profile was stored.
  cases: writeCases("kept", "saved"),
};

const mapArea = (page: Page) => page.locator(".profile-map");

/** The profile view came up and takes taps: "Edit" opens the editor. */
async function profileEditOpens({ page }: CaseRun): Promise<void> {
  // Finding "Save" shows that the editor really opened, not merely that the tap was accepted.
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
}

export const geocode: MatrixScreen = {
  name: "profile map",
  request: {
    path: "/geocode/json",
    method: "GET",
    expects: "record",
    url: /\/geocode\/json\?/,
    untimed: true,
  },
  setup: async ({ page }) => {
    const { email, password } = await newInstructor({ tag: "matrix", country: "Singapore" });
    await logIn(page, email, password, "/app/notes");
    // The record is read back and spread so that the fields set at login survive. Just the postal
    // code, country and title are replaced before the whole record is written again.
    const user = await userRecord(page);
    await putInStore(page, {
      user: JSON.stringify({ ...user, postalCode: "018956", country: "Singapore", title: "Map Coach" }),
    });
    // Opened again after the store was changed, so the menu and profile start from the edited
    // record.
    await openApp(page, "/app/notes");
    await openMenu(page);
  },
  act: ({ page }) => page.getByRole("button", { name: "My profile" }).click(),
  outcomes: {
    empty: {
      // The address is tested first for a reason: getAttribute waits for its element, and on the
      // notes page there is no map area to find. With the address wrong, the second half is
      // skipped and the answer is an immediate false.
      reached: async ({ page }) =>
        /\/app\/viewprofile$/.test(page.url()) && (await mapArea(page).getAttribute("data-map")) === "empty",
      // Nothing is said: the map area stays empty and the rest of the profile is there.
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/viewprofile$/);
        // The title planted in setup shows that the profile was drawn from the edited record, even
        // though the map is missing.
        await expect(run.page.locator("p.profile-line", { hasText: "Map Coach" })).toBeVisible();
        await expect(mapArea(run.page)).toHaveAttribute("data-map", "empty");
        // Rules out both a drawn map and a picture left inside the area, which the data-map
        // attribute alone would not reveal.
        await expect(mapArea(run.page).locator("img, .road-map")).toHaveCount(0);
        await expect(run.page.locator(".tandu-popup-body")).toHaveCount(0);
        noPlainAlert(run);
      },
      responds: profileEditOpens,
      changes: ["tempCV"],
    },
    map: {
      reached: async ({ page }) => (await mapArea(page).getAttribute("data-map")) === "map",
      shows: async (run) => {
        // Attributes are compared as text, so the latitude must appear with exactly these four
        // decimals.
        await expect(run.page.locator(".road-map")).toHaveAttribute("data-lat", "1.2816");
        noPlainAlert(run);
      },
      responds: profileEditOpens,
      changes: ["tempCV"],
    },
  },
  cases: readCases("empty", "map"),
};
