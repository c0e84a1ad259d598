/*
 * Holds the JSON text built in pieces against JSON.stringify's own, first for hand-picked profile
 * records and then for random values. The other tests cover the rules that piecewise work adds:
 * where a text may be cut, when the event loop gets a turn, and which bodies count as large.
 * Pauses and the clock are passed in, so no test waits for real time.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { profileBody } from "../core/instructor";
import { newUser, type User } from "../core/user";
import { hasLargeText, jsonBlob, jsonPieces, slices } from "./jsonBody";

/** A picture-like text: Base64 letters, long enough to be cut into many slices. */
const picture = (seed: number, length = 3000) =>
  Array.from(
    { length },
    (_, i) => "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"[(i * 7 + seed) % 64],
  ).join("");

/**
 * The spread comes last, so a record can replace any of these fields; the one empty picture stands
 * between filled ones.
 */
const pictures = (u: Partial<User>): Partial<User> => ({
  avatar: picture(1),
  imageTop: picture(2),
  imageOne: picture(3),
  imageTwo: picture(4),
  imageThree: "",
  imageFour: picture(5),
  resume: picture(6, 7001),
  nricphoto: picture(7),
  ...u,
});

const records: [string, Partial<User>][] = [
  ["an empty profile", {}],
  [
    "eight pictures and plain texts",
    pictures({ firstname: "Mei Ling", title: "Piano teacher", mobile: 91234567 }),
  ],
  [
    "quotes and backslashes",
    pictures({
      title: 'The "piano" teacher',
      description: "C:\\music\\",
      expOneTitle: '\\"',
      expOneDesc: "\\\\n",
    }),
  ],
  [
    "control characters",
    pictures({
      description: "line\nbreak\r\ttab\u0000nul\u0007bell\u001f\u007f\u2028\u2029",
      address2: "\b\f",
    }),
  ],
  [
    "non-ASCII and characters outside the BMP",
    pictures({
      firstname: "Zoë",
      lastname: "陈美玲",
      description: "சிங்கப்பூர் 🎹🎻 مرحبا",
      city: "Ampang\u00a0Hilir",
    }),
  ],
  ["lone surrogates", pictures({ title: "\ud83c", description: "a\udfb9b", expOneTitle: "\udfb9\ud83c" })],
  // The cut of every slice falls between the two halves of an emoji: the halves must stay together.
  [
    "a picture-sized text of emoji",
    pictures({ description: "🎹".repeat(4000), expTwoDesc: "x" + "🎻".repeat(4000) }),
  ],
  [
    "a number given as text, and gender and verification set",
    pictures({ mobile: "0", gender: 2, isVerify: 1 }),
  ],
];

const bodyOf = (u: Partial<User>) => profileBody({ ...newUser(), ...u });
const noPause = { pause: () => Promise.resolve() };

