/*
 * Checks the instructor object in both directions: the bodies sent at sign-up and on a profile
 * save, and the record read back from a log-in answer. One filled profile ties the two together,
 * since the body made from it, with a UserId added, serves as the object the back-end holds. The
 * log-in tests change single members of that object and look at the record or the kind of failure
 * that comes out. The Experience text has its own group because it is JSON carried inside JSON. A
 * last property feeds in random answers to show that reading never throws.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  contactNoText,
  profileBody,
  readExperience,
  readLoginAnswer,
  signUpBody,
  signedUpUser,
  writeExperience,
} from "./instructor";
import type { LoginRead } from "./instructor";
import { newUser } from "./user";
import type { User } from "./user";

/**
 * The e-mail has capitals on purpose: the body and the stored record each lower it on their own,
 * and both are checked against the lower-case form.
 */
const signUp = {
  firstname: "Mei Ling",
  lastname: "Tan",
  email: "MeiLing@Example.com",
  digest: "RDHdBMwHONn8LaRqRbIsKJZ5ZBFwACp0OGHPMBYzH5D=",
  regId: "reg-1",
  platform: "android",
};

describe("the sign-up body", () => {
  it("carries the new instructor's fixed values in the back-end's key order", () => {
    // The bodies are compared as JSON text because toEqual ignores key order, and the order is
    // what the back-end relies on. The text also tells the number 0 from "0".
    expect(JSON.stringify(signUpBody(signUp))).toBe(
      '{"Avatar":"","Title":"","Banner":"","Description":"","ExperienceOne":"","ExperienceTwo":"",' +
        '"ExperienceThree":"","CV":"","AddressLineOne":"","AddressLineTwo":"","AddressCode":"",' +
        '"AddressCountry":"","CountryCode":"","ContactNo":"","Displayphoto":[],"ApprovedBy":"","Status":1,' +
        '"isVerify":0,"hasSentEmail":0,"RegId":"reg-1","Platform":"android","Email":"meiling@example.com",' +
        '"Password":"RDHdBMwHONn8LaRqRbIsKJZ5ZBFwACp0OGHPMBYzH5D=","Firstname":"Mei Ling","Lastname":"Tan",' +
        '"Country":"Singapore","DOB":"","NRIC":"","NRICPhoto":"","CertOne":"","CertTwo":"","CertThree":"",' +
        '"isCompleted":0,"PaypalAccount":"","Gender":0}',
    );
  });

  it.each([null, undefined, ""])("sends RegId %j as the empty text", (regId) => {
    expect(signUpBody({ ...signUp, regId }).RegId).toBe("");
  });

  it("stores names, lower-case e-mail, digest and token, and nothing else", () => {
    expect(signedUpUser(signUp, "tok")).toEqual({
      ...newUser(),
      firstname: "Mei Ling",
      lastname: "Tan",
      email: "meiling@example.com",
      password: signUp.digest,
      token: "tok",
    });
    // toEqual treats a member that is undefined like one that is absent, so the missing id needs a
    // check of its own.
    expect("id" in signedUpUser(signUp, "tok")).toBe(false);
  });
});

/**
 * Values are picked to show mistakes: quotes, a backslash and a line break need escaping, the
 * postal code would lose its leading 0 as a number, and only the second photo is set, so a shifted
 * position shows up.
 */
const profile: User = {
  ...newUser(),
  id: 42,
  firstname: "Mei Ling",
  lastname: "Tan",
  title: 'The "piano" teacher',
  email: "meiling@example.com",
  password: "digest=",
  gender: 2,
  resume: "CVPIC",
  avatar: "AVATAR",
  isVerify: 1,
  address1: "1 Jalan Ampang",
  address2: "#02-01",
  city: "Ampang Hilir",
  state: "Kuala Lumpur",
  country: "Malaysia",
  postalCode: "05000",
  mobile: 123456789,
  description: "Teaches piano",
  expOneTitle: 'Grade 8 "ABRSM"',
  expOneDesc: "C:\\music\r\nsecond line",
  imageTop: "COVER",
  imageTwo: "SECOND",
  nric: "S1234567A",
  nricphoto: "NRICPIC",
  isCompleted: true,
  regId: "reg-1",
  token: "tok",
};

