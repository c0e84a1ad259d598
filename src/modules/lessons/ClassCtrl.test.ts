/*
 * Drives the lesson editor's controller on a fake platform and checks the rows shown, the lesson
 * held and the requests sent. Typed values live in the form; an accepted Save moves them into
 * tempClass, rewrites the row's status and, for some changes, raises editFlag, which decides
 * whether leaving asks first. Posting then turns tempClass into a draft or a complete lesson.
 * Tests share no state, since each builds its own editor. A dialog is opened without awaiting it,
 * answered through the fake and awaited afterwards, while picker answers are queued before the
 * call that uses them.
 */
import { describe, expect, it } from "vitest";
import type { FieldValue } from "../../platform/ports";
import { answer, failure, settle, unreadable, type FakePlatform } from "../../platform/testing/fakePlatform";
import { lessonEditor } from "./lessonEditor.fixture";
import type { ClassCtrl, RowName } from "./ClassCtrl";

/** A stored, complete, approved personal lesson in Singapore. */
const STORED = {
  LessonId: 7,
  Name: "Piano",
  About: "Line one\nLine two",
  VideoURL: "https://videos.test/1.mp4",
  IsGroup: 0,
  CategoryId: 3,
  RefundHours: 168,
  GroupMinStudent: 1,
  GroupMaxStudent: 1,
  PackageSize: 4,
  AddressLineOne: "1 Orchard Road",
  AddressLineTwo: "#01-01",
  AddressCity: "",
  AddressState: "",
  AddressCode: "012345",
  NetSinglePrice: 50,
  GrossSinglePrice: 53,
  NetPackagePrice: 180,
  GrossPackagePrice: 188,
  Duration: "1:30",
  VideoThumbnail: "https://videos.test/1.jpg",
  StudyLocation: 3,
  ScheduleItem: [{ Key: "20261224", AvailableDate: "2026-12-24", ScheduleId: [37, 38] }],
  isCompleted: true,
  isApprove: 1,
  IsFlexible: false,
  Currency: "SGD",
  LikeCount: 12,
  ViewCount: 3,
  AddressCountry: "Singapore",
};

/**
 * An empty object opens a new lesson and a filled one opens a stored lesson. The currency is the
 * one the editor starts from; a stored lesson that names its own Currency overrides it, as the MYR
 * lesson opened under SGD shows below.
 */
const editor = (editClass: object = {}, currency: "SGD" | "MYR" = "SGD") =>
  lessonEditor(editClass, { currency });

/**
 * These names are used to index the controller, so each must be a method that opens a pop-up with
 * fields. The duration has no place here: it is answered through the fake time picker.
 */
type Dialog =
  | "showClassName"
  | "showClassSummary"
  | "showClassCat"
  | "showClassType"
  | "showClassSize"
  | "showClassPrice"
  | "showClassPackage"
  | "showClassRefund";

/** Opens a dialog, types the values and taps the button; answers whether the pop-up closed. */
async function fillIn(
  p: FakePlatform,
  ctrl: ClassCtrl,
  dialog: Dialog,
  values: Record<string, FieldValue>,
  button = "Save",
): Promise<boolean> {
  // The promise is held, not awaited: it waits for the dialog to be answered, and the lines that
  // answer it come next.
  const done = ctrl[dialog]();
  for (const [name, value] of Object.entries(values)) p.fake.popups.fill(name, value);
  p.fake.popups.tap(button);
  // Read straight after the tap. A refused Save leaves the dialog open, and a refusal with a
  // pop-up of its own puts that on top, so in both cases something is still open and the result is
  // false.
  const closed = !p.fake.popups.isOpen();
  // Awaiting a dialog that stayed open would hang the test, so the promise is left pending after a
  // refusal.
  if (closed) await done;
  return closed;
}

/**
 * Reduces each row to a pair of text and tick, so that one comparison can cover the whole editor.
 * The cast restores the row names, which Object.fromEntries loses from the type.
 */
const statuses = (ctrl: ClassCtrl) =>
  Object.fromEntries(Object.entries(ctrl.status).map(([row, s]) => [row, [s.text, s.ticked]])) as Record<
    RowName,
    [string, boolean]
  >;

