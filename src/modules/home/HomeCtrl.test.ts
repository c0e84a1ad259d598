/*
 * Drives HomeCtrl on a fake platform and reads the results back from its recorded requests,
 * navigation calls, popups, overlay and store. Tests set up a back-end reply, enter the dashboard,
 * then wait with settle() because enter() starts its request without returning a promise. Where a
 * state in mid-request or behind an open popup matters, the action's promise is held, the state is
 * checked, and then the request is resolved or a button tapped. The later groups seed the store
 * with an earlier answer, or send the counters request before the controller exists.
 */
import { describe, expect, it } from "vitest";
import type { Reply } from "../../platform/ports";
import { answer, failure, fakePlatform, settle, unreadable } from "../../platform/testing/fakePlatform";
import { sendDashboardAhead } from "./dashboardAhead";
import { HomeCtrl, type HomeTarget } from "./HomeCtrl";

/**
 * Enters a signed-in dashboard and returns while its first request may still be unanswered, so
 * callers settle before reading counters. Fields in user are spread last and override the
 * defaults. editClass starts with a lesson in it, which lets the navigation tests see it being
 * emptied.
 */
function home(user: Record<string, unknown> = {}, homepage?: Reply) {
  const p = fakePlatform({
    initialState: "app.home",
    store: {
      user: JSON.stringify({ token: "tok", email: "ann@tandu.test", ...user }),
      editClass: '{"LessonId":5}',
    },
  });
  // The reply has to be in place first: enter() calls refresh(), which sends the request before
  // enter() returns.
  p.fake.backend.reply("GET", "instructors/homepage", homepage ?? answer({}));
  const ctrl = new HomeCtrl(p);
  ctrl.enter();
  return { p, ctrl };
}

/**
 * Each count is followed by its latest text, in the order messages, bookings, payments; the
 * expected arrays below rely on this order.
 */
const texts = (c: HomeCtrl) => [c.msgCount, c.lastMsg, c.bookCount, c.lastBooking, c.payCount, c.lastPay];

