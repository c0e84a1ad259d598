/*
 * Exercises the lesson list controller against a fake platform whose back-end replies, clock,
 * store, overlay and navigation are scripted by each test. A reply is registered first, then the
 * controller is entered, and the pending promises must run before its cards and flags are read.
 * The first group starts without a kept answer and covers loading, failure, card contents and
 * opening the editor. The second starts with a kept answer in the store and covers what is drawn
 * before the reply, when the fresh answer replaces the stored copy, and when a tap is ignored.
 */
import { describe, expect, it, vi } from "vitest";
import { KEEP_AFTER_MS } from "../../core/keptAnswers";
import { answer, failure, fakePlatform, settle, unreadable } from "../../platform/testing/fakePlatform";
import type { Reply } from "../../platform/ports";
import { ClassListCtrl, PICTURES, type LessonCard } from "./ClassListCtrl";

/**
 * The defaults describe a completed, approved lesson with a poster, so its card shows the poster
 * itself. `fields` is spread last, so an override wins even when its value is undefined or null.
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
 * The non-null assertion holds because `card` returns undefined only for an index with no lesson,
 * and `i` stays below `count`.
 */
const cards = (ctrl: ClassListCtrl): LessonCard[] =>
  Array.from({ length: ctrl.count }, (_, i) => ctrl.card(i)!);

/**
 * `enter` is called twice on purpose: the second call must return at the `started` check, so tests
 * that compare the request list would see an extra URL if it loaded again. The zero timeout lets
 * the promise chain of `load` finish, since `enter` does not return that promise.
 */