describe("opening the editor", () => {
  // The two price rows are the exception among the unset rows: they start ticked, with a sentence
  // worked out for a price of 0. The form also has defaults of its own, such as lesson type 1 and
  // 24 hours, which are not yet part of the lesson.
  it("starts a new lesson with Post, every row not set but the prices, and the size row shown", () => {
    const { p, ctrl } = editor({}, "MYR");
    expect(ctrl.postLabel).toBe("Post");
    expect(ctrl.tempClass.lessonId).toBe(0);
    expect(p.vars.countryCurrency).toBe("MYR");
    expect(ctrl.showSize).toBe(true);
    expect(ctrl.editFlag).toBe(0);
    // On opening, the earnings are written with two decimals (0.00), whereas a sentence written by
    // a dialog drops trailing zeros. The package row holds the same sentence with a space in
    // front, hence the joined string further down.
    const zero =
      "MYR 0.<br/>After Tandu's 10% service fee, you will earn MYR 0.00. Lesson price will be reflected to students as MYR 0 to include Payment Gateway charges";
    expect(statuses(ctrl)).toEqual({
      video: ["No Video", false],
      name: ["Give your lesson a headline", false],
      outline: ["Give a short description of your lesson", false],
      category: ["Choose your category", false],
      type: ["Set Personal Lesson or Group Lesson", false],
      size: ["Set the number of students allowed per lesson", false],
      location: ["Set the address for your lesson", false],
      price: [zero, true],
      package: [" " + zero, true],
      duration: ["Set the duration per lession", false],
      refund: ["Choose your cancellation policy", false],
      schedule: ["Set the lesson schedule", false],
    });
    expect(ctrl.form).toMatchObject({
      category: "Dance & Music",
      lessonType: 1,
      price: "",
      packageLessons: "",
      packagePrice: "",
      cancellation: "24",
    });
  });

  // The account is in SGD but the lesson was stored in MYR, and the lesson's currency wins, also
  // for the platform-wide variable. The size row is hidden for a personal lesson, so its status is
  // left out of the comparison.
  it("fills a stored personal lesson with Update, its statuses and its currency", () => {
    const { p, ctrl } = editor({ ...STORED, Currency: "MYR" }, "SGD");
    expect(ctrl.postLabel).toBe("Update");
    expect(p.vars.countryCurrency).toBe("MYR");
    expect(ctrl.showSize).toBe(false);
    expect(ctrl.outlineLineBreaks).toBe(true);
    expect(statuses(ctrl)).toMatchObject({
      video: ["Uploaded", true],
      name: ["Piano", true],
      outline: ["Line one\nLine two", true],
      category: ["Education", true],
      type: ["Personal", true],
      location: ["Student Location, My Location", true],
      duration: ["1 Hour(s) and 30 Minute(s)", true],
      refund: ["168 Hours", true],
      schedule: ["Done", true],
    });
    // The fee on 50 is 5, which leaves 45.00; for the package, 180 less 18 leaves 162.00. The two
    // decimals mark this as the sentence made on opening.
    expect(ctrl.status.price.text).toBe(
      "MYR 50.<br/>After Tandu's 10% service fee, you will earn MYR 45.00. Lesson price will be reflected to students as MYR 53 to include Payment Gateway charges",
    );
    expect(ctrl.status.package.text).toContain(
      " MYR 180.<br/>After Tandu's 10% service fee, you will earn MYR 162.00.",
    );
    expect(ctrl.form).toMatchObject({ price: 50, packageLessons: 4, packagePrice: 180, cancellation: "168" });
    expect(ctrl.token).toBe("tok");
  });

  // IsGroup 1 is a group and shows its stored limits. IsGroup 2 means that no type has been
  // chosen: the type row falls back to its prompt, yet the size row stays visible, as it does for
  // a new lesson.
  it.each([
    [{ IsGroup: 1, GroupMinStudent: 2, GroupMaxStudent: 8 }, "Group", ["Min:2 Max:8", true], true],
    [
      { IsGroup: 2, GroupMinStudent: 0 },
      "Set Personal Lesson or Group Lesson",
      ["Set the number of students allowed per lesson", false],
      true,
    ],
  ])("shows a stored lesson's type and size from %j", (fields, type, size, shown) => {
    const { ctrl } = editor({ ...STORED, ...fields });
    expect(ctrl.status.type.text).toBe(type);
    expect(statuses(ctrl).size).toEqual(size);
    expect(ctrl.showSize).toBe(shown);
  });

  // Null members must become empty values on opening. The outline turns into an empty string and
  // the schedule and duration rows return to their prompts, so later code need not handle null
  // there.
  it("opens a stored lesson with null members as empty", () => {
    const { ctrl } = editor({ LessonId: 3, Name: "X", About: null, ScheduleItem: null, Duration: null });
    expect(ctrl.tempClass.summary).toBe("");
    expect(ctrl.status.outline).toEqual({ text: "Give a short description of your lesson", ticked: false });
    expect(ctrl.status.schedule.text).toBe("Set the lesson schedule");
    expect(ctrl.status.duration.ticked).toBe(false);
  });

  // The dialog's values differ from the stored ones: 1 stands for personal and 2 for group, while
  // IsGroup holds 0 and 1. A stored lesson without a type (IsGroup 2) opens on group, but a new
  // lesson opens on personal.
  it.each([
    [{}, 1],
    [{ ...STORED, IsGroup: 2 }, 2],
    [{ ...STORED, IsGroup: 0 }, 1],
    [{ ...STORED, IsGroup: 1 }, 2],
  ])("the type dialog of %j opens with %s selected", (editClass, selected) => {
    const { p, ctrl } = editor(editClass);
    void ctrl.showClassType();
    expect(p.fake.popups.field("lessonType").get()).toBe(selected);
  });
});

