/*
 * Drives a chat room controller through a fake platform whose clock moves only when told to and
 * whose answers are scripted, then checks what the room shows, stores and sends. Answers to
 * message requests are queued in `messages.next`, or left open in `messages.waiting` and resolved
 * by hand; `settle()` lets the promises behind them finish before anything is asserted. `room`
 * builds a new platform and controller for each test, and its `tick` moves one poll on. The later
 * groups also use the outbox that belongs to the same platform, so the room and the outbox meet in
 * one store.
 */
import { describe, expect, it } from "vitest";
import { MessagesUnavailable, type ChatMessage } from "../../platform/ports";
import { answer, failure, fakePlatform, settle } from "../../platform/testing/fakePlatform";
import { outboxOf } from "./ChatOutbox";
import { ChatroomCtrl, MESSAGES_UNAVAILABLE_TEXT, NOT_SENT } from "./ChatroomCtrl";

/**
 * One fixed moment serves both the fake clock and the message dates, so that an age such as "1
 * minute ago" comes out the same on each run.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0);
/**
 * Unless told otherwise, a message comes from the partner and is five minutes old. The age is
 * turned into milliseconds: 3 * 60 minutes become 10,800,000, which the room words as "about 3
 * hours ago".
 */
const m = (text: string, userId = "stu_7", minutesAgo = 5): ChatMessage => ({
  userId,
  text,
  date: new Date(NOW.getTime() - minutesAgo * 60000).toISOString(),
});
/**
 * Reads the bubbles in the order shown, including those of messages still waiting in the outbox,
 * so a message shown twice would make the comparison fail.
 */
const texts = (ctrl: ChatroomCtrl) => ctrl.bubbles.map((b) => b.message.text);

function room(
  options: { store?: Record<string, string>; parties?: unknown[]; user?: Record<string, unknown> } = {},
) {
  // Later spreads win: fields in `options.user` replace the defaults one by one, while a `user`
  // key in `options.store` would replace the whole stored user. Passing `id: undefined` leaves the
  // stored user without an id, because JSON.stringify drops undefined fields.
  const p = fakePlatform({
    now: NOW,
    store: {
      user: JSON.stringify({ id: 3, token: "tok", avatar: "", ...options.user }),
      ...options.store,
    },
  });
  // Set before the controller is built, because tests read the partner's name straight after
  // building, with no step in between. Left undefined, it stands for a party list that was not
  // fetched yet.
  p.vars.ramChatList = options.parties;
  const ctrl = new ChatroomCtrl(p, "stu_7");
  /** Advances one poll period and lets its answer be handled. */
  const tick = async () => {
    // Advancing the time sends the poll's request at once, but its answer comes through promises:
    // without the `settle()` after it, assertions would run before the answer was handled.
    p.fake.time.advance(500);
    await settle();
  };
  return { p, ctrl, tick };
}

