/*
 * Exercises ViewProfileCtrl against a fake platform: the values derived from the stored record,
 * the enlarged picture, navigation, and the map area that enter fills in. Getter tests need only
 * the constructor, which already reads the record. Map tests queue a geocoder reply, call enter,
 * and let the pending work settle before looking at the result.
 */
import { describe, expect, it } from "vitest";
import { newUser, type User } from "../../core/user";
import { fakePlatform, settle } from "../../platform/testing/fakePlatform";
import { ViewProfileCtrl } from "./ViewProfileCtrl";

/**
 * Fields override a new user's defaults, and store adds further keys beside the record. Nothing
 * here calls enter, so the map stays "empty" until a test does.
 */
function view(fields: Partial<User> = {}, store: Record<string, string> = {}) {
  const p = fakePlatform({
    initialState: "app.viewprofile",
    store: { user: JSON.stringify({ ...newUser(), ...fields }), ...store },
  });
  const ctrl = new ViewProfileCtrl(p);
  return { p, ctrl };
}

/**
 * Follows the path firstLocation walks: results, first entry, geometry, location. The const on ok
 * keeps it the literal true that tells a successful reply from a failed one.
 */
const found = (lat: number, lng: number) => ({
  ok: true as const,
  body: { results: [{ geometry: { location: { lat, lng } } }], status: "OK" },
});

describe("the profile view", () => {
  // The first row is verified yet still a draft, because completion is checked before
  // verification.
  it.each<[Partial<User>, string]>([
    [{ isCompleted: false, isVerify: 1 }, "img/profile/draft.svg"],
    [{ isCompleted: true, isVerify: 0 }, "img/profile/pending.svg"],
    [{ isCompleted: true, isVerify: 1 }, "img/profile/verified.svg"],
  ])("shows the badge of %j", (fields, badge) => {
    expect(view(fields).ctrl.badge).toBe(badge);
  });

  it("shows the empty-value texts and pictures of a new record", () => {
    const { ctrl } = view();
    expect([ctrl.cover, ctrl.avatar, ctrl.name, ctrl.titleText, ctrl.descriptionText]).toEqual([
      "img/profile/noCover.svg",
      "img/profile/noProfile.svg",
      " ",
      "Edit Title",
      "Edit Description",
    ]);
    expect(ctrl.experiences).toEqual(["", "", ""]);
    expect(ctrl.photos).toEqual(Array(4).fill("img/profile/noImg.svg"));
  });

  it("shows experiences as markup and nothing for one whose title is empty", () => {
    const { ctrl } = view({
      expOneTitle: "Coach",
      expOneDesc: "a<br/>b",
      expTwoTitle: "",
      expTwoDesc: "orphan description",
      expThreeTitle: "Judge",
    });
    // The title decides: without one the description is dropped, and a title alone still ends in
    // its break, as "Judge" does.
    expect(ctrl.experiences).toEqual(["<b>Coach</b><br>a<br/>b", "", "<b>Judge</b><br>"]);
  });

  it("enlarges a present gallery picture, ignores an empty one, and closes on a tap", () => {
    const { p, ctrl } = view({ imageTwo: "UDI=" });
    ctrl.enlarge(0);
    expect(ctrl.enlarged).toBeUndefined();
    ctrl.enlarge(1);
    expect(ctrl.enlarged).toBe("data:image/jpeg;base64,UDI=");
    ctrl.closeEnlarged();
    expect(ctrl.enlarged).toBeUndefined();
    // One change comes from enlarge(1) and one from closing; enlarge(0) returns before it
    // notifies, as imageOne is empty.
    expect(p.fake.changes.get(ctrl)).toBe(2);
  });

  it("clears tempCV and reads the record afresh on entry", () => {
    const { p, ctrl } = view({ firstname: "Old" }, { tempCV: "CV" });
    // Stored after the constructor has read "Old", so the new name can only appear if enter reads
    // the store again.
    p.store.setObject("user", { ...newUser(), firstname: "New" });
    ctrl.enter();
    expect(p.store.get("tempCV")).toBe("");
    expect(ctrl.name).toBe("New ");
  });

  it("opens the editor and the CV view", () => {
    const { p, ctrl } = view();
    ctrl.edit();
    ctrl.viewCV();
    expect(p.fake.nav.calls).toEqual(["go app.updateprofile", "go app.viewcv"]);
  });
});

