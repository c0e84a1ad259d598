/*
 * Exercises the backend from both sides: calls through `h.api` act as the instructor, identified
 * by a token, while calls through `h.admin` play the operator and put students' messages, bookings
 * and payments in place. One harness is started before the tests and shared by them, so stored
 * data lives on from test to test. To stay independent, each test creates its own instructor first
 * and then asserts only on what that token can see. Many checks come in pairs, reading a state,
 * changing it and reading again, so the order of calls inside a test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayFromToday } from "../src/dates";
import { passwordDigest } from "../src/secrets";
import { json, lessonBody, startHarness, type Harness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.stop());

/** A new instructor with one stored lesson, and the e-mail the operator addresses them by. */
async function instructorWithLesson() {
  // The harness is shared, so a fixed address would clash on the second sign-up. In base 36 the
  // random number reads like "0.k3x9", and `slice(2)` drops the leading "0.".
  const email = `act${Math.random().toString(36).slice(2)}@example.test`;
  const token = await h.signUp(email);
  const answer = await h.api(`Lessons/?token=${token}`, {
    method: "POST",
    json: lessonBody({
      Name: "Violin",
      Duration: "1:30",
      AddressLineOne: "5 Orchard",
      AddressCode: "238801",
    }),
  });
  const { LessonId } = await json<{ LessonId: number }>(answer);
  return { email, token, lessonId: LessonId };
}

/**
 * `extra` is spread last, so a caller's date or slot replaces the defaults of three days ahead and
 * slot 19. Callers name the student there, and get back the id under which the student can be
 * written to.
 */
const book = async (lessonId: number, extra: Record<string, unknown>) =>
  json<{ StudentUserId: string }>(
    await h.admin("bookings", {
      method: "POST",
      json: { lessonId, date: dayFromToday(3), slot: 19, ...extra },
    }),
  );