describe("building the room", () => {
  it("takes the partner from the last matching party and has the overlay up from entry to the first load", async () => {
    const { p, ctrl } = room({
      parties: [
        { FromUserId: "stu_7", Fullname: "Old Name", Avatar: "OLD" },
        { FromUserId: "stu_70", Fullname: "Other", Avatar: "" },
        { FromUserId: "stu_7", Fullname: "Alice Lim", Avatar: "QUJD" },
      ],
      user: { avatar: "TUU=" },
    });
    // Two parties carry "stu_7" and the later one wins. "stu_70" begins with the same characters
    // and is passed over, so the id has to match as a whole.
    expect(ctrl.partnerName).toBe("Alice Lim");
    expect(ctrl.partnerPicture).toBe("data:image/jpeg;base64,QUJD");
    expect(ctrl.myPicture).toBe("data:image/jpeg;base64,TUU=");
    expect(ctrl.placeholder).toBe("Send Alice Lim a message...");
    // Building the room touches nothing outside it: its view builds it while rendering.
    expect(p.fake.overlay.shows).toBe(0);
    // No answer is queued, so the load stays open after entry and the overlay can be looked at
    // while the request is under way.
    ctrl.enter();
    expect(p.fake.overlay.visible).toBe(true);
    p.fake.messages.waiting[0]!.resolve({ messages: [m("hi")] });
    await settle();
    expect(texts(ctrl)).toEqual(["hi"]);
    // `seq` rises with each scroll request, so two requests with the same `animated` value can
    // still be told apart. The first load jumps to its place without animation.
    expect(ctrl.scrollRequest).toEqual({ seq: 1, animated: false });
    expect(p.fake.overlay.visible).toBe(false);
  });

  // Both cases end in the same fallback: a missing list must not break the room, and another
  // partner's entry must not lend it a name or a picture.
  it.each([
    ["no party list yet", undefined],
    ["no such party", [{ FromUserId: "stu_8", Fullname: "Ben", Avatar: "QUJD" }]],
  ])("comes up with %s, named by the partner id with the default picture", async (_, parties) => {
    const { p, ctrl } = room({ parties, store: { "userMessage-stu_7": "half typed" } });
    expect(ctrl.partnerName).toBe("stu_7");
    expect(ctrl.partnerPicture).toBe("img/menu/noprofile.png");
    // The draft is read from the store under the partner's id while the room is built, so it is
    // there before entry.
    expect(ctrl.draft).toBe("half typed");
    p.fake.messages.next.push([m("hi")]);
    ctrl.enter();
    await settle();
    // One query only: the first poll is due 500 ms after entry, and this test never moves the
    // clock.
    expect(p.fake.messages.queries).toEqual(["stu_7"]);
    expect(ctrl.bubbles[0]!.name).toBe("stu_7");
  });

  it("hides the overlay and shows nothing when the first load fails, then the poll fills the room", async () => {
    const { p, ctrl, tick } = room();
    // Answers are used up in the order queued: the error goes to the load on entry, the two
    // messages to the first poll.
    p.fake.messages.next.push(new Error("offline"), [m("a"), m("b")]);
    ctrl.enter();
    await settle();
    expect(p.fake.overlay.visible).toBe(false);
    expect(ctrl.bubbles).toEqual([]);
    await tick();
    expect(texts(ctrl)).toEqual(["a", "b"]);
  });
});

