/*
 * Exercises the wallet controller against a fake platform: a stored user record sets the country,
 * scripted replies stand in for the back-end, and the controller's fields, the store, the
 * navigation calls and the popups are compared afterwards. enter() starts its work without
 * returning a promise, so the tests let it finish with settle() before looking. A reply is
 * registered before the call that asks for it, or handed over later with resolve() where the
 * waiting itself is under test. Each call of wallet() builds a new platform, so nothing carries
 * over between tests.
 */
import { describe, expect, it } from "vitest";
import type { Reply } from "../../platform/ports";
import {
  answer,
  failure,
  fakePlatform,
  settle,
  unreadable,
  type FakePlatform,
} from "../../platform/testing/fakePlatform";
import { BANKS, FLAGS, WalletCtrl } from "./WalletCtrl";

/**
 * JSON.stringify drops a key whose value is undefined, so an undefined country is stored as a
 * record with no country at all, while null stays in as null.
 */
const record = (fields: Record<string, unknown>) => JSON.stringify({ token: "tok", ...fields });

/**
 * The controller reads the user in its constructor, so the store has to be filled before it is
 * created. Entries in store are spread after the user, which lets a test add a "bank" copy.
 */
function wallet(country: unknown, store: Record<string, string> = {}) {
  const p = fakePlatform({ initialState: "app.home", store: { user: record({ country }), ...store } });
  // Places the wallet above the home state, so that there is a state beneath it to go back to.
  p.fake.nav.stack.push({ state: "app.wallet" });
  const ctrl = new WalletCtrl(p);
  return { p, ctrl };
}

/**
 * The expected arrays below rely on this order: pending first, then the three rows that show zero
 * once an answer is accepted.
 */
const amounts = (ctrl: WalletCtrl) => [ctrl.pending, ctrl.balance, ctrl.withdrawals, ctrl.earnings];

/**
 * Runs a first entry to its end. The reply must be registered before enter(), and settle() is
 * needed because loadWallet() goes on after enter() has returned.
 */
async function entered(country: unknown, body: unknown) {
  const { p, ctrl } = wallet(country);
  p.fake.backend.reply("GET", "Wallets/?token=", answer(body));
  ctrl.enter();
  await settle();
  return { p, ctrl };
}