describe("counters", () => {
  it("asks for the counters with the token, no slash before the query", async () => {
    const { p } = home();
    await settle();
    expect(p.fake.backend.requests.map((r) => r.url)).toEqual([
      "https://backend.test/api/instructors/homepage?token=tok",
    ]);
    expect(p.fake.overlay.visible).toBe(false);
  });

  // The first row shows that any count above 0 is bold and takes the plural, so 1 gives "1 New
  // Payments", and that empty latest texts fall back to their placeholders. In the second, -2 is
  // not above 0 and stays plain, while markup inside a message passes through unchanged. In the
  // third, the text "2" counts as a number, null reads as absent, and missing counts become 0.
  it.each([
    [
      { NewMsg: 0, NewBook: 3, NewPay: 1, lastMsg: "", LastBooking: "", LastPay: "" },
      [
        "0 New Message",
        "No Inbox",
        "<b>3 New Bookings</b>",
        "No Class",
        "<b>1 New Payments</b>",
        "No Payment",
      ],
    ],
    [
      { NewMsg: 1, NewBook: 0, NewPay: -2, lastMsg: "Hi <b>there</b>", LastBooking: "Piano", LastPay: "$40" },
      ["<b>1 New Messages</b>", "Hi <b>there</b>", "0 New Booking", "Piano", "-2 New Payment", "$40"],
    ],
    [
      { NewMsg: "2", lastMsg: null },
      ["<b>2 New Messages</b>", "No Inbox", "0 New Booking", "No Class", "0 New Payment", "No Payment"],
    ],
  ])("%j shows %j", async (body, shown) => {
    const { ctrl } = home({}, answer(body));
    await settle();
    expect(texts(ctrl)).toEqual(shown);
  });

  // In each case refresh() returns before show(), so the six texts of the first entry survive the
  // second. They come from a fresh answer, not a kept one, so there is no kept time to build a
  // note from either.
  it.each<[string, Reply]>([
    ["a failure", failure("status", 500)],
    ["an unreadable answer", unreadable()],
    ["a null answer", answer(null)],
  ])("%s keeps the texts as they were and shows nothing", async (_, reply) => {
    const { p, ctrl } = home({}, answer({ NewMsg: 4, lastMsg: "x" }));
    await settle();
    const before = texts(ctrl);
    ctrl.leave();
    p.fake.backend.reply("GET", "instructors/homepage", reply);
    ctrl.enter();
    await settle();
    expect(texts(ctrl)).toEqual(before);
    expect(p.fake.popups.shown).toEqual([]);
    expect(p.fake.overlay.visible).toBe(false);
  });

  it("pulling the dashboard down sends the entry request again, under the overlay, and always ends", async () => {
    const { p, ctrl } = home({}, answer({ NewMsg: 1, lastMsg: "Hi" }));
    await settle();
    const before = texts(ctrl);
    // Held rather than awaited, so the overlay can be checked while the request is open; resolve()
    // then ends it with a timeout.
    const failed = ctrl.refresh();
    expect(p.fake.overlay.visible).toBe(true);
    p.fake.backend.resolve(failure("timeout"));
    await failed;
    expect(p.fake.overlay.visible).toBe(false);
    expect(texts(ctrl)).toEqual(before);
    p.fake.backend.reply("GET", "instructors/homepage", answer({ NewMsg: 2, lastMsg: "Again" }));
    await ctrl.refresh();
    expect([ctrl.msgCount, ctrl.lastMsg]).toEqual(["<b>2 New Messages</b>", "Again"]);
    // One request for the entry, one for the pull that timed out and one for the pull that
    // succeeded, all to the same address.
    expect(p.fake.backend.requests.map((r) => r.url)).toEqual(
      Array(3).fill("https://backend.test/api/instructors/homepage?token=tok"),
    );
  });

  it("refreshes the counters and the user record on every entry", async () => {
    const { p, ctrl } = home({}, answer({ NewMsg: 0 }));
    await settle();
    ctrl.leave();
    // The record changes between two entries of the same controller. enter() reads it again, so
    // the second request must carry tok2; a user read once in the constructor would still send
    // tok.
    p.store.set("user", JSON.stringify({ token: "tok2" }));
    p.fake.backend.reply("GET", "instructors/homepage", answer({ NewMsg: 5 }));
    ctrl.enter();
    await settle();
    expect(ctrl.msgCount).toBe("<b>5 New Messages</b>");
    expect(p.fake.backend.requests[1]!.url).toMatch(/\?token=tok2$/);
  });
});

describe("hardware back", () => {
  it("leaves the app while the dashboard is shown, and is gone once it is left", async () => {
    const { p, ctrl } = home();
    // No settling is needed here, because enter() registers the back action before it sends the
    // request.
    p.fake.nav.pressHardwareBack();
    expect(p.fake.nav.calls).toEqual(["exit"]);
    ctrl.leave();
    expect(p.fake.nav.backActions).toEqual([]);
    p.fake.backend.reply("GET", "instructors/homepage", answer({}));
    ctrl.enter();
    // Exactly one action after entering twice: leave() removed the first, and a leftover would
    // show as a second 101.
    expect(p.fake.nav.backActions.map((a) => a.priority)).toEqual([101]);
  });
});