describe("the poll", () => {
  it("lets only the first poll answer shrink the list; later ones count only when longer", async () => {
    const cached = JSON.stringify([m("1"), m("2"), m("3"), m("4"), m("5")]);
    const { p, ctrl, tick } = room({ store: { stu_7: cached } });
    // The load takes the five messages and the first poll the two. That poll may shorten the list,
    // so both the screen and the stored copy go from five to two.
    p.fake.messages.next.push([m("1"), m("2"), m("3"), m("4"), m("5")], [m("1"), m("2")]);
    ctrl.enter();
    await settle();
    await tick();
    expect(texts(ctrl)).toEqual(["1", "2"]);
    expect(JSON.parse(p.store.get("stu_7")!)).toHaveLength(2);

    // One message, then two: neither answer is longer than the two already held, so both are
    // ignored, even the first with its different text.
    p.fake.messages.next.push([m("x")], [m("1"), m("2")]);
    await tick();
    await tick();
    expect(texts(ctrl)).toEqual(["1", "2"]);
    expect(JSON.parse(p.store.get("stu_7")!)).toHaveLength(2);

    const scrolls = ctrl.scrollRequest.seq;
    // Three is more than the two held, so this answer replaces the list, is stored, and asks for
    // exactly one more scroll.
    p.fake.messages.next.push([m("1"), m("2"), m("3")]);
    await tick();
    expect(texts(ctrl)).toEqual(["1", "2", "3"]);
    expect(JSON.parse(p.store.get("stu_7")!)).toHaveLength(3);
    expect(ctrl.scrollRequest).toEqual({ seq: scrolls + 1, animated: false });
  });

  it("counts an absent or unreadable cache as empty", async () => {
    const { p, ctrl, tick } = room({ store: { stu_7: "not json" } });
    // The load and the first poll both bring nothing, so the count held is 0. The third answer,
    // with one message, is longer and gets in.
    p.fake.messages.next.push([], [], [m("a")]);
    ctrl.enter();
    await settle();
    await tick();
    await tick();
    expect(texts(ctrl)).toEqual(["a"]);
  });

  it("costs no render and no store write while nothing new arrives", async () => {
    const { p, ctrl, tick } = room();
    const list = [m("a"), m("b")];
    p.fake.messages.next.push(list, list);
    ctrl.enter();
    await settle();
    await tick();
    // Counted only after the load and the first poll, which may themselves draw and store. The
    // twenty polls that follow bring the same two messages and must leave both counts as they are.
    const renders = p.fake.changes.get(ctrl);
    const writes = p.fake.persistence.writes;
    for (let i = 0; i < 20; i++) {
      p.fake.messages.next.push(list);
      await tick();
    }
    expect(p.fake.changes.get(ctrl)).toBe(renders);
    expect(p.fake.persistence.writes).toBe(writes);
  });

  it("lets whichever of the first load and the first poll answer arrives later decide", async () => {
    const { p, ctrl } = room();
    ctrl.enter();
    p.fake.time.advance(500);
    // Both requests are open: the load was asked on entry and the poll 500 ms later, so they wait
    // in that order. Resolving the poll first makes the load the late one.
    const [load, firstPoll] = p.fake.messages.waiting;
    firstPoll!.resolve({ messages: [m("poll"), m("poll")] });
    await settle();
    load!.resolve({ messages: [m("load")] });
    await settle();
    expect(texts(ctrl)).toEqual(["load"]);
    // The late load decides what is shown, yet the store still holds the poll's two messages: the
    // load's single message was not written over them.
    expect(JSON.parse(p.store.get("stu_7")!)).toHaveLength(2);
  });

  it("ignores a failed poll and goes on polling", async () => {
    const { p, ctrl, tick } = room();
    p.fake.messages.next.push([m("a")], new Error("offline"), [m("a"), m("b")]);
    ctrl.enter();
    await settle();
    await tick();
    expect(texts(ctrl)).toEqual(["a"]);
    await tick();
    expect(texts(ctrl)).toEqual(["a", "b"]);
    expect(p.fake.popups.plainAlerts).toEqual([]);
  });

  it("tells the instructor once when the messages cannot be loaded at all, and keeps polling", async () => {
    const { p, ctrl, tick } = room();
    // A function, so that each answer gets an error object of its own. This kind of error brings
    // up the alert, whereas a plain `Error`, as in the test above, is passed over silently.
    const gone = () => new MessagesUnavailable("the conversation endpoint answered 404");
    p.fake.messages.next.push(gone(), gone(), gone(), [m("a")]);
    ctrl.enter();
    await settle();
    expect(p.fake.overlay.visible).toBe(false);
    await tick();
    await tick();
    expect(p.fake.popups.plainAlerts).toEqual([MESSAGES_UNAVAILABLE_TEXT]);
    await tick();
    expect(texts(ctrl)).toEqual(["a"]);
    ctrl.leave();
    // The same controller is entered again and its load fails in the same way, but the number of
    // alerts stays at one.
    p.fake.messages.next.push(gone());
    ctrl.enter();
    await settle();
    expect(p.fake.popups.plainAlerts).toHaveLength(1);
  });

  it("says nothing about an odd answer once the conversation has loaded", async () => {
    const { p, ctrl, tick } = room();
    // The error that raises an alert when nothing has loaded is ignored here, because the load
    // before it succeeded. The next poll carries on as usual.
    p.fake.messages.next.push([m("a")], new MessagesUnavailable("no message list"), [m("a"), m("b")]);
    ctrl.enter();
    await settle();
    await tick();
    await tick();
    expect(texts(ctrl)).toEqual(["a", "b"]);
    expect(p.fake.popups.plainAlerts).toEqual([]);
  });

  it("stops on leave and starts again with a fresh load on the next entry", async () => {
    const { p, ctrl, tick } = room();
    p.fake.messages.next.push([m("a")], [m("a")]);
    ctrl.enter();
    await settle();
    await tick();
    ctrl.leave();
    // Two queries so far, the load and one poll. The 5000 ms after leaving would be room for ten
    // more polls, so an unchanged count shows that the timer really stopped.
    const asked = p.fake.messages.queries.length;
    p.fake.time.advance(5000);
    expect(p.fake.messages.queries).toHaveLength(asked);
    expect(p.fake.time.active).toBe(0);

    p.fake.messages.next.push([m("a"), m("b")]);
    ctrl.enter();
    await settle();
    expect(texts(ctrl)).toEqual(["a", "b"]);
    p.fake.time.advance(1000);
    // Three more: the load on entry, and polls at 500 and 1000 ms. No answer is handled between
    // the two polls, so a poll does not wait for the one before it.
    expect(p.fake.messages.queries).toHaveLength(asked + 3);
    ctrl.destroy();
    expect(p.fake.time.active).toBe(0);
  });

  it("runs one poll only, however often the room is entered", () => {
    const { p, ctrl } = room();
    ctrl.enter();
    ctrl.enter();
    p.fake.time.advance(500);
    // Each entry sends its own load, which makes two, and the single poll makes three. A second
    // timer left running would make it four.
    expect(p.fake.messages.queries).toHaveLength(3);
  });
});

