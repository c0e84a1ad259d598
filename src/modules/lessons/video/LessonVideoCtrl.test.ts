/*
 * Tests the editor's video area against a fake platform: what it shows on opening, how an upload
 * runs from picker to saved lesson, and what is left when a step fails. The picker's answer is
 * queued beforehand, while an upload stays pending until the test resolves it, so the state in
 * between can be checked. The cases look at the player, the overlay, the status row and the lesson
 * data together, since an upload touches all of them.
 */
import { describe, expect, it } from "vitest";
import type { UploadResult } from "../../../platform/ports";
import { answer, settle } from "../../../platform/testing/fakePlatform";
import { lessonEditor } from "../lessonEditor.fixture";
import { fileNameOf, PREVIEW_PICTURE } from "./LessonVideoCtrl";

/**
 * Opens a fresh editor for each call, on a new lesson when no fields are given, and adds its video
 * controller as v.
 */
function editor(editClass: object = {}) {
  const opened = lessonEditor(editClass);
  return { ...opened, v: opened.ctrl.video };
}

/**
 * Approved and with its own poster, so a test can see the approval withdrawn and the poster kept.
 */
const STORED = {
  LessonId: 4,
  Name: "Piano",
  Currency: "SGD",
  VideoURL: "https://videos.test/old.mp4",
  VideoThumbnail: "https://videos.test/old.jpg",
  isApprove: 1,
};

/** Starts an upload of the picked path and waits until the upload is out. */
async function startUpload(e: ReturnType<typeof editor>, path = "/storage/videos/clip01.mp4") {
  // The answer has to be queued before takeVideo asks the picker for it.
  e.p.fake.videos.next.push(path);
  const done = e.v.takeVideo();
  await settle();
  // Wrapped, or awaiting this helper would wait for the whole upload.
  return { done };
}

/**
 * Settles the latest pending upload, so startUpload must have run first.
 */
const finish = (e: ReturnType<typeof editor>, result: UploadResult) =>
  e.p.fake.uploads.done.at(-1)!.resolve(result);

describe("the video area when the editor opens", () => {
  it.each([
    ["a new lesson", {}, false, "", PREVIEW_PICTURE, "No Video"],
    ["a stored lesson with a video", STORED, true, STORED.VideoURL, STORED.VideoThumbnail, "Uploaded"],
    [
      "a stored video without a poster",
      { ...STORED, VideoThumbnail: "" },
      true,
      STORED.VideoURL,
      PREVIEW_PICTURE,
      "Uploaded",
    ],
  ])("%s", (_, editClass, shown, source, poster, status) => {
    // The status text belongs to the editor, the other three values to the video controller.
    const { ctrl, v } = editor(editClass);
    expect([v.playerShown, v.source, v.poster, ctrl.status.video.text]).toEqual([
      shown,
      source,
      poster,
      status,
    ]);
  });
});

