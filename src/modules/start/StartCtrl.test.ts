/*
 * Drives StartCtrl against a fake platform, from first entry through log-in, sign-up and password
 * recovery to the taking over of early taps. Tests get a controller from start(), queue a reply
 * where a request should be answered, run the action and then look at its outward effects:
 * requests, pop-ups, navigation, the stored user and the state of the dialogs. The reply has to be
 * there before the action is awaited, since the action ends only with its answer; one test leaves
 * it out on purpose and settles the request by hand.
 */
import { describe, expect, it } from "vitest";
import { passwordDigest } from "../../core/digest";
import { validateEmail } from "../../core/email";
import { signUpBody } from "../../core/instructor";
import { newUser } from "../../core/user";
import type { Reply } from "../../platform/ports";
import { answer, failure, fakePlatform, settle, unreadable } from "../../platform/testing/fakePlatform";
import { StartCtrl } from "./StartCtrl";

/**
 * Written out instead of imported, so a changed wording in the endpoints module fails these tests.
 */
const CONNECT = "unable to connect to database";

/**
 * Hands over a controller whose first entry is already done. With the default empty store nobody
 * is signed in, so the list of navigation calls starts out empty.
 */
function start(store: Record<string, string> = {}) {
  // The platform name set here is the one the log-in body and the sign-up input are expected to
  // carry.
  const p = fakePlatform({ store, initialState: "index.start", platformName: "android" });
  const ctrl = new StartCtrl(p);
  ctrl.enter();
  return { p, ctrl };
}

/**
 * The answer carries userInfo as a JSON text within the JSON, hence the stringify. The capitalised
 * names are the back-end's; the stored record has them as id, email, firstname and so on. Fields
 * passed in win over the defaults, so instructor({ Status: 0 }) differs in the status alone.
 */
const instructor = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    UserId: 42,
    Email: "ann@tandu.test",
    Firstname: "Ann",
    Lastname: "Lee",
    Title: "Piano",
    Status: 1,
    isVerify: 0,
    ...fields,
  });

/** What the instructor ends up seeing: pop-up titles and plain alerts. */
const seen = (p: ReturnType<typeof fakePlatform>) => ({
  popups: p.fake.popups.shown.map((s) => `${s.title ?? ""}: ${s.text ?? ""}`),
  plain: p.fake.popups.plainAlerts,
});

describe("entry", () => {
  // What counts is that the record has an e-mail entry, even an empty one; a token without it does
  // not sign anybody in.
  it.each([
    [{ email: "ann@tandu.test" }, ["go app.home"]],
    [{ email: "" }, ["go app.home"]],
    [{ token: "t" }, []],
    [{}, []],
  ])("a stored record %j leads to %j", (record, calls) => {
    const { p, ctrl } = start({ user: JSON.stringify(record) });
    // The second entry, as start() has made the first. A single "go app.home" in the list shows
    // that the repeated call does nothing.
    ctrl.enter();
    expect(p.fake.nav.calls).toEqual(calls);
  });

  it("a fresh installation stays on the start screen", () => {
    const { p } = start();
    expect(p.fake.nav.calls).toEqual([]);
  });
});

