/*
 * Checks the lesson routes over HTTP: posting, listing and updating, when an approval survives,
 * and how deep nesting and damaged rows are handled. One server and two instructors are shared by
 * the tests, so a test finds its lesson by the id its own post returned or compares the list
 * before and after. Writes go through `post` or `put`, and `list` then shows what was really
 * stored. Approval is granted through the admin route, and damaged rows are written straight into
 * the database file.
 */
import Database from "better-sqlite3";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { json, lessonBody, startHarness, type Harness } from "./harness";

let h: Harness;
let token: string;
let otherToken: string;
beforeAll(async () => {
  h = await startHarness();
  [token, otherToken] = await Promise.all([h.signUp(), h.signUp()]);
});
afterAll(() => h.stop());

type Lesson = Record<string, unknown> & { LessonId: number };
const list = async (t = token) => json<Lesson[]>(await h.api(`Lessons/?token=${t}`));
/**
 * Gives back the parsed answer without looking at its status, so a refused post shows up as a
 * missing LessonId. Tests about refusals call the API directly instead.
 */
const post = async (body: unknown, t = token) =>
  json<{ LessonId?: number; message?: string }>(
    await h.api(`Lessons/?token=${t}`, { method: "POST", json: body }),
  );
const put = (body: unknown, t = token) => h.api(`Lessons/?token=${t}`, { method: "PUT", json: body });

/**
 * Every member here is expected back unchanged. The second schedule entry has no Key and no slots,
 * so the match covers an entry in its barest form too.
 */
const complete = {
  Name: "Salsa",
  About: "Steps and turns",
  IsGroup: 1,
  GroupMinStudent: 2,
  GroupMaxStudent: 6,
  StudyLocation: 2,
  AddressLineOne: "1 Kim Seng Promenade",
  AddressCode: 237994,
  Duration: "1:30",
  NetSinglePrice: 49.99,
  GrossSinglePrice: 53,
  RefundHours: 168,
  isCompleted: true,
  IsFlexible: true,
  ScheduleItem: [
    { Key: "20261230", AvailableDate: "2026-12-30", ScheduleId: [37, 1, 5] },
    { AvailableDate: "2026-12-31", ScheduleId: [] },
  ],
};

describe("posting a lesson", () => {
  it("stores it and lists it back with the body's values and the server's own keys", async () => {
    const answer = await post(lessonBody(complete));
    expect(answer.LessonId).toBeGreaterThan(0);
    const lesson = (await list()).find((l) => l.LessonId === answer.LessonId);
    // toMatchObject lets the server add members, also inside schedule entries, but both schedule
    // lists must have the same length and order.
    expect(lesson).toMatchObject({
      ...complete,
      LikeCount: 0,
      ViewCount: 0,
      VideoThumbnail: "",
      isApprove: 0,
    });
  });

  it("answers a message for a lesson without a name, and stores nothing", async () => {
    const before = (await list()).length;
    for (const body of [lessonBody({ Name: "" }), { About: "no name at all" }]) {
      const res = await h.api(`Lessons/?token=${token}`, { method: "POST", json: body });
      // A nameless new lesson is answered with status 200 and a message instead of an id, unlike
      // the type errors below, which get 400. A caller therefore has to look for LessonId and not
      // only at the status.
      expect(res.status).toBe(200);
      expect((await json(res)).message).toEqual(expect.any(String));
    }
    expect(await list()).toHaveLength(before);
  });

  // Each row breaks one member of an otherwise valid draft, so the 400 can only come from that
  // member. Slot 49 is the first number past the upper end of the range.
  it.each([
    ["a text price", { NetSinglePrice: "40" }],
    ["a schedule that is not a list", { ScheduleItem: {} }],
    ["a slot outside 1 to 48", { ScheduleItem: [{ AvailableDate: "2026-12-30", ScheduleId: [49] }] }],
    ["a number as the name", { Name: 7 }],
  ])("refuses %s with 400 and stores nothing", async (_case, extra) => {
    const before = (await list()).length;
    const res = await h.api(`Lessons/?token=${token}`, { method: "POST", json: lessonBody(extra) });
    expect(res.status).toBe(400);
    expect((await json(res)).message).toEqual(expect.any(String));
    expect(await list()).toHaveLength(before);
  });

  it("ignores the counts, poster and approval the app sends", async () => {
    const { LessonId } = await post(
      lessonBody({
        Name: "Sneaky",
        LikeCount: 500,
        ViewCount: 900,
        VideoThumbnail: "http://x/y.jpg",
        isApprove: 1,
      }),
    );
    expect((await list()).find((l) => l.LessonId === LessonId)).toMatchObject({
      LikeCount: 0,
      ViewCount: 0,
      VideoThumbnail: "",
      isApprove: 0,
    });
  });
});