describe("deleting a message from view", () => {
  it("hides it until a longer answer or the next entry brings it back", async () => {
    const { p, ctrl, tick } = room();
    const list = [m("a"), m("b"), m("c")];
    p.fake.messages.next.push(list, list);
    ctrl.enter();
    await settle();
    await tick();

    // `hold` finishes only once a button of the sheet is chosen, so its promise is kept and
    // awaited after the tap. Awaiting it here would block the test.
    const deleting = ctrl.hold(ctrl.bubbles[1]!);
    expect(p.fake.popups.open[0]!.sheet!.map((b) => b.text)).toEqual(["Copy Text", "Delete Message"]);
    p.fake.popups.tap("Delete Message");
    await deleting;
    expect(texts(ctrl)).toEqual(["a", "c"]);
    // Deleting changes only what is shown: the stored copy keeps all three messages.
    expect(JSON.parse(p.store.get("stu_7")!)).toHaveLength(3);

    // Three messages are more than the two on screen but not more than the three held, so "b"
    // stays hidden. The next answer has four, which replaces the list and brings "b" back.
    p.fake.messages.next.push(list);
    await tick();
    expect(texts(ctrl)).toEqual(["a", "c"]);
    p.fake.messages.next.push([...list, m("d")]);
    await tick();
    expect(texts(ctrl)).toEqual(["a", "b", "c", "d"]);

    const again = ctrl.hold(ctrl.bubbles[0]!);
    p.fake.popups.tap("Delete Message");
    await again;
    ctrl.leave();
    p.fake.messages.next.push([...list, m("d")]);
    ctrl.enter();
    await settle();
    expect(texts(ctrl)).toEqual(["a", "b", "c", "d"]);
  });

  it("deletes nothing when the list was replaced while the sheet was open", async () => {
    const { p, ctrl, tick } = room();
    p.fake.messages.next.push([m("a")], [m("a")]);
    ctrl.enter();
    await settle();
    await tick();
    const deleting = ctrl.hold(ctrl.bubbles[0]!);
    // Two messages are more than the one held, so the list changes under the open sheet. Deleting
    // by position would now take away "x", which the instructor never picked.
    p.fake.messages.next.push([m("x"), m("y")]);
    await tick();
    p.fake.popups.tap("Delete Message");
    await deleting;
    expect(texts(ctrl)).toEqual(["x", "y"]);
  });

  it("deletes the same message from a list a poll brought in while the sheet was open", async () => {
    const { p, ctrl, tick } = room();
    // Only the load's answer is queued, so the first poll is still to come while the sheet is
    // open, and it may replace the list even at equal length.
    p.fake.messages.next.push([m("a"), m("b")]);
    ctrl.enter();
    await settle();
    const deleting = ctrl.hold(ctrl.bubbles[0]!);
    // The first poll answer replaces the list with fresh copies of the same messages.
    p.fake.messages.next.push([m("a"), m("b")]);
    await tick();
    p.fake.popups.tap("Delete Message");
    await deleting;
    // `m` made new objects for the second answer, so comparing object references would find
    // nothing to delete: the message has to be recognised by its content.
    expect(texts(ctrl)).toEqual(["b"]);
  });

  it("Copy Text puts the message on the clipboard and keeps the list", async () => {
    const { p, ctrl } = room();
    p.fake.messages.next.push([m("copy me\nplease")]);
    ctrl.enter();
    await settle();
    const copying = ctrl.hold(ctrl.bubbles[0]!);
    p.fake.popups.tap("Copy Text");
    await copying;
    expect(p.fake.clipboard).toEqual(["copy me\nplease"]);
    expect(texts(ctrl)).toEqual(["copy me\nplease"]);
  });
});