describe("a request body built in pieces", () => {
  it.each(records)("is byte for byte JSON.stringify's text: %s", async (_name, user) => {
    const body = bodyOf(user);
    const expected = JSON.stringify(body);
    expect([...jsonPieces(body)].join("")).toBe(expected);
    // Five cuts even short texts, 777 cuts the 3000-character pictures unevenly, and 128 * 1024 is
    // longer than any single text in the records.
    for (const sliceChars of [5, 777, 128 * 1024]) {
      const blob = await jsonBlob(body, { ...noPause, sliceChars });
      expect(blob.type).toBe("application/json");
      // Bytes are compared because decoding the blob first could hide a wrongly encoded character.
      expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(expected, "utf8"))).toBe(true);
    }
  });

  it("gives the same text as JSON.stringify for any record or list", () => {
    // Values that JSON.stringify drops, converts or unwraps: undefined, functions and symbols
    // vanish from a record but become null in a list, NaN and Infinity become null, and a Map
    // becomes {}.
    const weird = fc.oneof(
      fc.constant(undefined),
      fc.constant(() => 1),
      fc.constant(Symbol("s")),
      fc.constant(NaN),
      fc.constant(-0),
      fc.constant(Infinity),
      fc.date({ noInvalidDate: true }),
      fc.string().map((s) => new String(s)),
      fc.integer().map((n) => new Number(n)),
      // toJSON is handed the member's key
      fc.constant({ toJSON: (key: string) => `key ${key}` }),
      fc.constant({ toJSON: () => undefined }),
      fc.constant(new Map([[1, 2]])),
      fc.string({ unit: "binary" }),
    );
    const value = fc.letrec((tie) => ({
      leaf: fc.oneof(fc.jsonValue(), weird),
      node: fc.oneof(
        { depthSize: "small" },
        tie("leaf"),
        fc.array(tie("node"), { maxLength: 4 }),
        fc.sparseArray(tie("node"), { maxLength: 6 }),
        fc.dictionary(fc.string(), tie("node")),
        fc.dictionary(fc.string(), tie("node")).map((d) => Object.assign(Object.create(null) as object, d)),
      ),
    }));
    // The top is always a list or a record, since JSON.stringify(undefined) returns undefined and
    // no joined text could equal that.
    const top = fc.oneof(fc.array(value.node), fc.dictionary(fc.string(), value.node));
    fc.assert(
      fc.property(top, (v) => {
        expect([...jsonPieces(v)].join("")).toBe(JSON.stringify(v));
      }),
    );
  });

  it("refuses a record that contains itself, as JSON.stringify does", () => {
    const looped: Record<string, unknown> = { a: "x" };
    looped["self"] = { back: [looped] };
    // Spreading runs the iteration inside the callback, so an error thrown midway still reaches
    // the expectation.
    expect(() => [...jsonPieces(looped)]).toThrow(TypeError);
    // the same record twice side by side is not a loop
    const shared = { a: 1 };
    // Passes only if a record counts as a loop while it is inside itself, not merely because it
    // was seen before.
    expect([...jsonPieces({ one: shared, two: [shared] })].join("")).toBe('{"one":{"a":1},"two":[{"a":1}]}');
  });

  it("never cuts a character outside the BMP in two", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: "grapheme", maxLength: 200 }),
        fc.integer({ min: 1, max: 9 }),
        (text, size) => {
          const cut = [...slices(text, size)];
          expect(cut.join("")).toBe(text);
          cut.forEach((slice, i) => {
            expect(slice.length).toBeGreaterThan(0);
            // A size of 1 cannot hold a surrogate pair, so a slice may then be two units long.
            expect(slice.length).toBeLessThanOrEqual(Math.max(size, 2));
            const next = cut[i + 1] ?? "";
            // Fails when a slice ends in a high surrogate and the next begins with a low one.
            expect(/[\ud800-\udbff]$/.test(slice) && /^[\udc00-\udfff]/.test(next)).toBe(false);
          });
        },
      ),
    );
  });

  it("lets the event loop run between slices once the work has taken its time", async () => {
    let clock = 0;
    let pauses = 0;
    const body = bodyOf(pictures({}));
    const blob = await jsonBlob(body, {
      pause: async () => {
        pauses++;
      },
      // each step of work takes 3 ms; the budget is 8 ms
      now: () => (clock += 3),
      sliceChars: 1000,
      budgetMs: 8,
    });
    expect(await blob.text()).toBe(JSON.stringify(body));
    const slicesMade = Math.ceil(JSON.stringify(body).length / 1000);
    // Three clock readings add up to 9 ms, past the budget of 8, so about one slice in three
    // should bring a pause.
    expect(pauses).toBeGreaterThan(slicesMade / 3);
  });

  it.each([
    [{ a: "x".repeat(99) }, false],
    [{ a: "x".repeat(100) }, true],
    [{ a: [{ b: ["x".repeat(100)] }] }, true],
    [{ a: 1e300, b: null, c: ["short"] }, false],
  ])("tells a body with a picture-sized text (%#)", (body, large) => {
    // The limit is inclusive, 99 characters falling short and 100 reaching it, and texts nested in
    // lists and records count too.
    expect(hasLargeText(body, 100)).toBe(large);
  });
});