describe("chat", () => {
  it("lists conversations, serves messages oldest first, and stores the instructor's answer", async () => {
    const { email, token } = await instructorWithLesson();
    const said = await json<{ userId: string }>(
      await h.admin("messages", { method: "POST", json: { email, student: "Dana Koh", text: "Hello!" } }),
    );
    // The student is addressed by the returned id this time instead of by name. Both forms must
    // reach the same conversation, which is why a single party with two unread messages is
    // expected below.
    await h.admin("messages", {
      method: "POST",
      json: { email, student: said.userId, text: "Are you there?" },
    });

    const parties = await json<unknown[]>(await h.api(`chatlogs/parties/?token=${token}`));
    expect(parties).toEqual([
      { FromUserId: said.userId, Fullname: "Dana Koh", Avatar: "", lastText: "Are you there?", Unread: 2 },
    ]);

    const sent = await h.api(`chatLogs/?token=${token}`, {
      method: "POST",
      json: { ToUserId: said.userId, Message: "Yes!\nSee https://example.com", ToUserType: 1 },
    });
    expect(sent.status).toBe(200);

    const { messages } = await json<{ messages: { userId: string; text: string; date: string }[] }>(
      await h.api(`chatlogs/messages/?token=${token}&with=${said.userId}`),
    );
    // `userInfo` is a JSON string inside the JSON answer, so it needs a second parse. A `UserId`
    // of 12 gives "ins_12", the form in which the instructor appears as a sender.
    const me = `ins_${JSON.parse((await json<{ userInfo: string }>(await logInAgain(email))).userInfo).UserId}`;
    expect(messages.map((m) => [m.userId, m.text])).toEqual([
      [said.userId, "Hello!"],
      [said.userId, "Are you there?"],
      [me, "Yes!\nSee https://example.com"],
    ]);
    // `Date.parse` returns NaN for text it cannot read, so this accepts any parsable date without
    // fixing the exact time.
    expect(messages.every((m) => !Number.isNaN(Date.parse(m.date)))).toBe(true);

    // Reading the conversation clears its unread count.
    const after = await json<{ Unread: number }[]>(await h.api(`chatlogs/parties/?token=${token}`));
    expect(after[0]?.Unread).toBe(0);
  });

  it("answers 304 while the conversation is unchanged, and a new tag once it grows", async () => {
    const { email, token } = await instructorWithLesson();
    const { userId } = await json<{ userId: string }>(
      await h.admin("messages", { method: "POST", json: { email, student: "Eli Tan", text: "Hi" } }),
    );
    const path = `chatlogs/messages/?token=${token}&with=${userId}`;
    const first = await h.api(path);
    const etag = first.headers.get("etag");
    // The tag must be a non-empty quoted string; the anchored pattern also rules out a weak tag
    // starting with `W/`.
    expect(etag).toMatch(/^"[^"]+"$/);

    const same = await h.api(path, { headers: { "If-None-Match": etag ?? "" } });
    expect(same.status).toBe(304);
    expect(await same.text()).toBe("");

    // One more message has to make the old tag stale, so repeating the same conditional request
    // now brings the full list of two.
    await h.admin("messages", { method: "POST", json: { email, student: userId, text: "Still there?" } });
    const changed = await h.api(path, { headers: { "If-None-Match": etag ?? "" } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get("etag")).not.toBe(etag);
    expect((await json<{ messages: unknown[] }>(changed)).messages).toHaveLength(2);

    // The app's way: the tag as a query value, so that its poll needs no preflight.
    const versioned = (tag: string | null) => `${path}&version=${encodeURIComponent(tag ?? "")}`;
    // Both tags are tried: the current one must give 304 and the old one 200, which shows that the
    // value is compared and not merely present. The tag contains quotes, hence the encoding in
    // `versioned`.
    const newTag = changed.headers.get("etag");
    expect((await h.api(versioned(newTag))).status).toBe(304);
    expect((await h.api(versioned(etag))).status).toBe(200);
  });

  it("refuses to write to a student who never booked or wrote, and to a malformed id", async () => {
    const { token } = await instructorWithLesson();
    // The student exists but has neither a booking nor a message, so the 403 is about the missing
    // relation and not about an unknown id.
    const stranger = await json<{ StudentUserId: string }>(
      await h.admin("students", { method: "POST", json: { fullname: "Stranger" } }),
    );
    const refused = await h.api(`chatLogs/?token=${token}`, {
      method: "POST",
      json: { ToUserId: stranger.StudentUserId, Message: "hi", ToUserType: 1 },
    });
    expect(refused.status).toBe(403);
    const malformed = await h.api(`chatLogs/?token=${token}`, {
      method: "POST",
      json: { ToUserId: "ins_1", Message: "hi", ToUserType: 1 },
    });
    expect(malformed.status).toBe(400);
    // An empty list shows that neither rejected message opened a conversation.
    expect(await json(await h.api(`chatlogs/parties/?token=${token}`))).toEqual([]);
  });

  it("lets the instructor answer a student who booked but has not written yet", async () => {
    const { token, lessonId } = await instructorWithLesson();
    // The booking alone establishes the relation; no message from the student is stored before the
    // instructor writes.
    const { StudentUserId } = await book(lessonId, { student: "Fay Lee" });
    const sent = await h.api(`chatLogs/?token=${token}`, {
      method: "POST",
      json: { ToUserId: StudentUserId, Message: "Looking forward to it", ToUserType: 1 },
    });
    expect(sent.status).toBe(200);
  });
});

/**
 * The digest must be of the password the account was signed up with. The raw response is returned,
 * and the caller takes the instructor's own id from it.
 */
function logInAgain(email: string) {
  return h.api("Instructors/login", {
    method: "POST",
    json: { email, password: passwordDigest("secret1"), regId: "", Platform: "web" },
  });
}

describe("bookings and dashboard", () => {
  it("lists bookings with the lesson's address, the slot, expiry and status", async () => {
    const { token, lessonId } = await instructorWithLesson();
    await book(lessonId, { student: "Gus Lim", date: dayFromToday(-3), slot: 5 });
    // Booked before Ivy's slot 1 on the same day. The list must keep Hana first, so slots within a
    // day are not sorted in ascending order.
    await book(lessonId, { student: "Hana Ong", date: dayFromToday(6), slot: 28, status: 2 });
    const { StudentUserId } = await book(lessonId, { student: "Ivy Goh", date: dayFromToday(6), slot: 1 });

    const { bookingList } = await json<{ bookingList: Record<string, unknown>[] }>(
      await h.api(`LessonSchStudents/?token=${token}`),
    );
    // `toEqual` on the array fixes its length and order, while `objectContaining` checks just the
    // named fields. Bookings made without a status are expected as 1. The list gives the student
    // id as a number, so "stu_12" is cut to 12 before comparing.
    expect(bookingList).toEqual([
      expect.objectContaining({ StudentName: "Gus Lim", IsExpired: true, Status: 1, ScheduleId: 5 }),
      expect.objectContaining({ StudentName: "Hana Ong", IsExpired: false, Status: 2, ScheduleId: 28 }),
      expect.objectContaining({
        LessonName: "Violin",
        AddressLineOne: "5 Orchard",
        AddressLineTwo: "",
        AddressCode: "238801",
        AvailableDate: `${dayFromToday(6)}T00:00:00`,
        Duration: "1:30",
        IsExpired: false,
        Status: 1,
        StudentName: "Ivy Goh",
        StudentUserId: Number(StudentUserId.slice(4)),
      }),
    ]);
    // No picture was supplied for these students, yet each booking must carry an image as a data
    // URL, unlike the chat parties, where the avatar is empty.
    expect(bookingList.every((b) => typeof b.Avatar === "string" && b.Avatar.startsWith("data:image/"))).toBe(
      true,
    );
  });

  it("counts new messages, bookings and payments until the instructor looks", async () => {
    const { email, token, lessonId } = await instructorWithLesson();
    const home = async () => json(await h.api(`instructors/homepage?token=${token}`));
    expect(await home()).toEqual({
      NewMsg: 0,
      NewBook: 0,
      NewPay: 0,
      lastMsg: "",
      LastBooking: "",
      LastPay: "",
    });

    const { StudentUserId } = await book(lessonId, { student: "Jo Teo" });
    await h.admin("messages", {
      method: "POST",
      json: { email, student: StudentUserId, text: "See you soon" },
    });
    // The amount is sent as 12.5 but must appear in the dashboard text with two decimals, as
    // "12.50".
    await h.admin("wallet", { method: "POST", json: { email, amount: 12.5 } });
    const counted = await home();
    expect(counted).toMatchObject({ NewMsg: 1, NewBook: 1, NewPay: 1, lastMsg: "See you soon" });
    expect(counted.LastBooking).toContain("Jo Teo");
    expect(counted.LastPay).toContain("12.50");

    // These three reads are made for their side effect and their answers are ignored: together
    // they must bring the counters back to 0. The text of the last message stays, since only the
    // counts depend on having looked.
    await h.api(`LessonSchStudents/?token=${token}`);
    await h.api(`Wallets/?token=${token}`);
    await h.api(`chatlogs/messages/?token=${token}&with=${StudentUserId}`);
    expect(await home()).toMatchObject({ NewMsg: 0, NewBook: 0, NewPay: 0, lastMsg: "See you soon" });
  });
});

describe("wallet and bank account", () => {
  it("lists wallet entries with their status and amount", async () => {
    const { email, token } = await instructorWithLesson();
    // No status is given here, and the entry is expected to come back as "pending". The answer
    // carries wallet entries under the key `bookingList`, in the order they were added.
    await h.admin("wallet", { method: "POST", json: { email, amount: 10 } });
    await h.admin("wallet", { method: "POST", json: { email, amount: 2.5, status: "pending" } });
    await h.admin("wallet", { method: "POST", json: { email, amount: 7, status: "paid" } });
    const { bookingList } = await json<{ bookingList: unknown[] }>(await h.api(`Wallets/?token=${token}`));
    expect(bookingList).toEqual([
      expect.objectContaining({ Status: "pending", Amount: 10 }),
      expect.objectContaining({ Status: "pending", Amount: 2.5 }),
      expect.objectContaining({ Status: "paid", Amount: 7 }),
    ]);
  });

  it("answers null until an account is saved, then the account", async () => {
    const { token } = await instructorWithLesson();
    const none = await h.api(`BankInfoes/?token=${token}`);
    // Compared as text, because the body must be the JSON literal null and not an empty answer.
    expect(await none.text()).toBe("null");
    const account = { BankName: "Maybank", AccountName: "Aiman Rahman", AccountNo: "1234 5678" };
    expect((await h.api(`BankInfoes/?token=${token}`, { method: "POST", json: account })).status).toBe(200);
    expect(await json(await h.api(`BankInfoes/?token=${token}`))).toEqual(account);
  });

  // The first item of each row only fills `%s` in the title; the second is the body to be refused.
  // The number 42 must be rejected, not converted to "42".
  it.each([
    ["an empty account number", { BankName: "CIMB", AccountName: "A", AccountNo: "" }],
    ["a number as the account number", { BankName: "CIMB", AccountName: "A", AccountNo: 42 }],
  ])("refuses %s and keeps the saved account", async (_case, body) => {
    const { token } = await instructorWithLesson();
    const saved = { BankName: "UOB", AccountName: "Kim", AccountNo: "99" };
    // A valid account is stored first, so that the final read can tell a refused request from one
    // that overwrote or erased it.
    await h.api(`BankInfoes/?token=${token}`, { method: "POST", json: saved });
    expect((await h.api(`BankInfoes/?token=${token}`, { method: "POST", json: body })).status).toBe(400);
    expect(await json(await h.api(`BankInfoes/?token=${token}`))).toEqual(saved);
  });
});