describe("the profile body", () => {
  it("sends the whole profile in the back-end's key order, with its fixed values", () => {
    // ExperienceOne is escaped twice. Its own text keeps the line break raw, and the outer
    // JSON.stringify then escapes that whole text as one string. The profile is Malaysian, yet
    // CountryCode stays "65" and Country stays "Singapore"; only AddressCountry follows the
    // profile.
    expect(JSON.stringify(profileBody(profile))).toBe(
      '{"Avatar":"AVATAR","Title":"The \\"piano\\" teacher","Banner":"COVER","Description":"Teaches piano",' +
        '"ExperienceOne":' +
        JSON.stringify('{"title":"Grade 8 \\"ABRSM\\"","description":"C:\\\\music\r\nsecond line"}') +
        ',"ExperienceTwo":"{\\"title\\":\\"\\",\\"description\\":\\"\\"}"' +
        ',"ExperienceThree":"{\\"title\\":\\"\\",\\"description\\":\\"\\"}"' +
        ',"CV":"CVPIC","AddressLineOne":"1 Jalan Ampang","AddressLineTwo":"#02-01","AddressCode":"05000",' +
        '"AddressCity":"Ampang Hilir","AddressState":"Kuala Lumpur","AddressCountry":"Malaysia",' +
        '"CountryCode":"65","ContactNo":"123456789","Displayphoto":["","SECOND","",""],"ApprovedBy":"",' +
        '"Status":1,"isVerify":1,"hasSentEmail":1,"RegId":"reg-1","Uuid":"","Email":"meiling@example.com",' +
        '"Password":"digest=","Firstname":"Mei Ling","Lastname":"Tan","Country":"Singapore","DOB":"",' +
        '"NRIC":"S1234567A","NRICPhoto":"NRICPIC","CertOne":"","CertTwo":"","CertThree":"",' +
        '"isCompleted":true,"PaypalAccount":"","Gender":2}',
    );
  });

  it("sends a never-completed profile with isCompleted false and four empty photos", () => {
    const body = profileBody(newUser());
    expect(body.isCompleted).toBe(false);
    expect(body.Displayphoto).toEqual(["", "", "", ""]);
    // Platform belongs to the sign-up body alone.
    expect("Platform" in body).toBe(false);
  });

  // Both 0 and the empty text mean that no number was entered, and NaN falls back to "0" because
  // it is not finite.
  it.each([
    [0, "0"],
    ["", "0"],
    ["0", "0"],
    [91234567, "91234567"],
    ["91234567", "91234567"],
    [Number.NaN, "0"],
  ])("writes the contact number %j as %j", (mobile, text) => {
    expect(contactNoText(mobile)).toBe(text);
  });
});

describe("the Experience text", () => {
  // Control characters are escaped except line feed and carriage return, which stay raw. A text
  // with a line break is therefore not valid JSON until readExperience has replaced the breaks.
  it.each([
    ["", "", '{"title":"","description":""}'],
    ["Coach", "Ten years", '{"title":"Coach","description":"Ten years"}'],
    ['say "hi"', "a\\b", '{"title":"say \\"hi\\"","description":"a\\\\b"}'],
    ["tab\there", "bell\u0007 nul\u0000", '{"title":"tab\\there","description":"bell\\u0007 nul\\u0000"}'],
    ["", "one\r\ntwo", '{"title":"","description":"one\r\ntwo"}'],
    ["", "ünïcödé 日本 \u2028", '{"title":"","description":"ünïcödé 日本 \u2028"}'],
  ])("writes %j / %j as %s", (title, description, text) => {
    expect(writeExperience(title, description)).toBe(text);
  });

  // In the row with all of them, the quote, backslash and tab are escaped while "\r\n" stays raw.
  // Reading turns the line feed into "<br/>" and drops the carriage return before parsing, so the
  // tab comes back as it was and the line break as markup.
  it.each([
    ["a title with a double quote", 'The "best" coach', "plain", 'The "best" coach', "plain"],
    ["a description with a backslash", "Coach", "C:\\dance", "Coach", "C:\\dance"],
    ["a description on two lines", "Coach", "line one\nline two", "Coach", "line one<br/>line two"],
    ["a carriage return before the line feed", "", "one\r\ntwo", "", "one<br/>two"],
    ["all of them", '"\\', 'x"\\\r\n\ty', '"\\', 'x"\\<br/>\ty'],
    ["an empty experience", "", "", "", ""],
  ])("survives writing and reading: %s", (_, title, description, readTitle, readDescription) => {
    expect(readExperience(writeExperience(title, description))).toEqual({
      ok: true,
      title: readTitle,
      description: readDescription,
    });
  });

  it.each([
    ["", ""],
    [null, ""],
    [undefined, ""],
    ['{"title":"Coach"}', "Coach"],
    ['{"description":"x","title":"Coach","extra":1}', "Coach"],
  ])("reads %j with the title %j", (text, title) => {
    expect(readExperience(text)).toMatchObject({ ok: true, title });
  });

  // These fail at different steps: 42 and the bare object are not texts, the first two do not
  // parse, three parse to something other than an object, and one has a title that is itself an
  // object.
  it.each(["not json", '{"title":"x"', '"just text"', "[]", "null", '{"title":{"a":1}}', 42, { title: "x" }])(
    "fails on %j",
    (text) => {
      expect(readExperience(text).ok).toBe(false);
    },
  );

  it("gives back any title and description without line breaks exactly", () => {
    // Line breaks are taken out because they are the one thing the round trip changes: a line feed
    // returns as "<br/>" and a carriage return is lost.
    const noBreaks = fc.string({ unit: "binary", maxLength: 60 }).map((s) => s.replace(/[\r\n]/g, ""));
    fc.assert(
      fc.property(noBreaks, noBreaks, (title, description) => {
        expect(readExperience(writeExperience(title, description))).toEqual({ ok: true, title, description });
      }),
      { numRuns: 1000 },
    );
  });
});

