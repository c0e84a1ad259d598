/*
 * Drives the profile screens through the browser: a new account is filled in, saved and verified,
 * an address that does not fit its country is refused, a failed save is tried again, and a
 * Malaysian address is picked. The helpers at the top wait for a dialog to open before they use it
 * and to close before they return, so the tests can chain them. Results are read from the screen,
 * from the app's store and, through admin calls, from the back-end. Edits gather in the editor and
 * reach the back-end only with Save, which is why the order of steps matters.
 */
import type { Locator, Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { MY_DEMO, SG_DEMO, admin, expect, logIn, newInstructor, storeGet, test } from "./fixtures";

/**
 * Resolved against this module's own address, so the pictures are found whatever directory the run
 * starts from.
 */
const picture = (name: string) => fileURLToPath(new URL(`./pictures/${name}`, import.meta.url));

/**
 * A name given as a string matches any part of the dialog's name, in any case, so a title
 * contained in another one would find both.
 */
const dialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/** Taps a control that opens the picture picker and chooses a file in it. */
async function pickPicture(page: Page, trigger: Locator, file: string): Promise<void> {
  // The wait starts before the tap and is awaited after it; a chooser that opened before anyone
  // listened would be missed and the test would hang until its timeout.
  const chooser = page.waitForEvent("filechooser");
  await trigger.click();
  await (await chooser).setFiles(picture(file));
}

/** Opens a dialog from its row, fills its inputs (by their names) and taps Ok. */
async function fillDialog(
  page: Page,
  row: string,
  title: string,
  inputs: [role: "textbox" | "spinbutton", name: string, value: string][],
): Promise<void> {
  // Without exact, a row's name would also match longer button names that contain it.
  await page.getByRole("button", { name: row, exact: true }).click();
  const shown = dialog(page, title);
  await expect(shown).toBeVisible();
  for (const [role, name, value] of inputs) await shown.getByRole(role, { name, exact: true }).fill(value);
  await shown.getByRole("button", { name: "Ok" }).click();
  await expect(shown).toBeHidden();
}

async function chooseCountry(page: Page, country: string): Promise<void> {
  await page.getByRole("button", { name: "Country", exact: true }).click();
  const shown = dialog(page, "Select Your Country");
  await shown.locator("ion-select").click();
  // The options open in a popover outside the dialog, so they are looked up from the page and not
  // from the dialog.
  await page.locator("ion-popover ion-item", { hasText: country }).click();
  await shown.getByRole("button", { name: "Ok" }).click();
  await expect(shown).toBeHidden();
}

async function closeAlert(page: Page, title: string): Promise<void> {
  const shown = dialog(page, title);
  await expect(shown).toBeVisible();
  await shown.getByRole("button", { name: "OK" }).click();
  await expect(shown).toBeHidden();
}

/**
 * The tests read the state of the profile from the file name in its data-badge: draft, pending or
 * verified.
 */
const badge = (page: Page) => page.locator("img.profile-badge");

async function openEditor(page: Page): Promise<void> {
  // Exact keeps this from matching "Edit CV" as well; the Save button is the sign that the editor
  // is on screen.
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
}

test("a new instructor fills the whole profile, waits for verification and is verified", async ({ page }) => {
  const account = await newInstructor({ firstname: "Nora", lastname: "Lim" });
  await logIn(page, account.email, account.password, "/app/viewprofile");
  await expect(badge(page)).toHaveAttribute("data-badge", /draft\.svg$/);
  await expect(page.locator(".profile-map")).toHaveAttribute("data-map", "noAddress");
  // The stand-in pictures are the app's own files, found from any screen's address.
  for (const shown of [badge(page), page.getByRole("img", { name: "No address" })])
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await openEditor(page);

  await pickPicture(page, page.getByRole("button", { name: "Cover picture" }), "orange.png");
  await pickPicture(page, page.getByRole("button", { name: "Profile picture" }), "teal.png");
  // The file chosen was a PNG, yet the preview must be a JPEG data URL: the app converts the
  // picture before it shows it.
  await expect(page.getByRole("button", { name: "Cover picture" }).locator("img")).toHaveAttribute(
    "src",
    /^data:image\/jpeg;base64,/,
  );
  await fillDialog(page, "Name", "Enter Your Name", [
    ["textbox", "First Name", "Nora"],
    ["textbox", "Last Name", "Lim"],
  ]);
  await fillDialog(page, "Title", "Enter Your Title", [["textbox", "Title", "Kickboxing Instructor"]]);
  await fillDialog(page, "Description", "Enter Description", [
    ["textbox", "Description", "Coach of fighters and first-timers alike."],
  ]);
  await fillDialog(page, "Experience 1", "Enter Your First Experience", [
    ["textbox", "Title", "Head coach"],
    ["textbox", "Description", "Eight years at a city gym."],
  ]);
  await expect(page.getByRole("button", { name: "Experience 1" }).locator("b")).toHaveText("Head coach");
  await pickPicture(page, page.getByRole("button", { name: "Photo 1" }), "grey.png");
  await pickPicture(page, page.getByRole("button", { name: "Photo 3" }), "orange.png");

  // The country comes before the address and the phone number because the dialogs follow it: the
  // one for the number is titled "Enter Your Singapore Mobile No" below.
  await chooseCountry(page, "Singapore");
  await fillDialog(page, "Home Address", "Enter Your Address", [
    ["textbox", "Address 1", "1 Marina Boulevard"],
    ["textbox", "Address 2", "#10-01"],
    ["spinbutton", "Postal Code", "18956"],
  ]);
  // The field is numeric, so the code is typed as 18956 without its leading zero; the row must
  // show it filled up to six digits, 018956.
  await expect(page.locator("ion-item", { hasText: "Home Address" })).toContainText("018956");
  await fillDialog(page, "Contact No", "Enter Your Singapore Mobile No", [
    ["spinbutton", "Mobile No", "91234567"],
  ]);
  const female = page
    .getByRole("radiogroup", { name: "Gender" })
    .locator("ion-button", { hasText: "Female" });
  await female.click();
  await expect(female).toHaveAttribute("aria-checked", "true");

  await page.getByRole("button", { name: "Edit CV" }).click();
  await expect(page).toHaveURL(/\/app\/viewcvedit$/);
  await pickPicture(page, page.getByRole("button", { name: "Edit", exact: true }), "grey.png");
  await closeAlert(page, "Upload Successfully");
  await expect(page.getByRole("img", { name: "CV" })).toBeVisible();
  // Until the profile is saved, the new CV waits in the store under tempCV as bare base64, with no
  // data: prefix. After the save the same key is expected to be cleared.
  expect(await storeGet(page, "tempCV")).toMatch(/^\/9j\//);
  await page.getByRole("button", { name: "Back" }).click();
  // Back leads to the editor with the earlier edits still in it, so the one Save below covers them
  // and the CV together.
  await expect(page).toHaveURL(/\/app\/updateprofile$/);

  await page.getByRole("button", { name: "Save" }).click();
  // This title is the answer to a complete profile; one with gaps gets "Save Draft" instead, as
  // the test of the failed save shows. Leaving out a required step above would therefore fail
  // here.
  const saved = dialog(page, "Update Successfully and Verifying");
  await expect(saved).toContainText(
    "You profile has been updated! Please wait for your profile to be verified.",
  );
  await closeAlert(page, "Update Successfully and Verifying");
  await expect(page).toHaveURL(/\/app\/viewprofile$/);
  await expect(badge(page)).toHaveAttribute("data-badge", /pending\.svg$/);
  await expect(page.locator("p.profile-line", { hasText: "Kickboxing Instructor" })).toBeVisible();
  await expect(page.locator(".road-map")).toHaveAttribute("data-lat", "1.2816");
  // These builds have no maps key: the address stands over a plain picture, where the map would be.
  await expect(page.locator(".road-map").getByRole("img", { name: "Map unavailable" })).toBeVisible();
  await expect(page.locator(".road-map address")).toContainText("1 Marina Boulevard");
  await expect(page.locator(".road-map address")).toContainText("018956");
  expect((await page.locator(".road-map").boundingBox())?.height).toBe(300);
  expect(await storeGet(page, "tempCV")).toBe("");

  // The verification happens in the back-end, behind the page's back. The new log-in after it
  // fetches the changed record, and with it the verified badge.
  await admin("POST", "verify", { email: account.email });

  await logIn(page, account.email, account.password, "/app/viewprofile");
  await expect(badge(page)).toHaveAttribute("data-badge", /verified\.svg$/);
  // What was saved came back with the log-in.
  await expect(page.locator("p.profile-line", { hasText: "Kickboxing Instructor" })).toBeVisible();
  await expect(page.locator(".profile-experience b")).toHaveText("Head coach");
  await page.getByRole("button", { name: "Photo 3" }).click();
  await expect(page.getByRole("img", { name: "Enlarged photo" })).toBeVisible();
  await page.getByRole("button", { name: "Close picture" }).click();
  await expect(page.getByRole("img", { name: "Enlarged photo" })).toBeHidden();
});

test("a complete profile moved to Malaysia with a 6-digit postal code is refused", async ({ page }) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/viewprofile");
  await expect(badge(page)).toHaveAttribute("data-badge", /verified\.svg$/);
  await expect(page.locator(".road-map")).toHaveAttribute("data-lat", "1.2765");
  await expect(page.locator(".road-map")).toHaveAttribute("data-marker-title", "My Location");
  await openEditor(page);
  // Taken before Save, so the request log asked for below covers the whole attempt.
  const since = new Date().toISOString();

  // Only the country changes. The address stays the Singapore one, and its six-digit code is what
  // no longer fits.
  await chooseCountry(page, "Malaysia");
  await page.getByRole("button", { name: "Save" }).click();
  const refused = dialog(page, "Missing Info");
  await expect(refused).toContainText("- Please provide a valid address.");
  await closeAlert(page, "Missing Info");
  await expect(page).toHaveURL(/\/app\/updateprofile$/);
  const sent = (await admin(
    "GET",
    `requests?since=${encodeURIComponent(since)}&email=${encodeURIComponent(SG_DEMO.email)}`,
  )) as { method: string; path: string }[];
  // The refusal has to come from the app itself: no PUT of an instructor may have left it. Other
  // requests in the log are let through, since the screen may make some of its own.
  expect(sent.filter((r) => r.method === "PUT" && r.path.startsWith("/api/instructors/"))).toEqual([]);

  // The guard asks before the change is dropped.
  await page.getByRole("button", { name: "Back" }).click();
  // Leaving drops the new country; as nothing was sent either, the demo account stays in
  // Singapore.
  await dialog(page, "Are you sure?").getByRole("button", { name: "Leave" }).click();
  await expect(page).toHaveURL(/\/app\/viewprofile$/);
});

test("saving while the back-end is down keeps every change for the next try", async ({ page }) => {
  const account = await newInstructor();
  await logIn(page, account.email, account.password, "/app/viewprofile");
  await openEditor(page);
  await fillDialog(page, "Title", "Enter Your Title", [["textbox", "Title", "Yoga Teacher"]]);
  await pickPicture(page, page.getByRole("button", { name: "Photo 2" }), "teal.png");

  // Makes the save answer 503. The test never lifts this fault, yet expects the second Save to
  // succeed, so it relies on the fault being spent by the first.
  await admin("POST", "faults", { path: "instructors/", method: "PUT", kind: "status", status: 503 });
  const alerts: string[] = [];
  // This is the browser's own alert, not a dialog of the page. Once a listener is set, Playwright
  // leaves the answer to it, and the page would stay blocked if the box were not accepted.
  page.on("dialog", (box) => {
    alerts.push(box.message());
    void box.accept();
  });
  await page.getByRole("button", { name: "Save" }).click();
  await expect.poll(() => alerts).toEqual(["unable to connect to database"]);
  await expect(page).toHaveURL(/\/app\/updateprofile$/);
  await expect(page.getByRole("button", { name: "Title", exact: true })).toContainText("Yoga Teacher");
  await expect(page.getByRole("button", { name: "Photo 2" }).locator("img")).toHaveAttribute(
    "src",
    /^data:image\/jpeg;base64,/,
  );
  // The stored record must still have the old title: the edits live in the editor until the
  // back-end has taken them.
  expect(JSON.parse((await storeGet(page, "user")) ?? "{}")).toMatchObject({ title: "" });

  await page.getByRole("button", { name: "Save" }).click();
  await expect(dialog(page, "Save Draft")).toContainText("- Cover Image");
  // The list names what is still missing. The title's absence from it shows that the second try
  // carried the title typed before the failure.
  await expect(dialog(page, "Save Draft")).not.toContainText("- Title for your area");
  await closeAlert(page, "Save Draft");
  await expect(page).toHaveURL(/\/app\/viewprofile$/);
  await expect(page.locator("p.profile-line", { hasText: "Yoga Teacher" })).toBeVisible();
  await expect(badge(page)).toHaveAttribute("data-badge", /draft\.svg$/);
});

test("the Malaysian address dialog follows a new state to its default area", async ({ page }) => {
  await logIn(page, MY_DEMO.email, MY_DEMO.password, "/app/viewprofile");
  await openEditor(page);
  await page.getByRole("button", { name: "Home Address", exact: true }).click();
  const shown = dialog(page, "Enter Your Address");
  // The two selects are told apart by position alone: the area comes first, the state second.
  const [area, state] = [shown.locator("ion-select").nth(0), shown.locator("ion-select").nth(1)];
  await state.click();
  await page.locator("ion-popover ion-item", { hasText: "Perlis" }).click();
  await expect(state).toHaveJSProperty("value", "Perlis");
  // Nobody has touched the area yet; choosing Perlis must replace the old state's area with
  // Kangar.
  await expect(area).toHaveJSProperty("value", "Kangar");
  await area.click();
  // The count is retried until it is nine, so entries of the state's popover that are still
  // closing do not fail it.
  await expect(page.locator("ion-popover ion-item")).toHaveCount(9);
  await page.locator("ion-popover ion-item", { hasText: "Arau" }).click();
  await expect(area).toHaveJSProperty("value", "Arau");
  await shown.getByRole("button", { name: "Cancel" }).click();
  await expect(shown).toBeHidden();
});