describe("the address map", () => {
  it("shows the no-address picture without a request for an empty postal code", async () => {
    // A country alone is not enough for a lookup: showMap returns on the empty postal code before
    // it reaches the geocoder.
    const { p, ctrl } = view({ country: "Singapore" });
    ctrl.enter();
    await settle();
    expect(p.fake.geocoder.queries).toEqual([]);
    expect(ctrl.map).toEqual({ kind: "noAddress" });
  });

  it.each([
    ["Malaysia", "50450", "50450 Malaysia"],
    ["Singapore", "018956", "018956 Singapore"],
    ["", "018956", "018956 "],
  ])(
    "asks for a %j record's postal code and country without the overlay",
    async (country, postalCode, query) => {
      const { p, ctrl } = view({ country, postalCode });
      // Queued before enter, because showMap runs as far as its lookup call within enter itself.
      // With the country empty, the query keeps its joining space, as in "018956 ".
      p.fake.geocoder.next.push(found(3.1579, 101.7116));
      ctrl.enter();
      expect(p.fake.overlay.shows).toBe(0);
      await settle();
      expect(p.fake.geocoder.queries).toEqual([query]);
      expect(ctrl.map).toEqual({ kind: "map", lat: 3.1579, lng: 101.7116 });
    },
  );

  // A failed or unreadable reply never sets the map, so it stays at its initial "empty". The
  // refused key also comes with an empty result list, and gives "unavailable" rather than
  // "noAddress" only because the status is checked before the results.
  it.each<[string, { ok: true; body: unknown } | { ok: false; error: string }, string]>([
    ["no result", { ok: true, body: { results: [], status: "ZERO_RESULTS" } }, "noAddress"],
    ["a failed request", { ok: false, error: "offline" }, "empty"],
    ["an answer without results", { ok: true, body: { error_message: "denied" } }, "empty"],
    ["a result without a point", { ok: true, body: { results: [{ geometry: {} }] } }, "empty"],
    [
      "a refused maps key",
      { ok: true, body: { results: [], status: "REQUEST_DENIED", error_message: "no key" } },
      "unavailable",
    ],
  ])("shows %s as %s", async (_, reply, kind) => {
    const { p, ctrl } = view({ country: "Singapore", postalCode: "999999" });
    p.fake.geocoder.next.push(reply);
    ctrl.enter();
    await settle();
    expect(ctrl.map.kind).toBe(kind);
    // Failed lookups are only logged; the user sees no popup.
    expect(p.fake.popups.shown).toEqual([]);
  });
});

describe("the address lines shown where no map can be drawn", () => {
  // Postal code and city share a line, "50450 Kuala Lumpur", while a missing city leaves "048616"
  // without a stray space. Empty parts, such as the first address2, give no line.
  it.each([
    [
      "a Malaysian address",
      {
        address1: "12 Jalan Ampang",
        address2: "",
        postalCode: "50450",
        city: "Kuala Lumpur",
        state: "W.P. Kuala Lumpur",
        country: "Malaysia",
      },
      ["12 Jalan Ampang", "50450 Kuala Lumpur", "W.P. Kuala Lumpur", "Malaysia"],
    ],
    [
      "a Singapore address",
      { address1: "1 Raffles Place", address2: "#20-01", postalCode: "048616", country: "Singapore" },
      ["1 Raffles Place", "#20-01", "048616", "Singapore"],
    ],
    ["a record without an address", {}, []],
  ])("gives %s line by line", (_, record, lines) => {
    expect(view(record).ctrl.addressLines).toEqual(lines);
  });
});