async function list(reply: Reply) {
  const p = fakePlatform({
    store: { user: JSON.stringify({ token: "tok" }) },
    initialState: "app.classlist",
  });
  p.fake.backend.reply("GET", "Lessons/?token=", reply);
  const ctrl = new ClassListCtrl(p);
  expect(ctrl.empty).toBe(true);
  ctrl.enter();
  ctrl.enter();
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

  // An empty array passes the list check, so `show` runs and leaves `failed` false; the page draws
  // its empty-state picture only for that combination.
  it("an empty answer is the empty state, not a failure", async () => {
    const { p, ctrl } = await list(answer([]));
    expect([ctrl.empty, ctrl.failed, ctrl.count]).toEqual([true, false, 0]);
    expect(p.fake.overlay.visible).toBe(false);
  });

  it("every answer and every failure moves the revision on, so a view that subscribed late still renders it", async () => {
    const { p, ctrl } = await list(answer([lesson({})]));
    const seen = [p.revision(ctrl)];
    for (const reply of [failure("network"), answer([]), answer([lesson({})]), unreadable()]) {
      p.fake.backend.reply("GET", "Lessons/", reply);
      await ctrl.load();
      seen.push(p.revision(ctrl));
    }
    // Each reading must be strictly greater than the one before; the first has no predecessor and
    // is checked separately below. This covers both ways out of `load`, as the failure branch and
    // `show` each report a change.
    expect(seen.every((r, i) => i === 0 || r > seen[i - 1]!)).toBe(true);
    expect(seen[0]).toBeGreaterThan(0);
  });

  // All five replies end in the same early return of `load`, which comes before `show`, so the
  // lessons and the cards already made are left alone.
  describe("a list that could not be loaded", () => {
    const failures: [string, Reply][] = [
      ["no connection", failure("network")],
      ["a refusal", failure("status", 500)],
      ["an unreadable answer", unreadable()],
      ["an answer that is not a list", answer({ a: 1 })],
      ["null", answer(null)],
    ];

    it.each(failures)("after %s says so instead of showing no lessons", async (_, reply) => {
      const { p, ctrl } = await list(reply);
      expect([ctrl.failed, ctrl.count]).toEqual([true, 0]);
      expect(ctrl.card(0)).toBeUndefined();
      expect(p.fake.overlay.visible).toBe(false);
      expect(p.fake.popups.shown).toEqual([]);
    });

    it.each(failures)("after %s keeps the cards shown before; trying again loads anew", async (_, reply) => {
      const { p, ctrl } = await list(answer([lesson({ Name: "Kept" })]));
      p.fake.backend.reply("GET", "Lessons/", reply);
      await ctrl.load();
      expect([ctrl.failed, ctrl.empty, ctrl.card(0)?.classname]).toEqual([true, false, "Kept"]);
      p.fake.backend.reply("GET", "Lessons/", answer([lesson({ Name: "New" }), lesson({ LessonId: 2 })]));
      await ctrl.load();
      expect([ctrl.failed, ctrl.count, ctrl.card(0)?.classname]).toEqual([false, 2, "New"]);
      // The set folds repeated requests into one entry, so this proves that entry and both later
      // loads send the identical request, not how many were sent.
      expect(new Set(p.fake.backend.requests.map((r) => `${r.method} ${r.url}`))).toEqual(
        new Set(["GET https://backend.test/api/Lessons/?token=tok"]),
      );
    });
  });

  it("pulling the list down sends the entry request again, under the overlay, and always ends", async () => {
    const { p, ctrl } = await list(answer([lesson({})]));
    // The promise is held rather than awaited, because the overlay has to be observed while the
    // request is open and `load` cannot finish until the reply is resolved below.
    const pulled = ctrl.load();
    expect(p.fake.overlay.visible).toBe(true);
    p.fake.backend.resolve(failure("timeout"));
    await pulled;
    expect(p.fake.overlay.visible).toBe(false);
    expect(p.fake.backend.requests.map((r) => r.url)).toEqual([
      "https://backend.test/api/Lessons/?token=tok",
      "https://backend.test/api/Lessons/?token=tok",
    ]);
  });

  // The rows follow the order of the checks in `thumbOf`: completion, approval, then poster.
  // Approval is compared strictly with the number 1, so the text "1" still gives the pending
  // picture.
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
    // The extra nested member and the null have no place on a card, so they reach the store only
    // if the original record is handed on rather than something rebuilt from the card.
    const second = lesson({ LessonId: 3, Extra: { kept: [1, 2] }, ScheduleItem: null });
    const { p, ctrl } = await list(answer([lesson({}), second]));
    ctrl.open(ctrl.card(1)!);
    expect(p.store.getObject("editClass")).toEqual(second);
    expect(p.fake.nav.calls).toEqual(["go app.class"]);
  });

  it("opens the tapped one of two lessons that share an id", async () => {
    const { p, ctrl } = await list(
      answer([lesson({ LessonId: 0, Name: "A" }), lesson({ LessonId: 0, Name: "B" })]),
    );
    ctrl.open(ctrl.card(1)!);
    expect(p.store.getObject("editClass")["Name"]).toBe("B");
  });

  it("in a long list, cards made out of order far down still open their own lesson", async () => {
    // Ids repeat as 0, 1, 2, so lesson 998 has id 2 like hundreds of others, and only its position
    // can find it again.
    const many = Array.from({ length: 1000 }, (_, i) => lesson({ LessonId: i % 3, Name: `Lesson ${i}` }));
    const { p, ctrl } = await list(answer(many));
    expect(ctrl.count).toBe(1000);
    const far = ctrl.card(998)!;
    expect(ctrl.card(0)?.classname).toBe("Lesson 0");
    // Identity matters here, not just equal content: the page's memoised card skips rendering only
    // while it receives the same object.
    expect(ctrl.card(998)).toBe(far);
    expect(ctrl.card(1000)).toBeUndefined();
    ctrl.open(far);
    expect(p.store.getObject("editClass")).toEqual(many[998]);
  });
});

