/*
 * Exercises ViewCVCtrl against a fake platform whose store, picture picker, popups and backend can
 * be inspected. The cases cover which CV is shown, which background goes with it, and what a
 * completed or cancelled pick leaves in the store.
 */
import { describe, expect, it } from "vitest";
import { newUser } from "../../core/user";
import { fakePlatform, settle } from "../../platform/testing/fakePlatform";
import { ViewCVCtrl } from "./ViewCVCtrl";

function cv(edit: boolean, resume: string, tempCV?: string) {
  const store: Record<string, string> = { user: JSON.stringify({ ...newUser(), resume }) };
  // Leaving the key unset differs from storing "", and the table below tries both: either way the
  // stored resume is shown.
  if (tempCV !== undefined) store["tempCV"] = tempCV;
  const p = fakePlatform({ store });
  return { p, ctrl: new ViewCVCtrl(p, edit) };
}

describe("the CV screens", () => {
  it.each<[string, string | undefined, string | undefined]>([
    ["STORED", "NEW", "data:image/jpeg;base64,NEW"],
    ["STORED", "", "data:image/jpeg;base64,STORED"],
    ["STORED", undefined, "data:image/jpeg;base64,STORED"],
    ["", "", undefined],
  ])("with resume %j and tempCV %j show %j", (resume, tempCV, picture) => {
    expect(cv(false, resume, tempCV).ctrl.picture).toBe(picture);
  });

  it.each([
    [false, "img/backgroundImg/noCV.svg"],
    [true, "img/backgroundImg/Resume.svg"],
  ])("edit %j carries the background %s", (edit, background) => {
    expect(cv(edit, "").ctrl.background).toBe(background);
  });

  it("Edit picks a CV at quality 50 without cropping, shows it, keeps it under tempCV and says so", async () => {
    const { p, ctrl } = cv(true, "STORED");
    p.fake.pictures.next.push("TkVX");
    // Not awaited yet, because pickCV ends by waiting for its popup, which is only answered by the
    // tap on OK further down. Awaiting here would block the test.
    const done = ctrl.pickCV();
    await settle();
    expect(p.fake.pictures.calls).toEqual([{ quality: 50, allowEditing: false }]);
    expect([ctrl.picture, ctrl.background]).toEqual(["data:image/jpeg;base64,TkVX", undefined]);
    expect(p.store.get("tempCV")).toBe("TkVX");
    expect(p.fake.popups.top()).toMatchObject({
      title: "Upload Successfully",
      text: "Your CV has been uploaded!",
    });
    p.fake.popups.tap("OK");
    await done;
    expect(p.fake.backend.requests).toEqual([]);
    // Opened again in the same editor visit: the picked CV, not the stored one.
    expect(new ViewCVCtrl(p, true).picture).toBe("data:image/jpeg;base64,TkVX");
  });

  it("changes nothing when the pick is cancelled", async () => {
    // No picture is queued, so pickCV returns before it changes the picture, the background or the
    // store.
    const { p, ctrl } = cv(true, "STORED");
    await ctrl.pickCV();
    expect([ctrl.picture, ctrl.background]).toEqual([
      "data:image/jpeg;base64,STORED",
      "img/backgroundImg/Resume.svg",
    ]);
    expect([p.store.get("tempCV"), p.fake.popups.shown]).toEqual([undefined, []]);
  });
});