describe("goPageFromHome", () => {
  // Neither target is in GATED, so isVerify 0 is not looked at. The single request counted is the
  // one for the counters, sent on entry.
  it.each<[HomeTarget, string]>([
    ["lessonList", "go app.classlist"],
    ["chat", "go app.inbox"],
  ])("%s opens without a request, also unverified, and empties editClass", async (target, call) => {
    const { p, ctrl } = home({ isVerify: 0 });
    await settle();
    await ctrl.goPageFromHome(target);
    expect(p.fake.nav.calls).toEqual([call]);
    expect(p.fake.backend.requests).toHaveLength(1);
    expect(p.store.get("editClass")).toBe("{}");
  });

  // These two targets are gated, but isVerify 1 in the stored record skips the question to the
  // back-end and goes straight to navigation.
  it.each<[HomeTarget, string]>([
    ["lessonSchedule", "go app.lessons"],
    ["wallet", "go app.wallet"],
  ])("%s opens without asking when the record is verified", async (target, call) => {
    const { p, ctrl } = home({ isVerify: 1 });
    await settle();
    await ctrl.goPageFromHome(target);
    expect(p.fake.nav.calls).toEqual([call]);
    expect(p.fake.backend.requests).toHaveLength(1);
  });

  it.each([
    ["newLesson then Malaysia", "Malaysia", "MYR"],
    ["newLesson then Singapore", "Singapore", "SGD"],
  ] as const)("%s: the country sets the currency, then the editor opens", async (_, country, currency) => {
    const { p, ctrl } = home({ isVerify: 0 });
    // Starts from the other currency, so the check below cannot pass by leftover: the Malaysia
    // case begins at SGD and must end at MYR.
    p.vars.countryCurrency = currency === "MYR" ? "SGD" : "MYR";
    await settle();
    const done = ctrl.goPageFromHome("newLesson");
    // goPageFromHome stays pending until a country is tapped. By now editClass is already empty,
    // as that happens before the popup, and no navigation may have taken place.
    await settle();
    expect(p.store.get("editClass")).toBe("{}");
    const popup = p.fake.popups.top();
    expect(popup.title).toBe("Choose Your Country");
    expect(popup.text).toBeUndefined();
    expect(popup.buttons.map((b) => b.text)).toEqual(["Malaysia", "Singapore"]);
    expect(p.fake.nav.calls).toEqual([]);
    p.fake.popups.tap(country);
    await done;
    expect(p.vars.countryCurrency).toBe(currency);
    expect(p.fake.nav.calls).toEqual(["go app.class"]);
    expect(p.fake.backend.requests).toHaveLength(1);
  });

  describe("the verification gate", () => {
    // Prepares an unverified dashboard, lets the counters request finish so that the verification
    // request is requests[1], then taps a gated target. Extra user fields can override isVerify 0.
    const gate = async (user: Record<string, unknown>, reply: Reply, target: HomeTarget = "wallet") => {
      const s = home({ isVerify: 0, ...user });
      await settle();
      s.p.fake.backend.reply("GET", "Instructors/isverify/", reply);
      const done = s.ctrl.goPageFromHome(target);
      await settle();
      // done is wrapped in an object on purpose. Returned bare from an async function it would be
      // awaited by the caller's await, which would then hang on a popup the test has not yet
      // tapped.
      return { ...s, done };
    };

    it("without a title: Create Your Profile, then the profile editor once it is closed", async () => {
      const s = await gate({ title: "" }, answer({ isverify: 0 }));
      expect(s.p.fake.backend.requests[1]!.url).toBe(
        "https://backend.test/api/Instructors/isverify/?token=tok",
      );
      expect(s.p.fake.popups.top()).toMatchObject({
        title: "Create Your Profile",
        text: "You have to create your profile before you can add a new lesson.",
      });
      // This alert is awaited by the controller, so the move to the profile editor has to wait for
      // OK.
      expect(s.p.fake.nav.calls).toEqual([]);
      s.p.fake.popups.tap("OK");
      await s.done;
      expect(s.p.fake.nav.calls).toEqual(["go app.updateprofile"]);
    });

    it("a record without any title counts as no title", async () => {
      const s = await gate({}, answer({ isverify: 0 }), "lessonSchedule");
      expect(s.p.fake.popups.top().title).toBe("Create Your Profile");
    });

    it("with a title: Profile is being verified, and the dashboard stays", async () => {
      const s = await gate({ title: "Piano" }, answer({ isverify: 0 }));
      expect(s.p.fake.popups.top()).toMatchObject({
        title: "Profile is being verified",
        text: "Please be patient with us as we verify your profile. You can add a new lesson once your profile is verified.",
      });
      s.p.fake.popups.tap("OK");
      await s.done;
      // Unlike the alert for a missing title, this one is not awaited by goPageFromHome, so done
      // may resolve independently of the tap. Settling again gives a wrongly triggered navigation
      // time to show up.
      await settle();
      expect(s.p.fake.nav.calls).toEqual([]);
      expect(s.p.store.getObject("user")).toMatchObject({ isVerify: 0 });
    });

    // The answer is merged into the whole user record, so nric and token must survive the write.
    // The controller's own copy is updated too, which is why the wallet tap afterwards sends no
    // second verification request.
    it("verified: stores isVerify 1, opens the target, and later taps skip the request", async () => {
      const s = await gate({ title: "Piano", nric: "S1" }, answer({ isverify: 1 }), "lessonSchedule");
      await s.done;
      expect(s.p.fake.nav.calls).toEqual(["go app.lessons"]);
      expect(s.p.store.getObject("user")).toMatchObject({ isVerify: 1, nric: "S1", token: "tok" });
      await s.ctrl.goPageFromHome("wallet");
      expect(s.p.fake.nav.calls).toEqual(["go app.lessons", "go app.wallet"]);
      expect(s.p.fake.backend.requests.filter((r) => r.path.includes("isverify"))).toHaveLength(1);
    });

    // Only the numbers 0 and 1 lead anywhere. The text "1" is not accepted as verified, and a
    // failed request returns before its body is read. editClass is emptied all the same, since
    // that comes before the gate.
    it.each<[string, Reply]>([
      ["an answer of 2", answer({ isverify: 2 })],
      ['an answer of "1"', answer({ isverify: "1" })],
      ["an answer without isverify", answer({})],
      ["an unreadable answer", unreadable()],
      ["a failure", failure("network")],
    ])("%s: no navigation and nothing shown", async (_, reply) => {
      const s = await gate({ title: "Piano" }, reply);
      await s.done;
      expect(s.p.fake.nav.calls).toEqual([]);
      expect(s.p.fake.popups.shown).toEqual([]);
      expect(s.p.fake.overlay.visible).toBe(false);
      expect(s.p.store.getObject("user")).toMatchObject({ isVerify: 0 });
      expect(s.p.store.get("editClass")).toBe("{}");
    });
  });
});

