/*
 * Puts a profile that the back-end has not been sent into the app's store, saves it through the
 * editor without changing a field, then logs in again over the API and compares what was kept. The
 * first log-in supplies the rest of the stored record; the second must come after the save, or it
 * would read the old one.
 */
import { randomBytes } from "node:crypto";
import { api, digest, expect, openApp, putInStore, newInstructor, test } from "./fixtures";

// Pictures this size make the app build the body in pieces and send it as a Blob; what the
// back-end keeps must still be exactly what the app held.
test("a profile with eight large pictures reaches the back-end exactly as the app holds it", async ({
  page,
}) => {
  const { readLoginAnswer } = await import("../src/core/instructor");
  const account = await newInstructor({ firstname: "Ana", lastname: "Large" });
  const logIn = async () => {
    const sent = digest(account.password);
    const answer = await api("POST", "Instructors/login", {
      email: account.email,
      password: sent,
      regId: "",
      Platform: "web",
    });
    const read = readLoginAnswer(answer.body, sent);
    if (read.kind !== "record") throw new Error(`log-in failed: ${read.kind}`);
    return read.user;
  };
  // 150,000 random bytes become 200,000 base64 characters, so the eight come to 1.6 million; being
  // random, they also show up two pictures that were swapped.
  const picture = () => randomBytes(150_000).toString("base64");
  const pictures = {
    avatar: picture(),
    imageTop: picture(),
    imageOne: picture(),
    imageTwo: picture(),
    imageThree: picture(),
    imageFour: picture(),
    resume: picture(),
    nricphoto: picture(),
  };
  // The quotes, backslash, line break, tab and control character need escaping in JSON, and the
  // Chinese letters and emoji take several bytes each in UTF-8.
  const texts = {
    title: 'The "piano" \\ teacher',
    description: "陈美玲 teaches 🎹 and 🎻\nline two\ttabbed \u0001",
  };
  await openApp(page);
  await putInStore(page, { user: JSON.stringify({ ...(await logIn()), ...pictures, ...texts }) });
  await openApp(page, "/app/viewprofile");

  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await page.getByRole("button", { name: "Save" }).click();
  const shown = page.getByRole("dialog", { name: "Save Draft" });
  await expect(shown).toBeVisible();
  await shown.getByRole("button", { name: "OK" }).click();
  await expect(page).toHaveURL(/\/app\/viewprofile$/);

  const kept = await logIn();
  expect({ ...pictures, ...texts }).toEqual({
    avatar: kept.avatar,
    imageTop: kept.imageTop,
    imageOne: kept.imageOne,
    imageTwo: kept.imageTwo,
    imageThree: kept.imageThree,
    imageFour: kept.imageFour,
    resume: kept.resume,
    nricphoto: kept.nricphoto,
    title: kept.title,
    description: kept.description,
  });
});
