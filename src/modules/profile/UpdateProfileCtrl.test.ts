/*
 * Drives the profile editor's controller through a fake platform, covering the opening texts, the
 * dialogs, the pictures, the leave guard and saving. Two records matter throughout: the stored
 * user, and the controller's working copy, which accepted dialogs and picks change. The stored
 * user follows only after a successful save whose pop-up has been closed. The edit flag tells the
 * leave guard whether to ask first. Dialog promises stay pending until the dialog closes, so the
 * helpers open one without awaiting it, fill and tap, and await it last.
 */
import { describe, expect, it } from "vitest";
import { passwordDigest } from "../../core/digest";
import { profileBody } from "../../core/instructor";
import { newUser, type User } from "../../core/user";
import {
  answer,
  failure,
  fakePlatform,
  settle,
  type FakePlatform,
} from "../../platform/testing/fakePlatform";
import type { FieldValue } from "../../platform/ports";
import { UpdateProfileCtrl } from "./UpdateProfileCtrl";

/**
 * A record that passes every check made on saving; tests blank or change single fields to make it
 * fail. The postal code is text, so its leading zero survives.
 */
const complete = (): User => ({
  ...newUser(),
  token: "tok",
  email: "ann@tandu.test",
  password: passwordDigest("secret1"),
  imageTop: "COVER",
  avatar: "AVATAR",
  firstname: "Ann",
  lastname: "Lee",
  title: "Kickboxing Instructor",
  description: "I teach.",
  expOneTitle: "Coach",
  expOneDesc: "Ten years",
  imageOne: "P1",
  imageTwo: "P2",
  address1: "1 Orchard Road",
  address2: "#01-01",
  country: "Singapore",
  postalCode: "018956",
  mobile: 91234567,
  resume: "CV",
});

/**
 * Opens the controller on a new user with the given fields laid over it. The store entries are
 * spread last, for values kept outside the user record such as tempCV.
 */
function editor(fields: Partial<User> = {}, store: Record<string, string> = {}) {
  const p = fakePlatform({
    initialState: "app.updateprofile",
    store: { user: JSON.stringify({ ...newUser(), token: "tok", ...fields }), ...store },
  });
  // Puts the profile screen beneath the editor in the stack, so that going back has a screen to
  // return to.
  p.fake.nav.stack.unshift({ state: "app.viewprofile" });
  const ctrl = new UpdateProfileCtrl(p);
  return { p, ctrl };
}

/** Opens a dialog, types into its fields and taps a button; tells whether the dialog is still open. */
async function dialog(
  p: FakePlatform,
  open: () => Promise<void>,
  typed: Record<string, FieldValue>,
  button = "Ok",
): Promise<boolean> {
  // Not awaited here: the promise ends when the dialog closes, and nothing has tapped a button
  // yet.
  const done = open();
  for (const [name, value] of Object.entries(typed)) p.fake.popups.fill(name, value);
  p.fake.popups.tap(button);
  await settle();
  const stillOpen = p.fake.popups.open.length > 0;
  // A refused Ok leaves the dialog open, so it is cancelled to let the opening promise finish;
  // otherwise the await below would hang.
  if (stillOpen) p.fake.popups.tap("Cancel");
  await done;
  return stillOpen;
}

/** Fills a dialog and taps Ok; answers the line saying why it was refused ("field: why"), then cancels. */
async function refusal(
  p: FakePlatform,
  open: () => Promise<void>,
  typed: Record<string, FieldValue>,
): Promise<string | undefined> {
  const done = open();
  for (const [name, value] of Object.entries(typed)) p.fake.popups.fill(name, value);
  p.fake.popups.tap("Ok");
  await settle();
  // An accepted Ok closes the dialog and yields undefined, so a test expecting a reason fails with
  // a plain mismatch.
  if (p.fake.popups.open.length === 0) return undefined;
  const why = p.fake.popups.why();
  expect(p.fake.popups.shown).toHaveLength(1); // no pop-up of its own
  // A refusal must also leave what was typed in the fields, ready for correction.
  for (const [name, value] of Object.entries(typed)) expect(p.fake.popups.field(name).get()).toBe(value);
  p.fake.popups.tap("Cancel");
  await done;
  return why;
}

