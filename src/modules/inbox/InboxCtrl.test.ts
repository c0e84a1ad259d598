/*
 * Checks how InboxCtrl turns the back-end's list of chat parties into rows, and what stays on
 * screen when that list cannot be loaded. Each test seeds a fake platform's store with a token,
 * sets up a reply, awaits enter() or load(), and then reads the rows, the failed, empty and note
 * fields, and the shared ramChatList. The last group starts from conversations kept in the store:
 * they are drawn before the reply arrives, and the fresh list is written back later or on leaving.
 */
import { describe, expect, it } from "vitest";
import { KEEP_AFTER_MS } from "../../core/keptAnswers";
import { answer, failure, fakePlatform, unreadable } from "../../platform/testing/fakePlatform";
import { InboxCtrl } from "./InboxCtrl";

const user = { user: JSON.stringify({ token: "tok" }) };
/**
 * A complete party as the back-end sends it. The given fields are spread last, so a test names
 * just what matters to it and may add unknown ones.
 */
const party = (fields: Record<string, unknown>) => ({
  FromUserId: "stu_7",
  Fullname: "Alice Lim",
  Avatar: "",
  lastText: "See you",
  Unread: 0,
  ...fields,
});

/** Every row, as the list would draw them scrolled from top to bottom. */
const rows = (ctrl: InboxCtrl) => Array.from({ length: ctrl.count }, (_, i) => ctrl.row(i)!);

describe("inbox", () => {
  // The two parties cover both sides of each mapping: Avatar "QUJD" becomes a data URL and an
  // empty one the placeholder picture, while Unread 3 gives true and 0 gives false. A line break
  // in the last text is kept.
  it("asks for the parties and shows one row per party in order", async () => {
    const p = fakePlatform({ store: user });
    const parties = [
      party({ Avatar: "QUJD", Unread: 3, lastText: "Hello\nthere", Extra: "kept" }),
      party({ FromUserId: "stu_8", Fullname: "Ben", Unread: 0 }),
    ];
    p.fake.backend.reply("GET", "chatlogs/parties/?token=", answer(parties));
    const ctrl = new InboxCtrl(p);
    // Held so that the overlay can be seen while the list is loading; awaiting it at once would
    // show just the hidden state afterwards.
    const entering = ctrl.enter();
    expect(p.fake.overlay.visible).toBe(true);
    await entering;
    expect(p.fake.backend.requests[0]!.url).toBe("https://backend.test/api/chatlogs/parties/?token=tok");
    expect(p.fake.overlay.visible).toBe(false);
    expect(ctrl.empty).toBe(false);
    expect(rows(ctrl)).toEqual([
      {
        partnerId: "stu_7",
        picture: "data:image/jpeg;base64,QUJD",
        name: "Alice Lim",
        unread: true,
        lastText: "Hello\nthere",
      },
      {
        partnerId: "stu_8",
        picture: "img/menu/noprofile.png",
        name: "Ben",
        unread: false,
        lastText: "See you",
      },
    ]);
    // The shared list holds the parties as received, with the Extra field that the rows drop.
    expect(p.vars.ramChatList).toEqual(parties);
  });

  // An empty list is a valid answer: empty is true but failed stays false, and ramChatList becomes
  // an empty list instead of staying undefined.
  it("keeps the no-inbox picture for an empty list and leaves an empty party list", async () => {
    const p = fakePlatform({ store: user });
    p.fake.backend.reply("GET", "chatlogs/parties/", answer([]));
    const ctrl = new InboxCtrl(p);
    await ctrl.enter();
    expect([ctrl.empty, ctrl.failed]).toEqual([true, false]);
    expect(p.vars.ramChatList).toEqual([]);
  });

  describe("a list that could not be loaded", () => {
    // Used by both tables below. The first two are failed requests; the others bring an answer
    // that is not a list, and all five must be treated alike.
    const failures = [
      ["no connection", failure("network")],
      ["a refusal", failure("status", 500)],
      ["an unreadable answer", unreadable()],
      ["an answer that is not a list", answer({ parties: [] })],
      ["null", answer(null)],
    ] as const;

    it.each(failures)(
      "after %s says so, overlay hidden, with the earlier party list kept",
      async (_, reply) => {
        const p = fakePlatform({ store: user });
        const earlier = [party({})];
        p.vars.ramChatList = earlier;
        p.fake.backend.reply("GET", "chatlogs/parties/", reply);
        const ctrl = new InboxCtrl(p);
        await ctrl.enter();
        // With no rows from before, both flags are set, which tells this state from an inbox that
        // is really empty.
        expect([ctrl.empty, ctrl.failed]).toEqual([true, true]);
        expect(p.fake.overlay.visible).toBe(false);
        expect(p.fake.popups.shown).toEqual([]);
        // Compared by identity: the earlier array itself must stay in place, not a copy or an
        // equal list.
        expect(p.vars.ramChatList).toBe(earlier);
        expect(p.fake.logs.some((l) => l.level === "error")).toBe(true);
      },
    );

    // Three loads on one controller: a good one, a failed one that leaves "Kept" on screen with
    // failed set, and a good one that clears the flag and replaces the rows.
    it.each(failures)("after %s keeps the rows shown before; trying again loads anew", async (_, reply) => {
      const p = fakePlatform({ store: user });
      p.fake.backend.reply("GET", "chatlogs/parties/", answer([party({ Fullname: "Kept" })]));
      const ctrl = new InboxCtrl(p);
      await ctrl.enter();
      p.fake.backend.reply("GET", "chatlogs/parties/", reply);
      await ctrl.load();
      expect([ctrl.failed, rows(ctrl).map((r) => r.name)]).toEqual([true, ["Kept"]]);
      const fresh = [party({ Fullname: "New" })];
      p.fake.backend.reply("GET", "chatlogs/parties/", answer(fresh));
      await ctrl.load();
      expect([ctrl.failed, rows(ctrl).map((r) => r.name)]).toEqual([false, ["New"]]);
      expect(p.vars.ramChatList).toEqual(fresh);
      // The set folds the three requests into one entry, so a retry with another method or address
      // would add a second and fail.
      expect(new Set(p.fake.backend.requests.map((r) => `${r.method} ${r.url}`))).toEqual(
        new Set(["GET https://backend.test/api/chatlogs/parties/?token=tok"]),
      );
    });
  });

  it("pulling the list down sends the entry request again, under the overlay, and always ends", async () => {
    const p = fakePlatform({ store: user });
    p.fake.backend.reply("GET", "chatlogs/parties/", answer([party({})]));
    const ctrl = new InboxCtrl(p);
    await ctrl.enter();
    // Not awaited yet: the overlay is checked while the request is open, and the timeout then ends
    // it. The row already shown must remain, hence a count of 1 beside failed.
    const pulled = ctrl.load();
    expect(p.fake.overlay.visible).toBe(true);
    p.fake.backend.resolve(failure("timeout"));
    await pulled;
    expect(p.fake.overlay.visible).toBe(false);
    expect([ctrl.failed, ctrl.count]).toEqual([true, 1]);
    expect(p.fake.backend.requests.map((r) => r.url)).toEqual([
      "https://backend.test/api/chatlogs/parties/?token=tok",
      "https://backend.test/api/chatlogs/parties/?token=tok",
    ]);
  });

  it("opens the room of a tapped row and goes back on a swipe to the right", async () => {
    const p = fakePlatform({ store: user, initialState: "app.home" });
    p.fake.backend.reply("GET", "chatlogs/parties/", answer([party({ FromUserId: "stu_9" })]));
    const ctrl = new InboxCtrl(p);
    await ctrl.enter();
    ctrl.open(rows(ctrl)[0]!);
    ctrl.swipeRight();
    // The tapped row's partner id, taken from FromUserId, is passed along to the chat room state;
    // the swipe adds a plain step back.
    expect(p.fake.nav.calls).toEqual(["go app.chatroom stu_9", "back"]);
  });
});