describe("field dialogs", () => {
  it("show their titles, subtitles, placeholders and limits", () => {
    const { p, ctrl } = editor();
    void ctrl.showClassName();
    const name = p.fake.popups.top();
    expect([name.title, name.subTitle, name.fields?.[0]?.placeholder, name.fields?.[0]?.maxLength]).toEqual([
      "Enter Lesson Name",
      "No more than 30 characters",
      "Lesson Name",
      30,
    ]);
    // Save carries more than its looks, so it is matched loosely; Cancel is matched whole, which
    // shows that it has no style or action of its own.
    expect(name.buttons).toEqual([
      expect.objectContaining({ text: "Save", bold: true, highlighted: true }),
      { text: "Cancel" },
    ]);
    // The open dialog has to go first, because the next checks read whichever pop-up is on top.
    p.fake.popups.tap("Cancel");
    void ctrl.showClassSize();
    expect(p.fake.popups.top().fields?.map((f) => [f.kind, f.placeholder])).toEqual([
      ["number", "Minimum (Minimum 2)"],
      ["number", "Maximum"],
    ]);
    p.fake.popups.tap("Cancel");
    void ctrl.showClassRefund();
    expect(p.fake.popups.top().fields?.[0]).toMatchObject({ kind: "select", large: true, suffix: "Hours" });
    // The values are strings, not numbers, and the form's cancellation is kept as a string too
    // ("168" for a stored 168), so that it matches one of these options.
    expect(p.fake.popups.top().fields?.[0]?.options?.map((o) => o.value)).toEqual(["24", "72", "168"]);
  });

  // A refused Save says why under the field (as "field: why"), in the counter's place.
  it.each<[Dialog, Record<string, FieldValue>, string | true]>([
    ["showClassName", { name: "" }, "name: At least 1 character."],
    ["showClassName", { name: "Guitar" }, true],
    ["showClassSummary", { outline: "" }, "outline: At least 1 character."],
    ["showClassSummary", { outline: "x".repeat(600) }, true],
    ["showClassCat", { category: "Nope" }, "category: Choose one."],
    ["showClassCat", { category: "Others" }, true],
    ["showClassType", { lessonType: 2 }, true],
    ["showClassType", { lessonType: "2" }, "lessonType: Choose one."],
    ["showClassSize", { min: 1, max: 5 }, "min: At least 2 students."],
    ["showClassSize", { min: "", max: 5 }, "min: At least 2 students."],
    ["showClassSize", { min: 2, max: 0 }, "max: More than 0."],
    ["showClassSize", { min: 2, max: "" }, "max: More than 0."],
    ["showClassSize", { min: "5", max: "5" }, true],
    ["showClassPrice", { price: "" }, "price: More than 0."],
    ["showClassPrice", { price: 0 }, "price: More than 0."],
    ["showClassPrice", { price: -5 }, "price: More than 0."],
    ["showClassPrice", { price: "0.01" }, true],
    ["showClassPackage", { packageLessons: 0, packagePrice: 80 }, "packageLessons: At least 2 lessons."],
    ["showClassPackage", { packageLessons: 3, packagePrice: "" }, "packagePrice: More than 0."],
    ["showClassPackage", { packageLessons: 1, packagePrice: 80 }, true],
    ["showClassPackage", { packageLessons: 3, packagePrice: -20 }, true],
    ["showClassRefund", { cancellation: "5" }, "cancellation: Choose one."],
    ["showClassRefund", { cancellation: "72" }, true],
  ])("%s with %j: Save gives %j", async (dialog, values, outcome) => {
    const { p, ctrl } = editor();
    // A deep copy, because the controller changes tempClass in place; a plain reference would be
    // compared with itself and the check below could not fail.
    const before = structuredClone(ctrl.tempClass);
    const closed = await fillIn(p, ctrl, dialog, values);
    expect(closed).toBe(outcome === true);
    expect(p.fake.popups.shown).toHaveLength(1); // a refusal opens no pop-up of its own
    if (outcome === true) return;
    expect(p.fake.popups.why()).toBe(outcome);
    expect(ctrl.tempClass).toEqual(before);
    // A refusal must leave the typed values in the fields, with their type unchanged, so that the
    // user corrects them and does not start over.
    for (const [name, value] of Object.entries(values)) expect(p.fake.popups.field(name).get()).toBe(value);
    // Typing again in that field gives the line back to the counter.
    const field = outcome.slice(0, outcome.indexOf(":"));
    // Filling in the same value again is enough: it is the typing that clears the reason, not a
    // corrected value.
    p.fake.popups.fill(field, p.fake.popups.field(field).get());
    expect(p.fake.popups.why()).toBeUndefined();
    expect(p.fake.backend.requests).toEqual([]);
  });

  // The form and the lesson are separate. Cancel leaves "Violin" in the form, so the dialog shows
  // it when opened again, while the row and the lesson keep "Piano" and nothing counts as edited.
  it("keeps what was typed after Cancel, while the row still shows the lesson", async () => {
    const { p, ctrl } = editor(STORED);
    await fillIn(p, ctrl, "showClassName", { name: "Violin" }, "Cancel");
    expect(ctrl.status.name.text).toBe("Piano");
    expect(ctrl.tempClass.name).toBe("Piano");
    expect(ctrl.editFlag).toBe(0);
    void ctrl.showClassName();
    expect(p.fake.popups.field("name").get()).toBe("Violin");
  });

  // The text keeps its line break in the row's status; the flag alone tells the view how to draw
  // it. It is true when a stored lesson opens and turns false once an outline is accepted.
  it("shows an accepted outline with its line breaks as spaces until the editor opens again", async () => {
    const { p, ctrl } = editor(STORED);
    await fillIn(p, ctrl, "showClassSummary", { outline: "A\nB" });
    expect(ctrl.status.outline).toEqual({ text: "A\nB", ticked: true });
    expect(ctrl.outlineLineBreaks).toBe(false);
  });

  it.each([
    [1, "Personal", false],
    [2, "Group", true],
  ])("the type %s shows %s and the size row %s", async (value, text, sizeShown) => {
    const { p, ctrl } = editor();
    await fillIn(p, ctrl, "showClassType", { lessonType: value });
    expect(ctrl.status.type).toEqual({ text, ticked: true });
    expect(ctrl.showSize).toBe(sizeShown);
    // Choosing personal settles the size as well: both limits become 1 and the row is ticked.
    // Choosing group on a new lesson leaves the size open, with a prompt that differs from the one
    // shown at the start.
    if (value === 1) {
      expect(ctrl.status.size).toEqual({ text: "1", ticked: true });
      expect([ctrl.tempClass.isGroup, ctrl.tempClass.minSize, ctrl.tempClass.maxSize]).toEqual([0, 1, 1]);
    } else {
      expect(ctrl.status.size).toEqual({ text: "Set the min and max no. of students", ticked: false });
      expect(ctrl.tempClass.isGroup).toBe(1);
    }
  });

  it.each<[string, object, number, number]>([
    ["a personal lesson switched to group has no size until one is set", STORED, 0, 0],
    [
      "a group chosen again keeps its size",
      { ...STORED, IsGroup: 1, GroupMinStudent: 2, GroupMaxStudent: 8 },
      2,
      8,
    ],
  ])("%s, and the form is emptied", async (_what, stored, min, max) => {
    // The stored personal lesson has limits of 1 and 1, which must not pass for a group's size, so
    // the switch sets them to 0. Choosing group for a lesson that is already one leaves 2 and 8
    // alone. The size fields in the form are blanked in both cases.
    const { p, ctrl } = editor(stored);
    await fillIn(p, ctrl, "showClassType", { lessonType: 2 });
    expect([ctrl.tempClass.minSize, ctrl.tempClass.maxSize]).toEqual([min, max]);
    expect([ctrl.form.min, ctrl.form.max]).toEqual(["", ""]);
  });

  it("stores a size of 2 to 8 as typed", async () => {
    const { p, ctrl } = editor();
    await fillIn(p, ctrl, "showClassSize", { min: 2, max: 8 });
    expect(ctrl.status.size).toEqual({ text: "Min:2 Max:8", ticked: true });
    expect([ctrl.tempClass.minSize, ctrl.tempClass.maxSize]).toEqual([2, 8]);
  });

  it.each<[Dialog, Record<string, FieldValue>, string, string]>([
    [
      "showClassSize",
      { min: 6, max: 3 },
      "Invalid Lesson Size",
      "- The maximum cannot be below the minimum.<br>",
    ],
    [
      "showClassSize",
      { min: 2.5, max: 8 },
      "Invalid Lesson Size",
      "- The minimum number of students must be a whole number of at least 1.<br>",
    ],
    [
      "showClassSize",
      { min: 2, max: -3 },
      "Invalid Lesson Size",
      "- The maximum number of students must be a whole number of at least 1.<br>- The maximum cannot be below the minimum.<br>",
    ],
    [
      "showClassPackage",
      { packageLessons: -3, packagePrice: 80 },
      "Invalid Package",
      "- The number of lessons must be a whole number of at least 1.<br>",
    ],
    [
      "showClassPackage",
      { packageLessons: 2.5, packagePrice: -20 },
      "Invalid Package",
      "- The number of lessons must be a whole number of at least 1.<br>",
    ],
  ])(
    "%s with %j is refused with %s, the dialog open under it as typed",
    async (dialog, values, title, text) => {
      // These values pass the checks made under the fields and are refused by a second check,
      // which opens an alert over the dialog. A maximum of -3 with a minimum of 2 breaks two rules
      // and gets two lines. With 2.5 lessons at -20, the lesson count is refused before the
      // negative price can close the dialog.
      const { p, ctrl } = editor(STORED);
      const before = structuredClone(ctrl.tempClass);
      const rows = structuredClone(ctrl.status);
      expect(await fillIn(p, ctrl, dialog, values)).toBe(false);
      // The alert is now the top pop-up. Its text is marked as markup because the reasons are
      // separated by line-break tags.
      expect(p.fake.popups.top()).toMatchObject({ title, text, markup: true });
      p.fake.popups.tap("OK");
      // Lets pending promise work finish after OK, so that the field read next belongs to the
      // dialog that was underneath.
      await settle();
      const [first] = Object.keys(values);
      expect(p.fake.popups.field(first!).get()).toBe(values[first!]);
      // The lesson, the rows and the edit flag are compared together, since a refused Save must
      // touch none of them.
      expect([ctrl.tempClass, ctrl.status, ctrl.editFlag]).toEqual([before, rows, 0]);
    },
  );

  it("the outline takes at most 500 characters", () => {
    const { p, ctrl } = editor();
    void ctrl.showClassSummary();
    expect(p.fake.popups.field("outline").maxLength).toBe(500);
  });

  // The fee on 0.01 leaves 0.009, which rounds back to 0.01. The student price is worked out
  // separately and comes to 2. The price was typed as a string but is stored as a number, so the
  // two prices can be sent as they are.
  it("writes the price sentence and the student price of an accepted price", async () => {
    const { p, ctrl } = editor();
    await fillIn(p, ctrl, "showClassPrice", { price: "0.01" });
    expect(ctrl.status.price).toEqual({
      text: " SGD 0.01.<br/>After Tandu's 10% service fee, you will earn SGD 0.01. Lesson price will be reflected to students as SGD 2 to include Payment Gateway charges",
      ticked: true,
    });
    expect([ctrl.tempClass.netPrice, ctrl.tempClass.grossPrice]).toEqual([0.01, 2]);
  });

  it("a negative package price closes the dialog and changes nothing; one lesson at 80 is stored", async () => {
    const { p, ctrl } = editor();
    // Keeps the row object itself, so that toBe can prove it was not even rewritten with equal
    // text.
    const row = ctrl.status.package;
    await fillIn(p, ctrl, "showClassPackage", { packageLessons: 3, packagePrice: -20 });
    expect(ctrl.status.package).toBe(row);
    expect(ctrl.editFlag).toBe(0);
    // The 3 lessons are dropped along with the negative price: the package is stored as a whole or
    // not at all.
    expect(ctrl.tempClass.packageSize).toBe(0);
    await fillIn(p, ctrl, "showClassPackage", { packageLessons: 1, packagePrice: 80 });
    // The fee on 80 is 8, which leaves 72, written without decimals because the sentence comes
    // from the dialog.
    expect(ctrl.status.package.text).toContain(
      " SGD 80.<br/>After Tandu's 10% service fee, you will earn SGD 72.",
    );
    expect(ctrl.tempClass).toMatchObject({ packageSize: 1, packageNetPrice: 80, packageGrossPrice: 84 });
  });
});

