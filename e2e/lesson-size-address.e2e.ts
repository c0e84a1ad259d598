/*
 * Follows two dialogs of the lesson editor, address and size, from what is typed or stored to what
 * is shown or kept. The address test posts a lesson through the API, opens and saves it in the app
 * without a change, and reads it back through the API. The size test stays in one unsaved new
 * lesson and goes through two refused entries and one accepted, then checks the length limit of
 * the outline.
 */
import type { Page } from "@playwright/test";
import { api, expect, openApp, newInstructor, putInStore, signInThroughStore, test } from "./fixtures";

async function signedIn(page: Page) {
  const instructor = await newInstructor({ tag: "sizes", firstname: "Siti", lastname: "Aziz" });
  await signInThroughStore(page, instructor);
  return instructor.token;
}

const popup = (page: Page, title: string) => page.getByRole("dialog", { name: title });
/**
 * The small text under an editor row, found by what it says; a dialog showing the same words is
 * not matched.
 */
const status = (page: Page, text: string) => page.locator(".class-row-status", { hasText: text });

/**
 * Reads the lesson back from the back-end, not from the screen, and throws when the name is not
 * listed, so a lost lesson fails with its name instead of an undefined field later on.
 */
async function storedLesson(token: string, name: string): Promise<Record<string, unknown>> {
  const listed = await api("GET", `Lessons/?token=${token}`);
  const lesson = (listed.body as Record<string, unknown>[]).find((l) => l["Name"] === name);
  if (!lesson) throw new Error(`no stored lesson ${name}`);
  return lesson;
}

test("a Malaysian lesson in Perlis opens its address at Perlis, Kangar and keeps them when saved untouched", async ({
  page,
}) => {
  const token = await signedIn(page);
  const { lessonBody, newLesson } = await import("../src/core/lesson");
  const lesson = {
    ...newLesson(),
    name: "Kangar Batik",
    studylocation: 1,
    addressState: "Perlis",
    addressCity: "Kangar",
  };
  expect((await api("POST", `Lessons/?token=${token}`, lessonBody(lesson, "MYR"))).status).toBe(200);

  await openApp(page, "/app/classlist");
  await page.getByRole("button", { name: "Kangar Batik", exact: true }).click();
  await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
  await page.getByText("Set Location").click();
  const address = page.locator("ion-modal").filter({ hasText: "Host the lesson at the student's location" });
  await expect(address.getByText("Class Area (Malaysia)")).toBeVisible();
  // The dialog puts the area before the state, so index 0 is the area (Kangar) and index 1 the
  // state (Perlis).
  const [area, state] = [address.locator("ion-select").nth(0), address.locator("ion-select").nth(1)];
  await expect(state).toHaveJSProperty("value", "Perlis");
  await expect(area).toHaveJSProperty("value", "Kangar");
  // Perlis's own areas are offered.
  await expect(area.locator("ion-select-option")).toHaveCount(9);

  // Nothing was touched in the dialog: a select that had opened empty would be written back empty
  // here and show up in the stored lesson below.
  await address.getByRole("button", { name: "Save" }).click();
  await expect(address).toBeHidden();
  await page.getByRole("button", { name: "Update" }).click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  const stored = await storedLesson(token, "Kangar Batik");
  expect([stored["AddressState"], stored["AddressCity"]]).toEqual(["Perlis", "Kangar"]);
});

test("the size dialog says why it refuses a maximum below the minimum and keeps what was typed", async ({
  page,
}) => {
  await signedIn(page);
  await putInStore(page, { editClass: "{}" });
  await openApp(page, "/app/class");
  await page.getByText("Set Lesson Type").click();
  await popup(page, "Lesson Type").getByRole("radio", { name: "Group" }).click();
  await popup(page, "Lesson Type").getByRole("button", { name: "Save" }).click();
  await expect(status(page, "Set the min and max no. of students")).toBeVisible();

  await page.getByText("Set Lesson Size").click();
  const size = popup(page, "Set Lesson Size");
  // Minimum 6 with maximum 3 breaks just the order of the two; each number is acceptable alone, so
  // the refusal must name the order.
  await size.getByLabel("Minimum (Minimum 2)").fill("6");
  await size.getByLabel("Maximum").fill("3");
  await size.getByRole("button", { name: "Save" }).click();
  const refusal = popup(page, "Invalid Lesson Size");
  await expect(refusal).toContainText("- The maximum cannot be below the minimum.");
  // "<br>" ends the line, it is not shown as text
  await expect(refusal.locator("br")).toHaveCount(1);
  await refusal.getByRole("button", { name: "OK" }).click();

  // The refusal opens over the size dialog, which must still hold 6 and 3 once OK closes it.
  await expect(size.getByLabel("Minimum (Minimum 2)")).toHaveValue("6");
  await expect(size.getByLabel("Maximum")).toHaveValue("3");
  // 2.5 is below the minimum of 6 as well, yet the message looked for is the one about whole
  // numbers.
  await size.getByLabel("Maximum").fill("2.5");
  await size.getByRole("button", { name: "Save" }).click();
  await expect(popup(page, "Invalid Lesson Size")).toContainText(
    "- The maximum number of students must be a whole number of at least 1.",
  );
  await popup(page, "Invalid Lesson Size").getByRole("button", { name: "OK" }).click();
  await size.getByLabel("Maximum").fill("8");
  await size.getByRole("button", { name: "Save" }).click();
  await expect(size).toBeHidden();
  await expect(status(page, "Min:6 Max:8")).toBeVisible();

  // The outline takes no more than its subtitle says.
  await page.getByText("Write Lesson Outline").click();
  const outline = popup(page, "Enter Lesson Summary");
  // 600 characters go in and exactly the first 500 may remain.
  await outline.getByLabel("Lesson Description").fill("x".repeat(600));
  await expect(outline.locator("textarea")).toHaveValue("x".repeat(500));
});