describe("takeVideo", () => {
  it("uploads the picked file with growing percentages, then plays the back-end's address", async () => {
    const e = editor();
    const { done } = await startUpload(e);
    expect(e.p.fake.overlay.texts).toEqual(["0%"]);
    const call = e.p.fake.uploads.calls[0]!;
    expect(call).toMatchObject({
      url: "https://backend.test/api/Videos/Upload/?token=tok",
      fileUrl: "file:///storage/videos/clip01.mp4",
      fileName: "clip01.mp4",
    });
    // Percentages are rounded down, and a text is added only when the number grows: 5 of 1000 is
    // still 0%, 105 gives 10%, 109 and 100 add nothing, and 557 gives 55%. A total of 0 has no
    // percentage and adds nothing, nor does the second 100%.
    for (const [sent, total] of [
      [0, 1000],
      [5, 1000],
      [105, 1000],
      [109, 1000],
      [100, 1000],
      [557, 1000],
      [0, 0],
      [1000, 1000],
      [1000, 1000],
    ] as const)
      call.progress(sent, total);
    expect(e.p.fake.overlay.texts).toEqual(["0%", "10%", "55%", "100%"]);
    // All bytes are sent, but the overlay stays until the back-end has answered.
    expect(e.p.overlay.visible).toBe(true);

    finish(e, { ok: true, status: 200, text: JSON.stringify({ Videourl: "https://b.test/videos/a.mp4" }) });
    await done;
    expect(e.p.fake.popups.plainAlerts).toEqual(["Video is uploaded"]);
    expect(e.p.overlay.visible).toBe(false);
    expect([e.v.playerShown, e.v.source, e.v.poster]).toEqual([
      true,
      "https://b.test/videos/a.mp4",
      PREVIEW_PICTURE,
    ]);
    expect(e.ctrl.status.video).toEqual({ text: "Video is uploaded.", ticked: true });
    expect([e.ctrl.tempClass.videoUrl, e.ctrl.editFlag]).toEqual(["https://b.test/videos/a.mp4", 1]);

    // A late report after the end brings no overlay back.
    call.progress(1000, 1000);
    expect(e.p.overlay.visible).toBe(false);

    e.ctrl.tempClass.name = "Yoga";
    // The lesson is saved with the new address and approval 0. The thumbnail goes out empty,
    // because the preview picture is only shown and not stored.
    e.p.fake.backend.reply("POST", "Lessons/", answer({}));
    await e.ctrl.post();
    expect(e.p.fake.backend.requests.at(-1)!.body).toMatchObject({
      VideoURL: "https://b.test/videos/a.mp4",
      isApprove: 0,
      VideoThumbnail: "",
    });
  });

  it("withdraws a stored lesson's approval, keeps its poster, and makes back ask first", async () => {
    const e = editor(STORED);
    const { done } = await startUpload(e, "clip.webm");
    expect(e.p.fake.uploads.calls[0]!.fileName).toBe("clip.webm");
    finish(e, { ok: true, status: 200, text: '{"Videourl":"https://b.test/videos/new.webm"}' });
    await done;
    // The stored lesson began with isApprove 1; the new video sets it to 0.
    expect([e.ctrl.tempClass.isApproved, e.v.poster]).toEqual([0, STORED.VideoThumbnail]);
    // The finished upload counts as an edit, so leaving brings up the question.
    e.p.fake.nav.pressHardwareBack();
    await settle();
    expect(e.p.fake.popups.top().title).toBe("Are you sure?");
  });

  it.each<[string, UploadResult | Error]>([
    ["fails", { ok: false, error: "network" }],
    ["is refused by the back-end", { ok: true, status: 415, text: '{"message":"Only video files"}' }],
    ["throws", new Error("plugin gone")],
    ["is answered with no JSON", { ok: true, status: 200, text: "<html>ok</html>" }],
    ["is answered without Videourl", { ok: true, status: 200, text: '{"url":"x"}' }],
    ["is answered with a Videourl that is no text", { ok: true, status: 200, text: '{"Videourl":5}' }],
    ["is answered with an empty Videourl", { ok: true, status: 200, text: '{"Videourl":""}' }],
    ["is answered with a JSON list", { ok: true, status: 200, text: "[]" }],
  ])("an upload that %s says so and leaves the video as it was", async (_, outcome) => {
    // Each failure runs on a new and on a stored lesson, as "left as it was" means something
    // different for each.
    for (const [editClass, shown, source, status] of [
      [{}, false, "", "No Video"],
      [STORED, true, STORED.VideoURL, "Uploaded"],
    ] as const) {
      const e = editor(editClass);
      const upload = e.p.upload.upload;
      // Replaced before the upload starts, so that takeVideo meets the rejection.
      if (outcome instanceof Error) e.p.upload.upload = () => Promise.reject(outcome);
      const { done } = await startUpload(e);
      // A rejected call never reached the fake, so there is no pending upload to settle.
      if (!(outcome instanceof Error)) finish(e, outcome);
      await done;
      // Put back so that the second try below reaches the fake again.
      e.p.upload.upload = upload;
      expect(e.p.fake.popups.plainAlerts).toEqual(["Video is not uploaded, please try again."]);
      expect([e.p.overlay.visible, e.v.playerShown, e.v.source]).toEqual([false, shown, source]);
      expect(e.ctrl.status.video.text).toBe(status);
      // The approval stays 1 for the stored lesson and 0 for the new one, and editFlag 0 means a
      // failed upload is no edit.
      expect([e.ctrl.tempClass.videoUrl, e.ctrl.tempClass.isApproved, e.ctrl.editFlag]).toEqual([
        source,
        editClass === STORED ? 1 : 0,
        0,
      ]);
      // Another try works.
      const calls = e.p.fake.uploads.calls.length;
      // Counted from before the retry, since the throwing case has recorded no call yet. A further
      // call shows that the failure left takeVideo usable.
      const { done: again } = await startUpload(e);
      expect(e.p.fake.uploads.calls).toHaveLength(calls + 1);
      finish(e, { ok: true, status: 200, text: '{"Videourl":"https://b.test/videos/b.mp4"}' });
      await again;
      expect(e.ctrl.status.video.text).toBe("Video is uploaded.");
    }
  });

  it.each([
    ["cancelled", undefined],
    ["answers with no location", ""],
  ])("a picker that is %s removes the overlay and leaves the row", async (_, path) => {
    const e = editor();
    e.p.fake.videos.next.push(path);
    // Awaited directly: with no path no upload starts, so nothing is left pending.
    await e.v.takeVideo();
    expect([e.p.overlay.visible, e.p.fake.uploads.calls.length, e.ctrl.status.video.text]).toEqual([
      false,
      0,
      "No Video",
    ]);
  });

  it("a picker that fails removes the overlay", async () => {
    const e = editor();
    e.p.videos.pick = () => Promise.reject(new Error("no permission"));
    await e.v.takeVideo();
    expect(e.p.overlay.visible).toBe(false);
    // If busy stayed true here, the controller would still count as working after the picker had
    // failed.
    expect(e.v.busy).toBe(false);
  });

  it("runs one upload at a time, and the back button waits for it", async () => {
    const e = editor();
    const { done } = await startUpload(e);
    // Returns while the first upload is still pending, without opening the picker a second time.
    await e.v.takeVideo();
    expect(e.p.fake.videos.calls).toHaveLength(1);
    e.p.fake.nav.pressHardwareBack();
    await settle();
    expect(e.p.fake.nav.calls.filter((c) => c === "back")).toEqual([]);
    // Ends the first upload, so its promise is settled before the test finishes.
    finish(e, { ok: false, error: "x" });
    await done;
  });
});

// The name is what follows the last slash, or the whole path when there is none; the # and the
// space in the blob address don't cut it short.
it.each([
  ["/storage/videos/clip01.mp4", "clip01.mp4"],
  ["clip.mov", "clip.mov"],
  ["blob:http://127.0.0.1:8100/3f2a#/my clip.webm", "my clip.webm"],
])("the file name of %s is %s", (path, name) => {
  expect(fileNameOf(path)).toBe(name);
});