describe("duration", () => {
  // The picker answers in seconds, or undefined when nothing was chosen. 3599 is one second short
  // of an hour and is ignored; 3600 is the first value accepted.
  it.each([[undefined], [2700], [3599], [3600]])(
    "a picker answer of %s seconds: only 1:00 or later is stored",
    async (answerSeconds) => {
      const { p, ctrl } = editor();
      p.fake.times.next.push(answerSeconds);
      await ctrl.showLessonDuration();
      if (answerSeconds === 3600) {
        // The minutes are not padded, so one hour is stored as 1:0 and not 1:00.
        expect(ctrl.tempClass.duration).toBe("1:0");
        expect(ctrl.status.duration).toEqual({ text: "1 Hour(s) and 0 Minute(s)", ticked: true });
      } else {
        expect(ctrl.tempClass.duration).toBe("");
        expect(ctrl.editFlag).toBe(0);
      }
      // A lesson without a duration opens the picker at one hour, the lowest value that can be
      // stored.
      expect(p.fake.times.calls).toEqual([3600]);
    },
  );

  // The stored 1:30 becomes 5400 seconds for the picker. On the way back, 9900 is two hours (7200)
  // and 2700 seconds, which is 45 minutes.
  it("opens at the stored duration and stores 2:45 for 9900 seconds", async () => {
    const { p, ctrl } = editor(STORED);
    p.fake.times.next.push(9900);
    await ctrl.showLessonDuration();
    expect(p.fake.times.calls).toEqual([5400]);
    expect(ctrl.tempClass.duration).toBe("2:45");
    expect(ctrl.status.duration.text).toBe("2 Hour(s) and 45 Minute(s)");
    expect(ctrl.editFlag).toBe(1);
  });
});

