/*
 * Runs the same two tests once for each pair of look and scheme, with the text enlarged before
 * each test. One builds a booking through the API and admin calls, then measures the words of its
 * time and of the weekday buttons in the structure calendar. The other compares the boxes of two
 * buttons in the profile editor before and after a choice. The word checks are soft, so a broken
 * label is reported and the later ones are still measured, while a failed step on the way there
 * ends the test.
 */
import type { Page } from "@playwright/test";
import { admin, api, expect, logIn, newInstructor, openApp, putInStore, test } from "./fixtures";
import { brokenWords, largeText, LOOKS_AND_SCHEMES, phone, rootFontSize } from "./looks";

// With the phone's text at 130%, words stay whole, a time stays with its "am" or "pm", and
// choosing between buttons moves nothing.

async function bookedAtHalfPastTen(page: Page): Promise<void> {
  const { email, password, token } = await newInstructor({ country: "Singapore" });
  await admin("POST", "verify", { email });
  const { lessonBody, newLesson } = await import("../src/core/lesson");
  await api("POST", `Lessons/?token=${token}`, lessonBody({ ...newLesson(), name: "Yoga" }, "SGD"));
  const described = (await admin("GET", `instructors?email=${encodeURIComponent(email)}`)) as {
    lessons: { LessonId: number }[];
  };
  // The account was made a moment ago and has had one lesson posted, so the first entry is that
  // lesson; the booking needs its id.
  const lessonId = described.lessons[0]!.LessonId;
  // Slot 2 starts at 10:30 am and the lesson lasts an hour: the widest times a card can show.
  await admin("POST", "bookings", { lessonId, date: "2031-03-05", slot: 2, student: "Dana Tan" });
  await logIn(page, email, password, "/app/lessons");
}

for (const [look, scheme] of LOOKS_AND_SCHEMES) {
  test.describe(`${look}, ${scheme}, text at 130%`, () => {
    test.use(phone(look, scheme));
    test.beforeEach(async ({ page }) => largeText(page));

    test("a booking's times and the weekdays of the structure calendar keep their words whole", async ({
      page,
    }) => {
      await bookedAtHalfPastTen(page);
      // 16 px, the usual browser root size, times 1.3 gives 20.8; if the enlargement had not
      // reached the page, the word checks would prove nothing.
      expect(await rootFontSize(page)).toBeCloseTo(20.8);
      const time = page.locator(".lesson-time");
      await expect(time).toHaveText("10:30 am - 11:30 am");
      expect.soft(await brokenWords(time)).toEqual([]);

      await putInStore(page, { editClass: "{}" });
      await openApp(page, "/app/class");
      await page.getByText("Set Lesson Schedule in Sturcture Mode").click();
      const every = page.getByRole("group", { name: "Select every" });
      await expect(every).toBeVisible();
      expect.soft(await brokenWords(every)).toEqual([]);
      await every.getByRole("button", { name: "Every Wednesday" }).click();
      await expect(every.getByRole("button", { name: "Every Wednesday" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      // Measured a second time because the chosen state may be drawn differently, and a label that
      // fitted before could break then.
      expect.soft(await brokenWords(every)).toEqual([]);
    });

    test("choosing a gender in the profile editor moves nothing", async ({ page }) => {
      const { email, password } = await newInstructor();
      await logIn(page, email, password, "/app/updateprofile");
      const gender = page.getByRole("radiogroup", { name: "Gender" });
      const male = gender.locator("ion-button", { hasText: /^Male$/ });
      const female = gender.locator("ion-button", { hasText: /^Female$/ });
      // Bounding boxes are counted from the viewport, so a scroll between the two measurements
      // would look like movement; both buttons are brought near first.
      await male.scrollIntoViewIfNeeded();
      const boxes = async () => [await male.boundingBox(), await female.boundingBox()];

      await male.click();
      await expect(male).toHaveAttribute("aria-checked", "true");
      const asMale = await boxes();
      await female.click();
      await expect(female).toHaveAttribute("aria-checked", "true");
      await expect(male).toHaveAttribute("aria-checked", "false");
      expect(await boxes()).toEqual(asMale);
      // Both as wide as the wider label, which stays whole.
      expect(asMale[0]!.width).toBe(asMale[1]!.width);
      expect.soft(await brokenWords(gender)).toEqual([]);
    });
  });
}