describe("building the wallet", () => {
  it.each([
    ["Malaysia", "MYR", FLAGS.malaysia, true],
    ["Singapore", "S$", FLAGS.singapore, false],
    ["malaysia", "S$", FLAGS.singapore, false],
    ["Thailand", "S$", FLAGS.singapore, false],
  ])(
    "country %j shows the prefix %j, its flag and the matching header button",
    (country, prefix, flag, bank) => {
      // Only the exact text "Malaysia" takes the Malaysian side. Lower-case "malaysia" and
      // Thailand both end up with the Singapore prefix, flag and button.
      const { ctrl } = wallet(country);
      expect([ctrl.prefix, ctrl.flag, ctrl.malaysia]).toEqual([prefix, flag, bank]);
    },
  );

  // 10 + 2.5 gives 12.5, printed with two decimals as MYR12.50; the paid 7 is left out. The other
  // three rows are the prefix and a fixed zero, not values from the answer.
  it("sums the pending entries for a Malaysian instructor and shows the other rows at zero", async () => {
    const { p, ctrl } = await entered("Malaysia", {
      bookingList: [
        { Status: "pending", Amount: 10 },
        { Status: "paid", Amount: 7 },
        { Status: "pending", Amount: 2.5 },
      ],
    });
    expect(p.fake.backend.requests.map((r) => r.url)).toEqual([
      "https://backend.test/api/Wallets/?token=tok",
    ]);
    expect(amounts(ctrl)).toEqual(["MYR12.50", "MYR0.00", "MYR0.00", "MYR0.00"]);
  });

  // The status is compared before the amount is read, so the "x" on a paid entry does no harm. 0.1
  // + 0.2 is 0.30000000000000004 in floating point and toFixed(2) brings it to 0.30. The numeric
  // texts add up as 10 + 2.5 + 1 = 13.5, the blanks around 2.5 being ignored.
  it.each([
    ["no entries", [], "S$0.00"],
    ["a status differing only in case", [{ Status: "Pending", Amount: 5 }], "S$0.00"],
    ["a status with a blank", [{ Status: "pending ", Amount: 5 }], "S$0.00"],
    ["sums needing rounding", [0.1, 0.2].map((Amount) => ({ Status: "pending", Amount })), "S$0.30"],
    ["an odd amount on an entry not counted", [{ Status: "paid", Amount: "x" }], "S$0.00"],
    [
      "amounts sent as numeric text",
      [
        { Status: "pending", Amount: "10.00" },
        { Status: "pending", Amount: " 2.5 " },
        { Status: "pending", Amount: 1 },
      ],
      "S$13.50",
    ],
  ])("Singapore with %s shows the pending row %j", async (_case, bookingList, pending) => {
    const { ctrl } = await entered("Singapore", { bookingList });
    expect(amounts(ctrl)).toEqual([pending, "S$0.00", "S$0.00", "S$0.00"]);
  });

  // No reply is registered here, so the request stays out until resolve() below. Empty texts keep
  // "not known yet" apart from a real zero.
  it("keeps the amounts empty while the wallet request is out, under the busy overlay", async () => {
    const { p, ctrl } = wallet("Singapore");
    ctrl.enter();
    await settle();
    expect(p.fake.overlay.visible).toBe(true);
    expect(amounts(ctrl)).toEqual(["", "", "", ""]);
    // An empty list is still a valid answer, with a sum of 0.
    p.fake.backend.resolve(answer({ bookingList: [] }));
    await settle();
    expect(p.fake.overlay.visible).toBe(false);
  });

  // Each odd amount follows a good "10.00", which shows that no partial sum gets out: one
  // unreadable counted amount makes sumPending() give undefined for the whole answer.
  it.each<[string, Reply]>([
    ["a failed request", failure("status", 500)],
    ["no answer", failure("network")],
    ["an unreadable answer", unreadable()],
    ["null", answer(null)],
    ["no list", answer({ message: "no" })],
    ["a list that is not a list", answer({ bookingList: "many" })],
    ...["ten", "", "1e3", "10,00", "0x10"].map((Amount): [string, Reply] => [
      `a counted amount ${JSON.stringify(Amount)}`,
      answer({
        bookingList: [
          { Status: "pending", Amount: "10.00" },
          { Status: "pending", Amount },
        ],
      }),
    ]),
    ["an entry that is not a record", answer({ bookingList: [null] })],
  ])("on %s the amounts stay empty, quietly", async (_case, reply) => {
    const { p, ctrl } = wallet("Malaysia");
    p.fake.backend.reply("GET", "Wallets/", reply);
    ctrl.enter();
    await settle();
    expect(amounts(ctrl)).toEqual(["", "", "", ""]);
    expect(p.fake.overlay.visible).toBe(false);
    expect(p.fake.popups.shown).toEqual([]);
    expect(p.fake.popups.plainAlerts).toEqual([]);
    // loadWallet() logs only answers it cannot use and returns silently when the request failed,
    // so in the first two cases the error line has to come from the platform beneath it.
    expect(p.fake.logs.some((l) => l.level === "error")).toBe(true);
  });

  // A number such as 12 counts as no country, just like a missing or empty one. enter() then asks
  // the question instead of loading, so no request goes out and the amounts stay empty.
  it.each([[""], [undefined], [null], [12]])(
    "with country %j asks for the country and sends nothing",
    async (country) => {
      const { p, ctrl } = wallet(country);
      ctrl.enter();
      await settle();
      expect(p.fake.popups.top()).toMatchObject({
        title: "Choose Country",
        text: "Please Choose your Current Country. ",
      });
      expect(p.fake.backend.requests).toEqual([]);
      expect(amounts(ctrl)).toEqual(["", "", "", ""]);
    },
  );

  // Cancel leaves the wallet, because without a country neither the prefix nor the payout route is
  // settled.
  it.each([
    ["OK", ["go app.updateprofile"]],
    ["Cancel", ["back"]],
  ])("Choose Country: %s leads to %j", async (button, calls) => {
    const { p, ctrl } = wallet("");
    ctrl.enter();
    // The first settle() brings the question up; the second lets the code waiting on the tapped
    // button run its navigation.
    await settle();
    p.fake.popups.tap(button);
    await settle();
    expect(p.fake.nav.calls).toEqual(calls);
  });

  // The controller marks itself as built before it sends anything and does not take the mark back,
  // so loading again needs a new controller.
  it("a second entry of the same controller sends nothing more", async () => {
    const { p, ctrl } = await entered("Singapore", { bookingList: [] });
    ctrl.enter();
    await settle();
    expect(p.fake.backend.requests).toHaveLength(1);
  });
});