// Two effects are tracked separately. A new name, outline or type raises the edit flag and
// withdraws the approval; category, size, price and cancellation leave the approval alone. Saving
// the same category or cancellation still counts as an edit, whereas the same name, outline, type
// or price does not.
describe("edit flag and approval", () => {
  // Each change to the stored approved lesson: [edit flag, isApproved] afterwards.
  it.each<[string, (p: FakePlatform, c: ClassCtrl) => Promise<unknown>, number, number]>([
    ["the same name", (p, c) => fillIn(p, c, "showClassName", { name: "Piano" }), 0, 1],
    ["another name", (p, c) => fillIn(p, c, "showClassName", { name: "Organ" }), 1, 0],
    ["the same outline", (p, c) => fillIn(p, c, "showClassSummary", { outline: STORED.About }), 0, 1],
    ["another outline", (p, c) => fillIn(p, c, "showClassSummary", { outline: "New" }), 1, 0],
    ["the same category", (p, c) => fillIn(p, c, "showClassCat", { category: "Education" }), 1, 1],
    ["the same type", (p, c) => fillIn(p, c, "showClassType", { lessonType: 1 }), 0, 1],
    ["another type", (p, c) => fillIn(p, c, "showClassType", { lessonType: 2 }), 1, 0],
    ["a size", (p, c) => fillIn(p, c, "showClassSize", { min: 2, max: 2 }), 1, 1],
    ["the same price", (p, c) => fillIn(p, c, "showClassPrice", { price: 50 }), 0, 1],
    ["another price", (p, c) => fillIn(p, c, "showClassPrice", { price: 51 }), 1, 1],
    [
      "the package lessons only",
      (p, c) => fillIn(p, c, "showClassPackage", { packageLessons: 9, packagePrice: 180 }),
      0,
      1,
    ],
    [
      "another package price",
      (p, c) => fillIn(p, c, "showClassPackage", { packageLessons: 4, packagePrice: 170 }),
      1,
      1,
    ],
    ["the same cancellation", (p, c) => fillIn(p, c, "showClassRefund", { cancellation: "168" }), 1, 1],
  ])("%s", async (_change, act, flag, approved) => {
    const { p, ctrl } = editor(STORED);
    await act(p, ctrl);
    expect([ctrl.editFlag, ctrl.tempClass.isApproved]).toEqual([flag, approved]);
  });

  // The row is rewritten even though the price is unchanged: the 45.00 from opening becomes 45.
  // The text of the row is therefore no sign of an edit.
  it("the same price saved again writes the dialog's sentence", async () => {
    const { p, ctrl } = editor(STORED);
    await fillIn(p, ctrl, "showClassPrice", { price: 50 });
    expect(ctrl.status.price.text).toContain("you will earn SGD 45. ");
    expect(ctrl.editFlag).toBe(0);
  });

  // The table above covers the flag for this change; this covers the value, which does reach the
  // lesson.
  it("package lessons alone are stored without counting as an edit", async () => {
    const { p, ctrl } = editor(STORED);
    await fillIn(p, ctrl, "showClassPackage", { packageLessons: 9, packagePrice: 180 });
    expect(ctrl.tempClass.packageSize).toBe(9);
  });
});

