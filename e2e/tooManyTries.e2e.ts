/*
 * Uses up an instructor's log-in tries through the API, then logs in on the screen with the right
 * password and expects a refusal. The admin request log tells the 429 apart from an ordinary wrong
 * password, as the pop-up is the same for both.
 */
import { admin, api, digest, expect, openApp, newInstructor, storeGet, test } from "./fixtures";

test("after a handful of wrong passwords even the right one is refused for now, with the usual pop-up", async ({
  page,
}) => {
  const { email, password } = await newInstructor({ tag: "guessed" });
  // These tries are answered with a null token, not yet with a 429.
  for (let i = 0; i < 5; i++) {
    const wrong = await api("POST", "Instructors/login", {
      email,
      password: digest(`guess-${i}`),
      regId: "",
      Platform: "web",
    });
    expect(wrong.body).toEqual({ token: null });
  }
  // Taken after the wrong tries, so the log read below leaves them out.
  const since = new Date().toISOString();

  await openApp(page);
  await page.getByRole("button", { name: "Log In" }).click();
  const dialog = page.locator("#start-login");
  await dialog.getByLabel("Email").fill(email);
  await dialog.getByLabel("Password").fill(password);
  await dialog.getByRole("button", { name: "Log in" }).click();

  const invalid = page.getByRole("dialog", { name: "Email/Password is Invalid" });
  await expect(invalid).toBeVisible();
  await expect(page.locator("ion-loading")).toBeHidden();
  const refused = (await admin("GET", `requests?since=${encodeURIComponent(since)}`)) as {
    method: string;
    path: string;
    status: number;
  }[];
  expect(refused).toContainEqual(
    expect.objectContaining({ method: "POST", path: "/api/Instructors/login", status: 429 }),
  );

  // Nothing is stuck: the pop-up closes, the dialog keeps what was typed and can be sent again.
  await invalid.getByRole("button", { name: "OK" }).click();
  await expect(invalid).toHaveCount(0);
  await expect(dialog.getByLabel("Email")).toHaveValue(email);
  await dialog.getByRole("button", { name: "Log in" }).click();
  await expect(invalid).toBeVisible();
  await expect(page).toHaveURL(/\/index\/start$/);
  // No user in the store means that neither refused attempt signed anyone in.
  expect(await storeGet(page, "user")).toBeUndefined();
});
