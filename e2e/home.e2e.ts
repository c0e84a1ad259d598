/*
 * Tests the dashboard against the back-end's own record of requests as well as the screen.
 * Operator calls switch an instructor's verification on and off, and the request log, narrowed by
 * start time and e-mail, shows what the app really asked for. The journeys cover the gate in front
 * of the quick actions, the country choice for a new lesson, and the counters being fetched a
 * single time per opening.
 */
import { admin, expect, logIn, MY_DEMO, newInstructor, storeGet, test } from "./fixtures";

type Logged = { method: string; path: string; time: string };

test("the verification gate on the dashboard", async ({ page }) => {
  // Start from the seeded state: the Malaysian demo instructor is not verified.
  await admin("POST", "verify", { email: MY_DEMO.email, isVerify: 0 });
  // The demo account is shared by name with other journeys, so the finally block makes it
  // unverified again even when an expectation throws.
  try {
    await logIn(page, MY_DEMO.email, MY_DEMO.password);
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.getByText("0 New Message", { exact: true })).toBeVisible();
    await expect(page.getByText("No Inbox")).toBeVisible();
    await expect(page.getByText("--:--")).toHaveCount(3);

    const actions = page.getByRole("region", { name: "Quick Actions" });
    const user = JSON.parse((await storeGet(page, "user")) ?? "{}") as { title?: string };
    await actions.getByRole("button", { name: "Wallet" }).click();
    // The stored title decides which pop-up an unverified instructor meets. With a title, OK stays
    // on the dashboard; without one, it leads to the profile form, and going back is needed. Both
    // branches end on the dashboard, where the steps below continue.
    if (user.title) {
      const gate = page.getByRole("dialog", { name: "Profile is being verified" });
      await expect(gate).toBeVisible();
      await gate.getByRole("button", { name: "OK" }).click();
      await expect(page).toHaveURL(/\/app\/home$/);
    } else {
      const gate = page.getByRole("dialog", { name: "Create Your Profile" });
      await expect(gate).toContainText("You have to create your profile before you can add a new lesson.");
      await gate.getByRole("button", { name: "OK" }).click();
      await expect(page).toHaveURL(/\/app\/updateprofile$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/app\/home$/);
    }

    // Only the back-end changes here and the page isn't reloaded, so the app has to ask again when
    // the button is pressed. The check of isVerify below shows that the answer also reached the
    // store.
    await admin("POST", "verify", { email: MY_DEMO.email });
    await actions.getByRole("button", { name: "Lesson Schedule" }).click();
    await expect(page).toHaveURL(/\/app\/lessons$/);
    await expect(page.getByText("My Lesson")).toBeVisible();
    expect(JSON.parse((await storeGet(page, "user")) ?? "{}")).toMatchObject({ isVerify: 1 });

    await page.goBack();
    await expect(page).toHaveURL(/\/app\/home$/);
    // Taken after the return to the dashboard and before the press, so verification requests made
    // by the earlier steps fall outside the window.
    const since = new Date().toISOString();
    await actions.getByRole("button", { name: "Wallet" }).click();
    await expect(page).toHaveURL(/\/app\/wallet$/);
    const requests = (await admin(
      "GET",
      `requests?since=${encodeURIComponent(since)}&email=${encodeURIComponent(MY_DEMO.email)}`,
    )) as Logged[];
    // Once the store says verified, opening the wallet must not ask the back-end about it again.
    expect(requests.filter((r) => /isverify/i.test(r.path))).toEqual([]);
    expect(await storeGet(page, "editClass")).toBe("{}");
  } finally {
    await admin("POST", "verify", { email: MY_DEMO.email, isVerify: 0 });
  }
});

test("a new lesson starts with the country choice", async ({ page }) => {
  await logIn(page, MY_DEMO.email, MY_DEMO.password);
  await page.getByRole("button", { name: "ADD NEW LESSON" }).click();
  const choice = page.getByRole("dialog", { name: "Choose Your Country" });
  // Both countries must be on offer, though only Singapore is pressed.
  await expect(choice.getByRole("button", { name: "Malaysia" })).toBeVisible();
  await choice.getByRole("button", { name: "Singapore" }).click();
  await expect(page).toHaveURL(/\/app\/class$/);
});

// Makes one test for each address; both must end on the dashboard.
for (const address of ["/app/home", "/"]) {
  test(`opened signed in on ${address}, the dashboard asks for its counters once`, async ({ page }) => {
    const instructor = await newInstructor({ tag: "open" });
    await logIn(page, instructor.email, instructor.password);
    await expect(page.getByText("0 New Message", { exact: true })).toBeVisible();
    // The instructor opens the app again, on the dashboard or from the home screen.
    const since = new Date().toISOString();
    // A full page load with the store kept, so the app starts again already signed in.
    await page.goto(address);
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.getByText("0 New Message", { exact: true })).toBeVisible();
    await expect(page.getByText("No Payment")).toBeVisible();
    // The menu comes once the dashboard is drawn; by then the dashboard has entered and asked.
    await page.getByRole("button", { name: "Menu" }).click();
    await expect(page.getByRole("button", { name: "My profile" })).toBeVisible();
    const requests = (await admin(
      "GET",
      `requests?since=${encodeURIComponent(since)}&email=${encodeURIComponent(instructor.email)}`,
    )) as Logged[];
    // Comparing the list of methods checks the count too: no request gives an empty list and a
    // repeated one gives two entries, and both fail.
    expect(requests.filter((r) => /homepage/i.test(r.path)).map((r) => r.method)).toEqual(["GET"]);
  });
}