describe("opening the editor", () => {
  it("shows the stored record with the empty-value texts and pictures", () => {
    const { ctrl } = editor();
    expect(ctrl.cover).toBe("img/profile/noTop.svg");
    expect(ctrl.avatar).toBe("img/profile/noProfile.svg");
    // Both names are empty, so just the space that joins them is left.
    expect(ctrl.name).toBe(" ");
    expect([ctrl.titleText, ctrl.descriptionText]).toEqual(["Edit Title", "Edit Description"]);
    expect([1, 2, 3].map((n) => ctrl.experience(n as 1 | 2 | 3))).toEqual([
      { text: "Edit Experience 1" },
      { text: "Edit Experience 2" },
      { text: "Edit Experience 3" },
    ]);
    expect(ctrl.photo(1)).toBe("img/profile/addImg.svg");
    expect([ctrl.countryText, ctrl.addressLines, ctrl.mobileText, ctrl.nricText, ctrl.nricPhotoText]).toEqual(
      ["Edit Country", [], "Edit Contact No", "Edit NRIC No", "Upload your ID (NRIC)"],
    );
  });

  // Rows with a twist: an experience without a title counts as empty even when it has a
  // description, and a mobile stored as the text "0" reads as no number.
  it("shows stored values, with an experience as markup and a stored NRIC photo as uploaded", () => {
    const { ctrl } = editor({
      ...complete(),
      expTwoTitle: "",
      expTwoDesc: "not shown",
      expOneDesc: "line 1<br/>line 2",
      nric: "S1234567A",
      nricphoto: "ID",
      mobile: "0",
    });
    expect(ctrl.cover).toBe("data:image/jpeg;base64,COVER");
    expect(ctrl.name).toBe("Ann Lee");
    expect(ctrl.experience(1)).toEqual({ markup: "<b>Coach</b><br>line 1<br/>line 2" });
    expect(ctrl.experience(2)).toEqual({ text: "Edit Experience 2" });
    expect([ctrl.nricText, ctrl.nricPhotoText, ctrl.mobileText]).toEqual([
      "S1234567A",
      "Is Uploaded",
      "Edit Contact No",
    ]);
    expect(ctrl.addressLines).toEqual(["1 Orchard Road,", " #01-01", "018956"]);
  });

  // The working address starts from the state, not from the stored city: Selangor with Petaling
  // Jaya opens at Kuala Selangor, that state's default area. An unknown state is kept but has no
  // areas, and an empty record opens at Kuala Lumpur.
  it.each([
    [{}, "Kuala Lumpur", "KL City", "Malaysia", 68],
    [
      { state: "Selangor", city: "Petaling Jaya", country: "Malaysia" },
      "Selangor",
      "Kuala Selangor",
      "Malaysia",
      105,
    ],
    [{ state: "Atlantis", city: "Harbour", country: "Singapore" }, "Atlantis", "", "Singapore", 0],
  ])("sets up the working address and country from %j", (fields, state, area, country, areas) => {
    const { ctrl } = editor(fields);
    expect(ctrl.values).toMatchObject({ state, area, country });
    expect(ctrl.values.areaOptions).toHaveLength(areas);
    // The defaults belong to the dialog values alone; the record's country stays as stored, empty
    // in the first case.
    expect(ctrl.record.country).toBe((fields as Partial<User>).country ?? "");
  });

  // A stored 0 is shown as 1, so the editor has one of its two genders selected from the start.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
  ])("shows gender %i as %i", (gender, shown) => {
    expect(editor({ gender }).ctrl.gender).toBe(shown);
  });

  // The constructor registers the guard, so a controller that is dropped without destroy would go
  // on answering the back button.
  it("registers the leave guard at 101 and removes it when destroyed", () => {
    const { p, ctrl } = editor();
    expect(p.fake.nav.backActions.map((a) => a.priority)).toEqual([101]);
    ctrl.destroy();
    expect(p.fake.nav.backActions).toEqual([]);
  });
});

