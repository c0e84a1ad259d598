/*
 * Checks the way of a lesson from a received record through loadLesson to the typed lesson, and
 * back out through lessonBody as the body to be sent. Fixed cases pin the exact JSON text, the
 * defaults, the conversions and when a problem is reported; generated cases then check that
 * loading and sending agree with each other over far more inputs. The sample record below serves
 * both: cases override single members of it, and the generators take their member names and
 * constant values from it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { lessonBody, loadLesson, newLesson } from "./lesson";
import type { Class, LessonLoad } from "./lesson";

/**
 * Narrows the load to its stored form so that cases can read its currency without a cast. Throwing
 * makes a load of the wrong kind fail the case at once.
 */
const stored = (load: LessonLoad): Extract<LessonLoad, { kind: "stored" }> => {
  if (load.kind !== "stored") throw new Error("expected a stored lesson");
  return load;
};

/** A lesson object as the lesson list receives it. */
const received = {
  LessonId: 17,
  Name: "Salsa for beginners",
  IsGroup: 1,
  Currency: "MYR",
  GrossSinglePrice: 58,
  NetSinglePrice: 49.99,
  NetPackagePrice: 400,
  GrossPackagePrice: 465,
  PackageSize: 10,
  GroupMinStudent: 2,
  GroupMaxStudent: 8,
  StudyLocation: 2,
  Duration: "1:30",
  AddressLineOne: "1 Jalan Ampang",
  AddressLineTwo: "",
  AddressCity: "Ampang Hilir",
  AddressState: "Kuala Lumpur",
  AddressCode: 50450,
  isCompleted: true,
  isApprove: 1,
  AddressCountry: "Malaysia",
  LikeCount: 12,
  ViewCount: 340,
  About: "Line one\nLine two",
  CategoryId: 1,
  VideoThumbnail: "https://cdn.example/poster.jpg",
  VideoURL: "https://cdn.example/video.mp4",
  ScheduleItem: [
    { Key: "20240320", AvailableDate: "2024-03-20T00:00:00", ScheduleId: [37, 1] },
    { AvailableDate: "2024-03-10", ScheduleId: [5] },
  ],
  Unknown: "not read",
  IsFlexible: false,
  RefundHours: 168,
};

describe("a new lesson", () => {
  // The names are compared as a list because toEqual on two objects ignores the order of their
  // keys.
  it("has its fields in declared order", () => {
    expect(Object.keys(newLesson())).toEqual([
      "lessonId",
      "name",
      "summary",
      "studylocation",
      "address1",
      "address2",
      "addressCity",
      "addressState",
      "postalCode",
      "videoUrl",
      "videoThumb",
      "netPrice",
      "grossPrice",
      "isGroup",
      "minSize",
      "maxSize",
      "duration",
      "categoryId",
      "cancelPolicy",
      "isFlexible",
      "packageNetPrice",
      "packageGrossPrice",
      "packageSize",
      "isApproved",
      "isCompleted",
      "schedule",
    ]);
  });

  it.each([
    ["SGD", "Singapore"],
    ["MYR", "Malaysia"],
  ])("saved as a draft with only a name in %s, sends exactly this", (currency, country) => {
    const draft: Class = { ...newLesson(), name: "Piano" };
    // Compared as text, since that also fixes the order of the members and shows that AddressCode
    // is left out: JSON.stringify drops a member that is undefined.
    expect(JSON.stringify(lessonBody(draft, currency))).toBe(
      `{"Name":"Piano","IsGroup":2,"Currency":"${currency}","GrossSinglePrice":0,"NetSinglePrice":0,` +
        '"NetPackagePrice":0,"GrossPackagePrice":0,"PackageSize":0,"GroupMinStudent":0,"GroupMaxStudent":0,' +
        '"StudyLocation":0,"Duration":"","AddressLineOne":"","AddressLineTwo":"","AddressCity":"",' +
        `"AddressState":"","isCompleted":false,"isApprove":0,"AddressCountry":"${country}","LikeCount":0,` +
        '"ViewCount":0,"About":"","CategoryId":0,"VideoThumbnail":"","VideoURL":"","ScheduleItem":[],' +
        '"LessonId":0,"IsFlexible":false,"RefundHours":0}',
    );
  });

  it("sends its postal code once it has one, between AddressState and isCompleted", () => {
    const text = JSON.stringify(
      lessonBody({ ...newLesson(), postalCode: "018956", cancelPolicy: 72 }, "SGD"),
    );
    // The code is expected in quotes: as a number, 018956 would lose its leading zero. The closing
    // brace in the next check pins RefundHours as the last member.
    expect(text).toContain('"AddressState":"","AddressCode":"018956","isCompleted":false');
    expect(text).toContain('"RefundHours":72}');
  });

  it("is what an empty editClass record gives", () => {
    // An empty record means a new lesson and is no problem, whereas one unknown member is enough
    // to make it a stored one, as a later case shows.
    expect(loadLesson({})).toEqual({ kind: "new", lesson: newLesson(), problems: [] });
  });
});