describe("the counters kept from the last answer", () => {
  // Built from local date parts, as is the kept time below, so the clock time in the notes is the
  // same in every time zone.
  const NOW = new Date(2026, 11, 24, 15, 42);
  const kept = { NewMsg: 2, lastMsg: "Hi", NewBook: 0, LastBooking: "", NewPay: 1, LastPay: "S$40" };

  // Like home(), but with an earlier answer in the store under keptHome: the body, and at, the
  // time in milliseconds from which the note is made.
  function kept_home(reply: Reply, user: Record<string, unknown> = {}) {
    const p = fakePlatform({
      now: NOW,
      initialState: "app.home",
      store: {
        user: JSON.stringify({ token: "tok", email: "ann@tandu.test", ...user }),
        keptHome: JSON.stringify({ at: new Date(2026, 11, 24, 8, 15).getTime(), body: kept }),
      },
    });
    p.fake.backend.reply("GET", "instructors/homepage", reply);
    const ctrl = new HomeCtrl(p);
    ctrl.enter();
    return { p, ctrl };
  }

  // A usable answer replaces the counters and clears the note. With no connection the note begins
  // "Offline", while a list, which arrives but is not an object, gives "Not updated"; both keep
  // the old counters with their time.
  it.each([
    ["a fresh answer", answer({ NewMsg: 0 }), "0 New Message", ""],
    ["no connection", failure("network"), "<b>2 New Messages</b>", "Offline. Shown as of 8:15 am."],
    [
      "an answer that is not a record",
      answer([]),
      "<b>2 New Messages</b>",
      "Not updated. Shown as of 8:15 am.",
    ],
  ])("are drawn at once, then follow %s", async (_, reply, messages, note) => {
    const { ctrl } = kept_home(reply);
    // Checked before any waiting: enter() draws the kept counters synchronously, ahead of the
    // reply.
    expect(ctrl.msgCount).toBe("<b>2 New Messages</b>");
    await settle();
    expect([ctrl.msgCount, ctrl.note]).toEqual([messages, note]);
  });

  // Kept counters say nothing about verification. With isVerify 0 the gate still has to ask, and a
  // failed request ends goPageFromHome without navigation.
  it("never open the wallet: the gate asks the back-end as it does without them", async () => {
    const { p, ctrl } = kept_home(failure("network"), { isVerify: 0, title: "Piano" });
    await settle();
    p.fake.backend.reply("GET", "Instructors/isverify/?token=", failure("network"));
    await ctrl.goPageFromHome("wallet");
    expect(p.fake.nav.calls).toEqual([]);
  });
});