describe("leave guard", () => {
  // The back action lasts exactly as long as the controller. Left behind after destroy, it would
  // go on answering the hardware button for an editor that has gone.
  it("registers at 101 when built and removes it when destroyed", () => {
    const { p, ctrl } = editor();
    expect(p.fake.nav.backActions.map((a) => a.priority)).toEqual([101]);
    ctrl.destroy();
    expect(p.fake.nav.backActions).toEqual([]);
  });

  it("goes back without a question when nothing changed, after cancelled dialogs too", async () => {
    const { p, ctrl } = editor(STORED);
    await fillIn(p, ctrl, "showClassName", { name: "Other" }, "Cancel");
    p.fake.nav.pressHardwareBack();
    // The hardware press gives back nothing to await, so one turn of the promise queue lets the
    // controller's answer to it run.
    await Promise.resolve();
    expect(p.fake.nav.calls).toEqual(["back"]);
    expect(p.fake.popups.isOpen()).toBe(false);
  });

  it("asks after a change: Stay keeps the editor, Leave goes back", async () => {
    const { p, ctrl } = editor();
    ctrl.markEdited();
    // The promise settles once the question is answered, so it is kept for later and the question
    // is inspected first.
    const first = ctrl.back();
    const ask = p.fake.popups.top();
    expect([ask.title, ask.text]).toEqual([
      "Are you sure?",
      "You have not saved your lesson, exiting now will lose all your changes",
    ]);
    expect(ask.buttons).toEqual([
      { text: "Stay", highlighted: true },
      { text: "Leave", bold: true },
    ]);
    // a second press of the hardware button while asking does not stack another question
    p.fake.nav.pressHardwareBack();
    expect(p.fake.popups.open).toHaveLength(1);
    p.fake.popups.tap("Stay");
    await first;
    // Stay must end the first call without navigating, and must also let a later call ask again.
    expect(p.fake.nav.calls).toEqual([]);
    const second = ctrl.back();
    p.fake.popups.tap("Leave");
    await second;
    expect(p.fake.nav.calls).toEqual(["back"]);
  });

  // Going to the list first makes another screen the shown one. With an edit pending, a question
  // here would block the awaited call, as nobody taps it; the second entry in the log shows that
  // it went straight back.
  it("only navigates back when the editor is not the shown screen", async () => {
    const { p, ctrl } = editor();
    ctrl.markEdited();
    p.nav.go("app.classlist");
    await ctrl.back();
    expect(p.fake.nav.calls).toEqual(["go app.classlist", "back"]);
  });

  it("the hardware button leaves an open dialog of the editor alone", async () => {
    const { p, ctrl } = editor();
    ctrl.markEdited();
    void ctrl.showClassName();
    p.fake.nav.pressHardwareBack();
    // Gives a wrongly opened question time to appear before the open pop-ups are listed.
    await Promise.resolve();
    expect(p.fake.popups.open.map((o) => o.popup.title)).toEqual(["Enter Lesson Name"]);
    expect(p.fake.nav.calls).toEqual([]);
  });

  // The address modal is not one of the pop-ups, so it needs a step of its own in the back
  // handling. One press closes it and does nothing more, hence the empty navigation log.
  it("the hardware button closes the address modal before anything else", async () => {
    const { p, ctrl } = editor();
    ctrl.address.showClassAddress();
    p.fake.nav.pressHardwareBack();
    await Promise.resolve();
    expect(ctrl.address.open).toBe(false);
    expect(p.fake.nav.calls).toEqual([]);
  });
});