describe("log-in", () => {
  it("closes the dialog with the back button, which is free again once it is closed", () => {
    const { p, ctrl } = start();
    ctrl.login();
    // Runs the handler that login() registered, which goes through closeLogin and so also removes
    // itself.
    p.fake.nav.pressHardwareBack();
    expect(ctrl.loginOpen).toBe(false);
    expect(p.fake.nav.backActions).toEqual([]);
    ctrl.login();
    ctrl.closeLogin();
    // The dialog was opened a second time after a close by the back button, so this also shows
    // that a new handler was registered and removed, with none left over from the first round.
    expect(p.fake.nav.backActions).toEqual([]);
  });

  it("sends the body in its key order, lower-casing the e-mail, digesting the password, regId as of the tap", async () => {
    const { p, ctrl } = start();
    // Set after the controller was built: the id is read when the request is made, not in the
    // constructor.
    p.vars.regId = "reg-7";
    ctrl.login();
    ctrl.setLogin("email", "Ann@Tandu.TEST");
    ctrl.setLogin("password", "Secret1");
    // A null token ends the log-in early, which is enough here because only the request is looked
    // at.
    p.fake.backend.reply("POST", "Instructors/login", answer({ token: null }));
    await ctrl.doLogin();
    const [request] = p.fake.backend.requests;
    expect(request!.url).toBe("https://backend.test/api/Instructors/login");
    // Compared as text, because comparing objects would not notice a different order of the keys.
    expect(request!.bodyText).toBe(
      JSON.stringify({
        email: "ann@tandu.test",
        password: passwordDigest("Secret1"),
        regId: "reg-7",
        Platform: "android",
      }),
    );
  });

  it("sends never-filled fields and a registration id not yet arrived as empty texts", async () => {
    const { p, ctrl } = start();
    p.fake.backend.reply("POST", "Instructors/login", answer({ token: null }));
    await ctrl.doLogin();
    // The password is an empty text and not the digest of one: a digest is made only for a field
    // that was filled at least once. A field filled and then emptied is sent as
    // passwordDigest("").
    expect(p.fake.backend.requests[0]!.body).toEqual({
      email: "",
      password: "",
      regId: "",
      Platform: "android",
    });
    // Nothing in the form is checked before sending; this pop-up comes from the null token in the
    // answer.
    expect(seen(p).popups).toEqual(["Email/Password is Invalid: Please provide correct Email and Password!"]);
  });

  const invalid = ["Email/Password is Invalid: Please provide correct Email and Password!"];
  // An error status is taken as a word on the credentials, 500 included, while a missing or
  // unreadable answer gives the connection alert. The two Status rows end in silence, with neither
  // pop-up nor alert. The text "1" is refused where the number 1 of the default instructor is
  // accepted, so the type matters as well as the value.
  it.each<[string, Reply, { popups: string[]; plain: string[] }]>([
    ["no token", answer({ userInfo: instructor() }), { popups: invalid, plain: [] }],
    ["a null token", answer({ token: null, userInfo: instructor() }), { popups: invalid, plain: [] }],
    ["a null answer", answer(null), { popups: invalid, plain: [] }],
    ["an error status", failure("status", 401), { popups: invalid, plain: [] }],
    ["a server error", failure("status", 500), { popups: invalid, plain: [] }],
    ["no connection", failure("network"), { popups: [], plain: [CONNECT] }],
    ["no answer in time", failure("timeout"), { popups: [], plain: [CONNECT] }],
    ["an answer that is not JSON", unreadable("<html>502</html>"), { popups: [], plain: [CONNECT] }],
    [
      "userInfo that is not JSON",
      answer({ token: "t", userInfo: "{oops" }),
      { popups: [], plain: [CONNECT] },
    ],
    ["userInfo missing", answer({ token: "t" }), { popups: [], plain: [CONNECT] }],
    ["Status 0", answer({ token: "t", userInfo: instructor({ Status: 0 }) }), { popups: [], plain: [] }],
    ['Status "1"', answer({ token: "t", userInfo: instructor({ Status: "1" }) }), { popups: [], plain: [] }],
  ])("%s: shows the right thing, stores nothing and keeps the dialog", async (_, reply, expected) => {
    const { p, ctrl } = start();
    ctrl.login();
    ctrl.setLogin("email", "ann@tandu.test");
    p.fake.backend.reply("POST", "Instructors/login", reply);
    await ctrl.doLogin();
    // The controller does not wait for its pop-ups, so whatever is still pending gets its turn
    // before the checks.
    await settle();
    expect(seen(p)).toEqual(expected);
    expect(p.store.get("user")).toBeUndefined();
    expect(p.fake.nav.calls).toEqual([]);
    expect(ctrl.loginOpen).toBe(true);
    // The typed address must survive a failed attempt, so that the instructor can try again.
    expect(ctrl.loginForm.email).toBe("ann@tandu.test");
    expect(p.fake.overlay.visible).toBe(false);
  });

  it("keeps the overlay up while the request is out", async () => {
    const { p, ctrl } = start();
    // No reply is queued, so the request stays open. Awaiting the promise here would hang the
    // test; it is kept and awaited after the request has been settled.
    const done = ctrl.doLogin();
    await settle();
    expect(p.fake.overlay.visible).toBe(true);
    // Even a failed request has to take the overlay down, or the screen would stay blocked.
    p.fake.backend.resolve(failure("network"));
    await done;
    expect(p.fake.overlay.visible).toBe(false);
  });

  it("stores the record with token and digest, closes the dialog and opens the dashboard", async () => {
    const { p, ctrl } = start();
    ctrl.login();
    ctrl.setLogin("email", "ANN@tandu.test");
    ctrl.setLogin("password", "demo1234");
    p.fake.backend.reply("POST", "Instructors/login", answer({ token: "tok-1", userInfo: instructor() }));
    await ctrl.doLogin();
    // A partial match, since the stored record has more fields than the ones named here.
    expect(p.store.getObject("user")).toMatchObject({
      id: 42,
      email: "ann@tandu.test",
      firstname: "Ann",
      title: "Piano",
      token: "tok-1",
      password: passwordDigest("demo1234"),
    });
    expect(ctrl.loginOpen).toBe(false);
    expect(p.fake.nav.calls).toEqual(["go app.home"]);
    expect(seen(p)).toEqual({ popups: [], plain: [] });
    // The typed password has served; the e-mail stays.
    expect(ctrl.loginForm).toEqual({ email: "ANN@tandu.test" });
  });

  it("a start screen left for good keeps no typed password, in either dialog", () => {
    const { ctrl } = start();
    ctrl.setLogin("email", "ann@tandu.test");
    ctrl.setLogin("password", "demo1234");
    ctrl.signupForm.password = "secret12";
    ctrl.signupForm.repassword = "secret12";
    // Clears the passwords by the same step as a successful log-in or sign-up, and closes both
    // dialogs. The form objects are changed in place, so the references read below are still the
    // current ones.
    ctrl.destroy();
    expect(ctrl.loginForm).toEqual({ email: "ann@tandu.test" });
    expect(ctrl.signupForm).toEqual({});
  });

  it("replaces whatever record was stored before", async () => {
    const { p, ctrl } = start();
    p.store.set("user", JSON.stringify({ token: "old", nric: "S123" }));
    p.fake.backend.reply("POST", "Instructors/login", answer({ token: "new", userInfo: instructor() }));
    await ctrl.doLogin();
    // The nric comes out as "" and not as "S123": the new record is stored whole and is not merged
    // over the old one.
    expect(p.store.getObject("user")).toMatchObject({ token: "new", nric: "" });
  });
});