describe("the dialogs", () => {
  it("show their titles, subtitles, inputs and buttons", async () => {
    const { p, ctrl } = editor();
    // Each row holds the opener, the title, the subtitle, and each field's kind, placeholder and
    // length limit. The text areas have no input limit, so the length of a description is checked
    // on Ok.
    const opens: [() => Promise<void>, string, string | undefined, [string, string, number | undefined][]][] =
      [
        [
          () => ctrl.showName(),
          "Enter Your Name",
          undefined,
          [
            ["text", "First Name", 30],
            ["text", "Last Name", 30],
          ],
        ],
        [() => ctrl.showTitle(), "Enter Your Title", "No more than 30 characters", [["text", "Title", 30]]],
        [
          () => ctrl.showDescription(),
          "Enter Description",
          "No more than 150 characters",
          [["textarea", "Description", undefined]],
        ],
        [
          () => ctrl.showExperience(2),
          "Enter Your Second Experience",
          "No more than 30 characters",
          [
            ["text", "Title", 30],
            ["textarea", "Description", undefined],
          ],
        ],
        [() => ctrl.showMobile(), "Enter Your Singapore Mobile No", undefined, [["number", "Mobile No", 11]]],
        [
          () => ctrl.showNric(),
          "Enter NRIC No:",
          "SG NRIC with Aplphabets. Msia NRIC without hyphen.",
          [["text", "NRIC No", 15]],
        ],
        [
          () => ctrl.showPassword(),
          "Give your new password",
          undefined,
          [
            ["password", "Current Password", undefined],
            ["password", "New Password", undefined],
            ["password", "Retype New Password", undefined],
          ],
        ],
      ];
    for (const [open, title, subTitle, fields] of opens) {
      // One dialog at a time: it is read from the top of the pop-ups and cancelled before the next
      // opens.
      const done = open();
      const top = p.fake.popups.top();
      expect([top.title, top.subTitle]).toEqual([title, subTitle]);
      expect(top.fields?.map((f) => [f.kind, f.placeholder, f.maxLength])).toEqual(fields);
      // The double negation turns a flag that was left out into false, so both buttons compare as
      // plain booleans.
      expect(top.buttons.map((b) => [b.text, !!b.bold, !!b.highlighted])).toEqual([
        ["Ok", true, true],
        ["Cancel", false, false],
      ]);
      p.fake.popups.tap("Cancel");
      await done;
    }
  });

  const EMPTY = "At least 1 character.";
  // Each row gives a case name, an opener, the typed values and the expected line, made of the
  // field's name and the reason. 141 characters is the first description length that is refused.
  it.each<[string, (c: UpdateProfileCtrl) => Promise<void>, Record<string, FieldValue>, string]>([
    [
      "name without a last name",
      (c) => c.showName(),
      { firstname: "Ann", lastname: "" },
      `lastname: ${EMPTY}`,
    ],
    [
      "name without a first name",
      (c) => c.showName(),
      { firstname: "", lastname: "Lee" },
      `firstname: ${EMPTY}`,
    ],
    ["empty title", (c) => c.showTitle(), { title: "" }, `title: ${EMPTY}`],
    ["empty description", (c) => c.showDescription(), { description: "" }, `description: ${EMPTY}`],
    [
      "description of 141 characters",
      (c) => c.showDescription(),
      { description: "x".repeat(141) },
      "description: 140 characters at most.",
    ],
    [
      "experience without a description",
      (c) => c.showExperience(1),
      { expOneTitle: "Coach", expOneDesc: "" },
      `expOneDesc: ${EMPTY}`,
    ],
    [
      "experience without a title",
      (c) => c.showExperience(3),
      { expThreeTitle: "", expThreeDesc: "d" },
      `expThreeTitle: ${EMPTY}`,
    ],
    ["no country", (c) => c.showCountry(), { country: "" }, "country: Choose one."],
    ["empty contact number", (c) => c.showMobile(), { mobile: undefined }, "mobile: A number other than 0."],
    ["contact number 0", (c) => c.showMobile(), { mobile: 0 }, "mobile: A number other than 0."],
    ["empty NRIC", (c) => c.showNric(), { nric: "" }, `nric: ${EMPTY}`],
  ])("refuse Ok for %s, saying why under the field; nothing changes", async (_, open, typed, why) => {
    const { p, ctrl } = editor({ firstname: "Old" });
    // A copy is needed, because the record could be changed in place and would then be compared
    // with itself.
    const before = { ...ctrl.record };
    expect(await refusal(p, () => open(ctrl), typed)).toBe(why);
    expect(ctrl.record).toEqual(before);
    expect(ctrl.editFlag).toBe(0);
  });

  // The counterpart of the refusals, with 140 characters as the longest description accepted. The
  // contact number is a number, so 0123456789 reaches the record as 123456789, without its zero.
  it.each<[string, (c: UpdateProfileCtrl) => Promise<void>, Record<string, FieldValue>, Partial<User>]>([
    [
      "name",
      (c) => c.showName(),
      { firstname: "Ann", lastname: "Lee" },
      { firstname: "Ann", lastname: "Lee" },
    ],
    ["title", (c) => c.showTitle(), { title: "Coach" }, { title: "Coach" }],
    [
      "description of 140 characters",
      (c) => c.showDescription(),
      { description: "x".repeat(140) },
      { description: "x".repeat(140) },
    ],
    [
      "second experience",
      (c) => c.showExperience(2),
      { expTwoTitle: "T", expTwoDesc: "D" },
      { expTwoTitle: "T", expTwoDesc: "D" },
    ],
    ["country", (c) => c.showCountry(), { country: "Singapore" }, { country: "Singapore" }],
    [
      "contact number with a leading zero",
      (c) => c.showMobile(),
      { mobile: Number("0123456789") },
      { mobile: 123456789 },
    ],
    ["NRIC", (c) => c.showNric(), { nric: "S1234567A" }, { nric: "S1234567A" }],
  ])("accept the %s, update the row and raise the edit flag", async (_, open, typed, expected) => {
    const { p, ctrl } = editor();
    expect(await dialog(p, () => open(ctrl), typed)).toBe(false);
    expect(ctrl.record).toMatchObject(expected);
    expect(ctrl.editFlag).toBe(1);
    // The controller must also report a change, or the row on the screen would keep its old text.
    expect(p.fake.changes.get(ctrl)).toBeGreaterThan(0);
  });

  // A negative number is neither refused like 0 nor stored: the dialog closes, the record keeps 5
  // and the edit flag stays down.
  it("closes the contact dialog on a negative number without any change", async () => {
    const { p, ctrl } = editor({ mobile: 5 });
    expect(await dialog(p, () => ctrl.showMobile(), { mobile: -3 })).toBe(false);
    expect([ctrl.record.mobile, ctrl.editFlag]).toEqual([5, 0]);
  });

  // The dialog's values outlive a Cancel, apart from the record: the row still says Old while the
  // next opening starts from Half typed.
  it("keeps typed text after Cancel for the next opening, while the row keeps the old value", async () => {
    const { p, ctrl } = editor({ title: "Old" });
    await dialog(p, () => ctrl.showTitle(), { title: "Half typed" }, "Cancel");
    expect([ctrl.titleText, ctrl.editFlag]).toEqual(["Old", 0]);
    const done = ctrl.showTitle();
    expect(p.fake.popups.field("title").get()).toBe("Half typed");
    p.fake.popups.tap("Cancel");
    await done;
  });

  // The row shows the description as markup, but the dialog's field holds the stored text
  // character for character.
  it("shows an experience's stored <br/> as those characters in its dialog", async () => {
    const { p, ctrl } = editor({ expOneTitle: "Coach", expOneDesc: "a<br/>b" });
    const done = ctrl.showExperience(1);
    expect(p.fake.popups.field("expOneDesc").get()).toBe("a<br/>b");
    p.fake.popups.tap("Cancel");
    await done;
  });

  // Malaysia is just the preselected option here; the list itself offers Singapore first.
  it("opens the country dialog at Malaysia for an empty country", async () => {
    const { p, ctrl } = editor();
    const done = ctrl.showCountry();
    expect(p.fake.popups.field("country").get()).toBe("Malaysia");
    expect(p.fake.popups.field("country").options?.map((o) => o.value)).toEqual(["Singapore", "Malaysia"]);
    p.fake.popups.tap("Cancel");
    await done;
  });
});