describe("a signed-in open: the request the entry sent ahead", () => {
  // The email entry is needed as well as the token: without it the record does not count as signed
  // in and nothing is sent ahead.
  const USER = JSON.stringify({ token: "tok", email: "ann@tandu.test" });

  it("is the dashboard's request, taken over by its first entry: sent once, and again on a pull", async () => {
    const p = fakePlatform({ initialState: "app.home", store: { user: USER }, early: true });
    p.fake.backend.reply("GET", "instructors/homepage", answer({ NewMsg: 3 }));
    // Runs before the controller exists. The address is joined here from its parts and must match
    // the one HomeCtrl requests, or the entry would send a second request.
    sendDashboardAhead(p.fake.early!, p.settings, p.store.get("user"));
    const ctrl = new HomeCtrl(p);
    ctrl.enter();
    await settle();
    expect(ctrl.msgCount).toBe("<b>3 New Messages</b>");
    expect(p.fake.backend.requests.map((r) => r.url)).toEqual([
      "https://backend.test/api/instructors/homepage?token=tok",
    ]);
    expect(p.fake.overlay.visible).toBe(false);
    // The entry has used up the reply sent ahead, so a pull must go to the back-end itself and
    // bring the total to two.
    p.fake.backend.reply("GET", "instructors/homepage", answer({ NewMsg: 4 }));
    await ctrl.refresh();
    expect(ctrl.msgCount).toBe("<b>4 New Messages</b>");
    expect(p.fake.backend.requests).toHaveLength(2);
  });

  it("still in flight when the dashboard enters, its answer fills the counters", async () => {
    const p = fakePlatform({ initialState: "app.home", store: { user: USER }, early: true });
    // No reply is set up, so this request is still open when the dashboard enters. The overlay
    // must show for it all the same, and the one answer has to reach the counters.
    sendDashboardAhead(p.fake.early!, p.settings, p.store.get("user"));
    const ctrl = new HomeCtrl(p);
    ctrl.enter();
    expect(p.fake.overlay.visible).toBe(true);
    p.fake.backend.resolve(answer({ NewBook: 2 }));
    await settle();
    expect(ctrl.bookCount).toBe("<b>2 New Bookings</b>");
    expect(p.fake.backend.requests).toHaveLength(1);
    expect(p.fake.overlay.visible).toBe(false);
  });

  // Each row stops at a different check: the undefined text, the sign-in test, the object test,
  // and the catch around JSON.parse.
  it.each([
    ["no record", undefined],
    ["a record without an e-mail entry", '{"token":"tok"}'],
    ["a list", '[{"email":"a@b.c"}]'],
    ["text that is not JSON", "{"],
  ])("is not sent for %s", (_, user) => {
    const p = fakePlatform({ early: true });
    sendDashboardAhead(p.fake.early!, p.settings, user);
    expect(p.fake.backend.requests).toEqual([]);
  });
});