describe("sign-up checks", () => {
  // Fills the form through the setters, as the dialog does. The tick box has a setter of its own;
  // the cast merely satisfies the type, as key may be the name of any text field.
  const fill = (ctrl: StartCtrl, fields: Record<string, string | boolean>) => {
    for (const [key, value] of Object.entries(fields)) {
      if (key === "isChecked") ctrl.setChecked(value === true);
      else ctrl.setSignup(key as "firstname", String(value));
    }
  };
  // A form that passes every check. The cases below lay their changes over it, so the lines they
  // expect come from those changes alone.
  const good = {
    firstname: "Ann",
    lastname: "Lee",
    email: "ann@tandu.test",
    password: "secret",
    repassword: "secret",
    isChecked: true,
  };

  // The lines follow the fixed order in which signupErrors looks at the fields. The password's
  // problems exclude one another: "12345" with "xx" is too short and also differs, yet only the
  // length line appears, because the comparison is reached only from 6 characters up.
  it.each<[string, Record<string, string | boolean>, string]>([
    [
      "every field empty, box never touched",
      {},
      "Please enter your First Name ! <br>Please enter your Last Name ! <br>Please provide a Valid Email !<br>" +
        "Please enter your Password !<br>Please agree to the Terms & Conditions.",
    ],
    [
      "a password of 5 characters",
      { password: "12345", repassword: "xx" },
      "Password must be more than 6 chars. !<br>",
    ],
    ["re-typed password differs", { repassword: "secreT" }, "Two Passwords are different ! <br>"],
    ["an e-mail that breaks the rule", { email: "ann@tandu" }, "Please provide a Valid Email !<br>"],
    ["box unticked again", { isChecked: false }, "Please agree to the Terms & Conditions."],
    [
      "names emptied, password emptied",
      { firstname: "", lastname: "", password: "", repassword: "" },
      "Please enter your First Name ! <br>Please enter your Last Name ! <br>Please enter your Password !<br>",
    ],
  ])("%s: one Error pop-up with the failing lines", async (_, change, lines) => {
    const { p, ctrl } = start();
    ctrl.signup();
    // The empty change stands for a form nobody touched, so it must not be filled from good;
    // otherwise the first case would pass all checks and send a request.
    fill(ctrl, Object.keys(change).length === 0 ? {} : { ...good, ...change });
    await ctrl.doSignup();
    // The lines are separated by br elements, so this pop-up is shown as markup. They are fixed
    // texts, and nothing typed goes into them.
    expect(p.fake.popups.shown).toEqual([
      { title: "Error", text: lines, markup: true, buttons: [{ text: "OK", bold: true }] },
    ]);
    // The checks come before the request, so a faulty form never reaches the back-end.
    expect(p.fake.backend.requests).toEqual([]);
    expect(ctrl.signupOpen).toBe(true);
  });

  // Names are compared with the empty text and not trimmed, so blanks pass. The length is counted
  // in UTF-16 units: each of the three emoji takes two, which makes 6 and is just enough. The
  // first case needs no change, as "secret" already has 6 characters.
  it.each([
    ["a password of exactly 6 characters", {}],
    ["names made of blanks", { firstname: "  ", lastname: " " }],
    ["an e-mail with capitals", { email: "Ann@Tandu.TEST" }],
    ["a 6-unit password of astral characters", { password: "😀😀😀", repassword: "😀😀😀" }],
  ])("%s passes", async (_, change) => {
    const { p, ctrl } = start();
    fill(ctrl, { ...good, ...change });
    expect(ctrl.signupErrors()).toBe("");
    // A refusal, so that the run stops after the request; the single request below is the proof
    // that the form got through.
    p.fake.backend.reply("POST", "Instructors", answer({ message: "no" }));
    await ctrl.doSignup();
    expect(p.fake.backend.requests).toHaveLength(1);
  });
});

