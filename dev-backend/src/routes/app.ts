// The app's API, at the exact paths and letter case the app writes.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { bookingStart, dayInWords } from "../dates";
import { burnPasswordCheck, checkPassword, hashPassword } from "../secrets";
import type { StoredLesson } from "../store";
import {
  BadInput,
  changesApprovedContent,
  newProfile,
  pictureBytes,
  readLessonBody,
  readObject,
  readProfileBody,
  requiredText,
  text,
} from "../wire";

/**
 * Registers the JSON routes an instructor's app calls, from log-in to bank details. A handler
 * checks the body or query with the readers from the wire module, calls the store, and shapes the
 * rows into the field names the app expects. Routes that read request.instructorId carry this auth
 * flag, while log-in, sign-up and the reminder go without it and take a small body limit instead.
 * Bad input is thrown as BadInput; several refusals are instead ordinary answers holding a message
 * or a null token. The chat, bookings and wallet lists also mark what they return as seen, which
 * the home page's counters build on.
 */
const auth = { config: { auth: true } };

// Log-in, sign-up and the reminder are open to anyone: their bodies are a few short texts, so a
// large one is refused before it is read, let alone hashed.
export const ACCOUNT_BODY_LIMIT_BYTES = 8 * 1024;
const accountRoute = { bodyLimit: ACCOUNT_BODY_LIMIT_BYTES };

const tooManyTries = "Too many failed log-ins. Please wait a minute and try again.";

/** The app sends every password as its digest: Base64 of 32 hexadecimal digits, 44 characters. */
function requireDigest(password: string): void {
  // Only the length is tested. Base64 writes every 3 bytes as 4 characters, so 32 digits fill 11
  // groups, the last one padded: 44 characters.
  if (password.length !== 44) throw new BadInput("The password must be sent as its 44-character digest.");
}

// A rough shape check only: the app applies the full e-mail rule before it sends.
const looksLikeEmail = (email: string): boolean => /^[^@\s]+@[^@\s]+$/.test(email) && email.length <= 254;

/**
 * Stands in for a student without a picture. The SVG is percent-encoded because a bare # in its
 * colours would start a fragment and cut the data URL short.
 */
const noAvatar =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#ddd"/>' +
      '<circle cx="20" cy="15" r="7" fill="#aaa"/><ellipse cx="20" cy="34" rx="12" ry="9" fill="#aaa"/></svg>',
  );

/**
 * The stored columns come after the spread, so they win over keys of the same name in the saved
 * body: a lesson body that carries its own isApprove or LikeCount cannot change what is answered
 * here.
 */
function lessonObject(lesson: StoredLesson): Record<string, unknown> {
  return {
    ...lesson.body,
    LessonId: lesson.id,
    LikeCount: lesson.likeCount,
    ViewCount: lesson.viewCount,
    VideoThumbnail: lesson.videoThumbnail,
    isApprove: lesson.isApprove,
  };
}

function partnerId(value: unknown): number {
  // The pattern is anchored at both ends: "stu_7" gives 7, while "ins_7", "stu_" and a bare number
  // 7 all end in the BadInput below.
  const m = typeof value === "string" ? /^stu_(\d+)$/.exec(value) : null;
  if (!m) throw new BadInput('The partner must be a student id such as "stu_7".');
  return Number(m[1]);
}