describe("the conversations kept from the last answer", () => {
  const NOW = new Date(2026, 11, 24, 15, 42);
  const keptParties = [party({ Fullname: "Old" })];
  // The kept record pairs the parties with the time they arrived; 9:00 on the local clock is what
  // the notes below quote.
  const store = {
    ...user,
    keptInbox: JSON.stringify({ at: new Date(2026, 11, 24, 9, 0).getTime(), body: keptParties }),
  };

  // A fresh list replaces the old row and leaves no note. A lost connection reads "Offline", an
  // unreadable answer "Not updated", and both keep the old row with its time.
  it.each([
    ["a fresh answer", answer([party({ Fullname: "New" })]), ["New"], ""],
    ["no connection", failure("network"), ["Old"], "Offline. Shown as of 9:00 am."],
    ["an answer that is not a list", unreadable("<html>"), ["Old"], "Not updated. Shown as of 9:00 am."],
  ])("are drawn at once and stay after %s only when it could not be used", async (_, reply, after, note) => {
    const p = fakePlatform({ now: NOW, store });
    p.fake.backend.reply("GET", "chatlogs/parties/?token=", reply);
    const ctrl = new InboxCtrl(p);
    const entering = ctrl.enter();
    // Read before entering is awaited, so this row can come from the store alone.
    expect(rows(ctrl).map((r) => r.name)).toEqual(["Old"]);
    // The room takes its partner only from a fresh list.
    expect(p.vars.ramChatList).toBeUndefined();
    await entering;
    expect([rows(ctrl).map((r) => r.name), ctrl.note]).toEqual([after, note]);
  });

  // Names in the stored copy, read from its JSON text; undefined when nothing is kept.
  const keptNames = (p: ReturnType<typeof fakePlatform>) =>
    (JSON.parse(p.store.get("keptInbox") ?? "null") as { body: { Fullname: string }[] } | null)?.body.map(
      (b) => b.Fullname,
    );

  // Three ways for the delayed write to happen: the wait of KEEP_AFTER_MS runs out, or leave() or
  // destroy() brings it forward so that the fresh list is not lost with the screen.
  it.each([
    [
      "once the fresh rows are drawn",
      (p: ReturnType<typeof fakePlatform>) => p.fake.time.advance(KEEP_AFTER_MS),
    ],
    ["at once when the screen is left", (_: unknown, ctrl: InboxCtrl) => ctrl.leave()],
    ["at once when the screen goes", (_: unknown, ctrl: InboxCtrl) => ctrl.destroy()],
  ])("keep the fresh answer %s", async (_, then) => {
    const p = fakePlatform({ now: NOW, store });
    p.fake.backend.reply("GET", "chatlogs/parties/?token=", answer([party({ Fullname: "New" })]));
    const ctrl = new InboxCtrl(p);
    await ctrl.enter();
    // Still the old copy although enter() has finished, which proves that the write is put off and
    // that the step after it is what causes it.
    expect(keptNames(p)).toEqual(["Old"]);
    then(p, ctrl);
    expect(keptNames(p)).toEqual(["New"]);
  });
});