describe("stripe", () => {
  // A trailing "api/" is cut off, which keeps the scheme, host and port. An address ending in
  // "/v2/" has no such ending, so its whole path is dropped and the root of the host remains.
  it.each([
    ["https://backend.test/api/", "https://backend.test/Stripe/Index/?usertoken=tok"],
    ["http://127.0.0.1:8080/api/", "http://127.0.0.1:8080/Stripe/Index/?usertoken=tok"],
    ["https://x.test/v2/", "https://x.test/Stripe/Index/?usertoken=tok"],
  ])("with api %s opens %s in the in-app browser and fetches nothing after", async (api, url) => {
    const p = fakePlatform({ settings: { api }, store: { user: record({ country: "Singapore" }) } });
    p.fake.backend.reply("GET", "Wallets/", answer({ bookingList: [] }));
    const ctrl = new WalletCtrl(p);
    ctrl.enter();
    await settle();
    await ctrl.stripe();
    expect(p.fake.browser.inApp).toEqual([url]);
    // The single request is the one from enter(); returning from the browser does not load the
    // wallet again.
    expect(p.fake.backend.requests).toHaveLength(1);
  });

  it("a browser that fails to open is logged, nothing thrown", async () => {
    const { p, ctrl } = wallet("Singapore");
    // The page calls stripe() without waiting for it, so a rejection passed on from here would go
    // unhandled. The method catches it and logs it instead.
    p.browser.openInApp = () => Promise.reject(new Error("no browser"));
    await expect(ctrl.stripe()).resolves.toBeUndefined();
    expect(p.fake.logs.some((l) => l.level === "error" && l.line.includes("no browser"))).toBe(true);
  });
});

describe("account", () => {
  // Unlike the Choose Country question, Cancel navigates nowhere: a country is already set and the
  // wallet stays usable.
  it.each([
    ["OK", ["go app.updateprofile"]],
    ["Cancel", []],
  ])("Changing Account: %s leads to %j", async (button, calls) => {
    const { p, ctrl } = wallet("Malaysia");
    // Not awaited yet, since account() finishes only after a button is tapped. The question is
    // already up on the next line because it is asked before the method first waits.
    const done = ctrl.account();
    expect(p.fake.popups.top()).toMatchObject({ title: "Changing Account", text: "Change the Country?" });
    p.fake.popups.tap(button);
    await done;
    expect(p.fake.nav.calls).toEqual(calls);
  });
});

