/*
 * Drives the lesson editor in a browser and compares what the back-end stored with what was
 * tapped, first for schedules and then for videos. The helpers carry the shared path: newLesson
 * leaves a fresh instructor in the editor, saveAndReopen stores and reloads the lesson, and
 * storedLesson reads it back through the API. The tests that start with newLesson run with the
 * page's clock fixed in March 2030, which decides which days can be picked. The tests share no
 * lesson, since each creates its own instructor.
 */
import type { FileChooser, Locator, Page } from "@playwright/test";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { admin, api, BACKEND_URL, expect, logIn, openApp, putInStore, newInstructor, test } from "./fixtures";

// Wednesday 13 March 2030, mid-morning, on the phone's clock.
const TODAY = new Date(2030, 2, 13, 10, 0, 0);

/**
 * The shape is asserted by a cast in storedLesson, not verified at run time, so a renamed field
 * shows up as undefined in an expectation.
 */
interface StoredLesson {
  LessonId: number;
  Name: string;
  VideoURL: string;
  isApprove: number;
  IsFlexible: boolean;
  ScheduleItem: { Key: string; AvailableDate: string; ScheduleId: number[] }[] | null;
}

/** A fresh instructor on the editor of a new lesson with a name, the phone's clock at TODAY. */
async function newLesson(page: Page, name: string): Promise<string> {
  // Set before the app loads, so its first look at the date already gives 13 March 2030. Only the
  // date is fixed; timers go on running, which tinyVideo needs later.
  await page.clock.setFixedTime(TODAY);
  const { email, password, token } = await newInstructor();
  await logIn(page, email, password);
  // Written between logging in and opening the editor, so the app starts with this entry already
  // in its store.
  await putInStore(page, { editClass: "{}" });
  await openApp(page, "/app/class");
  await page.getByText("Write Lesson Name").click();
  const dialog = page.getByRole("dialog", { name: "Enter Lesson Name" });
  await dialog.getByLabel("Lesson Name").fill(name);
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  return token;
}

async function storedLesson(token: string, name: string): Promise<StoredLesson> {
  const listed = await api("GET", `Lessons/?token=${token}`);
  // Takes the first lesson with this name, so a test must not give one instructor two lessons of
  // the same name.
  const lesson = (listed.body as StoredLesson[]).find((l) => l.Name === name);
  if (!lesson) throw new Error(`no stored lesson ${name}`);
  return lesson;
}

/** Posts or updates, then opens the lesson again from the list. */
async function saveAndReopen(page: Page, action: "Post" | "Update", name: string): Promise<void> {
  await page.getByRole("button", { name: action }).click();
  // The editor has to be left first, or the next click could land while the old screen is still
  // there.
  await expect(page).toHaveURL(/\/app\/classlist$/);
  await page.getByRole("button", { name, exact: true }).click();
  // An Update button in place of Post shows that the editor now holds a stored lesson.
  await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
}

const modal = (page: Page, title: string) => page.locator("ion-modal").filter({ hasText: title });
/**
 * Searches the whole page, so it serves both calendars. Playwright refuses to act on two matches,
 * so only one calendar may show the day at a time.
 */
const day = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true });
const slot = (page: Page, label: string) =>
  modal(page, "Time Slots (Start Time)").getByRole("checkbox", { name: label, exact: true });