/** What the back-end answers to log-in, given the instructor object it holds. */
function answer(info: Record<string, unknown>, token: unknown = "tok-2"): unknown {
  // userInfo travels as JSON text inside the answer. JSON.stringify drops members that are
  // undefined, so a row that sets a key to undefined tests a missing key, while null arrives as
  // null.
  return { token, userInfo: JSON.stringify(info) };
}

/**
 * The body has no UserId of its own, so it is added here as the back-end's part.
 */
const stored = { ...profileBody(profile), UserId: 42 };

const readUser = (read: LoginRead): User => {
  // The whole result goes into the message, so a failing test shows why the answer was not read.
  if (read.kind !== "record") throw new Error(`expected a record, got ${JSON.stringify(read)}`);
  return read.user;
};

describe("reading the log-in answer", () => {
  it("gives back the profile last sent, with the new token, the digest sent and line breaks as <br/>", () => {
    // The password is the digest passed in, not the "digest=" held in the stored object. The
    // contact number went out as text and so comes back as "123456789" rather than the number.
    expect(readUser(readLoginAnswer(answer(stored), "typed-digest"))).toEqual({
      ...profile,
      password: "typed-digest",
      token: "tok-2",
      // the back-end echoes what the app sent for these
      mobile: "123456789",
      expOneDesc: "C:\\music<br/>second line",
      addressCountry: "Malaysia",
      countryCode: "65",
      hasSentEmail: 1,
    });
  });

  // Each row replaces members of the stored object and names only the fields it is about;
  // toMatchObject leaves the others unchecked.
  it.each<[string, Record<string, unknown>, Partial<User>]>([
    [
      "AddressCountry, not Country, gives the country",
      { AddressCountry: "Malaysia", Country: "Singapore" },
      { country: "Malaysia", addressCountry: "Malaysia" },
    ],
    ["missing isVerify gives 0", { isVerify: undefined }, { isVerify: 0 }],
    ["null AddressCity gives the empty text", { AddressCity: null }, { city: "" }],
    ["an unentered contact number comes back as the text 0", { ContactNo: "0" }, { mobile: "0" }],
    ["a missing contact number is the empty text", { ContactNo: undefined }, { mobile: "" }],
    [
      "two photos fill the first two places",
      { Displayphoto: ["P1", "P2"] },
      { imageOne: "P1", imageTwo: "P2", imageThree: "", imageFour: "" },
    ],
    [
      "a null photo list leaves all four empty",
      { Displayphoto: null },
      { imageOne: "", imageTwo: "", imageThree: "", imageFour: "" },
    ],
    [
      "photos after the fourth are ignored, whatever they are",
      { Displayphoto: ["1", null, "3", "4", { not: "a picture" }] },
      { imageOne: "1", imageTwo: "", imageThree: "3", imageFour: "4" },
    ],
    [
      "empty Experience texts give empty experiences",
      { ExperienceOne: "", ExperienceTwo: null, ExperienceThree: undefined },
      { expOneTitle: "", expOneDesc: "", expTwoTitle: "", expThreeDesc: "" },
    ],
    ["isCompleted as the number sign-up sent", { isCompleted: 0 }, { isCompleted: false }],
    ["isCompleted as 1", { isCompleted: 1 }, { isCompleted: true }],
    ["a gender given as text", { Gender: "1" }, { gender: 1 }],
    ["a postal code given as a number", { AddressCode: 50000 }, { postalCode: "50000" }],
    ["DOB goes to birthday", { DOB: "1990-01-02" }, { birthday: "1990-01-02" }],
    [
      "certificates and PayPal are copied",
      { CertOne: "c1", CertTwo: "c2", CertThree: "c3", PaypalAccount: "pp" },
      { cert1: "c1", cert2: "c2", cert3: "c3", paypalAccount: "pp" },
    ],
    ["a UserId given as text", { UserId: "42" }, { id: 42 }],
    ["a picture of several megabytes", { Avatar: "A".repeat(4_000_000) }, { avatar: "A".repeat(4_000_000) }],
  ])("%s", (_, change, expected) => {
    expect(readUser(readLoginAnswer(answer({ ...stored, ...change }), "d"))).toMatchObject(expected);
  });

  it("leaves id absent when there is no UserId", () => {
    // Status 1 alone is enough for a record: every other member may be absent and takes its empty
    // value.
    expect("id" in readUser(readLoginAnswer(answer({ Status: 1 }), "d"))).toBe(false);
  });

  // The order of the checks decides the kind. The token is looked at before userInfo, and Status
  // before the other members, so Status 0 with a bad photo list is "refused", not "unreadable".
  // Status must be the number 1; the text "1" does not count. For the deeply nested userInfo it
  // makes no difference whether JSON.parse runs out of stack or returns a list, since both end as
  // "unreadable".
  it.each<[string, unknown, LoginRead["kind"]]>([
    ["Status 0", answer({ ...stored, Status: 0 }), "refused"],
    ["Status as the text 1", answer({ ...stored, Status: "1" }), "refused"],
    ["no Status", answer({ Email: "a@b.c" }), "refused"],
    ["Status 0 with garbage elsewhere", answer({ Status: 0, Displayphoto: 7 }), "refused"],
    ["a null token", answer(stored, null), "noToken"],
    ["no token", { userInfo: JSON.stringify(stored) }, "noToken"],
    ["userInfo that is not JSON", { token: "t", userInfo: "<html>" }, "unreadable"],
    ["userInfo that is not a text", { token: "t", userInfo: stored }, "unreadable"],
    ["no userInfo", { token: "t" }, "unreadable"],
    ["userInfo holding a list", { token: "t", userInfo: "[1]" }, "unreadable"],
    ["userInfo holding null", { token: "t", userInfo: "null" }, "unreadable"],
    ["an Experience text that is not JSON", answer({ ...stored, ExperienceTwo: "{title:x}" }), "unreadable"],
    ["a photo list that is a text", answer({ ...stored, Displayphoto: "P1" }), "unreadable"],
    ["a title that is an object", answer({ ...stored, Title: { a: 1 } }), "unreadable"],
    ["a gender that is a word", answer({ ...stored, Gender: "female" }), "unreadable"],
    ["an answer that is a list", [answer(stored)], "unreadable"],
    ["an answer that is null", null, "unreadable"],
    [
      "userInfo nested beyond any depth",
      { token: "t", userInfo: "[".repeat(200_000) + "]".repeat(200_000) },
      "unreadable",
    ],
    [
      "an Experience nested beyond any depth",
      answer({ Status: 1, ExperienceOne: "[".repeat(200_000) }),
      "unreadable",
    ],
  ])("%s reads as %s", (_, given, kind) => {
    expect(readLoginAnswer(given, "d").kind).toBe(kind);
  });
});