describe("updating a lesson", () => {
  it("replaces the stored lesson with that id", async () => {
    const { LessonId } = await post(lessonBody({ Name: "Draft" }));
    const res = await put(lessonBody({ ...complete, Name: "Now complete", LessonId }));
    expect(res.status).toBe(200);
    const lessons = await list();
    // Filtering and then comparing the whole list proves there is exactly one row with this id, so
    // an update that added a second row would fail here.
    expect(lessons.filter((l) => l.LessonId === LessonId)).toEqual([
      expect.objectContaining({
        Name: "Now complete",
        isCompleted: true,
        RefundHours: 168,
        AddressCode: 237994,
      }),
    ]);
  });

  it("never lets the app grant an approval", async () => {
    const { LessonId } = await post(lessonBody({ Name: "To approve" }));
    await put(lessonBody({ Name: "Still pending", LessonId, isApprove: 1 }));
    expect((await list()).find((l) => l.LessonId === LessonId)?.isApprove).toBe(0);
  });
});

describe("an approved lesson", () => {
  // Starts with a video address, so the video case below changes one address into another instead
  // of filling an empty one.
  const stored = lessonBody({ ...complete, VideoURL: "http://v/clip.mp4" });

  /** A lesson as the app loaded it while pending ("isApprove" 0), then approved by the operator. */
  async function approved() {
    const LessonId = (await post(stored)).LessonId!;
    // Keeps isApprove at 0 although the lesson is approved right after. Saving this body shows
    // that an outdated flag from the app does not take the approval away.
    const body = { ...stored, LessonId, isApprove: 0 };
    const ok = await h.admin("approve", {
      method: "POST",
      json: { lessonId: LessonId, thumbnail: "http://t/p.jpg" },
    });
    expect(ok.status).toBe(200);
    return body;
  }
  const shown = async (id: number) => (await list()).find((l) => l.LessonId === id);

  it.each([
    ["untouched, as loaded while pending", {}],
    ["untouched, as loaded once approved", { isApprove: 1 }],
    ["with a new price", { NetSinglePrice: 60, GrossSinglePrice: 64 }],
    [
      "with a new schedule, address and duration",
      { ScheduleItem: [], AddressLineOne: "2 Jalan", Duration: "2:0" },
    ],
    ["with the poster the app always sends empty", { VideoThumbnail: "" }],
  ])("stays approved when saved %s", async (_, change) => {
    const body = await approved();
    expect((await put({ ...body, ...change })).status).toBe(200);
    // The thumbnail stands after the spread on purpose: in the last row `change` holds an empty
    // VideoThumbnail, and the operator's poster must still be the one shown.
    expect(await shown(body.LessonId)).toMatchObject({
      ...change,
      isApprove: 1,
      VideoThumbnail: "http://t/p.jpg",
    });
  });

  // These four members cost the approval, while price, schedule, address and duration in the table
  // above do not. A member moved from one group to the other needs its row moved as well.
  it.each([
    ["name", { Name: "Salsa Nights" }],
    ["outline", { About: "New steps" }],
    ["lesson type", { IsGroup: 0 }],
    ["video", { VideoURL: "http://v/other.mp4" }],
  ])("loses its approval when its %s changes, whatever the body says", async (_, change) => {
    const body = await approved();
    // isApprove 1 is sent along, so the loss must come from comparing the content and not from the
    // flag in the body.
    expect((await put({ ...body, ...change, isApprove: 1 })).status).toBe(200);
    expect(await shown(body.LessonId)).toMatchObject({ ...change, isApprove: 0 });
  });
});

describe("updating a lesson, beyond its approval", () => {
  it("neither shows nor changes another instructor's lesson", async () => {
    const { LessonId } = await post(lessonBody({ Name: "Mine" }));
    const res = await put(lessonBody({ Name: "Stolen", LessonId }), otherToken);
    // Another instructor's lesson gets the same 404 as an id that does not exist, so the status
    // does not tell that the lesson is there.
    expect(res.status).toBe(404);
    expect((await list(otherToken)).some((l) => l.LessonId === LessonId)).toBe(false);
    expect((await list()).find((l) => l.LessonId === LessonId)?.Name).toBe("Mine");
  });

  // JSON.stringify leaves out undefined members, so the first row really sends no LessonId. An id
  // that is missing or 0 is a bad request, while a well-formed one that matches nothing is 404.
  it.each([
    ["no LessonId", { LessonId: undefined }, 400],
    ["LessonId 0", { LessonId: 0 }, 400],
    ["an unknown LessonId", { LessonId: 999999 }, 404],
  ])("refuses a body with %s", async (_case, extra, status) => {
    const res = await put(lessonBody({ Name: "x", ...extra }));
    expect(res.status).toBe(status);
    expect((await json(res)).message).toEqual(expect.any(String));
  });

  it("refuses to blank the name of a stored lesson with an error status", async () => {
    const { LessonId } = await post(lessonBody({ Name: "Keep me" }));
    // The same empty name is answered with status 200 when posting, but an update must fail with
    // 400 and leave the old name in place.
    expect((await put(lessonBody({ Name: "", LessonId }))).status).toBe(400);
    expect((await list()).find((l) => l.LessonId === LessonId)?.Name).toBe("Keep me");
  });
});