describe("a stored lesson", () => {
  it("goes back out with its values and their JSON types, and the app's constants", () => {
    const load = stored(loadLesson(received));
    expect(load.currency).toBe("MYR");
    expect(load.problems).toEqual([]);
    // Text tells 50450 from "50450", which is how the JSON types are held. The second schedule
    // entry came without a Key and goes out with 20240310, the digits of its date 2024-03-10.
    // LikeCount 12 and ViewCount 340 go out as 0, and Unknown is not sent.
    expect(JSON.stringify(lessonBody(load.lesson, load.currency))).toBe(
      '{"Name":"Salsa for beginners","IsGroup":1,"Currency":"MYR","GrossSinglePrice":58,' +
        '"NetSinglePrice":49.99,"NetPackagePrice":400,"GrossPackagePrice":465,"PackageSize":10,' +
        '"GroupMinStudent":2,"GroupMaxStudent":8,"StudyLocation":2,"Duration":"1:30",' +
        '"AddressLineOne":"1 Jalan Ampang","AddressLineTwo":"","AddressCity":"Ampang Hilir",' +
        '"AddressState":"Kuala Lumpur","AddressCode":50450,"isCompleted":true,"isApprove":1,' +
        '"AddressCountry":"Malaysia","LikeCount":0,"ViewCount":0,"About":"Line one\\nLine two","CategoryId":1,' +
        '"VideoThumbnail":"","VideoURL":"https://cdn.example/video.mp4","ScheduleItem":[' +
        '{"Key":"20240320","AvailableDate":"2024-03-20T00:00:00","ScheduleId":[37,1]},' +
        '{"Key":"20240310","AvailableDate":"2024-03-10","ScheduleId":[5]}],' +
        '"LessonId":17,"IsFlexible":false,"RefundHours":168}',
    );
    // The poster is kept in the loaded lesson although the body above sends VideoThumbnail as an
    // empty text.
    expect(load.lesson.videoThumb).toBe("https://cdn.example/poster.jpg");
    expect(load.lesson.schedule.received).toBe(true);
  });

  // Each row gives a label, the members changed in the sample, the lesson fields expected, and
  // whether a problem must be reported. Missing or null members take their defaults silently; a
  // value that cannot be converted takes the default too, but is reported.
  it.each<[string, Record<string, unknown>, Partial<Class>, boolean]>([
    ["RefundHours 168", { RefundHours: 168 }, { cancelPolicy: 168 }, false],
    ["About null", { About: null }, { summary: "" }, false],
    ["no About", { About: undefined }, { summary: "" }, false],
    ["a postal code as text keeps its zeros", { AddressCode: "018956" }, { postalCode: "018956" }, false],
    ["a postal code as a number stays a number", { AddressCode: 18956 }, { postalCode: 18956 }, false],
    ["a null postal code", { AddressCode: null }, { postalCode: "" }, false],
    ["no lesson type is not set, not personal", { IsGroup: undefined }, { isGroup: 2 }, false],
    ["IsGroup 0 is personal", { IsGroup: 0 }, { isGroup: 0 }, false],
    ["a price given as text", { NetSinglePrice: "49.99" }, { netPrice: 49.99 }, false],
    [
      "flags given as numbers",
      { isCompleted: 1, IsFlexible: 0 },
      { isCompleted: true, isFlexible: false },
      false,
    ],
    ["isApprove given as yes/no", { isApprove: true }, { isApproved: 1 }, false],
    ["a name given as a number", { Name: 42 }, { name: "42" }, false],
    ["a name that is an object", { Name: { a: 1 } }, { name: "" }, true],
    ["a price that is a word", { NetSinglePrice: "cheap" }, { netPrice: 0 }, true],
    ["a flag that is a list", { IsFlexible: [true] }, { isFlexible: false }, true],
  ])("%s", (_, change, expected, reported) => {
    // The change is spread last so that it wins over the sample. A member set to undefined here
    // stands for one that is absent.
    const load = stored(loadLesson({ ...received, ...change }));
    expect(load.lesson).toMatchObject(expected);
    expect(load.problems.length > 0).toBe(reported);
  });

  it.each([
    ["ScheduleItem null", { ScheduleItem: null }],
    ["no ScheduleItem", { ScheduleItem: undefined }],
  ])("%s opens empty and is sent as an empty list", (_, change) => {
    const load = stored(loadLesson({ ...received, ...change }));
    expect(load.lesson.schedule.entries).toEqual([]);
    expect(lessonBody(load.lesson, load.currency).ScheduleItem).toEqual([]);
  });

  it.each([
    ["MYR", "Malaysia"],
    ["SGD", "Singapore"],
    [null, "Malaysia"],
  ])("with Currency %j is sent with AddressCountry %s", (currency, country) => {
    // The received country matches neither expected one, so a pass shows that the country sent
    // follows from the currency and is not copied from the record.
    const load = stored(loadLesson({ ...received, Currency: currency, AddressCountry: "elsewhere" }));
    expect(lessonBody(load.lesson, load.currency).AddressCountry).toBe(country);
  });

  it("with nothing but unknown members is stored, with every field empty", () => {
    const load = stored(loadLesson({ Foo: 1 }));
    // The postal code is spelled out because a stored lesson without one holds an empty text,
    // unlike a new lesson, whose body leaves the code out. The schedule likewise counts as
    // received although it has no entries.
    expect(load.lesson).toEqual({
      ...newLesson(),
      postalCode: "",
      schedule: { received: true, entries: [] },
    });
    expect(load.currency).toBe("");
  });

  // The last row holds a perfectly readable lesson inside a list: it must not be unwrapped, only
  // reported.
  it.each([
    ["null", null],
    ["a text", "text"],
    ["a number", 5],
    ["a list of lessons", [received]],
  ])("editClass holding %s reads as a new lesson, reported", (_, editClass) => {
    const load = loadLesson(editClass);
    expect(load.kind).toBe("new");
    expect(load.problems).toHaveLength(1);
  });
});

