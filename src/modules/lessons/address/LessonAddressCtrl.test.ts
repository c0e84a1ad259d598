/*
 * Checks the address dialog's controller inside a real lesson editor that runs on the fake
 * platform. The cases fill the form through the same calls as the dialog's inputs, save, and then
 * look at three places: the working copy `tempClass`, the status of the location row and the edit
 * flag. A refused save has to leave the lesson alone and the dialog open. An accepted one has to
 * raise the flag only for a real difference, even though the postal code loses its leading zeros
 * on the way into the form.
 */
import { describe, expect, it } from "vitest";
import type { FakePlatform } from "../../../platform/testing/fakePlatform";
import { lessonEditor } from "../lessonEditor.fixture";
import { postalFromText } from "../../../core/postal";
import type { LessonAddressCtrl } from "./LessonAddressCtrl";

/** A stored, approved lesson in Singapore, held at either location. */
const STORED = {
  LessonId: 7,
  Name: "Piano",
  AddressLineOne: "1 Orchard Road",
  AddressLineTwo: "#01-01",
  AddressCity: "",
  AddressState: "",
  AddressCode: "012345",
  StudyLocation: 3,
  isApprove: 1,
  Currency: "SGD",
};

/**
 * The currency decides the postal code's length and whether state and area exist. A stored record
 * is given its own `Currency` as well, as the Malaysian cases below do.
 */
function editor(editClass: object = {}, currency: "SGD" | "MYR" = "SGD") {
  const opened = lessonEditor(editClass, { currency });
  return { ...opened, a: opened.ctrl.address };
}