describe("sign-up request", () => {
  // The argument is the pair start() returns, not the platform alone, and the same pair is handed
  // back with the form filled and the dialog open. The address has capitals, so that the tests see
  // it lower-cased on the way out.
  const ready = (p = start()) => {
    const { ctrl } = p;
    ctrl.signup();
    ctrl.setSignup("firstname", "Ann");
    ctrl.setSignup("lastname", "Lee");
    ctrl.setSignup("email", "Ann@Tandu.TEST");
    ctrl.setSignup("password", "secret1");
    ctrl.setSignup("repassword", "secret1");
    ctrl.setChecked(true);
    return p;
  };

  it("sends the new-instructor body and stores only the five fields", async () => {
    const { p, ctrl } = ready();
    p.vars.regId = "reg-9";
    p.fake.backend.reply("POST", "Instructors", answer({ token: "tok-s" }));
    await ctrl.doSignup();
    const input = {
      firstname: "Ann",
      lastname: "Lee",
      email: "ann@tandu.test",
      digest: passwordDigest("secret1"),
      regId: "reg-9",
      platform: "android",
    };
    const [request] = p.fake.backend.requests;
    expect(request!.url).toBe("https://backend.test/api/Instructors");
    // The expected body is built by the same signUpBody the controller uses. This therefore checks
    // what is put into it, such as the lower-cased address and the digest, and not the shape of
    // the body itself.
    expect(request!.bodyText).toBe(JSON.stringify(signUpBody(input)));
    // An exact match: apart from the five fields the record has to equal a new user's, so nothing
    // else from the form or the answer may slip in.
    expect(p.store.getObject("user")).toEqual({
      ...newUser(),
      firstname: "Ann",
      lastname: "Lee",
      email: "ann@tandu.test",
      password: passwordDigest("secret1"),
      token: "tok-s",
    });
    // Asked separately because toEqual does not tell an undefined entry from a missing one.
    expect(p.store.getObject("user")).not.toHaveProperty("id");
    expect(ctrl.signupOpen).toBe(false);
    // The keys are deleted and not set to "", since an absent field is how the form marks one that
    // was never filled.
    expect(ctrl.signupForm).not.toHaveProperty("password");
    expect(ctrl.signupForm).not.toHaveProperty("repassword");
    expect(p.fake.nav.calls).toEqual(["go app.home"]);
  });

  // A null token means a refusal, and its message is the back-end's own text of whatever length or
  // content.
  it.each([
    ["a short reason", "Email already exists"],
    ["markup", '<b>bold</b><img src=x onerror="alert(1)">'],
    ["a huge text", "x".repeat(200_000)],
  ])("a refusal with %s shows the message as plain text", async (_, message) => {
    const { p, ctrl } = ready();
    p.fake.backend.reply("POST", "Instructors", answer({ token: null, message }));
    await ctrl.doSignup();
    const [shown] = p.fake.popups.shown;
    // The message arrives unchanged, neither shortened nor stripped.
    expect(shown).toMatchObject({ title: "Email is already registered", text: message });
    // Either false or left out will do. With markup on, the tags in the second case would be drawn
    // instead of shown as characters.
    expect(shown!.markup).toBeFalsy();
    expect(p.store.get("user")).toBeUndefined();
    expect(ctrl.signupOpen).toBe(true);
  });

  // An absent token decides that it is a refusal, whatever the message is. An object is turned
  // into its JSON text, here {"code":7}, and a missing message or a null answer gives an empty
  // text under the same title.
  it.each([
    ["a message that is not a text", answer({ message: { code: 7 } }), '{"code":7}'],
    ["no message at all", answer({}), ""],
    ["a null answer", answer(null), ""],
  ])("a refusal with %s still says so", async (_, reply, text) => {
    const { p, ctrl } = ready();
    p.fake.backend.reply("POST", "Instructors", reply);
    await ctrl.doSignup();
    expect(p.fake.popups.shown).toMatchObject([{ title: "Email is already registered", text }]);
  });

  // Unlike the log-in, sign-up treats an error status as a failed connection and not as a refusal.
  // The last two cases are readable JSON and are stopped later, by the checks on the answer's type
  // and on the token's; a token may be a text or a number, but not an object.
  it.each<[string, Reply]>([
    ["no connection", failure("network")],
    ["no answer in time", failure("timeout")],
    ["an error status", failure("status", 500)],
    ["an answer that is not JSON", unreadable()],
    ["an answer that is a list", answer([1])],
    ["a token that is an object", answer({ token: { a: 1 } })],
  ])("%s: the plain alert, nothing stored, dialog open", async (_, reply) => {
    const { p, ctrl } = ready();
    p.fake.backend.reply("POST", "Instructors", reply);
    await ctrl.doSignup();
    expect(p.fake.popups.plainAlerts).toEqual([CONNECT]);
    expect(p.fake.popups.shown).toEqual([]);
    // Storing comes after all checks of the answer, so no failure leaves half a sign-in behind.
    expect(p.store.get("user")).toBeUndefined();
    expect(ctrl.signupOpen).toBe(true);
    expect(p.fake.overlay.visible).toBe(false);
  });

  it("the terms and privacy links open the system browser and leave the dialog as it was", () => {
    const { p, ctrl } = ready();
    ctrl.openTerms();
    ctrl.openPrivacy();
    expect(p.fake.browser.system).toEqual(["https://help.test/terms", "https://help.test/privacy"]);
    expect(ctrl.signupOpen).toBe(true);
    // Opening a link must not cost the instructor what was typed so far.
    expect(ctrl.signupForm.firstname).toBe("Ann");
  });
});