describe("bubbles", () => {
  it("puts the instructor's messages at the right as Me and the partner's at the left", async () => {
    const { p, ctrl } = room({ parties: [{ FromUserId: "stu_7", Fullname: "Alice", Avatar: "" }] });
    p.fake.messages.next.push([
      m("hello https://example.com/x\nbye", "stu_7", 3 * 60),
      m("mine", "ins_3", 1),
      m("not quite mine", "ins_30", 0),
    ]);
    ctrl.enter();
    await settle();
    // The instructor's id is 3, so "ins_3" is on the right as Me. "ins_30" only begins like it,
    // and its message goes to the left with the partner's.
    expect(ctrl.bubbles.map((b) => [b.side, b.name, b.picture, b.elapsed])).toEqual([
      ["left", "Alice", "img/menu/noprofile.png", "about 3 hours ago"],
      ["right", "Me", "img/menu/noprofile.png", "1 minute ago"],
      ["left", "Alice", "img/menu/noprofile.png", "less than a minute ago"],
    ]);
    // The line break is a piece of its own, and the space before the link stays in the text, so
    // the pieces together give the message back unchanged.
    expect(ctrl.bubbles[0]!.pieces).toEqual([
      { kind: "text", text: "hello " },
      { kind: "link", text: "https://example.com/x", href: "https://example.com/x" },
      { kind: "break" },
      { kind: "text", text: "bye" },
    ]);
  });

  it("without the instructor's id, takes every message the partner did not send as the instructor's", async () => {
    const { p, ctrl } = room({ user: { id: undefined } });
    // With no id to compare with, the side is decided by the partner's id alone: whatever does not
    // come from "stu_7" goes to the right.
    p.fake.messages.next.push([m("theirs", "stu_7"), m("mine", "ins_undefined")]);
    ctrl.enter();
    await settle();
    expect(ctrl.myId).toBeUndefined();
    expect(ctrl.bubbles.map((b) => b.side)).toEqual(["left", "right"]);
  });

  it("shows no elapsed time for a date that cannot be read", async () => {
    const { p, ctrl } = room();
    // An unreadable date costs only the elapsed time; the message keeps its bubble.
    p.fake.messages.next.push([{ userId: "stu_7", text: "x", date: "whenever" }]);
    ctrl.enter();
    await settle();
    expect(ctrl.bubbles[0]!.elapsed).toBe("");
  });

  it("opens only web addresses, in the system browser", () => {
    const { p, ctrl } = room();
    ctrl.openLink("https://example.com/x");
    // This address is not a web one, so nothing is opened for it and the list below holds just the
    // first.
    ctrl.openLink("javascript:alert(1)");
    expect(p.fake.browser.system).toEqual(["https://example.com/x"]);
  });
});