/** Strong validator of an answer body: equal bodies, equal tags. */
function etagOf(body: string): string {
  // The quotes are part of the tag, as HTTP requires. 27 base64url characters keep 162 bits of the
  // hash, ample to tell two answers apart.
  return `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
}

/**
 * Follows If-None-Match: a comma-separated list, a lone star that matches anything, and weak tags
 * that count as equal to the strong one. With the tag "xyz", the header "abc", W/"xyz" matches on
 * its second entry. Splitting at commas cannot cut one of our tags, as base64url has no comma.
 */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((tag) => {
    const t = tag.trim();
    return t === "*" || t === etag || t === `W/${etag}`;
  });
}

export function appRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const lessonRoute = { ...auth, bodyLimit: ctx.lessonLimitBytes };
  // Only the exact country "Malaysia" gives MYR; any other value, a missing country or an unknown
  // instructor falls back to SGD.
  const currencyOf = (instructorId: number): string =>
    store.instructorById(instructorId)?.profile.AddressCountry === "Malaysia" ? "MYR" : "SGD";

  /* ------------------------------------------------------------ accounts */

  app.post("/api/Instructors/login", accountRoute, async (request, reply) => {
    // Missing fields read as empty text here, so an incomplete log-in gets the same null token as
    // a wrong one. Only a non-empty password of the wrong length is an error.
    const body = readObject(request.body, "log-in body");
    const email = text(body, "email", { optional: true }).toLowerCase();
    const password = text(body, "password", { optional: true });
    const regId = text(body, "regId", { optional: true });
    if (password !== "") requireDigest(password);
    // Taken before any hashing, so a refused try costs no scrypt run. Once a turn is granted, it
    // must be ended on every path, hence the finally below.
    const turn = await ctx.throttle.enter(email, request.ip);
    if (!turn) return reply.code(429).header("Retry-After", "60").send({ message: tooManyTries });
    // Has three states: true for a log-in that got its token, false for a failed one, and
    // undefined when something threw before the outcome was known. The throttle is told which.
    let right: boolean | undefined;
    try {
      const instructor = email === "" ? undefined : store.instructorByEmail(email);
      if (!instructor) {
        // Spends the time of a real check, then gives the same null token as a wrong password, so
        // neither the delay nor the answer tells whether the address has an account.
        await burnPasswordCheck(password);
        right = false;
        return { token: null };
      }
      const token = (await checkPassword(password, instructor.passwordHash))
        ? store.issueTokenForHash(instructor.id, instructor.passwordHash)
        : undefined;
      // Also undefined when the password was changed while it was being checked: the old one no
      // longer opens the account.
      right = token !== undefined;
      if (token === undefined) return { token: null };
      // Reached only after a successful log-in. A log-in without a regId makes no call, so it does
      // not overwrite a stored one with empty text.
      if (regId !== "") store.setRegId(instructor.id, regId);
      // Read again: the profile may have been saved while the password was being checked.
      const fresh = store.instructorById(instructor.id) ?? instructor;
      // userInfo is JSON text inside the JSON answer, so the client has to parse it a second time.
      return { token, userInfo: JSON.stringify(store.userInfo(fresh)) };
    } finally {
      turn.end(right);
    }
  });

  // Refusals here are normal answers with a null token and a message to show; only a password of
  // the wrong length is thrown. The cheap checks and the lookup come first, so that hashing is
  // spent only on a sign-up that can succeed.
  app.post("/api/Instructors", accountRoute, async (request) => {
    const { fields, email, password } = readProfileBody(request.body);
    if (email === undefined || !looksLikeEmail(email)) {
      return { token: null, message: "Please provide a valid e-mail address." };
    }
    if (!password) return { token: null, message: "Please choose a password." };
    requireDigest(password);
    // Log-in and the reminder look addresses up in lower case, so the account must be stored that
    // way or it would not be found again.
    const address = email.toLowerCase();
    const taken = { token: null, message: "This e-mail address already has an account. Please log in." };
    if (store.instructorByEmail(address)) return taken;
    const hash = await hashPassword(password);
    try {
      // The sent fields are spread last and override the defaults of a new profile; what the
      // client left out keeps its default.
      return { token: store.createAccount(address, hash, { ...newProfile, ...fields }).token };
    } catch (err) {
      // Two sign-ups for one address at the same moment: the second loses here.
      if (err instanceof Error && /UNIQUE/.test(err.message)) return taken;
      throw err;
    }
  });

  app.get("/api/instructors/forgetpassword/", accountRoute, async (request) => {
    const email = (request.query as Record<string, unknown>).email;
    if (typeof email !== "string" || email === "") throw new BadInput('"email" is missing.');
    const known = store.instructorByEmail(email.toLowerCase()) !== undefined;
    // Whether the account exists shows only in this log line. Nothing is mailed.
    ctx.log(
      known
        ? `password reminder: would send a reset link to ${email}`
        : `password reminder: no account for ${email}, nothing sent`,
    );
    // The same answer either way, so the reminder cannot be used to probe for accounts.
    return { message: "If this address has an account, a reminder is on its way." };
  });

  app.put("/api/instructors/", auth, async (request) => {
    const { fields, password } = readProfileBody(request.body);
    const instructor = store.instructorById(request.instructorId);
    if (!instructor) throw new BadInput("Unknown instructor.", 404);
    // The quota is measured on the pictures in this body, and before any password work. The
    // message rounds down: a quota of 5.5 MB is reported as 5 MB.
    if (pictureBytes(fields) > ctx.pictureQuotaBytes) {
      const mb = Math.floor(ctx.pictureQuotaBytes / (1024 * 1024));
      throw new BadInput(`The profile's pictures take more than ${mb} MB. Please choose smaller ones.`, 413);
    }
    if (password) requireDigest(password);
    // Sending the current password again does not count as a change, so saveProfile then gets no
    // new hash and no token to keep. An absent or empty password skips the check altogether.
    const changed = password && !(await checkPassword(password, instructor.passwordHash));
    const token = String((request.query as Record<string, unknown>).token);
    store.saveProfile(
      instructor.id,
      fields,
      changed ? { hash: await hashPassword(password), keepToken: token } : undefined,
    );
    return { UserId: instructor.id };
  });

  app.get("/api/Instructors/isverify/", auth, async (request) => ({
    isverify: store.instructorById(request.instructorId)?.isVerify ?? 0,
  }));

  // Only reads: the counters stay as they are until the lists themselves are fetched. Booking
  // status 2 reads as "cancelled" and any other as "booked". A wallet entry of 40 with status
  // "pending" and the note "Salsa" becomes "SGD 40.00 pending: Salsa"; without a note the colon
  // goes too. No booking or entry gives empty text.
  app.get("/api/instructors/homepage", auth, async (request) => {
    const id = request.instructorId;
    const counts = store.counters(id);
    const booking = store.lastBooking(id);
    const entry = store.lastWalletEntry(id);
    return {
      NewMsg: counts.newMsg,
      NewBook: counts.newBook,
      NewPay: counts.newPay,
      lastMsg: store.lastStudentMessage(id),
      LastBooking: booking
        ? `${booking.fullname} ${booking.status === 2 ? "cancelled" : "booked"} ${booking.lesson_name} ` +
          `on ${dayInWords(booking.available_date)}`
        : "",
      LastPay: entry
        ? `${currencyOf(id)} ${entry.amount.toFixed(2)} ${entry.status}${entry.note ? `: ${entry.note}` : ""}`
        : "",
    };
  });

  /* ------------------------------------------------------------- lessons */

  app.get("/api/Lessons/", auth, async (request) => store.lessonsOf(request.instructorId).map(lessonObject));

  app.post("/api/Lessons/", lessonRoute, async (request) => {
    const lesson = readLessonBody(request.body);
    // A nameless lesson is refused with a message and no LessonId, so the caller must look for the
    // id to know that the lesson was stored.
    if (!lesson.hasName) return { message: "Please provide at least the lesson name." };
    return { LessonId: store.createLesson(request.instructorId, lesson.fields) };
  });

  app.put("/api/Lessons/", lessonRoute, async (request, reply) => {
    const lesson = readLessonBody(request.body);
    const id = lesson.lessonId;
    // The id must be a JSON number: the text "5" is refused, as are 0 and 1.5.
    if (typeof id !== "number" || !Number.isInteger(id) || id < 1) {
      throw new BadInput('"LessonId" must be the id of a stored lesson.');
    }
    const stored = store.lesson(id);
    // Another instructor's lesson answers exactly like a missing one.
    if (!stored || stored.instructorId !== request.instructorId) {
      return reply.code(404).send({ message: "No such lesson." });
    }
    // The app does not read this answer, so a refusal must be an error status, not a quiet 200.
    if (!lesson.hasName) throw new BadInput("Please provide at least the lesson name.");
    // Never granted by the instructor's own body; withdrawn only by a change the operator must see.
    const isApprove = changesApprovedContent(stored.body, lesson.fields) ? 0 : stored.isApprove;
    // Must follow the comparison above, which needs the old body and the old approval before this
    // call overwrites them.
    store.replaceLesson(id, lesson.fields, isApprove);
    return { LessonId: id };
  });

  /* ---------------------------------------------------------------- chat */

  app.get("/api/chatlogs/parties/", auth, async (request) =>
    store.parties(request.instructorId).map((p) => ({
      FromUserId: `stu_${p.student_id}`,
      Fullname: p.fullname,
      Avatar: p.avatar,
      lastText: p.last_text,
      Unread: p.unread,
    })),
  );

  app.get("/api/chatlogs/messages/", auth, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const studentId = partnerId(query.with);
    const instructorId = request.instructorId;
    // Each message names its sender by prefix: for instructor 3 and student 7, "ins_3" or "stu_7".
    const messages = store.conversation(instructorId, studentId).map((m) => ({
      userId: m.from_instructor ? `ins_${instructorId}` : `stu_${m.student_id}`,
      text: m.text,
      date: m.created_at,
    }));
    // Runs even when the answer turns out to be a 304, so polling an open chat keeps it read.
    // There is no await since the messages were fetched, so no other request handled by this
    // process can add one in between that would be marked read without being sent.
    store.markRead(instructorId, studentId);
    // Serialized once by hand, so that the tag is computed over exactly the text that is sent.
    const body = JSON.stringify({ messages });
    const etag = etagOf(body);
    reply.header("ETag", etag);
    // The app sends the tag it holds as "version", which keeps its poll a simple cross-origin
    // request (no preflight); If-None-Match works as well for other clients.
    const version = typeof query.version === "string" ? query.version : undefined;
    if (matchesEtag(request.headers["if-none-match"], etag) || version === etag)
      return reply.code(304).send();
    return reply.type("application/json; charset=utf-8").send(body);
  });

  app.post("/api/chatLogs/", auth, async (request, reply) => {
    const body = readObject(request.body, "message");
    const studentId = partnerId(body.ToUserId);
    const message = requiredText(body, "Message");
    // "ToUserType" is ignored: the app sends 1 (instructor) even to students; the id's prefix decides.
    if (!store.student(studentId) || !store.inTouch(request.instructorId, studentId)) {
      return reply.code(403).send({ message: "You can only write to students who booked or wrote to you." });
    }
    // The true marks the message as written by the instructor; the student's own messages carry
    // false.
    store.addMessage(request.instructorId, studentId, true, message);
    return { ok: true };
  });

  /* ---------------------------------------------------- bookings, wallet */

  app.get("/api/LessonSchStudents/", auth, async (request) => {
    const id = request.instructorId;
    // One clock reading serves all rows. A booking counts as expired from the moment it starts,
    // not when its duration is over.
    const now = Date.now();
    // Fetched before the marking below, so the rows show the state from before this visit.
    const rows = store.bookingsOf(id);
    store.markBookingsSeen(id);
    return {
      bookingList: rows.map((b) => ({
        BookingId: b.id,
        LessonName: b.lesson_name,
        Avatar: b.avatar ? `data:image/jpeg;base64,${b.avatar}` : noAvatar,
        AddressLineOne: b.address_one,
        AddressLineTwo: b.address_two,
        AddressCode: b.address_code,
        AvailableDate: `${b.available_date}T00:00:00`,
        ScheduleId: b.schedule_id,
        Duration: b.duration,
        IsExpired: bookingStart(b.available_date, b.schedule_id).getTime() < now,
        Status: b.status,
        StudentName: b.fullname,
        StudentUserId: b.student_id,
      })),
    };
  });

  app.get("/api/Wallets/", auth, async (request) => {
    const id = request.instructorId;
    // Worked out from the instructor's present country and applied to all entries alike, not read
    // from the entries.
    const currency = currencyOf(id);
    const rows = store.walletOf(id);
    store.markWalletSeen(id);
    return {
      bookingList: rows.map((w) => ({
        Status: w.status,
        Amount: w.amount,
        Currency: currency,
        Description: w.note,
        Date: w.created_at,
      })),
    };
  });

  // No account yet answers the JSON literal null.
  app.get("/api/BankInfoes/", auth, async (request, reply) =>
    reply
      .type("application/json; charset=utf-8")
      .send(JSON.stringify(store.bankAccount(request.instructorId))),
  );

  app.post("/api/BankInfoes/", auth, async (request) => {
    const body = readObject(request.body, "bank account");
    // Picks just these three texts, each required, so other keys in the body are neither stored
    // nor echoed back.
    const account = {
      BankName: requiredText(body, "BankName"),
      AccountName: requiredText(body, "AccountName"),
      AccountNo: requiredText(body, "AccountNo"),
    };
    store.saveBankAccount(request.instructorId, account);
    return account;
  });
}
