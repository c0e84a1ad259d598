// `npm run backend -- <command>`: operator actions on the development back-end's data folder.
import * as ops from "./ops";
import { dataDirFromEnv } from "./paths";
import { Store } from "./store";
import { BadInput } from "./wire";

/**
 * Printed in two ways: on request it goes to stdout with exit code 0, while through fail it goes
 * to stderr with exit code 2, so a script can tell help from a mistake.
 */
const usage = `usage: npm run backend -- <command>

  verify EMAIL                       mark the instructor's profile as verified
  unverify EMAIL                     take the verification back
  approve LESSONID [THUMBNAIL_URL]   approve a lesson, optionally with a poster picture address
  book LESSONID DATE SLOT [STUDENT] [--cancelled]
                                     add a student's booking: DATE yyyy-mm-dd, SLOT 1-48,
                                     STUDENT stu_N or a name (default "Demo Student")
  student-says EMAIL STUDENT TEXT... a student (stu_N or a name) writes to the instructor
  pay EMAIL AMOUNT [STATUS] [NOTE]   add a wallet entry (STATUS defaults to pending)
  student NAME                       add a student and print its id
  show EMAIL                         the instructor's id, verification and lessons
  reset                              empty the database and the stored videos
  seed                               add the demo data if the database is empty

Data folder: BACKEND_DATA_DIR (default .data/dev-backend).`;

/**
 * The declared return type never lets the compiler treat code after a call as unreachable. That is
 * why wholeNumber can use value as a string after its check.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Takes digits only, so a missing argument, "", "-1" and "1.5" all end the command with the usage
 * text. "0" passes here; a slot of 0 is refused later by the range check in ops.book.
 */
function wholeNumber(value: string | undefined, what: string): number {
  if (value === undefined || !/^\d+$/.test(value)) fail(`${what} must be a whole number.\n\n${usage}`);
  return Number(value);
}

async function run(store: Store, command: string, args: string[]): Promise<unknown> {
  // Counts arguments without looking at their content. The ?? "" fallbacks in the cases below only
  // satisfy the type checker once this has passed.
  const need = (n: number): void => {
    if (args.length < n) fail(usage);
  };
  switch (command) {
    case "verify":
    case "unverify":
      need(1);
      return ops.verify(store, args[0] ?? "", command === "verify" ? 1 : 0);
    case "approve":
      need(1);
      return ops.approve(store, wholeNumber(args[0], "LESSONID"), args[1]);
    case "book": {
      // The flag may stand anywhere after the command, so it is taken out before positions are
      // counted. With "book 3 DATE 1 --cancelled Mei Lin", rest holds five items, the student
      // becomes "Mei Lin" and the status 2. Without a name the join gives "", which turns into
      // undefined so that ops.book uses its default student.
      const cancelled = args.includes("--cancelled");
      const rest = args.filter((a) => a !== "--cancelled");
      if (rest.length < 3) fail(usage);
      return ops.book(store, {
        lessonId: wholeNumber(rest[0], "LESSONID"),
        date: rest[1] ?? "",
        slot: wholeNumber(rest[2], "SLOT"),
        student: rest.slice(3).join(" ") || undefined,
        status: cancelled ? 2 : 1,
      });
    }
    case "student-says":
      need(3);
      // Everything from the third argument on is joined with single blanks, so the message needs
      // no quotes. A student name containing a blank does, because only one argument is read for
      // it.
      return ops.studentSays(store, args[0] ?? "", args[1] ?? "", args.slice(2).join(" "));
    case "pay": {
      need(2);
      const amount = Number(args[1]);
      // Refuses NaN from a text such as "abc" and also "Infinity"; negative amounts and fractions
      // pass.
      if (!Number.isFinite(amount)) fail(`AMOUNT must be a number.\n\n${usage}`);
      return ops.pay(store, args[0] ?? "", amount, args[2] ?? "pending", args.slice(3).join(" "));
    }
    case "student":
      need(1);
      return ops.addStudent(store, args.join(" "));
    case "show":
      need(1);
      return ops.describe(store, args[0] ?? "");
    case "reset":
      ops.reset(store);
      return { ok: true };
    case "seed": {
      const logins = await ops.seed(store);
      // ops.seed gives undefined when the store already held data, which is reported as a normal
      // result and not as an error.
      return logins
        ? { seeded: logins.map((l) => `${l.email} / ${l.password}`) }
        : { seeded: false, why: "not empty" };
    }
    default:
      fail(usage);
  }
}

const [command, ...args] = process.argv.slice(2);
// Answered before the Store is created, so asking for help does not open the data folder.
if (command === undefined || command === "help" || command === "--help") {
  console.log(usage);
  process.exit(command === undefined ? 2 : 0);
}
const store = new Store(dataDirFromEnv());
try {
  // The await matters: seeding is asynchronous, and without it the finally block would close the
  // store while work was still going on.
  console.log(JSON.stringify(await run(store, command, args), null, 2));
} catch (err) {
  // NotFound extends BadInput, so an unknown e-mail or lesson also ends with just its message.
  // Other errors are thrown on with their stack.
  if (err instanceof BadInput) fail(err.message);
  throw err;
} finally {
  store.close();
}