test("three days at 10:00 am and 04:00 am in structured mode, then one day changed in flexible mode", async ({
  page,
}) => {
  const token = await newLesson(page, "Morning Yoga");
  // Both schedule rows carry this hint until a schedule exists; later both must read Done,
  // whichever mode was used.
  await expect(page.getByText("Set the lesson schedule")).toHaveCount(2);

  await page.getByText("Set Lesson Schedule in Sturcture Mode").click();
  const structure = modal(page, "Structure Calendar");
  await expect(structure).toBeVisible();
  await expect(structure.getByRole("switch", { name: "Select by week" })).not.toBeChecked();
  await expect(structure.getByRole("button", { name: "[ CLOSE ]" })).toBeVisible();
  // Days earlier this month are shown but cannot be picked, as in the flexible calendar.
  await expect(day(page, "Friday 1 March 2030")).toBeDisabled();
  // The 12th and 13th are the two sides of the limit: yesterday is refused and today is still
  // allowed.
  await expect(day(page, "Tuesday 12 March 2030")).toBeDisabled();
  await expect(day(page, "Wednesday 13 March 2030")).toBeEnabled();
  // Picked out of date order on purpose of the check below, where the days come back sorted. The
  // April day is tapped without turning a page, unlike in the flexible calendar.
  for (const label of ["Wednesday 20 March 2030", "Friday 15 March 2030", "Tuesday 2 April 2030"]) {
    await day(page, label).click();
    await expect(day(page, label)).toHaveAttribute("aria-pressed", "true");
  }
  await structure.getByRole("button", { name: "[ OK ]" }).click();

  const slots = modal(page, "Time Slots (Start Time)");
  await expect(slots).toBeVisible();
  await expect(slot(page, "04:00 am")).not.toBeChecked();
  // Saving with no slot ticked must give a message and leave the slots open for the next taps.
  await slots.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Please provide at least one time slot.")).toBeVisible();
  // The name matches as a part of a label, so the structure calendar's "[ OK ]" would match too if
  // that calendar were still showing.
  await page.getByRole("button", { name: "OK" }).click();
  // The later time is ticked first, so the stored order can be told apart from the order of the
  // taps.
  await slot(page, "10:00 am").click();
  await slot(page, "04:00 am").click();
  await slots.getByRole("button", { name: "Save" }).click();
  await expect(slots).toBeHidden();
  await expect(page.getByText("Done")).toHaveCount(2);

  await saveAndReopen(page, "Post", "Morning Yoga");
  const posted = await storedLesson(token, "Morning Yoga");
  // Every picked day gets the same slots. 37 is 04:00 am and 1 is 10:00 am, as the flexible change
  // further down confirms, so the ids are in order of time, neither of tapping nor of number.
  expect(posted.ScheduleItem).toEqual([
    { Key: "20300315", AvailableDate: "2030-03-15", ScheduleId: [37, 1] },
    { Key: "20300320", AvailableDate: "2030-03-20", ScheduleId: [37, 1] },
    { Key: "20300402", AvailableDate: "2030-04-02", ScheduleId: [37, 1] },
  ]);
  expect(posted.IsFlexible).toBe(false);

  // The lesson was reopened after posting, so the days marked here come from the stored schedule
  // and not from the earlier taps.
  await page.getByText("Set Lesson Schedule in Flexible Mode").click();
  const flexible = modal(page, "Flexible Calendar");
  await expect(flexible.getByText("March 2030")).toBeVisible();
  await expect(day(page, "Tuesday 12 March 2030")).toBeDisabled();
  await expect(day(page, "Friday 15 March 2030")).toHaveAttribute("aria-pressed", "true");
  // Computed styles are given as rgb, so this is #ed6701: ed is 237, 67 is 103 and 01 is 1.
  await expect(day(page, "Friday 15 March 2030")).toHaveCSS("background-color", "rgb(237, 103, 1)");
  await expect(day(page, "Friday 15 March 2030")).toHaveCSS("color", "rgb(255, 255, 255)");

  // A swipe to the left shows the next month, the button brings March back.
  const grid = flexible.getByRole("grid", { name: "March 2030" });
  const box = (await grid.boundingBox())!;
  // The drag runs from 20 pixels inside the right edge to 20 inside the left. On a grid 300 wide
  // that is 260 pixels, or 52 for each of the five moves.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(day(page, "Tuesday 2 April 2030")).toHaveAttribute("aria-pressed", "true");
  await flexible.getByRole("button", { name: "Previous month" }).click();

  // Tapping a day that already has slots opens them for editing instead of clearing the day.
  await day(page, "Wednesday 20 March 2030").click();
  await expect(slots).toBeVisible();
  await expect(slot(page, "04:00 am")).toBeChecked();
  await expect(slot(page, "10:00 am")).toBeChecked();
  await slot(page, "04:00 am").click();
  // 12:00 pm is under another segment than the morning times, so the segment is changed before the
  // slot is tapped.
  await slots.locator("ion-segment-button", { hasText: "Afternoon" }).click();
  await slot(page, "12:00 pm").click();
  await slots.getByRole("button", { name: "Save" }).click();
  await expect(slots).toBeHidden();
  await expect(day(page, "Wednesday 20 March 2030")).toHaveAttribute("aria-pressed", "true");
  await flexible.getByRole("button", { name: "Close" }).click();
  await expect(flexible).toBeHidden();

  await page.getByRole("button", { name: "Update" }).click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  const updated = await storedLesson(token, "Morning Yoga");
  // Only the 20th differs: 04:00 am (37) was taken off, 10:00 am (1) stayed and 12:00 pm (5) was
  // added, so [37, 1] became [1, 5].
  expect(updated.ScheduleItem).toEqual([
    { Key: "20300315", AvailableDate: "2030-03-15", ScheduleId: [37, 1] },
    { Key: "20300320", AvailableDate: "2030-03-20", ScheduleId: [1, 5] },
    { Key: "20300402", AvailableDate: "2030-04-02", ScheduleId: [37, 1] },
  ]);
  // The flag follows the mode of the last change, although two of the three days still have their
  // structured slots.
  expect(updated.IsFlexible).toBe(true);
});