describe("nesting and stored rows", () => {
  // nested(2) gives "[[]]", so the depth counts the lists themselves, with the innermost one
  // empty.
  const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
  /** A lesson body's text with one more schedule entry whose extra member is `extra`, as text. */
  const withEntry = (extra: string, LessonId?: number) =>
    JSON.stringify(lessonBody({ Name: "Nested", LessonId })).replace(
      '"ScheduleItem":[]',
      `"ScheduleItem":[{"Key":"20261230","AvailableDate":"2026-12-30","ScheduleId":[1],"Extra":${extra}}]`,
    );
  const send = (method: string, body: string) =>
    h.api(`Lessons/?token=${token}`, { method, body, headers: { "content-type": "application/json" } });

  // The body object, the schedule list and the entry are three levels already, so nested(30) makes
  // 33, the first depth refused, and nested(29) in the next test makes 32, the last one accepted.
  it.each([
    ["a schedule entry nested 4,108 levels deep", "POST", nested(4108)],
    ["a schedule entry nested 4,200 levels deep", "POST", nested(4200)],
    ["33 levels in all", "POST", nested(30)],
    ["an update nested 4,108 levels deep", "PUT", nested(4108)],
  ])("refuses %s with 400 and a message, and keeps the list as it was", async (_, method, extra) => {
    const { LessonId } = await post(lessonBody({ Name: "Target" }));
    const before = await list();
    const res = await send(method, withEntry(extra, method === "PUT" ? LessonId : undefined));
    expect(res.status).toBe(400);
    expect((await json(res)).message).toMatch(/nested deeper than 32/);
    expect(await list()).toEqual(before);
  });

  it("reads a body of 32 levels, and stores a schedule entry with its own members only", async () => {
    const res = await send("POST", withEntry(nested(29)));
    expect(res.status).toBe(200);
    const { LessonId } = await json<{ LessonId: number }>(res);
    // Extra is gone from the stored entry: unknown members are accepted in the request but not
    // kept.
    expect((await list()).find((l) => l.LessonId === LessonId)?.ScheduleItem).toEqual([
      { Key: "20261230", AvailableDate: "2026-12-30", ScheduleId: [1] },
    ]);
  });

  it("lists every lesson even when stored rows cannot be read, so that each can be opened and fixed", async () => {
    // A separate instructor keeps the damaged rows out of the lists that other tests compare.
    const own = await h.signUp();
    const ids: number[] = [];
    for (const Name of ["Intact", "Not JSON", "Too deep", "Wrong types"])
      ids.push((await post(lessonBody({ ...complete, Name }), own)).LessonId!);
    // Taken before the damage, to show later that broken neighbours do not alter a good row.
    const intact = (await list(own)).find((l) => l.LessonId === ids[0]);
    // As an older server or another tool could have left them.
    const db = new Database(join(h.dataDir, "dev-backend.sqlite"));
    const write = db.prepare("UPDATE lessons SET body = ? WHERE id = ?");
    write.run("{not json", ids[1]);
    // The API refuses such depth, so the row can only be made in the database itself. The name is
    // still expected back from it.
    write.run(`{"Name":"Too deep","ScheduleItem":${nested(100_000)}}`, ids[2]);
    write.run(
      `{"Name":"Wrong types","About":7,"ScheduleItem":[{"AvailableDate":1}],"Duration":"1:0"}`,
      ids[3],
    );
    db.close();

    const res = await h.api(`Lessons/?token=${own}`);
    expect(res.status).toBe(200);
    const lessons = await json<Lesson[]>(res);
    // Both sides use the default sort, which compares numbers as text; that is enough, as both end
    // up in the same order. `ids` is copied first because sort works in place and the positions in
    // `ids` are needed below.
    expect(lessons.map((l) => l.LessonId).sort()).toEqual([...ids].sort());
    expect(lessons.find((l) => l.LessonId === ids[0])).toEqual(intact);
    expect(lessons.find((l) => l.LessonId === ids[2])).toMatchObject({ Name: "Too deep", isApprove: 0 });
    expect(lessons.find((l) => l.LessonId === ids[3])).toMatchObject({
      Name: "Wrong types",
      Duration: "1:0",
    });
    // A member of the wrong type is left out, while the readable ones, such as Name and Duration,
    // are kept.
    expect(lessons.find((l) => l.LessonId === ids[3])).not.toHaveProperty("About");
  });
});