describe("the address dialog", () => {
  // Street and unit are always valid here, so the postal code alone decides between acceptance and
  // refusal.
  const typed = (postalCode: FieldValue) => ({ street: "1 Road", unit: "#01-01", postalCode });

  // The number is padded with zeros to the country's length: 1234 becomes 001234 in Singapore and
  // 01234 in Malaysia, and an empty country pads to six as well. One digit too many is refused, as
  // are a missing, negative or fractional number, while 0 is accepted as 000000.
  it.each<[string, FieldValue, string | undefined]>([
    ["Singapore", 1234, "001234"],
    ["Malaysia", 1234, "01234"],
    ["", 1234, "001234"],
    ["Singapore", Number("018956"), "018956"],
    ["Singapore", 0, "000000"],
    ["Singapore", 1234567, undefined],
    ["Malaysia", 123456, undefined],
    ["Malaysia", 50000, "50000"],
    ["Singapore", undefined, undefined],
    ["Singapore", -12, undefined],
    ["Singapore", 12.5, undefined],
  ])("in %j turns postal code %j into %j", async (country, postal, expected) => {
    const { p, ctrl } = editor({ country });
    const open = await dialog(p, () => ctrl.showAddress(), typed(postal));
    // No expected code means a refusal, and then the dialog stays open and the record keeps its
    // empty postal code.
    expect(open).toBe(expected === undefined);
    expect(ctrl.record.postalCode).toBe(expected ?? "");
  });

  it.each([
    ["street", { street: "" }, "street: At least 1 character."],
    ["unit", { unit: "" }, "unit: At least 1 character."],
    ["postal code", { postalCode: 1234567 }, "postalCode: 6 digits at most."],
    ["postal code", { postalCode: undefined }, "postalCode: 6 digits at most."],
  ])("refuses an empty %s, saying why", async (_, change, why) => {
    // The change is spread over the valid values below, so one field at a time is wrong. A missing
    // postal code gets the same reason as one with seven digits.
    const { p, ctrl } = editor({ country: "Singapore" });
    expect(await refusal(p, () => ctrl.showAddress(), { ...typed(123456), ...change })).toBe(why);
  });

  // The dialog has three fields in Singapore, and accepting it must not clear a city and state
  // left from an earlier Malaysian address; the address row simply leaves them out.
  it("offers no area or state in Singapore and leaves city and state alone", async () => {
    const { p, ctrl } = editor({ country: "Singapore", city: "Old", state: "Johor" });
    const done = ctrl.showAddress();
    expect(p.fake.popups.top().fields?.map((f) => f.name)).toEqual(["street", "unit", "postalCode"]);
    for (const [name, value] of Object.entries(typed(18956))) p.fake.popups.fill(name, value);
    p.fake.popups.tap("Ok");
    await done;
    expect(ctrl.record).toMatchObject({ address1: "1 Road", address2: "#01-01", postalCode: "018956" });
    expect(ctrl.record).toMatchObject({ city: "Old", state: "Johor" });
    expect(ctrl.addressLines).toEqual(["1 Road,", " #01-01", "018956"]);
    expect(ctrl.editFlag).toBe(1);
  });

  // The order of filling matters: a new state replaces the list of areas and resets the chosen
  // one. Bangsar is therefore lost when Perlis is picked, the area moves to Kangar, and Arau can
  // be chosen only after that.
  it("in Malaysia offers the state's areas, follows a new state to its default area and stores both", async () => {
    const { p, ctrl } = editor({ country: "Malaysia" });
    const done = ctrl.showAddress();
    const top = p.fake.popups.top();
    expect(top.fields?.map((f) => [f.name, f.label])).toEqual([
      ["street", undefined],
      ["unit", undefined],
      ["postalCode", undefined],
      ["area", "City :"],
      ["state", "State :"],
    ]);
    expect(p.fake.popups.field("area").get()).toBe("KL City");
    // Looks at the options at positions 10 and 11, which pins the order of the states without
    // listing them all.
    expect(
      p.fake.popups
        .field("state")
        .options?.map((o) => o.value)
        .slice(10, 12),
    ).toEqual(["Selangor", "Sabah"]);
    p.fake.popups.fill("area", "Bangsar");
    p.fake.popups.fill("state", "Perlis");
    expect(p.fake.popups.field("area").get()).toBe("Kangar");
    expect(p.fake.popups.field("area").options).toHaveLength(9);
    p.fake.popups.fill("area", "Arau");
    for (const [name, value] of Object.entries(typed(1234))) p.fake.popups.fill(name, value);
    p.fake.popups.tap("Ok");
    await done;
    expect(ctrl.record).toMatchObject({ city: "Arau", state: "Perlis", postalCode: "01234" });
    // A Malaysian address has an extra line with city and state, joined by a comma without a
    // space.
    expect(ctrl.addressLines).toEqual(["1 Road,", " #01-01", "Arau,Perlis", "01234"]);
  });

  // An unknown state has no areas, so the area stays empty and Ok is refused even though street,
  // unit and postal code are valid.
  it("refuses a Malaysian address without an area, saying why", async () => {
    const { p, ctrl } = editor({ country: "Malaysia", state: "Atlantis" });
    expect(await refusal(p, () => ctrl.showAddress(), typed(50000))).toBe("area: Choose one.");
  });

  // Changing the country affects which fields the dialog offers, not the address already accepted,
  // so the row keeps its Singapore lines until a new Ok.
  it("keeps the address row after a change of country until the address is accepted again", async () => {
    const { p, ctrl } = editor({ ...complete() });
    await dialog(p, () => ctrl.showCountry(), { country: "Malaysia" });
    expect(ctrl.addressLines).toEqual(["1 Orchard Road,", " #01-01", "018956"]);
    const done = ctrl.showAddress();
    expect(p.fake.popups.top().fields).toHaveLength(5);
    for (const [name, value] of Object.entries(typed(123456))) p.fake.popups.fill(name, value);
    p.fake.popups.tap("Ok");
    // Six digits are one too many for Malaysia, so the same dialog remains open and accepts 12345
    // on the second try.
    expect(p.fake.popups.open).toHaveLength(1);
    p.fake.popups.fill("postalCode", 12345);
    p.fake.popups.tap("Ok");
    await done;
    // Area and state were never filled in; they come from the defaults, KL City in Kuala Lumpur.
    expect(ctrl.addressLines).toEqual(["1 Road,", " #01-01", "KL City,Kuala Lumpur", "12345"]);
  });
});