describe("password recovery", () => {
  // Opens the prompt over the log-in dialog. The promise is handed out and not awaited, because it
  // ends only after a button has closed the prompt; tests tap first and await done afterwards.
  const open = () => {
    const s = start();
    s.ctrl.login();
    const done = s.ctrl.showForgotPassword();
    return { ...s, done };
  };

  it("shows the prompt with an empty field", () => {
    const { p } = open();
    const prompt = p.fake.popups.top();
    expect(prompt).toMatchObject({ title: "Retrieve Password", subTitle: "Please provide your email" });
    // The double negation turns a flag that was left out, as on Cancel, into false.
    expect(prompt.buttons.map((b) => [b.text, !!b.bold, !!b.highlighted])).toEqual([
      ["Cancel", false, false],
      ["Send", true, true],
    ]);
    expect(p.fake.popups.field("email").get()).toBe("");
  });

  // Sign-up puts no bound on the address, so the reminder must take every one it took.
  it.each([
    ["31 characters", "a".repeat(20) + "@tandu-mail.sg"],
    ["64 characters", "a".repeat(50) + "@tandu-mail.sg"],
    ["a quoted local part with blanks", '"ann lee of the east coast"@tandu-mail.sg'],
  ])("sends an address sign-up accepts: %s", async (_, email) => {
    const { p, done } = open();
    // Makes sure of the premise with the same validator that sign-up uses; without it a row could
    // go unsent for being no valid address.
    expect(validateEmail(email)).toBe(true);
    expect(p.fake.popups.field("email").maxLength).toBeUndefined();
    p.fake.popups.fill("email", email);
    p.fake.backend.reply("GET", "instructors/forgetpassword/", answer({}));
    p.fake.popups.tap("Send");
    await done;
    // Encoding matters most in the last row, whose quotes and blanks could not stand in a query as
    // they are.
    expect(p.fake.backend.requests.map((r) => r.url)).toEqual([
      "https://backend.test/api/instructors/forgetpassword/?email=" + encodeURIComponent(email),
    ]);
  });

  it("Send with an empty field keeps the prompt open and says why under the field", () => {
    const { p } = open();
    p.fake.popups.tap("Send");
    expect(p.fake.popups.isOpen("Retrieve Password")).toBe(true);
    // The Send button's onTap returns the field and the reason, and that answer keeps the prompt
    // from closing.
    expect(p.fake.popups.why()).toBe("email: At least 1 character.");
    // The reason belongs to the prompt itself, so no second pop-up may have been opened for it.
    expect(p.fake.popups.shown).toHaveLength(1);
  });

  it("sends the e-mail as typed, encoded as a query value, and shows nothing on an answer", async () => {
    const { p, done } = open();
    p.fake.popups.fill("email", "Ann+1@Tandu.test");
    p.fake.backend.reply("GET", "instructors/forgetpassword/", answer({}));
    p.fake.popups.tap("Send");
    await done;
    // An unencoded plus would commonly be read as a blank in a query, so it has to travel as %2B.
    // The capitals stay, whereas log-in and sign-up lower-case the address.
    expect(p.fake.backend.requests.map((r) => r.url)).toEqual([
      "https://backend.test/api/instructors/forgetpassword/?email=Ann%2B1%40Tandu.test",
    ]);
    // The one entry is the prompt itself; its text is empty because it only has a subtitle.
    expect(seen(p)).toEqual({ popups: ["Retrieve Password: "], plain: [] });
    expect(p.fake.overlay.visible).toBe(false);
  });

  // These texts are not empty, so the button lets the prompt close, and validateEmail then drops
  // them without a word. The first is a valid address but for its trailing blank, which shows that
  // nothing is trimmed.
  it.each(["ann@tandu.test ", "not an address", "ann@x"])("closes and sends nothing for %j", async (text) => {
    const { p, done } = open();
    p.fake.popups.fill("email", text);
    p.fake.popups.tap("Send");
    await done;
    expect(p.fake.popups.isOpen()).toBe(false);
    expect(p.fake.backend.requests).toEqual([]);
    expect(p.fake.popups.plainAlerts).toEqual([]);
  });

  it("Cancel sends nothing, and the next opening starts empty", async () => {
    const { p, ctrl, done } = open();
    p.fake.popups.fill("email", "ann@tandu.test");
    p.fake.popups.tap("Cancel");
    await done;
    expect(p.fake.backend.requests).toEqual([]);
    // Left open without awaiting, as nobody taps a button any more and the promise would not end.
    void ctrl.showForgotPassword();
    // Each opening resets the kept address first, so the text cancelled before does not come back.
    expect(p.fake.popups.field("email").get()).toBe("");
  });

  // Every failed request gives the connection alert here, an error status too; there are no
  // credentials to blame.
  it.each<[string, Reply]>([
    ["no connection", failure("network")],
    ["an error status", failure("status", 404)],
  ])("%s: the plain alert, and the log-in dialog stays", async (_, reply) => {
    const { p, ctrl, done } = open();
    p.fake.popups.fill("email", "ann@tandu.test");
    p.fake.backend.reply("GET", "instructors/forgetpassword/", reply);
    p.fake.popups.tap("Send");
    await done;
    expect(p.fake.popups.plainAlerts).toEqual([CONNECT]);
    // The prompt lay over the log-in dialog, which has to be there still when the prompt has gone.
    expect(ctrl.loginOpen).toBe(true);
    expect(p.fake.overlay.visible).toBe(false);
  });
});