describe("draft and sending", () => {
  it("rewrites the draft on every change, clipped at 1500 characters", () => {
    const { p, ctrl } = room();
    // With nothing typed and no draft kept, the key already holds an empty string rather than
    // being absent.
    expect(p.store.get("userMessage-stu_7")).toBe("");
    expect(ctrl.canSend).toBe(false);
    // A single space is enough to send: the text is not trimmed before the check.
    ctrl.setDraft(" ");
    expect(ctrl.canSend).toBe(true);
    ctrl.setDraft("hel");
    expect(p.store.get("userMessage-stu_7")).toBe("hel");
    // One character over the limit: the 1501st is cut from both the draft in memory and its stored
    // copy.
    ctrl.setDraft("x".repeat(1501));
    expect(ctrl.draft).toHaveLength(1500);
    expect(p.store.get("userMessage-stu_7")).toHaveLength(1500);
  });

  it("sends the text without the overlay, empties the draft and never adds the message itself", async () => {
    const { p, ctrl } = room();
    p.fake.backend.reply("POST", "chatLogs/?token=", answer({ ok: true }));
    ctrl.setDraft("hi\nthere");
    await ctrl.send();
    const [sent] = p.fake.backend.requests;
    expect(sent!.url).toBe("https://backend.test/api/chatLogs/?token=tok");
    expect(sent!.bodyText).toBe('{"ToUserId":"stu_7","Message":"hi\\nthere","ToUserType":1}');
    expect(p.fake.overlay.shows).toBe(0);
    expect(ctrl.draft).toBe("");
    expect(p.store.get("userMessage-stu_7")).toBe("");
    // A sent message gets its bubble when a load or a poll brings it back, so adding it here as
    // well would show it twice.
    expect(ctrl.bubbles).toEqual([]);
    expect(ctrl.scrollRequest.animated).toBe(true);
  });

  it("keeps the keyboard open once per arming: at the tap, on acceptance and 500 ms later", async () => {
    const { p, ctrl } = room();
    p.fake.backend.reply("POST", "chatLogs/", failure("status", 500));
    ctrl.setDraft("hi");
    const sending = ctrl.send();
    // Read before the reply is handled, so this is the arming made at the tap. Taking it clears
    // it, which is why the next call gives false.
    expect(ctrl.takeKeepFocus()).toBe(true);
    expect(ctrl.takeKeepFocus()).toBe(false);
    await sending;
    expect(ctrl.takeKeepFocus()).toBe(false); // refused: not armed again
    expect(p.fake.logs.some((l) => l.level === "error" && l.line.includes("chatLogs"))).toBe(true);
    const seq = ctrl.scrollRequest.seq;
    // The last arming depends on the time passed and not on the outcome: it comes even though the
    // message was refused, together with an animated scroll.
    p.fake.time.advance(500);
    expect(ctrl.takeKeepFocus()).toBe(true);
    expect(ctrl.scrollRequest).toEqual({ seq: seq + 1, animated: true });
  });

  it("puts a refused message back into the text area and its draft, before what was typed since", async () => {
    const { p, ctrl } = room();
    ctrl.setDraft("see you at 7");
    // No reply is queued, so the request stays open. The text area is emptied at once, which lets
    // the instructor go on typing before the refusal comes.
    const sending = ctrl.send();
    expect(ctrl.draft).toBe("");
    ctrl.setDraft("and bring");
    p.fake.backend.resolve(failure("status", 500));
    await sending;
    expect(ctrl.draft).toBe("see you at 7\nand bring");
    expect(p.store.get("userMessage-stu_7")).toBe("see you at 7\nand bring");
    expect(ctrl.canSend).toBe(true);
    // A server that answers with an error status has refused the message, so the text goes back to
    // the instructor. The outbox is for messages that met no connection or got no answer in time.
    expect(p.store.get("chatOutbox")).toBeUndefined();
  });

  it("sends nothing for an empty text area", async () => {
    const { p, ctrl } = room();
    await ctrl.send();
    expect(p.fake.backend.requests).toEqual([]);
  });
});