describe("the password dialog", () => {
  const stored = passwordDigest("secret1");

  // Each row breaks one rule and keeps the others satisfied, so the reason is unambiguous. The
  // retype and the current password differ from the right ones only in the case of a letter, which
  // shows that case counts.
  it.each<[string, Record<string, string>, string]>([
    [
      "an empty current password",
      { currentPassword: "", newPassword: "abcdef", retypePassword: "abcdef" },
      "currentPassword: At least 1 character.",
    ],
    [
      "an empty retype",
      { currentPassword: "secret1", newPassword: "abcdef", retypePassword: "" },
      "retypePassword: Not the same as the new password.",
    ],
    [
      "a retype that differs",
      { currentPassword: "secret1", newPassword: "abcdef", retypePassword: "abcdeF" },
      "retypePassword: Not the same as the new password.",
    ],
    [
      "a new password of 5 characters",
      { currentPassword: "secret1", newPassword: "abcde", retypePassword: "abcde" },
      "newPassword: At least 6 characters.",
    ],
    [
      "a wrong current password",
      { currentPassword: "Secret1", newPassword: "abcdef", retypePassword: "abcdef" },
      "currentPassword: Not your current password.",
    ],
  ])("refuses %s, saying why", async (_, typed, why) => {
    const { p, ctrl } = editor({ password: stored });
    expect(await refusal(p, () => ctrl.showPassword(), typed)).toBe(why);
    // After any refusal the record still holds the old digest.
    expect(ctrl.record.password).toBe(stored);
  });

  it("sets the new digest without raising the edit flag, and checks the stored digest next time", async () => {
    const { p, ctrl } = editor({ password: stored });
    const change = { currentPassword: "secret1", newPassword: "abcdef", retypePassword: "abcdef" };
    expect(await dialog(p, () => ctrl.showPassword(), change)).toBe(false);
    // The password changes in the working copy while the flag stays 0, so a new password alone
    // does not make the leave guard ask.
    expect([ctrl.record.password, ctrl.editFlag]).toEqual([passwordDigest("abcdef"), 0]);
    // The working copy holds the new digest, but the stored record still has the old one.
    const again = { currentPassword: "abcdef", newPassword: "ghijkl", retypePassword: "ghijkl" };
    expect(await dialog(p, () => ctrl.showPassword(), again)).toBe(true);
    // Same new password, but now with the old current one: it is accepted, because the check uses
    // the digest in the stored record.
    expect(await dialog(p, () => ctrl.showPassword(), { ...again, currentPassword: "secret1" })).toBe(false);
  });
});