describe("posting", () => {
  // The smallest lesson that can be sent. Going through the dialog also raises the edit flag and
  // leaves one entry in the pop-up history, and later checks count on both.
  const named = async (currency: "SGD" | "MYR" = "SGD", editClass: object = {}) => {
    const e = editor(editClass, currency);
    await fillIn(e.p, e.ctrl, "showClassName", { name: "Piano" });
    return e;
  };

  /** Fills every check of a new lesson: outline, type, location with address, duration, schedule. */
  async function complete(p: FakePlatform, ctrl: ClassCtrl) {
    await fillIn(p, ctrl, "showClassSummary", { outline: "Scales" });
    await fillIn(p, ctrl, "showClassType", { lessonType: 1 });
    // The location is set through the address part of the controller and takes effect when that is
    // closed, so the close is awaited before the next step.
    ctrl.address.setAddress("student", true);
    await ctrl.address.closeAddress();
    p.fake.times.next.push(3600);
    await ctrl.showLessonDuration();
    // The schedule is put straight into the lesson, as no schedule screen is driven here. One day
    // with one slot is enough to pass the check.
    ctrl.tempClass.schedule.entries.push({
      dayKey: 20261224,
      key: "20261224",
      availableDate: "2026-12-24",
      slots: [1],
    });
  }

  // The name is the one thing even a draft must have. Without it the post ends at the alert and no
  // request is made.
  it("refuses a lesson without a name with Drafting and sends nothing", async () => {
    const { p, ctrl } = editor();
    const done = ctrl.post();
    expect([p.fake.popups.top().title, p.fake.popups.top().text]).toEqual([
      "Drafting",
      "Please provide at least the lesson name.",
    ]);
    p.fake.popups.tap("OK");
    await done;
    expect(p.fake.backend.requests).toEqual([]);
  });

  it("sends a new lesson with only a name as a draft with POST and opens the list", async () => {
    const { p, ctrl } = await named("MYR");
    p.fake.backend.reply("POST", "Lessons/", answer({ LessonId: 9 }));
    await ctrl.post();
    const [request] = p.fake.backend.requests;
    expect(request?.url).toBe("https://backend.test/api/Lessons/?token=tok");
    // Comparing the text and not the parsed body also fixes the order of the members. IsGroup 2
    // says that no type was chosen, and the country follows from the MYR currency.
    expect(request?.bodyText).toBe(
      JSON.stringify({
        Name: "Piano",
        IsGroup: 2,
        Currency: "MYR",
        GrossSinglePrice: 0,
        NetSinglePrice: 0,
        NetPackagePrice: 0,
        GrossPackagePrice: 0,
        PackageSize: 0,
        GroupMinStudent: 0,
        GroupMaxStudent: 0,
        StudyLocation: 0,
        Duration: "",
        AddressLineOne: "",
        AddressLineTwo: "",
        AddressCity: "",
        AddressState: "",
        isCompleted: false,
        isApprove: 0,
        AddressCountry: "Malaysia",
        LikeCount: 0,
        ViewCount: 0,
        About: "",
        CategoryId: 0,
        VideoThumbnail: "",
        VideoURL: "",
        ScheduleItem: [],
        LessonId: 0,
        IsFlexible: false,
        RefundHours: 0,
      }),
    );
    // The name dialog is the sole entry, so a successful post adds no pop-up. The list replaces
    // the editor in the navigation.
    expect(p.fake.popups.shown.map((s) => s.title)).toEqual(["Enter Lesson Name"]);
    expect(p.fake.nav.calls).toEqual(["replace app.classlist"]);
    expect(p.fake.overlay.visible).toBe(false);
  });

  // Category and cancellation are not among the checks: both are sent as 0 and the lesson still
  // counts as complete.
  it("sends a new lesson that passes every check as complete, without category or cancellation", async () => {
    const { p, ctrl } = await named();
    await complete(p, ctrl);
    p.fake.backend.reply("POST", "Lessons/", answer({}));
    await ctrl.post();
    expect(p.fake.backend.requests[0]?.body).toMatchObject({
      isCompleted: true,
      CategoryId: 0,
      RefundHours: 0,
    });
  });

  it("sends a new group lesson whose size was never set as a draft", async () => {
    const { p, ctrl } = await named();
    await complete(p, ctrl);
    await fillIn(p, ctrl, "showClassType", { lessonType: 2 });
    // States the missing size outright, so the test does not depend on what the switch to group
    // did. A new lesson that fails a check goes out as a draft; one already complete is refused
    // instead, as the next test shows.
    ctrl.tempClass.minSize = 0;
    p.fake.backend.reply("POST", "Lessons/", answer({}));
    await ctrl.post();
    expect(p.fake.backend.requests[0]?.body).toMatchObject({ isCompleted: false, IsGroup: 1 });
  });

  it("refuses a complete lesson that fails a check with Missing Info and sends nothing", async () => {
    const { p, ctrl } = editor(STORED);
    // Empties the list in place, so the lesson keeps the same schedule object and fails on this
    // one check.
    ctrl.tempClass.schedule.entries.length = 0;
    const done = ctrl.post();
    expect(p.fake.popups.top()).toMatchObject({
      title: "Missing Info",
      text: "- Please set the Lesson Schedule.<br>",
      markup: true,
    });
    p.fake.popups.tap("OK");
    await done;
    expect(p.fake.backend.requests).toEqual([]);
  });

  // The switch to group sets the size back to 0, and a lesson already marked complete may not fall
  // back to a draft. It is held until the size is set, then sent with PUT under its stored id.
  it("refuses a complete personal lesson switched to group until its size is set, then sends it", async () => {
    const { p, ctrl } = editor(STORED);
    await fillIn(p, ctrl, "showClassType", { lessonType: 2 });
    const done = ctrl.post();
    expect(p.fake.popups.top()).toMatchObject({
      title: "Missing Info",
      text: "- Please set the Lesson Size.<br>",
      markup: true,
    });
    p.fake.popups.tap("OK");
    await done;
    expect(p.fake.backend.requests).toEqual([]);

    await fillIn(p, ctrl, "showClassSize", { min: 2, max: 6 });
    p.fake.backend.reply("PUT", "Lessons/", unreadable(""));
    await ctrl.post();
    expect(p.fake.backend.requests[0]?.body).toMatchObject({
      isCompleted: true,
      IsGroup: 1,
      GroupMinStudent: 2,
      GroupMaxStudent: 6,
      LessonId: 7,
    });
    expect(p.fake.nav.calls).toEqual(["replace app.classlist"]);
  });

  // The same switch on a lesson not yet complete goes through: the missing size merely keeps it a
  // draft, with both limits sent as 0.
  it("sends a draft personal lesson switched to group as a draft without a size", async () => {
    const { p, ctrl } = editor({ ...STORED, isCompleted: false });
    await fillIn(p, ctrl, "showClassType", { lessonType: 2 });
    p.fake.backend.reply("PUT", "Lessons/", answer({}));
    await ctrl.post();
    expect(p.fake.backend.requests[0]?.body).toMatchObject({
      isCompleted: false,
      IsGroup: 1,
      GroupMinStudent: 0,
      GroupMaxStudent: 0,
    });
  });

  // After an update the answer's content is not read, so a message in it stops nothing. For a new
  // lesson the same member is an error, as the Lesson Error test shows.
  it("a PUT answered with a message still opens the list", async () => {
    const { p, ctrl } = editor(STORED);
    p.fake.backend.reply("PUT", "Lessons/", answer({ message: "ignored" }));
    await ctrl.post();
    expect(p.fake.nav.calls).toEqual(["replace app.classlist"]);
  });

  // Completeness is worked out again at each post of a draft, and the result is written to the
  // lesson as well as to the request.
  it("sends a draft that now passes every check with PUT as complete", async () => {
    const { p, ctrl } = editor({ ...STORED, isCompleted: false });
    p.fake.backend.reply("PUT", "Lessons/", answer({}));
    await ctrl.post();
    expect(p.fake.backend.requests[0]?.body).toMatchObject({ isCompleted: true });
    expect(ctrl.tempClass.isCompleted).toBe(true);
  });

  it("shows the back-end's message as plain text in Lesson Error and stays", async () => {
    const { p, ctrl } = await named();
    p.fake.backend.reply("POST", "Lessons/", answer({ message: "<b>Name taken</b>" }));
    const done = ctrl.post();
    // The alert opens after the answer has passed through several promises, and the post itself
    // waits for OK. A timer of 0 runs once those promises are done.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.fake.popups.top()).toMatchObject({ title: "Lesson Error", text: "<b>Name taken</b>" });
    // The message comes from the back-end, so its tags must appear as typed characters and not be
    // drawn as bold text.
    expect(p.fake.popups.top().markup).toBeFalsy();
    p.fake.popups.tap("OK");
    await done;
    expect(p.fake.nav.calls).toEqual([]);
    expect(ctrl.editFlag).toBe(1);
    expect(ctrl.tempClass.lessonId).toBe(0);
  });

  it.each([failure("network"), failure("status", 500)])(
    "on a failure shows the plain alert, keeps every change and sends again",
    async (reply) => {
      const { p, ctrl } = await named();
      await complete(p, ctrl);
      p.fake.backend.reply("POST", "Lessons/", reply);
      // Can be awaited directly: the plain alert needs no tap from the test, unlike a pop-up with
      // an OK button.
      await ctrl.post();
      expect(p.fake.popups.plainAlerts).toEqual(["unable to connect to database"]);
      expect(p.fake.overlay.visible).toBe(false);
      expect(p.fake.nav.calls).toEqual([]);
      expect([ctrl.editFlag, ctrl.tempClass.name, ctrl.posting]).toEqual([1, "Piano", false]);
      // the lesson was made complete before sending and stays so
      ctrl.tempClass.duration = "";
      const again = ctrl.post();
      // Had the failed post left the lesson a draft, the missing duration would have let it
      // through as one. The refusal shows that the complete mark outlived the failure.
      expect(p.fake.popups.top().title).toBe("Missing Info");
      p.fake.popups.tap("OK");
      await again;
      ctrl.tempClass.duration = "1:0";
      p.fake.backend.reply("POST", "Lessons/", answer({}));
      await ctrl.post();
      // Two requests for three posts: the refused one in between sent nothing.
      expect(p.fake.backend.requests).toHaveLength(2);
      expect(p.fake.backend.requests[1]?.body).toMatchObject({ isCompleted: true });
    },
  );

  // A new lesson counts as stored only when the answer can be read. Otherwise the failure path is
  // taken, and the name, the edit flag and the id of 0 stay, so the user can post again.
  it("a new lesson answered with a page that is not JSON is not taken as stored", async () => {
    const { p, ctrl } = await named();
    p.fake.backend.reply("POST", "Lessons/", unreadable("<html><body>Service Unavailable</body></html>"));
    await ctrl.post();
    expect(p.fake.popups.plainAlerts).toEqual(["unable to connect to database"]);
    expect(p.fake.nav.calls).toEqual([]);
    expect([ctrl.editFlag, ctrl.tempClass.name, ctrl.tempClass.lessonId]).toEqual([1, "Piano", 0]);
    // the update's answer is not read: the same page after a PUT still counts as saved
    const stored = editor(STORED);
    stored.p.fake.backend.reply("PUT", "Lessons/", unreadable("<html></html>"));
    await stored.ctrl.post();
    expect(stored.p.fake.nav.calls).toEqual(["replace app.classlist"]);
  });

  it("ignores the back buttons and a second tap while the request is out", async () => {
    const { p, ctrl } = await named();
    // No answer is queued, so the request stays out until resolve is called below. That gap is
    // where the extra taps are tried.
    const done = ctrl.post();
    await Promise.resolve();
    expect(p.fake.overlay.visible).toBe(true);
    void ctrl.post();
    p.fake.nav.pressHardwareBack();
    expect(p.fake.popups.open).toHaveLength(0);
    p.fake.backend.resolve(answer({}));
    await done;
    // The second tap must add no request, or the same lesson could be created twice.
    expect(p.fake.backend.requests).toHaveLength(1);
    expect(p.fake.nav.calls).toEqual(["replace app.classlist"]);
  });
});