describe("location", () => {
  // Saves and answers a refusal if one comes up. Gives its title and text, or undefined when the
  // save went through.
  async function save(a: LessonAddressCtrl, p: FakePlatform) {
    // Not awaited yet: a refused save settles only after its pop-up is answered, so awaiting here
    // would hang the test.
    const done = a.closeAddress();
    await Promise.resolve();
    const refusal = p.fake.popups.isOpen() ? p.fake.popups.top() : undefined;
    if (refusal) p.fake.popups.tap("OK");
    await done;
    return refusal && [refusal.title, refusal.text];
  }

  it("refuses no location at all and keeps the modal open", async () => {
    const { p, ctrl, a } = editor();
    a.showClassAddress();
    expect(await save(a, p)).toEqual(["Please Select a Location", "You must select at least one location."]);
    expect(a.open).toBe(true);
    expect(ctrl.tempClass.studylocation).toBe(0);
  });

  // Each row gives the currency, the typed text and the stored code, with undefined for a refusal.
  // Singapore codes have six digits and Malaysian ones five, so "5000" becomes "05000" while
  // "123456" is one digit too long. Padded to six characters, "12.5" would be "0012.5" and "-1234"
  // would be "0-1234": both have the right length, so the length check alone could not refuse
  // them.
  it.each<["SGD" | "MYR", string, string | undefined]>([
    ["SGD", "12345", "012345"],
    ["SGD", "", "000000"],
    ["SGD", "1234567", undefined],
    ["MYR", "123456", undefined],
    ["MYR", "5000", "05000"],
    ["MYR", "", "00000"],
    ["SGD", "12.5", undefined],
    ["SGD", "-1234", undefined],
  ])("%s postal code %j is stored as %j", async (currency, typed, stored) => {
    const { p, ctrl, a } = editor({}, currency);
    a.showClassAddress();
    a.setAddress("mine", true);
    a.setAddress("line1", "1 Road");
    a.setAddress("line2", "Unit 2");
    a.setAddress("postal", typed);
    const refusal = await save(a, p);
    if (stored === undefined) {
      expect(refusal).toEqual(["Invalid Address", "Please provide your lesson address."]);
      // The checks come before the first write, so a refusal leaves no half-copied address in the
      // lesson.
      expect(ctrl.tempClass.postalCode).toBeUndefined();
      expect(ctrl.editFlag).toBe(0);
    } else {
      expect(refusal).toBeUndefined();
      expect(ctrl.tempClass).toMatchObject({ postalCode: stored, studylocation: 2, address1: "1 Road" });
      expect(ctrl.status.location).toEqual({ text: "My Location", ticked: true });
      expect(a.open).toBe(false);
    }
  });

  it("pads without cutting", () => {
    expect(postalFromText("0012", 6)).toBe("000012");
    // The long text must come back whole: cut to six digits it would pass the length check in
    // `closeAddress` and be stored as a different code.
    expect(postalFromText("1234567", 6)).toBe("1234567");
  });

  // The first line and the postal code are both valid here, which leaves the blank second line as
  // the only ground for the refusal.
  it("refuses an own address without a second line", async () => {
    const { p, a } = editor();
    a.setAddress("mine", true);
    a.setAddress("line1", "1 Road");
    a.setAddress("postal", "123456");
    expect((await save(a, p))?.[0]).toBe("Invalid Address");
  });

  it("only the student's location asks no address and keeps the lesson's", async () => {
    const { p, ctrl, a } = editor({ ...STORED, StudyLocation: 1, AddressLineTwo: "" });
    expect([a.form.student, a.form.mine]).toEqual([true, false]);
    // With "My Location" off, Save skips the address fields altogether, so this text stays in the
    // form and the blank second line is not refused.
    a.setAddress("line1", "changed");
    await save(a, p);
    expect(ctrl.tempClass).toMatchObject({
      studylocation: 1,
      address1: "1 Orchard Road",
      postalCode: "012345",
    });
    expect(ctrl.status.location.text).toBe("Student Location");
    expect(ctrl.editFlag).toBe(0);
  });

  // The form holds "12345" because the code passes through a number. Save pads it to "012345"
  // before comparing, and comparing the unpadded text would count each untouched save as an edit.
  it("a stored code 012345 shows as 12345 and saved unchanged is not an edit", async () => {
    const { p, ctrl, a } = editor(STORED);
    expect(a.form.postal).toBe("12345");
    await save(a, p);
    expect(ctrl.tempClass.postalCode).toBe("012345");
    expect(ctrl.status.location.text).toBe("Student Location, My Location");
    expect(ctrl.editFlag).toBe(0);
  });

  it.each([
    ["a different second line", "line2", "#02-02"],
    ["a different postal code", "postal", "54321"],
  ] as const)("with My Location on, %s is an edit that keeps the approval", async (_what, name, value) => {
    // One field differs from the record at a time, so each comparison has to raise the flag alone.
    // "54321" is compared in its padded form, "054321".
    const { p, ctrl, a } = editor(STORED);
    a.setAddress(name, value);
    await save(a, p);
    expect([ctrl.editFlag, ctrl.tempClass.isApproved]).toEqual([1, 1]);
  });

  it.each([
    ["Perlis", "Kangar", "Perlis", "Kangar", 9],
    ["Johor", "Muar", "Johor", "Muar", 59],
    // An area of another state, or none: the state's own default area.
    ["Perlis", "KL City", "Perlis", "Kangar", 9],
    ["Selangor", "", "Selangor", "Kuala Selangor", 105],
    // A state that is not in the table: the first state and its default area.
    ["Singapore", "Kangar", "Kuala Lumpur", "KL City", 68],
    ["", "", "Kuala Lumpur", "KL City", 68],
  ])(
    "a Malaysian lesson stored in %j, %j opens at %s, %s and keeps them when saved untouched",
    async (storedState, storedArea, state, area, areas) => {
      // The code "01000" opens as "1000" and is padded back to five digits, so it is equal to the
      // stored one and cannot raise the edit flag. That leaves the area to decide the flag.
      const { p, ctrl, a } = editor({
        ...STORED,
        Currency: "MYR",
        AddressState: storedState,
        AddressCity: storedArea,
        AddressCode: "01000",
      });
      expect([a.form.state, a.form.area, a.form.areaOptions.length]).toEqual([state, area, areas]);
      await save(a, p);
      expect(ctrl.tempClass).toMatchObject({ addressState: state, addressCity: area, postalCode: "01000" });
      // Only a fallback changes what the lesson held.
      expect(ctrl.editFlag).toBe(area === storedArea ? 0 : 1);
    },
  );

  it("choosing Penang offers its areas and selects Georgetown", () => {
    const { a } = editor({}, "MYR");
    // Picking an area first proves that the new state replaces it. The default area need not be
    // the first option: "None" heads the list, yet "Georgetown" is selected.
    a.setAddress("area", "Bangsar");
    a.chooseState("Penang");
    expect([a.form.area, a.form.areaOptions[0], a.form.areaOptions.length]).toEqual([
      "Georgetown",
      "None",
      69,
    ]);
  });

  it("a Singapore lesson never offers or changes the state and area", async () => {
    const { p, ctrl, a } = editor({ ...STORED, AddressCity: "Old", AddressState: "Older" });
    // The form's state stays empty for a Singapore lesson, and Save must not copy that blank over
    // "Older".
    expect(a.form.state).toBe("");
    await save(a, p);
    expect([ctrl.tempClass.addressCity, ctrl.tempClass.addressState]).toEqual(["Old", "Older"]);
  });

  it("Close keeps what was entered for the next opening and changes nothing", () => {
    const { ctrl, a } = editor();
    a.showClassAddress();
    a.setAddress("student", true);
    a.closeAddr();
    expect(a.open).toBe(false);
    expect(a.form.student).toBe(true);
    expect(ctrl.tempClass.studylocation).toBe(0);
  });

  it("the hardware button leaves a refusal alone, then closes the dialog", async () => {
    const { p, ctrl, a } = editor();
    // Marked as edited so that a press which got past the dialog would bring up the editor's leave
    // question. The last check finds no navigation and no pop-up, which shows that the dialog used
    // up both presses.
    ctrl.markEdited();
    a.showClassAddress();
    const done = a.closeAddress();
    // The refusal counts as up as soon as `closeAddress` is called, before its promise settles, so
    // even this immediate press must leave the dialog open.
    p.fake.nav.pressHardwareBack();
    await Promise.resolve();
    expect(p.fake.popups.top().title).toBe("Please Select a Location");
    expect(a.open).toBe(true);
    p.fake.popups.tap("OK");
    await done;
    p.fake.nav.pressHardwareBack();
    await Promise.resolve();
    expect(a.open).toBe(false);
    expect([p.fake.nav.calls, p.fake.popups.isOpen()]).toEqual([[], false]);
  });
});