/** A one-second WebM recorded from a canvas in the browser itself: small, and a real video. */
async function tinyVideo(page: Page): Promise<Buffer> {
  // Only serialisable values can leave the page, so the recording travels as base64 text and is
  // turned back into bytes in Node.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext("2d")!;
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The promise is set up before stop is called, so the event cannot be missed. The recorder
    // hands over its last chunk before it fires stop, so chunks is complete by then.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    let frame = 0;
    // A canvas stream yields a new frame only when the canvas is painted, so it is repainted in
    // alternating colours throughout the recording.
    const paint = setInterval(() => {
      context.fillStyle = frame++ % 2 ? "#ed6701" : "#222";
      context.fillRect(0, 0, 64, 48);
    }, 50);
    recorder.start(100);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    recorder.stop();
    await stopped;
    clearInterval(paint);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = "";
    // Each byte becomes one character from 0 to 255, the range btoa accepts. Going byte by byte
    // also avoids passing the whole array as arguments of one call.
    bytes.forEach((b) => (text += String.fromCharCode(b)));
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

/** Starts the player (muted, as a browser allows without a tap) and waits until it has moved on. */
async function expectPlaying(player: Locator): Promise<void> {
  await player.evaluate((element: HTMLVideoElement) => {
    element.muted = true;
    // The promise of play is not awaited; the poll below decides whether playback really began.
    void element.play();
  });
  await expect
    .poll(() => player.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0);
}

/** Taps the placeholder or the row and answers the file chooser ([] cancels it). */
async function pickVideo(
  page: Page,
  from: "placeholder" | "row",
  files: Parameters<FileChooser["setFiles"]>[0],
) {
  // Waiting starts before the tap, so the chooser cannot open unnoticed. It is awaited only after
  // the tap, since nothing would open it otherwise.
  const chooser = page.waitForEvent("filechooser");
  if (from === "placeholder") await page.getByRole("button", { name: "Add a video" }).click();
  else await page.getByText("Add/Edit Video").click();
  await (await chooser).setFiles(files);
}

test("a video is uploaded, played from the back-end and stored at the next Update", async ({ page }) => {
  const token = await newLesson(page, "Salsa Nights");
  await saveAndReopen(page, "Post", "Salsa Nights");
  await expect(page.getByText("No Video")).toBeVisible();
  const alerts: string[] = [];
  // Once a listener is registered Playwright no longer dismisses browser dialogs itself, so each
  // must be accepted here or the page would stay blocked.
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });

  const video = await tinyVideo(page);
  expect(video.length).toBeLessThan(64 * 1024);
  await pickVideo(page, "placeholder", { name: "salsa.webm", mimeType: "video/webm", buffer: video });

  const player = page.getByLabel("Lesson video");
  await expect(player).toBeVisible();
  await expect(page.getByText("Video is uploaded.")).toBeVisible();
  // The browser's alert has no full stop, while the message on the page has one. Comparing the
  // whole list also proves that the alert came once.
  expect(alerts).toEqual(["Video is uploaded"]);
  await expect(page.locator("ion-loading")).toBeHidden();
  const source = await player.getAttribute("src");
  expect(source).toMatch(new RegExp(`^${BACKEND_URL}/videos/[0-9a-f]{32}\\.webm$`));
  expect(await player.getAttribute("poster")).toBe("/img/class/video/preview.svg");

  // The player really plays what the back-end serves.
  await expectPlaying(player);

  await page.getByRole("button", { name: "Update" }).click();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  const stored = await storedLesson(token, "Salsa Nights");
  // The uploaded address reaches the lesson through Update, exactly as the player showed it.
  expect(stored.VideoURL).toBe(source);
  expect(stored.isApprove).toBe(0);
});