describe("the price sentence while a price is typed", () => {
  it.each([
    ["showClassPrice", "price", "SGD"],
    ["showClassPackage", "packagePrice", "MYR"],
  ] as const)(
    "%s shows the row's sentence for the typed %s, and none for a refused one",
    (dialog, field, currency) => {
      const { p, ctrl } = editor({}, currency);
      void ctrl[dialog]();
      const preview = () => p.fake.popups.top()?.preview?.();
      // The field starts empty, and without an acceptable price there is no sentence to show.
      expect(preview()).toBeUndefined();
      p.fake.popups.fill(field, 50);
      // Unlike the saved row, the preview has no space in front. The fee on 50 leaves 45, and the
      // student price is 53.
      expect(preview()).toBe(
        `${currency} 50.<br/>After Tandu's 10% service fee, you will earn ${currency} 45. Lesson price will be reflected to students as ${currency} 53 to include Payment Gateway charges`,
      );
      p.fake.popups.fill(field, 1.15);
      // 1.15 less its fee is 1.035, shown as 1.03.
      expect(preview()).toContain(`you will earn ${currency} 1.03.`);
      for (const refused of [0, -5, undefined]) {
        p.fake.popups.fill(field, refused);
        expect(preview()).toBeUndefined();
      }
      // Only a preview: the lesson and the edit flag wait for "Save".
      expect(ctrl.tempClass.netPrice).toBe(0);
      // Both prices are checked for either dialog, so a preview that wrote to the other price
      // would be caught too.
      expect(ctrl.tempClass.packageNetPrice).toBe(0);
      expect(ctrl.editFlag).toBe(0);
    },
  );
});