describe("footer growth", () => {
  it("follows the text area's height once the room is drawn, at least 44 pixels", () => {
    const { ctrl } = room();
    // Heights reported before `roomDrawn` are ignored, so the footer stays at its starting 44 in
    // spite of the 200.
    ctrl.textAreaResized(200);
    expect(ctrl.footerHeight).toBe(44);
    ctrl.roomDrawn();
    // The footer is ten pixels taller than the text area, with 44 as the least: 20 gives 30,
    // raised to 44, while 60 gives 70.
    ctrl.textAreaResized(20);
    expect(ctrl.footerHeight).toBe(44);
    ctrl.textAreaResized(60);
    expect(ctrl.footerHeight).toBe(70);
  });

  it("brings the list to its end when the footer grows, so that the last message stays above it", () => {
    const { ctrl } = room();
    ctrl.roomDrawn();
    const seq = ctrl.scrollRequest.seq;
    ctrl.textAreaResized(60);
    expect(ctrl.scrollRequest).toEqual({ seq: seq + 1, animated: false });
    // The same height again changes nothing, and 40 shrinks the footer to 50. Neither asks for a
    // scroll, so `seq` stays at the one step made by the growth.
    ctrl.textAreaResized(60);
    ctrl.textAreaResized(40);
    expect(ctrl.footerHeight).toBe(50);
    expect(ctrl.scrollRequest.seq).toBe(seq + 1);
  });
});

describe("the characters left of a message", () => {
  it("shows only near the limit, and counts down to none left", () => {
    const { ctrl } = room();
    // 1500 - 1299 leaves 201, one too many for the notice, while 1300 leaves 200 and shows it. The
    // 1600 are clipped to 1500, so the count ends at 0 and never goes below.
    ctrl.setDraft("a".repeat(1299));
    expect(ctrl.charactersLeft).toBeUndefined();
    ctrl.setDraft("a".repeat(1300));
    expect(ctrl.charactersLeft).toBe("200 characters left");
    ctrl.setDraft("a".repeat(1600));
    expect(ctrl.charactersLeft).toBe("0 characters left");
  });
});