describe("the lessons kept from the last answer", () => {
  // Both times are built from local parts, so the note reads 3:00 pm in whatever time zone the
  // tests run. It names when the kept answer arrived, not the current 3:42 pm.
  const NOW = new Date(2026, 11, 24, 15, 42);
  const store = {
    user: JSON.stringify({ token: "tok" }),
    keptLessonList: JSON.stringify({
      at: new Date(2026, 11, 24, 15, 0).getTime(),
      body: [lesson({ Name: "Old" })],
    }),
  };

  it.each([
    ["a fresh answer", answer([lesson({ Name: "New" })]), ["New"], ""],
    ["no connection", failure("network"), ["Old"], "Offline. Shown as of 3:00 pm."],
    ["a 401", failure("status", 401), ["Old"], "Not updated. Shown as of 3:00 pm."],
  ])("are drawn at once, then follow %s", async (_, reply, after, note) => {
    const p = fakePlatform({ now: NOW, store, initialState: "app.classlist" });
    p.fake.backend.reply("GET", "Lessons/?token=", reply);
    const ctrl = new ClassListCtrl(p);
    ctrl.enter();
    // Checked before anything is awaited: `enter` shows the kept lessons synchronously and only
    // then starts the request.
    expect(cards(ctrl).map((c) => c.classname)).toEqual(["Old"]);
    await settle();
    expect([cards(ctrl).map((c) => c.classname), ctrl.note]).toEqual([after, note]);
  });

  // With nothing stored, the "null" fallback parses to null and reading `body` throws, so a
  // missing copy fails the test instead of passing as an empty list.
  const keptNames = (p: ReturnType<typeof fakePlatform>) =>
    (JSON.parse(p.store.get("keptLessonList") ?? "null") as { body: { Name: string }[] }).body.map(
      (l) => l.Name,
    );
  // Returns with the fresh answer shown but its write still waiting, because the fake clock has
  // not been advanced.
  const entered = async () => {
    const p = fakePlatform({ now: NOW, store, initialState: "app.classlist" });
    p.fake.backend.reply("GET", "Lessons/?token=", answer([lesson({ Name: "New" })]));
    const ctrl = new ClassListCtrl(p);
    ctrl.enter();
    await settle();
    return { p, ctrl };
  };

  it("take the fresh answer once its cards are drawn, written once", async () => {
    const { p } = await entered();
    expect(keptNames(p)).toEqual(["Old"]);
    // Spying starts after entry, so only the delayed write is counted; the much longer second
    // advance shows that it does not repeat.
    const writes = vi.spyOn(p.store, "set");
    p.fake.time.advance(KEEP_AFTER_MS);
    expect(keptNames(p)).toEqual(["New"]);
    p.fake.time.advance(10 * KEEP_AFTER_MS);
    expect(writes.mock.calls.map(([key]) => key)).toEqual(["keptLessonList"]);
  });

  // No time is advanced, so the new copy can only come from `leave` or `destroy` running the
  // waiting write immediately.
  it.each(["leave", "destroy"] as const)("take it at once when the screen is left (%s)", async (end) => {
    const { p, ctrl } = await entered();
    ctrl[end]();
    expect(keptNames(p)).toEqual(["New"]);
  });

  it("never open the editor: only a fresh lesson is handed to it", async () => {
    const p = fakePlatform({ now: NOW, store, initialState: "app.classlist" });
    p.fake.backend.reply("GET", "Lessons/?token=", failure("network"));
    const ctrl = new ClassListCtrl(p);
    ctrl.enter();
    await settle();
    // The failed request leaves `keptAt` set, so `open` returns before storing or navigating. The
    // successful load below clears it, and the same tap then works.
    ctrl.open(ctrl.card(0)!);
    expect(p.fake.nav.calls).toEqual([]);
    p.fake.backend.reply("GET", "Lessons/?token=", answer([lesson({ Name: "New" })]));
    await ctrl.load();
    ctrl.open(ctrl.card(0)!);
    expect(p.fake.nav.calls).toEqual(["go app.class"]);
    expect(JSON.parse(p.store.get("editClass")!)).toMatchObject({ Name: "New" });
  });
});