describe("gender and pictures", () => {
  // The gender changes at once and without a dialog, and like the password it does not count as an
  // edit.
  it("takes the tapped gender without raising the edit flag", () => {
    const { ctrl } = editor();
    ctrl.chooseGender(2);
    expect([ctrl.gender, ctrl.editFlag]).toEqual([2, 0]);
  });

  // The columns are the picker, the record field it fills, the requested quality and the getter
  // that shows the result. The avatar asks for quality 10, the larger pictures for 30.
  it.each<
    [string, (c: UpdateProfileCtrl) => Promise<void>, keyof User, number, (c: UpdateProfileCtrl) => string]
  >([
    ["cover", (c) => c.pickCover(), "imageTop", 30, (c) => c.cover],
    ["avatar", (c) => c.pickAvatar(), "avatar", 10, (c) => c.avatar],
    ["third photo", (c) => c.pickPhoto(3), "imageThree", 30, (c) => c.photo(3)],
  ])("picks the %s from the library and shows it at once", async (_, pick, field, quality, shown) => {
    const { p, ctrl } = editor();
    // Queues the picture that the next pick returns. The record keeps it bare, and the data header
    // is added only when it is shown.
    p.fake.pictures.next.push("QUJD");
    await pick(ctrl);
    expect(p.fake.pictures.calls).toEqual([{ quality, allowEditing: true }]);
    expect(ctrl.record[field]).toBe("QUJD");
    expect(ctrl.editFlag).toBe(1);
    expect(shown(ctrl)).toBe("data:image/jpeg;base64,QUJD");
  });

  // Nothing is queued, so the pick yields no picture, which the controller treats as a cancel: no
  // message and no edit.
  it("changes nothing when the pick is cancelled", async () => {
    const { p, ctrl } = editor();
    await ctrl.pickCover();
    expect([ctrl.record.imageTop, ctrl.editFlag, p.fake.popups.shown]).toEqual(["", 0, []]);
  });

  it("confirms the NRIC photo in an alert and keeps the row's text", async () => {
    const { p, ctrl } = editor();
    p.fake.pictures.next.push("SUQ=");
    // The promise also waits for the alert that follows the pick, so it is awaited only after OK
    // has been tapped.
    const done = ctrl.pickNricPhoto();
    await settle();
    expect(p.fake.popups.top()).toMatchObject({
      title: "Upload Successfully",
      text: "You NIRC Photo is updated.",
    });
    p.fake.popups.tap("OK");
    await done;
    expect(p.fake.pictures.calls).toEqual([{ quality: 30, allowEditing: true }]);
    // The row still asks for an upload although the record holds the photo; the text Is Uploaded
    // is expected when the editor opens on a stored one.
    expect([ctrl.record.nricphoto, ctrl.nricPhotoText, ctrl.editFlag]).toEqual([
      "SUQ=",
      "Upload your ID (NRIC)",
      1,
    ]);
  });
});