describe("messages that did not go out", () => {
  // Pairs each unsent message's text with the words shown for its state, leaving out bubbles that
  // came from the conversation.
  const pending = (ctrl: ChatroomCtrl) =>
    ctrl.bubbles.filter((b) => b.pending).map((b) => [b.message.text, NOT_SENT[b.pending!.state]]);
  // The texts posted so far, in order and with repeats, so a message that went out twice appears
  // twice.
  const sent = (p: ReturnType<typeof room>["p"]) =>
    p.fake.backend.requests
      .filter((r) => r.method === "POST")
      .map((r) => (r.body as { Message: string }).Message);

  // The outbox keeps the first case as "waiting" and the second as "unsure", and the words beside
  // the bubble follow from that state.
  it.each([
    ["no connection", failure("network"), "Not sent"],
    ["no answer in time", failure("timeout"), "Maybe not sent"],
  ])(
    "with %s wait in the room as the instructor's own, and the text area is free",
    async (_, reply, says) => {
      const { p, ctrl } = room();
      p.fake.backend.reply("POST", "chatLogs/", reply);
      ctrl.setDraft("hi\nthere");
      await ctrl.send();
      expect(ctrl.draft).toBe("");
      expect(pending(ctrl)).toEqual([["hi\nthere", says]]);
      expect(ctrl.bubbles.at(-1)!.side).toBe("right");
    },
  );

  it("go out in the order typed when the connection returns, each once, stopping at the first failure", async () => {
    const { p, ctrl } = room();
    const outbox = outboxOf(p);
    // Started while online with nothing waiting, so it sends nothing yet; from here on it listens
    // for the connection's return.
    outbox.start();
    p.fake.connection.set(false);
    p.fake.backend.reply("POST", "chatLogs/", failure("network"));
    for (const text of ["one", "two", "three"]) {
      ctrl.setDraft(text);
      await ctrl.send();
    }
    expect(pending(ctrl).map(([text]) => text)).toEqual(["one", "two", "three"]);
    // Back online: "one" goes, "two" finds the connection gone again, "three" waits.
    p.fake.backend.reply("POST", "chatLogs/", answer({}));
    p.fake.backend.reply("POST", "chatLogs/", failure("network"));
    // The return starts `sendWaiting`, which reads the store afresh for each message: "one" is
    // removed once sent, so "two" comes next, and its failure ends the run before "three".
    p.fake.connection.set(true);
    await settle();
    // Only the first was tried while offline; the others joined it in the outbox.
    expect(sent(p)).toEqual(["one", "one", "two"]);
    expect(pending(ctrl).map(([text]) => text)).toEqual(["two", "three"]);
    // A second return sends what is left, once.
    p.fake.backend.reply("POST", "chatLogs/", answer({}));
    p.fake.backend.reply("POST", "chatLogs/", answer({}));
    p.fake.connection.set(true);
    // The first signal has already set `sending`, so this second one returns at once and neither
    // message is posted twice.
    p.fake.connection.set(true);
    await settle();
    expect(sent(p).slice(3)).toEqual(["two", "three"]);
    expect(pending(ctrl)).toEqual([]);
    outbox.stop();
  });

  it("never sends a message maybe sent on its own; it shows once when the source has it", async () => {
    const { p, ctrl, tick } = room();
    const outbox = outboxOf(p);
    outbox.start();
    p.fake.backend.reply("POST", "chatLogs/", failure("timeout"));
    ctrl.setDraft("on my way");
    await ctrl.send();
    // The connection goes and comes back, which starts a sending run. The timeout left the entry
    // "unsure", and the run picks only "waiting" ones, so the single post stays the only one.
    p.fake.connection.set(false);
    p.fake.connection.set(true);
    await settle();
    expect(sent(p)).toEqual(["on my way"]);
    // It had arrived after all: the poll brings it, and it is no longer in the outbox.
    ctrl.enter();
    p.fake.messages.next.push([m("on my way", "ins_3", 0)], [m("on my way", "ins_3", 0)]);
    await settle();
    await tick();
    // The room showed no message with this text when it was queued, so the one fetched counts as
    // its arrival: the outbox entry goes and a single bubble is left.
    expect(texts(ctrl)).toEqual(["on my way"]);
    expect(outbox.entries()).toEqual([]);
    ctrl.destroy();
    outbox.stop();
  });

  it("are sent again or deleted from the sheet a tap opens, kept through a restart, emptied by log-out", async () => {
    const { p, ctrl } = room();
    p.fake.connection.set(false);
    p.fake.backend.reply("POST", "chatLogs/", failure("network"));
    ctrl.setDraft("first");
    await ctrl.send();
    ctrl.setDraft("second");
    await ctrl.send();
    // A room built afresh (the app opened again) finds them in the store.
    const again = new ChatroomCtrl(p, "stu_7");
    // The new controller has the same platform, and so the same outbox, whose entries are read
    // from the store on each call.
    expect(pending(again).map(([text]) => text)).toEqual(["first", "second"]);
    const tapped = again.tapPending(again.bubbles[1]!);
    p.fake.popups.tap("Delete Message");
    await tapped;
    p.fake.backend.reply("POST", "chatLogs/", answer({}));
    const resent = again.tapPending(again.bubbles[0]!);
    p.fake.popups.tap("Send Again");
    await resent;
    // "first" was posted twice, once without a connection and once from the sheet. "second" had
    // only been queued behind it and was deleted before any attempt.
    expect(sent(p)).toEqual(["first", "first"]);
    expect(pending(again)).toEqual([]);
    p.fake.backend.reply("POST", "chatLogs/", failure("network"));
    ctrl.setDraft("third");
    await ctrl.send();
    // The outbox keeps no copy of its entries in memory, so emptying the store is enough to empty
    // it, "third" included.
    p.store.clear();
    expect(outboxOf(p).entries()).toEqual([]);
  });
});
