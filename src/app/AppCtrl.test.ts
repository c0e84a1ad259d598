/*
 * Exercises the menu controller against a fake platform whose store, back-end, navigation and
 * browser record what was done to them. Most cases seed a user record, call refresh() so that the
 * controller reads it, then act and compare the recorded calls. The refresh matters: before it the
 * controller holds an empty user, whatever the store contains.
 */
import { describe, expect, it } from "vitest";
import { answer, failure, fakePlatform } from "../platform/testing/fakePlatform";
import { DEFAULT_PICTURE } from "../core/pictures";
import { AppCtrl } from "./AppCtrl";

/**
 * Store content as the app keeps it: the record is JSON text under "user". The fields are spread
 * after the token, so a case could override it.
 */
const user = (fields: Record<string, unknown>) => ({ user: JSON.stringify({ token: "tok", ...fields }) });

describe("menu header", () => {
  // Missing names count as empty text, so the last two rows leave just the space that joins first
  // and last name. A picture is stored as bare base64 and gets its data-URI prefix on the way to
  // the header.
  it.each([
    [{ avatar: "", firstname: "Ann", lastname: "Lee", email: "a@b.co" }, DEFAULT_PICTURE, "Ann Lee"],
    [{ avatar: "QUJD", firstname: "", lastname: "" }, "data:image/jpeg;base64,QUJD", " "],
    [{}, DEFAULT_PICTURE, " "],
  ])("shows picture and name from %j", (fields, picture, name) => {
    const p = fakePlatform({ store: user(fields) });
    const ctrl = new AppCtrl(p);
    ctrl.refresh();
    expect(ctrl.picture).toBe(picture);
    expect(ctrl.name).toBe(name);
  });
});

describe("goProfile", () => {
  it("opens the profile view without a request when verified", async () => {
    const p = fakePlatform({ store: user({ isVerify: 1 }) });
    const ctrl = new AppCtrl(p);
    ctrl.refresh();
    await ctrl.goProfile();
    expect(p.fake.backend.requests).toHaveLength(0);
    expect(p.fake.nav.calls).toEqual(["go app.viewprofile"]);
    expect(p.fake.nav.backActions.map((a) => a.priority)).toEqual([100]);
    // A visit a day for a year still leaves one action.
    for (let visit = 0; visit < 365; visit++) await ctrl.goProfile();
    // The controller keeps the first registration and reuses it, so 366 visits in all leave a
    // single action of priority 100.
    expect(p.fake.nav.backActions.map((a) => a.priority)).toEqual([100]);
  });

  it("asks the back-end, stores a verified answer and skips the request next time", async () => {
    const p = fakePlatform({ store: user({ isVerify: 0, email: "a@b.co" }) });
    p.fake.backend.reply("GET", "Instructors/isverify/?token=", answer({ isverify: 1 }));
    const ctrl = new AppCtrl(p);
    ctrl.refresh();
    await ctrl.goProfile();
    expect(p.fake.backend.requests[0]!.url).toBe("https://backend.test/api/Instructors/isverify/?token=tok");
    // The e-mail shows that the verified flag is merged into the record rather than replacing it.
    expect(p.store.getObject("user")).toMatchObject({ isVerify: 1, email: "a@b.co" });
    // Reading the store again proves that the answer was saved there and not merely held in
    // memory; the count below stays at one request.
    ctrl.refresh();
    await ctrl.goProfile();
    expect(p.fake.backend.requests).toHaveLength(1);
    expect(p.fake.nav.calls).toEqual(["go app.viewprofile", "go app.viewprofile"]);
  });

  // An unverified answer does not bar the way: only a failed request stops the navigation. The raw
  // text is compared, so any change to the stored record would show.
  it("opens the profile view and leaves the record as it was for an answer of 0", async () => {
    const p = fakePlatform({ store: user({ isVerify: 0 }) });
    p.fake.backend.reply("GET", "Instructors/isverify/", answer({ isverify: 0 }));
    const ctrl = new AppCtrl(p);
    ctrl.refresh();
    const before = p.store.get("user");
    await ctrl.goProfile();
    expect(p.store.get("user")).toBe(before);
    expect(p.fake.nav.calls).toEqual(["go app.viewprofile"]);
  });

  // The failed reply returns before the back action and the navigation, and no pop-up or busy
  // overlay tells the user.
  it("stays where it is, silently, when the request fails", async () => {
    const p = fakePlatform({ store: user({}) });
    p.fake.backend.reply("GET", "Instructors/isverify/", failure("status", 500));
    const ctrl = new AppCtrl(p);
    ctrl.refresh();
    await ctrl.goProfile();
    expect(p.fake.nav.calls).toEqual([]);
    expect(p.fake.overlay.visible).toBe(false);
    expect(p.fake.popups.shown).toEqual([]);
  });
});

describe("menu items", () => {
  it("Help & FAQ opens the system browser and stays on the screen", () => {
    const p = fakePlatform({ initialState: "app.wallet" });
    new AppCtrl(p).help();
    expect(p.fake.browser.system).toEqual(["https://help.test/faq"]);
    expect(p.nav.current()).toBe("app.wallet");
  });

  // Logging out clears every key, the per-student ones included, while process values live outside
  // the store and survive.
  it("Logout empties the store, keeps the process values and opens the start screen", () => {
    const p = fakePlatform({ store: { user: "{}", "userMessage-stu_1": "hi", stu_1: "[]", bank: "{}" } });
    p.vars.regId = "reg";
    new AppCtrl(p).logout();
    expect(p.store.keys()).toEqual([]);
    expect(p.vars.regId).toBe("reg");
    expect(p.fake.nav.calls).toEqual(["go index.start"]);
  });
});