test("a lesson whose video is kept on another host plays in the editor", async ({ page }) => {
  const { email, password, token } = await newInstructor();
  await openApp(page);
  const video = await tinyVideo(page);
  // A video host of its own: neither the app's nor the back-end's.
  const host = createServer((request, response) => {
    if (request.url !== "/clips/tango.webm") return void response.writeHead(404).end();
    response.writeHead(200, { "Content-Type": "video/webm", "Content-Length": video.length }).end(video);
  });
  // Port 0 lets the system choose a free port, which is read back from the server below.
  await new Promise<void>((resolve) => host.listen(0, "127.0.0.1", resolve));
  try {
    const address = `http://127.0.0.1:${(host.address() as AddressInfo).port}/clips/tango.webm`;
    // Renamed on import because this file has its own newLesson, which drives the browser instead
    // of building data.
    const { lessonBody, newLesson: emptyLesson } = await import("../src/core/lesson");
    const body = lessonBody({ ...emptyLesson(), name: "Tango Elsewhere", videoUrl: address }, "SGD");
    expect((await api("POST", `Lessons/?token=${token}`, body)).status).toBe(200);
    await logIn(page, email, password, "/app/classlist");
    await page.getByRole("button", { name: "Tango Elsewhere", exact: true }).click();

    const player = page.getByLabel("Lesson video");
    await expect(player).toHaveAttribute("src", address);
    await expectPlaying(player);
  } finally {
    // Runs even when an expectation fails, so the server does not outlive the test.
    await new Promise((resolve) => host.close(resolve));
  }
});

test("a cancelled pick is silent, a failed upload says so, and neither leaves an overlay or a change", async ({
  page,
}) => {
  // Taken from the test process, whose clock is the real one; the page's clock stands in 2030.
  const since = new Date().toISOString();
  await newLesson(page, "Chess Club");
  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });

  await pickVideo(page, "row", []);
  await expect(page.locator("ion-loading")).toBeHidden();
  expect(alerts).toEqual([]);

  // The fault must be in place before the file is picked, because choosing the file starts the
  // upload.
  await admin("POST", "faults", { path: "Videos/Upload/", kind: "status", status: 500 });
  await pickVideo(page, "placeholder", {
    name: "clip.webm",
    mimeType: "video/webm",
    buffer: Buffer.from("x"),
  });
  await expect(page.locator("ion-loading")).toBeHidden();
  await expect(page.getByRole("button", { name: "Add a video" })).toBeVisible();
  await expect(page.getByText("No Video")).toBeVisible();
  expect(alerts).toEqual(["Video is not uploaded, please try again."]);
  const requests = (await admin("GET", `requests?since=${since}`)) as {
    path: string;
    status: number;
    fault?: string;
  }[];
  // Exactly one upload request is expected: the cancelled pick sent none and the failed one was
  // not repeated.
  expect(requests.filter((r) => r.path.startsWith("/api/Videos/Upload/"))).toEqual([
    expect.objectContaining({ fault: "status" }),
  ]);
});