describe("the leave guard", () => {
  // Gender and password are changed first because neither raises the flag. Leaving then drops both
  // without a question, and the stored gender is still 0.
  it("leaves without asking when nothing counted as an edit, gender and password included", async () => {
    const { p, ctrl } = editor({ password: passwordDigest("secret1") });
    ctrl.chooseGender(2);
    await dialog(p, () => ctrl.showPassword(), {
      currentPassword: "secret1",
      newPassword: "abcdef",
      retypePassword: "abcdef",
    });
    p.fake.nav.pressHardwareBack();
    await settle();
    expect(p.fake.nav.calls).toEqual(["back"]);
    // The guard must be gone once the editor is left, or it would answer the back button on later
    // screens.
    expect(p.fake.nav.backActions).toEqual([]);
    expect(p.store.getObject("user")).toMatchObject({ gender: 0 });
  });

  // A CV under tempCV would normally make the guard ask. Here the CV screen is on top, so the
  // guard lets the press through and the app returns to the editor.
  it("goes straight back when the shown screen is another one, the CV edit screen with a CV included", async () => {
    const { p, ctrl } = editor({}, { tempCV: "CV" });
    ctrl.editCV();
    p.fake.nav.pressHardwareBack();
    await settle();
    expect(p.fake.nav.calls).toEqual(["go app.viewcvedit", "back"]);
    expect(p.fake.popups.shown).toEqual([]);
    expect(p.nav.current()).toBe("app.updateprofile");
  });

  // Either an unsaved CV or a raised edit flag is enough to ask. The last column says whether a
  // dialog is accepted first to raise the flag.
  it.each<[string, Record<string, string>, boolean]>([
    ["a CV under tempCV", { tempCV: "CV" }, false],
    ["an accepted dialog", {}, true],
  ])("asks after %s; Stay keeps the editor, Leave goes back", async (_, store, edit) => {
    const { p, ctrl } = editor({}, store);
    if (edit) await dialog(p, () => ctrl.showTitle(), { title: "T" });
    const first = ctrl.goBack();
    const top = p.fake.popups.top();
    expect(top).toMatchObject({
      title: "Are you sure?",
      text: "You have not saved your profile, exiting now will lose all your changes",
    });
    expect(top.buttons.map((b) => [b.text, !!b.highlighted, !!b.bold])).toEqual([
      ["Stay", true, false],
      ["Leave", false, true],
    ]);
    p.fake.popups.tap("Stay");
    await first;
    expect(p.fake.nav.calls).toEqual([]);
    // Asked a second time, which shows that Stay leaves the guard and the edits in place.
    const second = ctrl.goBack();
    p.fake.popups.tap("Leave");
    await second;
    expect(p.fake.nav.calls).toEqual(["back"]);
    // Leaving discards the working record but does not clear tempCV, and the stored title stays
    // empty.
    expect(p.store.get("tempCV")).toBe(store["tempCV"]);
    expect(p.store.getObject("user")).toMatchObject({ title: "" });
  });

  // The back button must not take the editor away from under an open dialog, so the press is
  // swallowed and the dialog remains.
  it("does nothing while a dialog is open", async () => {
    const { p, ctrl } = editor();
    const done = ctrl.showTitle();
    p.fake.nav.pressHardwareBack();
    await settle();
    expect(p.fake.nav.calls).toEqual([]);
    expect(p.fake.popups.open).toHaveLength(1);
    p.fake.popups.tap("Cancel");
    await done;
  });
});