describe("reading any log-in answer", () => {
  // Keys come from the stored object, so random values land on members the reader really looks at.
  const keys = Object.keys(stored);
  const someValue = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom("", "0", "1", '{"title":"t","description":"d"}', "{bad"),
    fc.string({ maxLength: 5000 }),
  );
  // Status 1 comes first so that most runs get past that check, but a generated Status overrides
  // it.
  const instructor = fc
    .dictionary(fc.constantFrom(...keys), someValue, { maxKeys: keys.length })
    .map((info) => ({ Status: 1, ...info }));
  // Three sources reach different depths: any JSON at all, a proper answer around a random
  // instructor, and the right outer members with random contents.
  const anyAnswer = fc.oneof(
    fc.jsonValue(),
    instructor.map((info) => answer(info)),
    fc.record({ token: fc.jsonValue({ maxDepth: 1 }), userInfo: fc.oneof(fc.string(), fc.jsonValue()) }),
  );

  it("returns a record or a failure, and a record with the fields' types, never throwing", () => {
    // A new user serves as the list of fields and their types: texts must stay texts, isCompleted
    // a boolean, and the rest may be a number or a text.
    const shape = newUser();
    fc.assert(
      fc.property(anyAnswer, (given) => {
        const read = readLoginAnswer(given, "d");
        expect(["record", "noToken", "refused", "unreadable"]).toContain(read.kind);
        // A failure carries no record, so the kind is all there is to check.
        if (read.kind !== "record") return;
        for (const [field, value] of Object.entries(shape)) {
          const got = read.user[field as keyof User];
          if (typeof value === "string") expect(typeof got, field).toBe("string");
          else if (field === "isCompleted") expect(typeof got).toBe("boolean");
          else expect(["number", "string"], field).toContain(typeof got);
        }
        // The record has to survive being stored as JSON. A NaN or an infinite number would come
        // back as null and fail here.
        expect(JSON.parse(JSON.stringify(read.user))).toEqual(read.user);
      }),
      { numRuns: 3000 },
    );
  });
});