describe("loading any editClass", () => {
  const keys = Object.keys(received);
  // Mixes arbitrary JSON with texts that look like numbers, flags or currencies, which random
  // strings would seldom hit, and with long texts.
  const someValue = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.constantFrom("", "0", "1", "49.99", "SGD", "MYR", "true"),
    fc.string({ maxLength: 5000 }),
  );
  // Draws real member names with values of any type, and leaves some members out, so that missing
  // and mistyped members occur together.
  const lessonLike = fc.dictionary(fc.constantFrom(...keys), someValue, { maxKeys: keys.length });
  const constants = Object.fromEntries(Object.entries(received).map(([k, v]) => [k, fc.constant(v)]));
  // Every member is present, because one left out would come back as a default and break the
  // unchanged check below. The later generators replace the constants of the same name. Key and
  // AvailableDate are drawn independently, so that check also demands that a given Key is sent as
  // it came, even where it differs from the date.
  const wellTyped = fc.record({
    ...constants,
    LessonId: fc.nat(),
    Name: fc.string(),
    IsGroup: fc.constantFrom(0, 1, 2),
    Currency: fc.constantFrom("SGD", "MYR"),
    NetSinglePrice: fc.integer({ min: 0, max: 10_000_000 }).map((cents) => cents / 100),
    AddressCode: fc.oneof(fc.stringMatching(/^\d{5,6}$/), fc.nat({ max: 999999 })),
    isCompleted: fc.boolean(),
    About: fc.string(),
    RefundHours: fc.constantFrom(0, 24, 72, 168),
    ScheduleItem: fc.array(
      fc.record({
        Key: fc.integer({ min: 20240101, max: 20241228 }).map(String),
        AvailableDate: fc.constantFrom("2024-05-01", "2024-05-01T00:00:00"),
        ScheduleId: fc.array(fc.integer({ min: 1, max: 48 })),
      }),
    ),
  });

  it("always gives a lesson whose body reads back as the same lesson", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), lessonLike, wellTyped), (editClass) => {
        const load = loadLesson(editClass);
        // Only a stored load carries a currency, so a new lesson needs one supplied for its body.
        const currency = load.kind === "stored" ? load.currency : "SGD";
        const text = JSON.stringify(lessonBody(load.lesson, currency));
        // Going through text matters: it drops undefined members, as a real request would, before
        // the body is read again.
        const again = loadLesson(JSON.parse(text));
        // The second load is stored even when the first was new, since a body always has members.
        expect(again).toMatchObject({ kind: "stored", currency });
        // These are the only differences allowed after the round trip: an unset postal code
        // returns as an empty text, the thumbnail is not sent, and the schedule now counts as
        // received.
        expect(again.lesson).toEqual({
          ...load.lesson,
          postalCode: load.lesson.postalCode ?? "",
          videoThumb: "",
          schedule: { ...load.lesson.schedule, received: true },
        });
      }),
      { numRuns: 2000 },
    );
  });

  it("sends a well-formed stored lesson back unchanged but for the app's constants", () => {
    fc.assert(
      fc.property(wellTyped, (editClass) => {
        const load = stored(loadLesson(editClass));
        const body: Record<string, unknown> = { ...lessonBody(load.lesson, load.currency) };
        // The members the app sets itself are taken out and checked on their own; what is left
        // must equal the input.
        const { LikeCount, ViewCount, VideoThumbnail, AddressCountry, ...rest } = body;
        expect([LikeCount, ViewCount, VideoThumbnail]).toEqual([0, 0, ""]);
        expect(AddressCountry).toBe(editClass.Currency === "SGD" ? "Singapore" : "Malaysia");
        // Picks from the input just the members that were sent, so one the body does not carry,
        // such as Unknown, does not count as a difference.
        const sent = Object.fromEntries(
          Object.keys(rest).map((k) => [k, (editClass as Record<string, unknown>)[k]]),
        );
        expect(rest).toEqual(sent);
      }),
      { numRuns: 300 },
    );
  });
});