describe("saving", () => {
  // Starts a save and lets it run up to its pop-up. Returning the promise makes the helper's own
  // promise wait for the whole save, so callers hold on to it, tap OK and then await it; awaiting
  // it straight away would hang while a pop-up is open.
  async function save(p: FakePlatform, ctrl: UpdateProfileCtrl) {
    const done = ctrl.save();
    await settle();
    return done;
  }

  it("sends an empty never-complete profile as a draft and lists all eleven lines", async () => {
    const { p, ctrl } = editor();
    p.fake.backend.reply("PUT", "instructors/?token=", answer(null));
    const done = save(p, ctrl);
    await settle();
    const request = p.fake.backend.requests[0]!;
    expect([request.method, request.url]).toEqual(["PUT", "https://backend.test/api/instructors/?token=tok"]);
    // The stored gender 0 goes out as 1, the value the editor shows for it.
    expect(request.body).toMatchObject({ isCompleted: false, Gender: 1 });
    const top = p.fake.popups.top();
    expect([top.title, top.markup]).toEqual(["Save Draft", true]);
    // Twelve pieces are the introduction and the eleven missing items.
    expect(top.text!.split("<br>")).toHaveLength(12);
    // This pattern and the next pin the first and the last item, which fixes both ends of the
    // list.
    expect(top.text).toMatch(/^You profile will be saved as draft\. It is missing:<br>- Cover Image<br>/);
    expect(top.text).toMatch(/- Your CV under Edit CV\.$/);
    // Stored only when the pop-up is closed.
    expect(p.store.getObject("user")).toMatchObject({ gender: 0 });
    p.fake.popups.tap("OK");
    await done;
    expect(p.store.getObject("user")).toMatchObject({ gender: 1, isCompleted: false });
    expect(p.fake.nav.calls).toEqual(["back"]);
    expect(p.fake.nav.backActions).toEqual([]);
  });

  // The profile's verification decides the wording alone: with isVerify 0 the message adds that
  // checking is still to come. The request is otherwise the same.
  it.each<[number, string, string]>([
    [
      0,
      "Update Successfully and Verifying",
      "You profile has been updated! Please wait for your profile to be verified.",
    ],
    [1, "Update Successfully", "You profile has been updated!"],
  ])("marks a profile that passes every check complete (isVerify %i: %s)", async (isVerify, title, text) => {
    // The stored resume is blank, so the profile is complete only because the CV waiting under
    // tempCV is counted and sent.
    const { p, ctrl } = editor({ ...complete(), isVerify, resume: "" }, { tempCV: "NEWCV" });
    p.fake.backend.reply("PUT", "instructors/", answer(null));
    const done = save(p, ctrl);
    await settle();
    const sent = p.fake.backend.requests[0]!;
    expect(sent.body).toMatchObject({ isCompleted: true, CV: "NEWCV", isVerify });
    expect(p.fake.popups.top()).toMatchObject({ title, text, markup: true });
    // Cleared as soon as the save has succeeded, before OK; the user record follows after it.
    expect(p.store.get("tempCV")).toBe("");
    p.fake.popups.tap("OK");
    await done;
    expect(p.store.getObject("user")).toMatchObject({ isCompleted: true, resume: "NEWCV" });
  });

  // The raw text is compared, not the parsed object, because parsing would hide a change in the
  // order of the keys.
  it("sends the profile body of the working record, in the wire's key order", async () => {
    const { p, ctrl } = editor({ ...complete(), isCompleted: true, gender: 0 });
    await dialog(p, () => ctrl.showTitle(), { title: "Yoga" });
    p.fake.backend.reply("PUT", "instructors/", answer(null));
    const done = save(p, ctrl);
    await settle();
    // Built after the save has begun, so the record already carries what saving settles, such as
    // the completeness mark.
    const expected = profileBody({ ...newUser(), ...ctrl.record });
    expect(p.fake.backend.requests[0]!.bodyText).toBe(JSON.stringify(expected));
    expect(expected).toMatchObject({ Title: "Yoga", Gender: 1 });
    p.fake.popups.tap("OK");
    await done;
  });

  // A profile that was complete cannot drop back to a draft. Its code 018956 has six digits and
  // Malaysia takes five, so the new country makes the address invalid and the save stops before
  // any request.
  it("refuses a complete profile changed to Malaysia with a 6-digit postal code, sending nothing", async () => {
    const { p, ctrl } = editor({ ...complete(), isCompleted: true }, { tempCV: "NEWCV" });
    await dialog(p, () => ctrl.showCountry(), { country: "Malaysia" });
    const done = save(p, ctrl);
    await settle();
    expect(p.fake.popups.top()).toMatchObject({
      title: "Missing Info",
      text: "- Please provide a valid address.<br>",
      markup: true,
    });
    p.fake.popups.tap("OK");
    await done;
    expect(p.fake.backend.requests).toEqual([]);
    expect(p.fake.nav.calls).toEqual([]);
    // The refused save must leave everything for another try: the waiting CV, the stored country
    // and the raised edit flag.
    expect(p.store.get("tempCV")).toBe("NEWCV");
    expect(p.store.getObject("user")).toMatchObject({ country: "Singapore" });
    expect(ctrl.editFlag).toBe(1);
  });

  it("keeps every change when the back-end cannot be reached, and a second try sends the same body", async () => {
    const { p, ctrl } = editor({ ...complete(), resume: "" }, { tempCV: "NEWCV" });
    await dialog(p, () => ctrl.showTitle(), { title: "Yoga" });
    p.fake.backend.reply("PUT", "instructors/", failure("network"));
    // Awaited directly, since a failed request shows a plain alert that the save does not wait
    // for.
    await save(p, ctrl);
    expect(p.fake.popups.plainAlerts).toEqual(["unable to connect to database"]);
    expect(p.fake.overlay.visible).toBe(false);
    expect(p.fake.nav.calls).toEqual([]);
    expect(p.store.get("tempCV")).toBe("NEWCV");
    expect(p.store.getObject("user")).toMatchObject({ title: "Kickboxing Instructor", isCompleted: false });
    // The working record is already marked complete although the stored one is not; the mark is
    // set before sending and is not taken back.
    expect([ctrl.record.title, ctrl.editFlag, ctrl.record.isCompleted]).toEqual(["Yoga", 1, true]);

    p.fake.backend.reply("PUT", "instructors/", answer(null));
    const again = save(p, ctrl);
    await settle();
    const [first, second] = p.fake.backend.requests;
    // Equal texts prove that the failed attempt neither lost an edit nor used up the waiting CV.
    expect(second!.bodyText).toBe(first!.bodyText);
    p.fake.popups.tap("OK");
    await again;
    expect(p.store.getObject("user")).toMatchObject({ title: "Yoga", isCompleted: true, resume: "NEWCV" });
  });

  it("shows the overlay while the request is out and ignores a second Save and the back button", async () => {
    // No reply is scripted in this test, so the request stays out until it is resolved by hand
    // below.
    const { p, ctrl } = editor();
    const first = ctrl.save();
    await settle();
    expect(p.fake.overlay.visible).toBe(true);
    // Awaiting works only because a second Save returns at once; if it waited for the request, the
    // test would hang here.
    await ctrl.save();
    p.fake.nav.pressHardwareBack();
    expect(p.fake.backend.requests).toHaveLength(1);
    expect(p.fake.nav.calls).toEqual([]);
    p.fake.backend.resolve(answer(null));
    await settle();
    p.fake.popups.tap("OK");
    await first;
    // The single step back comes from the finished save; the button pressed during the request
    // left nothing behind.
    expect(p.fake.nav.calls).toEqual(["back"]);
  });
});
