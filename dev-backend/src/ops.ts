// Operator actions: what the admin HTTP API and the command line both offer.
import { isDay } from "./dates";
import { seedDemo, type DemoLogin } from "./seed";
import type { Store } from "./store";
import { BadInput } from "./wire";

/**
 * Being a BadInput, it is caught wherever BadInput is, as in the command line, while carrying 404
 * for HTTP answers.
 */
export class NotFound extends BadInput {
  constructor(message: string) {
    super(message, 404);
  }
}

/**
 * Blanks around the address and capital letters make no difference to the lookup. It throws
 * instead of returning undefined, so callers can use the id without a check.
 */
function instructorId(store: Store, email: string): number {
  const instructor = store.instructorByEmail(email.trim().toLowerCase());
  if (!instructor) throw new NotFound(`No instructor with the e-mail ${email}.`);
  return instructor.id;
}

/** "stu_7" names an existing student; anything else is a name, found or added. */
export function studentFor(store: Store, ref: string): number {
  // The pattern must match the whole text: "stu_7" gives id 7, while "Stu_7" or "stu_7b" is taken
  // as a name. An unknown id throws and is not created, unlike an unknown name.
  const byId = /^stu_(\d+)$/.exec(ref);
  if (byId) {
    const id = Number(byId[1]);
    if (!store.student(id)) throw new NotFound(`No student ${ref}.`);
    return id;
  }
  if (ref.trim() === "") throw new BadInput("A student id (stu_N) or name is needed.");
  return store.studentByName(ref)?.id ?? store.createStudent(ref);
}

export function verify(store: Store, email: string, isVerify: 0 | 1 = 1): { UserId: number } {
  const id = instructorId(store, email);
  store.setVerified(id, isVerify);
  return { UserId: id };
}

export function approve(store: Store, lessonId: number, thumbnail?: string): { LessonId: number } {
  // The whole-number test comes first, so NaN or 1.5 is answered as "No lesson" without reaching
  // the store.
  if (!Number.isInteger(lessonId) || !store.lesson(lessonId)) throw new NotFound(`No lesson ${lessonId}.`);
  store.approveLesson(lessonId, thumbnail);
  return { LessonId: lessonId };
}

/**
 * Does not look for an existing name, unlike studentFor: two calls with the same name make two
 * createStudent calls.
 */
export function addStudent(store: Store, fullname: string, avatar = ""): { StudentUserId: string } {
  if (fullname.trim() === "") throw new BadInput("A student needs a name.");
  return { StudentUserId: `stu_${store.createStudent(fullname, avatar)}` };
}

/**
 * Left out, student becomes "Demo Student" and status becomes 1 (booked) in bookNow.
 */
export interface BookingOrder {
  lessonId: number;
  date: string;
  slot: number;
  student?: string;
  status?: number;
}

export function book(store: Store, order: BookingOrder): { bookingId: number; StudentUserId: string } {
  // A student added for the booking goes with it, or not at all.
  return store.atomically(() => bookNow(store, order));
}

/**
 * Checks the lesson, date, slot and status before studentFor, which may add a student. It is meant
 * to be reached through book, whose transaction also covers a failure in addBooking.
 */
function bookNow(store: Store, order: BookingOrder): { bookingId: number; StudentUserId: string } {
  const lesson = Number.isInteger(order.lessonId) ? store.lesson(order.lessonId) : undefined;
  if (!lesson) throw new NotFound(`No lesson ${order.lessonId}.`);
  if (!isDay(order.date)) throw new BadInput("The date must be a day written as yyyy-mm-dd.");
  if (!Number.isInteger(order.slot) || order.slot < 1 || order.slot > 48) {
    throw new BadInput("The slot must be a whole number from 1 to 48.");
  }
  const status = order.status ?? 1;
  if (!Number.isInteger(status))
    throw new BadInput("The status must be a whole number (1 booked, 2 cancelled).");
  const studentId = studentFor(store, order.student ?? "Demo Student");
  const body = lesson.body;
  // The lesson body is loose JSON, so a field may be missing or of another type. Texts and numbers
  // become text (0 gives "0"); anything else, null included, becomes "".
  const textOf = (key: string): string => {
    const value = body[key];
    return typeof value === "string" || typeof value === "number" ? String(value) : "";
  };
  // The name, address and duration are passed as the lesson body has them at the time of booking.
  // A missing or empty duration becomes "1:0".
  const bookingId = store.addBooking({
    instructorId: lesson.instructorId,
    studentId,
    lessonId: lesson.id,
    lessonName: textOf("Name"),
    addressOne: textOf("AddressLineOne"),
    addressTwo: textOf("AddressLineTwo"),
    addressCode: textOf("AddressCode"),
    date: order.date,
    slot: order.slot,
    duration: textOf("Duration") || "1:0",
    status,
  });
  return { bookingId, StudentUserId: `stu_${studentId}` };
}

export function studentSays(store: Store, email: string, student: string, text: string): { userId: string } {
  const id = instructorId(store, email);
  if (text === "") throw new BadInput("The message must not be empty.");
  // The student and the message are stored together, so a student newly added for this message
  // does not remain if storing the message fails. The instructor and the text are checked
  // beforehand.
  return store.atomically(() => {
    const studentId = studentFor(store, student);
    store.addMessage(id, studentId, false, text);
    return { userId: `stu_${studentId}` };
  });
}

export function pay(
  store: Store,
  email: string,
  amount: number,
  status = "pending",
  note = "",
): { entryId: number } {
  // The status is free text that must not be empty, and the amount may be zero or negative; only
  // NaN and the infinities are refused.
  const id = instructorId(store, email);
  if (!Number.isFinite(amount)) throw new BadInput("The amount must be a number.");
  if (status === "") throw new BadInput("The status must not be empty.");
  return { entryId: store.addWalletEntry(id, amount, status, note) };
}

export function reset(store: Store): void {
  store.reset();
}

/**
 * Adds nothing to a store that already holds data. The undefined result tells callers so, and both
 * the command line and the admin API report it as seeded: false.
 */
export async function seed(store: Store): Promise<DemoLogin[] | undefined> {
  if (!store.isEmpty()) return undefined;
  return seedDemo(store);
}

export function describe(store: Store, email: string): unknown {
  const instructor = store.instructorByEmail(email.trim().toLowerCase());
  if (!instructor) throw new NotFound(`No instructor with the e-mail ${email}.`);
  // Name and isCompleted come from the lesson body and get defaults when absent. isApprove is read
  // from the lesson record itself, where approval is kept apart from what the body says.
  return {
    UserId: instructor.id,
    Email: instructor.email,
    isVerify: instructor.isVerify,
    lessons: store.lessonsOf(instructor.id).map((l) => ({
      LessonId: l.id,
      Name: l.body.Name ?? "",
      isCompleted: l.body.isCompleted ?? false,
      isApprove: l.isApprove,
    })),
  };
}