describe("the bank form", () => {
  // Returns the raw stored text, so comparisons also cover the order of the keys.
  const stored = (p: FakePlatform) => p.store.get("bank");
  // Written in the key order bankRecord() uses.
  const copy = JSON.stringify({ BankName: "CIMB", AccountName: "Siti Aminah", AccountNo: "7788" });

  // The order matters beyond the drop-down: newBankForm() takes the first entry as its default
  // bank.
  it("lists the ten banks starting at Maybank", () => {
    expect(BANKS).toEqual([
      "Maybank",
      "CIMB",
      "Public Bank",
      "RHB Bank",
      "Hong Leong Bank",
      "AmBank",
      "UOB",
      "Bank Rakyat",
      "OCBC Bank",
      "HSBC Bank",
    ]);
  });

  // A null answer is accepted as "no account yet". The blank form is stored too, and that copy is
  // what keeps the second opening from sending a request.
  it("a first opening with a null answer shows Maybank and empty fields, then opens from the copy", async () => {
    const { p, ctrl } = wallet("Malaysia");
    p.fake.backend.reply("GET", "BankInfoes/?token=", answer(null));
    await ctrl.bank();
    expect(p.fake.backend.requests.map((r) => r.url)).toEqual([
      "https://backend.test/api/BankInfoes/?token=tok",
    ]);
    expect(ctrl.bankOpen).toBe(true);
    expect(ctrl.form).toEqual({ bank: "Maybank", accountNo: "", fullname: "" });
    expect(stored(p)).toBe('{"BankName":"Maybank","AccountName":"","AccountNo":""}');
    expect(p.fake.overlay.visible).toBe(false);

    ctrl.closeBank();
    await ctrl.bank();
    expect(ctrl.bankOpen).toBe(true);
    expect(p.fake.backend.requests).toHaveLength(1);
  });

  // The account number arrives as the number 12345 and becomes text, the extra Id is dropped, and
  // the keys are put in the order of the record whatever order they came in.
  it("fills the form from the back-end's account and stores it in the copy's key order", async () => {
    const { p, ctrl } = wallet("Malaysia");
    p.fake.backend.reply(
      "GET",
      "BankInfoes/",
      answer({ AccountNo: 12345, AccountName: "Ali Bin Abu", BankName: "RHB Bank", Id: 3 }),
    );
    await ctrl.bank();
    expect(ctrl.form).toEqual({ bank: "RHB Bank", accountNo: "12345", fullname: "Ali Bin Abu" });
    expect(stored(p)).toBe('{"BankName":"RHB Bank","AccountName":"Ali Bin Abu","AccountNo":"12345"}');
  });

  // Storing nothing is essential: any stored copy, even a blank one, would stop later openings
  // from asking the back-end.
  it.each<[string, Reply]>([
    ["a failed request", failure("status", 500)],
    ["an unreadable answer", unreadable()],
    ["a list", answer([])],
  ])("on %s the form stays closed, nothing is stored, and the next tap asks again", async (_case, reply) => {
    const { p, ctrl } = wallet("Malaysia");
    p.fake.backend.reply("GET", "BankInfoes/", reply);
    await ctrl.bank();
    expect(ctrl.bankOpen).toBe(false);
    expect(stored(p)).toBeUndefined();
    expect(p.fake.overlay.visible).toBe(false);
    expect(p.fake.popups.shown).toEqual([]);
    expect(p.fake.popups.plainAlerts).toEqual([]);
    p.fake.backend.reply("GET", "BankInfoes/", answer(null));
    // This also shows that the busy mark was cleared after the failure; otherwise the second call
    // would return at once.
    await ctrl.bank();
    expect(ctrl.bankOpen).toBe(true);
    expect(p.fake.backend.requests).toHaveLength(2);
  });

  it("a stored copy fills the form with no request, also after Close discarded edits", async () => {
    const { p, ctrl } = wallet("Malaysia", { bank: copy });
    await ctrl.bank();
    expect(ctrl.form).toEqual({ bank: "CIMB", accountNo: "7788", fullname: "Siti Aminah" });
    // Edits replace only the form held by the controller. The copy changes on a successful save,
    // so reopening builds the form from the old values.
    ctrl.setField("accountNo", "0000");
    ctrl.setField("bank", "UOB");
    ctrl.closeBank();
    expect(ctrl.bankOpen).toBe(false);
    await ctrl.bank();
    expect(ctrl.form).toEqual({ bank: "CIMB", accountNo: "7788", fullname: "Siti Aminah" });
    expect(stored(p)).toBe(copy);
    expect(p.fake.backend.requests).toEqual([]);
  });

  it("a second tap while the account request is out sends no second request", async () => {
    const { p, ctrl } = wallet("Malaysia");
    const first = ctrl.bank();
    // The first call sets the busy mark before it waits, so this one, made in the same turn,
    // returns without sending anything.
    void ctrl.bank();
    await settle();
    expect(p.fake.backend.waiting()).toHaveLength(1);
    p.fake.backend.resolve(answer(null));
    await first;
    expect(p.fake.backend.requests).toHaveLength(1);
  });

  it.each([
    ["account number", { accountNo: "" }],
    ["full name", { fullname: "" }],
    ["bank", { bank: "" }],
  ])("Save with an empty %s shows Incomplete, sends nothing and keeps the form", async (_f, change) => {
    const { p, ctrl } = wallet("Malaysia", { bank: copy });
    await ctrl.bank();
    // Object.entries() gives plain string keys; the cast to one valid field name satisfies the
    // type of setField() for all three.
    for (const [name, value] of Object.entries(change)) ctrl.setField(name as "bank", value);
    // saveBank() waits for the alert to be closed, so awaiting it before the tap below would never
    // end.
    const saving = ctrl.saveBank();
    expect(p.fake.popups.top()).toMatchObject({
      title: "Incomplete",
      text: "Please complete your bank information.",
      buttons: [{ text: "OK" }],
    });
    p.fake.popups.tap("OK");
    await saving;
    expect(p.fake.backend.requests).toEqual([]);
    expect(ctrl.bankOpen).toBe(true);
    expect(ctrl.form).toMatchObject(change);
    expect(stored(p)).toBe(copy);
    expect(p.fake.overlay.visible).toBe(false);
  });

  it("Save sends the account, replaces the copy and closes; reopening shows it without a request", async () => {
    const { p, ctrl } = wallet("Malaysia", { bank: copy });
    p.fake.backend.reply("POST", "BankInfoes/?token=", answer({}));
    await ctrl.bank();
    ctrl.setField("bank", "Public Bank");
    ctrl.setField("fullname", "Tan Mei Ling");
    ctrl.setField("accountNo", "123-456");
    await ctrl.saveBank();
    // The form was opened from the copy without a request, so the save is the first one sent.
    const sent = p.fake.backend.requests[0]!;
    expect([sent.method, sent.url]).toEqual(["POST", "https://backend.test/api/BankInfoes/?token=tok"]);
    expect(sent.bodyText).toBe(
      '{"BankName":"Public Bank","AccountName":"Tan Mei Ling","AccountNo":"123-456"}',
    );
    // The body and the copy are written from the same record, hence the identical text.
    expect(stored(p)).toBe(sent.bodyText);
    expect(ctrl.bankOpen).toBe(false);
    await ctrl.bank();
    expect(ctrl.form).toEqual({ bank: "Public Bank", accountNo: "123-456", fullname: "Tan Mei Ling" });
    expect(p.fake.backend.requests).toHaveLength(1);
  });

  // The copy holds the last account the back-end accepted, so a failed save must not touch it,
  // while the edits stay in the form for another try.
  it.each([
    ["a refusal", failure("status", 500)],
    ["no answer", failure("network")],
  ])("a save that meets %s shows the plain alert, keeps the form open and the copy", async (_c, reply) => {
    const { p, ctrl } = wallet("Malaysia", { bank: copy });
    p.fake.backend.reply("POST", "BankInfoes/", reply);
    await ctrl.bank();
    ctrl.setField("accountNo", "999");
    await ctrl.saveBank();
    expect(p.fake.popups.plainAlerts).toEqual(["unable to connect to database"]);
    expect(ctrl.bankOpen).toBe(true);
    expect(ctrl.form.accountNo).toBe("999");
    expect(stored(p)).toBe(copy);
    expect(p.fake.overlay.visible).toBe(false);

    p.fake.backend.reply("POST", "BankInfoes/", answer({}));
    // A second save gets through because the busy mark is cleared before the failure is shown.
    await ctrl.saveBank();
    expect(ctrl.bankOpen).toBe(false);
    expect(JSON.parse(stored(p)!)).toMatchObject({ AccountNo: "999" });
  });
});