describe("what was done on the start screen before the app was there", () => {
  // An absent password is sent as an empty text, an emptied one as the digest of the empty text.
  // The early form must keep that difference, so both are tried.
  it.each([
    [{}, { email: "", password: "" }],
    [
      { email: "Ann@Tandu.TEST", password: "" },
      { email: "ann@tandu.test", password: passwordDigest("") },
    ],
    [
      { email: "ann@tandu.test", password: "Secret1" },
      { email: "ann@tandu.test", password: passwordDigest("Secret1") },
    ],
  ])("a waiting log-in with the form %j sends %j", async (form, sent) => {
    const { p, ctrl } = start();
    p.fake.backend.reply("POST", "Instructors/login", answer({ token: null }));
    // The fields changed after the tap (nothing can change them under the busy layer, but the tap's form counts).
    const done = ctrl.adopt({
      loginOpen: true,
      form: { email: "later@tandu.test" },
      action: { op: "doLogin", form },
    });
    // Checked before awaiting: the waiting tap runs within adopt itself, so the overlay is up
    // without a gap in which the screen could be tapped again.
    expect(p.fake.overlay.visible).toBe(true);
    await done;
    expect(p.fake.backend.requests.map((r) => r.body)).toEqual([{ ...sent, regId: "", Platform: "android" }]);
    expect(ctrl.loginOpen).toBe(true);
    // The dialog, on the other hand, shows the fields as they were last, not as they were at the
    // tap.
    expect(ctrl.loginForm).toEqual({ email: "later@tandu.test" });
    expect(seen(p).popups).toEqual(["Email/Password is Invalid: Please provide correct Email and Password!"]);
  });

  it("takes on the open dialog and what was typed, and a field never filled stays absent", () => {
    const { p, ctrl } = start();
    // With no tap waiting there is nothing to wait for, so adopt returns undefined and not a
    // promise.
    expect(ctrl.adopt({ loginOpen: true, form: { email: "ann@tandu.test" } })).toBeUndefined();
    expect(ctrl.loginOpen).toBe(true);
    expect(ctrl.loginForm).toEqual({ email: "ann@tandu.test" });
    expect(p.fake.backend.requests).toEqual([]);
  });

  it("opens the recovery prompt over the dialog, or the sign-up dialog, asked for meanwhile", async () => {
    const recovery = start();
    const done = recovery.ctrl.adopt({ loginOpen: true, form: {}, action: { op: "showForgotPassword" } });
    // The prompt is open as soon as adopt returns, and done stays pending until Cancel is tapped.
    expect(recovery.p.fake.popups.isOpen("Retrieve Password")).toBe(true);
    recovery.p.fake.popups.tap("Cancel");
    await done;
    expect(recovery.ctrl.loginOpen).toBe(true);

    const signup = start();
    void signup.ctrl.adopt({ loginOpen: false, form: {}, action: { op: "signup" } });
    // The sign-up dialog opens by itself; the log-in dialog stays closed, as the early state said.
    expect([signup.ctrl.signupOpen, signup.ctrl.loginOpen]).toEqual([true, false]);
  });
});
