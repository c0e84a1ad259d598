/*
 * Checks the lesson list controller against a fake platform: one scripted back-end reply goes in,
 * and the cards, the stored lesson and the navigation calls are read back. The list helper builds
 * the controller, enters it and waits for the reply, so each test starts from a settled list.
 * Opening a card is judged by what lands under editClass, because that is how the tapped lesson is
 * handed to the editor.
 */
import { describe, expect, it } from "vitest";
import { answer, failure, fakePlatform, unreadable } from "../../../platform/testing/fakePlatform";
import type { Reply } from "../../../platform/ports";
import { ClassListCtrl, PICTURES, type LessonCard } from "./ClassListCtrl";

/**
 * A finished, approved lesson with a picture. Overrides are spread last, so even an explicit
 * undefined replaces the default, which the draft case with isCompleted undefined relies on.
 */
const lesson = (fields: Record<string, unknown>) => ({
  LessonId: 1,
  Name: "Piano",
  isCompleted: true,
  isApprove: 1,
  VideoThumbnail: "https://videos.test/1.jpg",
  StudyLocation: 2,
  AddressLineOne: "1 Orchard Road",
  AddressLineTwo: "#01-01",
  AddressCountry: "Singapore",
  AddressCode: "012345",
  LikeCount: 12,
  Currency: "SGD",
  GrossSinglePrice: 35,
  ...fields,
});

/**
 * Reads the cards through count and card(i), the same index access the tests use; an index below
 * count has a card, hence the assertion.
 */
const cards = (ctrl: ClassListCtrl): LessonCard[] =>
  Array.from({ length: ctrl.count }, (_, i) => ctrl.card(i)!);

async function list(reply: Reply) {
  const p = fakePlatform({
    store: { user: JSON.stringify({ token: "tok" }) },
    initialState: "app.classlist",
  });
  p.fake.backend.reply("GET", "Lessons/?token=", reply);
  const ctrl = new ClassListCtrl(p);
  expect(ctrl.empty).toBe(true);
  // Entered twice on purpose: the first test expects exactly one request, so a second entry must
  // not fetch again.
  ctrl.enter();
  ctrl.enter();
  // The entry is not awaited, so a zero timer lets the pending promise callbacks run before the
  // list is read.
  await new Promise((r) => setTimeout(r, 0));
  return { p, ctrl };
}

describe("lesson list", () => {
  it("asks for the lessons with the token and shows one card per lesson in the back-end's order", async () => {
    const { p, ctrl } = await list(
      answer([lesson({ LessonId: 5 }), lesson({ LessonId: 3, Name: "Violin" })]),
    );
    expect(p.fake.backend.requests.map((r) => r.url)).toEqual([
      "https://backend.test/api/Lessons/?token=tok",
    ]);
    expect(ctrl.empty).toBe(false);
    expect(cards(ctrl).map((c) => [c.id, c.classname])).toEqual([
      [5, "Piano"],
      [3, "Violin"],
    ]);
    expect(ctrl.card(0)).toMatchObject({
      location: 2,
      address1: "1 Orchard Road",
      address2: "#01-01",
      country: "Singapore",
      postalCode: "012345",
      like: "12",
      currency: "SGD",
      price: "35",
    });
  });

  // An empty list, two failures, an unreadable answer and an object instead of an array end alike:
  // no cards, no pop-up and a hidden overlay.
  it.each<[Reply]>([
    [answer([])],
    [failure("network")],
    [failure("status", 500)],
    [unreadable()],
    [answer({ a: 1 })],
  ])("keeps the empty state, silently, for %j", async (reply) => {
    const { p, ctrl } = await list(reply);
    expect(ctrl.empty).toBe(true);
    expect(ctrl.count).toBe(0);
    expect(ctrl.card(0)).toBeUndefined();
    expect(p.fake.overlay.visible).toBe(false);
    expect(p.fake.popups.shown).toEqual([]);
  });

  // Approval counts only as the number 1, so the text "1" still shows the pending picture.
  it.each([
    [{ isCompleted: false }, PICTURES.draft],
    [{ isCompleted: undefined }, PICTURES.draft],
    [{ isApprove: 0 }, PICTURES.pending],
    [{ isApprove: "1" }, PICTURES.pending],
    [{ VideoThumbnail: "" }, PICTURES.noThumb],
    [{ VideoThumbnail: null }, PICTURES.noThumb],
    [{}, "https://videos.test/1.jpg"],
  ])("a lesson with %j shows %s", async (fields, picture) => {
    const { ctrl } = await list(answer([lesson(fields)]));
    expect(ctrl.card(0)?.thumb).toBe(picture);
  });

  it.each([
    [{ Name: "" }, "No Lesson Name Provided"],
    [{ Name: null }, "No Lesson Name Provided"],
  ])("names a lesson with %j %s", async (fields, name) => {
    const { ctrl } = await list(answer([lesson(fields)]));
    expect(ctrl.card(0)?.classname).toBe(name);
  });

  it("shows MYR 52 for a Malaysian lesson", async () => {
    const { ctrl } = await list(answer([lesson({ Currency: "MYR", GrossSinglePrice: 52 })]));
    expect(`${ctrl.card(0)?.currency} ${ctrl.card(0)?.price}`).toBe("MYR 52");
  });

  it("a tap stores the tapped lesson whole under editClass and opens the editor", async () => {
    const second = lesson({ LessonId: 3, Extra: { kept: [1, 2] }, ScheduleItem: null });
    const { p, ctrl } = await list(answer([lesson({}), second]));
    ctrl.open(ctrl.card(1)!);
    expect(p.store.getObject("editClass")).toEqual(second);
    expect(p.fake.nav.calls).toEqual(["go app.class"]);
  });

  // Both ids are 0, so a lookup by id would find "A"; the card has to lead to its own position in
  // the answer.
  it("opens the tapped one of two lessons that share an id", async () => {
    const { p, ctrl } = await list(
      answer([lesson({ LessonId: 0, Name: "A" }), lesson({ LessonId: 0, Name: "B" })]),
    );
    ctrl.open(ctrl.card(1)!);
    expect(p.store.getObject("editClass")["Name"]).toBe("B");
  });

  // Ids repeat as 0, 1, 2, so lesson 998 shares id 2 with many others and only its index tells it
  // apart.
  it("in a long list, cards made out of order far down still open their own lesson", async () => {
    const many = Array.from({ length: 1000 }, (_, i) => lesson({ LessonId: i % 3, Name: `Lesson ${i}` }));
    const { p, ctrl } = await list(answer(many));
    expect(ctrl.count).toBe(1000);
    const far = ctrl.card(998)!;
    expect(ctrl.card(0)?.classname).toBe("Lesson 0");
    // Asking again must give the very same object, since toBe compares identity.
    expect(ctrl.card(998)).toBe(far);
    expect(ctrl.card(1000)).toBeUndefined();
    ctrl.open(far);
    expect(p.store.getObject("editClass")).toEqual(many[998]);
  });
});
