/*
 * Keeps the backend's lasting state in one SQLite file, with uploaded videos as plain files in a
 * folder beside it. Opening a store creates the tables, brings an older token table up to date and
 * only then serves queries, which go through one cache of prepared statements. Rows come back in
 * snake_case; instructors and lessons are converted to objects whose JSON text is parsed on each
 * read, while the other reads hand back rows almost as selected. better-sqlite3 is synchronous, so
 * within this process no other request runs between two statements of a method; transactions cover
 * failures halfway and writes from other processes. The server clears idle tokens at start,
 * resolves a token on each request that needs one, and closes the store last.
 */
import Database from "better-sqlite3";
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { newToken, tokenHash } from "./secrets";
import { newProfile, readStoredLesson, type Json, type JsonObject } from "./wire";

/**
 * Run at each opening, so every statement has IF NOT EXISTS. That also means a column added here
 * never reaches a table that already exists: it needs its own step, as addTokenUseColumn does for
 * used_at.
 */
const schema = `
CREATE TABLE IF NOT EXISTS instructors (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  profile TEXT NOT NULL,
  is_verify INTEGER NOT NULL DEFAULT 0,
  seen_booking_id INTEGER NOT NULL DEFAULT 0,
  seen_wallet_id INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  instructor_id INTEGER NOT NULL REFERENCES instructors(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  used_at TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS lessons (
  id INTEGER PRIMARY KEY,
  instructor_id INTEGER NOT NULL REFERENCES instructors(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  is_approve INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0,
  view_count INTEGER NOT NULL DEFAULT 0,
  video_thumbnail TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS lessons_by_instructor ON lessons(instructor_id);
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY,
  fullname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  instructor_id INTEGER NOT NULL REFERENCES instructors(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  lesson_id INTEGER REFERENCES lessons(id) ON DELETE SET NULL,
  lesson_name TEXT NOT NULL,
  address_one TEXT NOT NULL,
  address_two TEXT NOT NULL,
  address_code TEXT NOT NULL,
  available_date TEXT NOT NULL,
  schedule_id INTEGER NOT NULL,
  duration TEXT NOT NULL,
  status INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_by_instructor ON bookings(instructor_id);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  instructor_id INTEGER NOT NULL REFERENCES instructors(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  from_instructor INTEGER NOT NULL,
  text TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_pair ON messages(instructor_id, student_id);
CREATE TABLE IF NOT EXISTS wallet (
  id INTEGER PRIMARY KEY,
  instructor_id INTEGER NOT NULL REFERENCES instructors(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  amount REAL NOT NULL,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_accounts (
  instructor_id INTEGER PRIMARY KEY REFERENCES instructors(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  account_name TEXT NOT NULL,
  account_no TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- Browser push subscriptions, one per push service address; an instructor's log-in names one by
-- its regId (the profile's RegId).
CREATE TABLE IF NOT EXISTS push_subscriptions (
  reg_id TEXT PRIMARY KEY,
  endpoint TEXT NOT NULL UNIQUE,
  subscription TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS videos (
  id TEXT PRIMARY KEY,
  instructor_id INTEGER NOT NULL REFERENCES instructors(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

// Children first, so that a reset never trips over a foreign key.
const tables = [
  "push_subscriptions",
  "tokens",
  "videos",
  "bank_accounts",
  "wallet",
  "messages",
  "bookings",
  "lessons",
  "students",
  "instructors",
];

/**
 * Carries the password hash, so it is not the shape to send to a client; userInfo builds that one
 * and leaves the hash out.
 */
export interface Instructor {
  id: number;
  email: string;
  passwordHash: string;
  profile: JsonObject;
  isVerify: 0 | 1;
}

/**
 * Approval, counts and thumbnail live in columns of their own, outside the body, so replacing the
 * body cannot change them by accident.
 */
export interface StoredLesson {
  id: number;
  instructorId: number;
  body: JsonObject;
  isApprove: number;
  likeCount: number;
  viewCount: number;
  videoThumbnail: string;
}

export interface Student {
  id: number;
  fullname: string;
  avatar: string;
}

/**
 * The lesson's name is copied into the booking because lessonId may be null, and the foreign key
 * sets it to null when the lesson is deleted. The fields date and slot are stored as
 * available_date and schedule_id.
 */
export interface NewBooking {
  instructorId: number;
  studentId: number;
  lessonId: number | null;
  lessonName: string;
  addressOne: string;
  addressTwo: string;
  addressCode: string;
  date: string;
  slot: number;
  duration: string;
  status: number;
}

/**
 * The seen_ fields hold the highest booking and wallet ids the instructor has already viewed;
 * counters compares newer ids with them.
 */
interface InstructorRow {
  id: number;
  email: string;
  password_hash: string;
  profile: string;
  is_verify: number;
  seen_booking_id: number;
  seen_wallet_id: number;
}

interface LessonRow {
  id: number;
  instructor_id: number;
  body: string;
  is_approve: number;
  like_count: number;
  view_count: number;
  video_thumbnail: string;
}

/**
 * A booking joined with its student's name and avatar. The queries select b.*, so the objects also
 * hold columns not declared here, such as lesson_id.
 */
export interface BookingRow {
  id: number;
  student_id: number;
  lesson_name: string;
  address_one: string;
  address_two: string;
  address_code: string;
  available_date: string;
  schedule_id: number;
  duration: string;
  status: number;
  fullname: string;
  avatar: string;
}

export interface MessageRow {
  id: number;
  student_id: number;
  from_instructor: number;
  text: string;
  created_at: string;
}

/**
 * One student the instructor has exchanged messages with, with the newest text from either side
 * and the number of unread messages.
 */
export interface PartyRow {
  student_id: number;
  fullname: string;
  avatar: string;
  last_text: string;
  unread: number;
}

export interface WalletRow {
  id: number;
  status: string;
  amount: number;
  note: string;
  created_at: string;
}

/**
 * The capitalised keys come from the column aliases in bankAccount, so renaming one means changing
 * that query too.
 */
export interface BankAccount {
  BankName: string;
  AccountName: string;
  AccountNo: string;
}

/**
 * UTC text of fixed width, so comparing or sorting two stamps as strings gives their order in
 * time. The token expiry and the message order rely on this.
 */
const now = (): string => new Date().toISOString();

/**
 * Both limits are applied when a token is issued, the idle one also when a token is used.
 * perInstructor must be at least 1: at 0 issueToken would delete the very token it returns.
 */
export interface TokenLimits {
  /** Tokens kept per instructor: a log-in beyond them ends the oldest. */
  perInstructor: number;
  /** A token unused for longer than this has ended. */
  idleDays: number;
}

export const defaultTokenLimits: TokenLimits = { perInstructor: 10, idleDays: 90 };

const DAY_MS = 86_400_000;
// Last use is written at most this often per token, so that reading stays a read.
const USE_STAMP_MS = 3_600_000;

/** The one database file of a data folder, and the folder of uploaded videos beside it. */
export class Store {
  readonly db: Database.Database;
  readonly videosDir: string;

  /**
   * The order matters: folders first, since better-sqlite3 does not create a missing directory,
   * then the connection settings, the tables, the added column and the last index.
   */
  constructor(
    dataDir: string,
    private readonly tokenLimits: TokenLimits = defaultTokenLimits,
  ) {
    mkdirSync(dataDir, { recursive: true });
    this.videosDir = join(dataDir, "videos");
    mkdirSync(this.videosDir, { recursive: true });
    this.db = new Database(join(dataDir, "dev-backend.sqlite"));
    // Write-ahead logging lets other connections go on reading while one writes.
    this.db.pragma("journal_mode = WAL");
    // This belongs to the connection, not the file, so it is set at each opening. The ON DELETE
    // CASCADE and SET NULL rules of the schema take effect only while it is on.
    this.db.pragma("foreign_keys = ON");
    // The command line and a running server may write at the same moment.
    this.db.pragma("busy_timeout = 5000");
    this.db.exec(schema);
    // Must follow the schema: without a tokens table the column list would be empty and ALTER
    // TABLE would fail.
    this.addTokenUseColumn();
    // Matches the search in issueToken, which takes one instructor's tokens ordered by created_at.
    this.db.exec("CREATE INDEX IF NOT EXISTS tokens_by_instructor ON tokens(instructor_id, created_at)");
  }

  /** Removes every ended token, including those of instructors who never came back. */
  removeIdleTokens(): void {
    // The comparison is strict, so a token last used exactly at the cutoff stays, here and in
    // instructorIdForToken alike.
    this.sql("DELETE FROM tokens WHERE used_at < ?").run(this.idleSince());
  }

  /** A database from before tokens ended: its tokens count as last used when issued. */
  private addTokenUseColumn(): void {
    // Yields one row per column. A table just created by the schema already has used_at, so the
    // method ends at the next line.
    const columns = this.db.pragma("table_info(tokens)") as { name: string }[];
    if (columns.some((c) => c.name === "used_at")) return;
    // SQLite can roll back ALTER TABLE too. If the column were added but the fill failed, the next
    // opening would find the column and skip the fill for good.
    this.db.transaction(() => {
      this.db.exec("ALTER TABLE tokens ADD COLUMN used_at TEXT NOT NULL DEFAULT ''");
      // Without this the old tokens would hold the column's default instead of a time, and
      // comparing it with the cutoff would say nothing about their age.
      this.db.exec("UPDATE tokens SET used_at = created_at");
    })();
  }

  /**
   * The moment before which a last use counts as too old, worked out afresh on each call. With 90
   * idle days it lies 90 * 86,400,000 = 7,776,000,000 ms back.
   */
  private idleSince(): string {
    return new Date(Date.now() - this.tokenLimits.idleDays * DAY_MS).toISOString();
  }

  /**
   * No method that queries works after this, so the server first closes the app and its
   * connections, and only then the store.
   */
  close(): void {
    this.db.close();
  }

  /**
   * Keyed by the exact SQL text and never emptied while the store lives.
   */
  private statements = new Map<string, Database.Statement>();

  /** Prepared once per text: compiling SQL costs more than running these small queries. */
  private sql(text: string): Database.Statement {
    // Values belong in bound parameters, not in the text: a text built from values would add a new
    // entry for each value. Only reset builds its text, from the fixed list of tables.
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Runs several writes as one: all of them or none. */
  atomically<T>(work: () => T): T {
    // "Immediate" takes the write lock before the work starts, so what the work reads cannot be
    // changed by another connection before it writes. The work must be synchronous, since the
    // transaction ends when it returns. Called inside another transaction it becomes a savepoint
    // of that one.
    return this.db.transaction(work).immediate();
  }

  /**
   * Looks at instructors alone; leftover rows in other tables do not stop the server from seeding.
   */
  isEmpty(): boolean {
    return (this.sql("SELECT COUNT(*) AS n FROM instructors").get() as { n: number }).n === 0;
  }

  /**
   * Empties the tables but keeps the schema and the open connection. Ids start from 1 again, since
   * no table uses AUTOINCREMENT.
   */
  reset(): void {
    this.db.transaction(() => {
      for (const table of tables) this.sql(`DELETE FROM ${table}`).run();
    })();
    // Done after the commit: if deleting the rows fails, the files are still there with the rows
    // that name them.
    for (const name of readdirSync(this.videosDir)) rmSync(join(this.videosDir, name), { force: true });
  }

  /* ------------------------------------------------------------ accounts */

  /** A new account and its first token, together or not at all. */
  createAccount(email: string, passwordHash: string, profile: JsonObject): { id: number; token: string } {
    // The transaction inside issueToken nests in this one, so a failure there also undoes the new
    // instructor.
    return this.db.transaction(() => {
      const id = this.createInstructor(email, passwordHash, profile);
      return { id, token: this.issueToken(id) };
    })();
  }

  /**
   * Throws when the email is taken, by the UNIQUE rule. Emails are compared exactly, so spellings
   * that differ in case count as different accounts unless the caller evens them out first.
   */
  createInstructor(email: string, passwordHash: string, profile: JsonObject, isVerify = 0): number {
    const info = this.sql(
      "INSERT INTO instructors (email, password_hash, profile, is_verify, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(email, passwordHash, JSON.stringify(profile), isVerify, now());
    // The driver's type allows a bigint here. The id column is an INTEGER PRIMARY KEY and so is
    // the rowid itself.
    return Number(info.lastInsertRowid);
  }

  /**
   * Passes a missing row on as undefined, so the two lookups below need no check of their own.
   * Each call parses the profile anew; changing the returned object changes nothing in the
   * database until it is saved.
   */
  private toInstructor(row: InstructorRow | undefined): Instructor | undefined {
    if (!row) return undefined;
    return {
      id: row.id,
      email: row.email,
      passwordHash: row.password_hash,
      profile: JSON.parse(row.profile) as JsonObject,
      isVerify: row.is_verify === 1 ? 1 : 0,
    };
  }

  instructorByEmail(email: string): Instructor | undefined {
    return this.toInstructor(
      this.sql("SELECT * FROM instructors WHERE email = ?").get(email) as InstructorRow | undefined,
    );
  }

  instructorById(id: number): Instructor | undefined {
    return this.toInstructor(
      this.sql("SELECT * FROM instructors WHERE id = ?").get(id) as InstructorRow | undefined,
    );
  }

  /**
   * Replaces the profile; with a new password hash it also signs out every other device, keeping
   * only the token the change was made with.
   */
  saveProfile(id: number, profile: JsonObject, password?: { hash: string; keepToken: string }): void {
    // One transaction, so a new password is never stored while the tokens of the old one remain.
    this.db.transaction(() => {
      // The whole profile is overwritten, not merged: a key missing from the new one is gone. An
      // unknown id matches no row and passes silently.
      this.sql("UPDATE instructors SET profile = ? WHERE id = ?").run(JSON.stringify(profile), id);
      if (password) {
        this.sql("UPDATE instructors SET password_hash = ? WHERE id = ?").run(password.hash, id);
        // The table holds hashes only, so the token to keep is hashed before it is compared. If it
        // is not one of this instructor's, all their tokens go.
        this.sql("DELETE FROM tokens WHERE instructor_id = ? AND token_hash != ?").run(
          id,
          tokenHash(password.keepToken),
        );
      }
    })();
  }

  /**
   * Sets only the push id, on the profile as it is now: a log-in that read the profile before a
   * slow password check must not write that older copy back over a save made meanwhile.
   */
  setRegId(id: number, regId: string): void {
    // Run as immediate, so the write lock is held before the profile is read and no other
    // connection can save one between the read and the write below.
    this.db
      .transaction(() => {
        const row = this.sql("SELECT profile FROM instructors WHERE id = ?").get(id) as
          { profile: string } | undefined;
        if (!row) return;
        const profile = JSON.parse(row.profile) as JsonObject;
        // Logging in again with the same push id rewrites nothing, which spares writing a profile
        // that may carry megabytes of pictures.
        if (profile.RegId === regId) return;
        profile.RegId = regId;
        this.sql("UPDATE instructors SET profile = ? WHERE id = ?").run(JSON.stringify(profile), id);
      })
      .immediate();
  }

  /** The regId of a browser's push subscription: a new one, or the one its address had before. */
  addPushSubscription(endpoint: string, subscription: JsonObject, regId: string): string {
    // On a known endpoint only the subscription is refreshed; reg_id and created_at stay. If an
    // endpoint was stored with "A" and comes again with "B", the row keeps "A". A regId already
    // used by a different endpoint is not covered by this conflict rule and throws.
    this.sql(
      "INSERT INTO push_subscriptions (reg_id, endpoint, subscription, created_at) VALUES (?, ?, ?, ?) " +
        "ON CONFLICT (endpoint) DO UPDATE SET subscription = excluded.subscription",
    ).run(regId, endpoint, JSON.stringify(subscription), now());
    // Read back rather than returning the argument, since the row may have kept its earlier id.
    return (
      this.sql("SELECT reg_id FROM push_subscriptions WHERE endpoint = ?").get(endpoint) as { reg_id: string }
    ).reg_id;
  }

  /** The push subscription an instructor's last log-in named, if it was a browser's. */
  pushSubscriptionOf(id: number): JsonObject | undefined {
    const regId = this.instructorById(id)?.profile.RegId;
    // RegId sits in a free-form JSON profile, so its type is checked before it is bound to a
    // query.
    if (typeof regId !== "string" || regId === "") return undefined;
    // The id in the profile need not belong to a stored subscription; without a row the answer is
    // undefined.
    const row = this.sql("SELECT subscription FROM push_subscriptions WHERE reg_id = ?").get(regId) as
      { subscription: string } | undefined;
    return row ? (JSON.parse(row.subscription) as JsonObject) : undefined;
  }

  setVerified(id: number, isVerify: 0 | 1): void {
    this.sql("UPDATE instructors SET is_verify = ? WHERE id = ?").run(isVerify, id);
  }

  /** The instructor object as log-in returns it: the last profile body plus the server's own keys. */
  userInfo(instructor: Instructor): JsonObject {
    // Later keys win. Defaults come first, to fill what the saved profile lacks, and the server's
    // values last: a profile that holds UserId 99 for instructor 7 still comes out with UserId 7.
    return {
      ...newProfile,
      ...instructor.profile,
      Email: instructor.email,
      Status: 1,
      isVerify: instructor.isVerify,
      UserId: instructor.id,
    };
  }

  /** A new token; the instructor's ended ones and those beyond the newest few go with it. */
  issueToken(instructorId: number): string {
    // Only the hash is stored, so the plain token exists nowhere but in this return value and
    // cannot be read back later.
    const token = newToken();
    const stamp = now();
    // The insert comes before the clean-up so that the new token is counted: with a limit of 10
    // and ten tokens present there are eleven for a moment, and the oldest goes.
    this.atomically(() => {
      this.sql("INSERT INTO tokens (token_hash, instructor_id, created_at, used_at) VALUES (?, ?, ?, ?)").run(
        tokenHash(token),
        instructorId,
        stamp,
        stamp,
      );
      // Newest means issued last, not used last, so an old token goes first even if it is in daily
      // use. Two tokens issued in the same millisecond are told apart by rowid. An idle token
      // among the newest still takes up a place although it is deleted, so fewer than the limit
      // may remain.
      this.sql(
        `DELETE FROM tokens WHERE instructor_id = @id AND (used_at < @idle OR token_hash NOT IN (
           SELECT token_hash FROM tokens WHERE instructor_id = @id ORDER BY created_at DESC, rowid DESC LIMIT @keep))`,
      ).run({ id: instructorId, idle: this.idleSince(), keep: this.tokenLimits.perInstructor });
    });
    return token;
  }

  /**
   * A log-in's token, only if the password hash it was checked against is still the stored one:
   * a password change that commits during the check (and ends every other token) wins, so no token
   * of the old password can outlive it.
   */
  issueTokenForHash(instructorId: number, checkedHash: string): string | undefined {
    // The comparison and the insert share one write lock, so no password change can slip in
    // between them; issueToken's own transaction nests inside.
    return this.atomically(() => {
      const row = this.sql("SELECT password_hash FROM instructors WHERE id = ?").get(instructorId) as
        { password_hash: string } | undefined;
      // An instructor deleted in the meantime gives no row, which differs from any hash and so
      // yields undefined too.
      return row?.password_hash === checkedHash ? this.issueToken(instructorId) : undefined;
    });
  }

  /** The instructor of a token still in force; using it keeps it so. */
  instructorIdForToken(token: string): number | undefined {
    const hash = tokenHash(token);
    const row = this.sql("SELECT instructor_id, used_at FROM tokens WHERE token_hash = ?").get(hash) as
      { instructor_id: number; used_at: string } | undefined;
    if (!row) return undefined;
    // An ended token is refused even if no clean-up has run since it ended, and its row is removed
    // on the way.
    if (row.used_at < this.idleSince()) {
      this.sql("DELETE FROM tokens WHERE token_hash = ?").run(hash);
      return undefined;
    }
    const stamp = now();
    // Last used 40 minutes ago writes nothing; 61 minutes ago writes a new stamp. The stored time
    // can therefore lag behind the real last use by up to an hour, and the idle period is counted
    // from the stored one.
    if (Date.parse(stamp) - Date.parse(row.used_at) > USE_STAMP_MS)
      this.sql("UPDATE tokens SET used_at = ? WHERE token_hash = ?").run(stamp, hash);
    return row.instructor_id;
  }

  /* ------------------------------------------------------------- lessons */

  private toLesson(row: LessonRow): StoredLesson {
    return {
      id: row.id,
      instructorId: row.instructor_id,
      body: readStoredLesson(row.body),
      isApprove: row.is_approve,
      likeCount: row.like_count,
      viewCount: row.view_count,
      videoThumbnail: row.video_thumbnail,
    };
  }

  /**
   * Approval, counts and thumbnail take the column defaults, so a new lesson starts unapproved
   * with zero likes and views.
   */
  createLesson(instructorId: number, body: JsonObject): number {
    const stamp = now();
    const info = this.sql(
      "INSERT INTO lessons (instructor_id, body, created_at, updated_at) VALUES (?, ?, ?, ?)",
    ).run(instructorId, JSON.stringify(body), stamp, stamp);
    return Number(info.lastInsertRowid);
  }

  /**
   * Found by id alone, whoever asks; the owner is in instructorId for the caller to compare.
   */
  lesson(id: number): StoredLesson | undefined {
    const row = this.sql("SELECT * FROM lessons WHERE id = ?").get(id) as LessonRow | undefined;
    return row && this.toLesson(row);
  }

  lessonsOf(instructorId: number): StoredLesson[] {
    const rows = this.sql("SELECT * FROM lessons WHERE instructor_id = ? ORDER BY id DESC").all(
      instructorId,
    ) as LessonRow[];
    return rows.map((row) => this.toLesson(row));
  }

  /**
   * The caller decides whether the changed lesson counts as approved. Likes, views and the
   * thumbnail stay as they were.
   */
  replaceLesson(id: number, body: JsonObject, isApprove: number): void {
    this.sql("UPDATE lessons SET body = ?, is_approve = ?, updated_at = ? WHERE id = ?").run(
      JSON.stringify(body),
      isApprove,
      now(),
      id,
    );
  }

  approveLesson(id: number, thumbnail: string | undefined): void {
    // COALESCE keeps the present thumbnail when null is bound. The driver does not accept
    // undefined as a value, hence the conversion to null.
    this.sql(
      "UPDATE lessons SET is_approve = 1, video_thumbnail = COALESCE(?, video_thumbnail) WHERE id = ?",
    ).run(thumbnail ?? null, id);
  }

  /**
   * Sets totals rather than adding to them.
   */
  setLessonCounts(id: number, likes: number, views: number): void {
    this.sql("UPDATE lessons SET like_count = ?, view_count = ? WHERE id = ?").run(likes, views, id);
  }

  /* -------------------------------------------------------------- videos */

  addVideo(id: string, instructorId: number, fileName: string, size: number): void {
    this.sql(
      "INSERT INTO videos (id, instructor_id, file_name, size, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(id, instructorId, fileName, size, now());
  }

  /**
   * Only a name recorded by addVideo gives a path; any other file in the folder, such as a .part
   * file of a running upload, gives undefined. Whether the file is still on disk is not checked.
   */
  videoFile(fileName: string): string | undefined {
    const row = this.sql("SELECT file_name FROM videos WHERE file_name = ?").get(fileName) as
      { file_name: string } | undefined;
    return row && join(this.videosDir, row.file_name);
  }

  /* ------------------------------------------------------------ students */

  createStudent(fullname: string, avatar = ""): number {
    const info = this.sql("INSERT INTO students (fullname, avatar) VALUES (?, ?)").run(fullname, avatar);
    return Number(info.lastInsertRowid);
  }

  student(id: number): Student | undefined {
    return this.sql("SELECT id, fullname, avatar FROM students WHERE id = ?").get(id) as Student | undefined;
  }

  /**
   * Names need not be unique; among students with the same name the lowest id is returned.
   */
  studentByName(fullname: string): Student | undefined {
    return this.sql("SELECT id, fullname, avatar FROM students WHERE fullname = ? ORDER BY id").get(
      fullname,
    ) as Student | undefined;
  }

  /** Whether the two have ever been in touch: a booking or a message between them. */
  inTouch(instructorId: number, studentId: number): boolean {
    const row = this.sql(
      `SELECT EXISTS (SELECT 1 FROM bookings WHERE instructor_id = @i AND student_id = @s)
             OR EXISTS (SELECT 1 FROM messages WHERE instructor_id = @i AND student_id = @s) AS yes`,
    ).get({ i: instructorId, s: studentId }) as { yes: number };
    return row.yes === 1;
  }

  /* ------------------------------------------------------------ bookings */

  addBooking(b: NewBooking): number {
    // The values are bound by position, so their order must follow the column list. An unknown
    // instructor or student fails on the foreign key.
    const info = this.sql(
      `INSERT INTO bookings (instructor_id, student_id, lesson_id, lesson_name, address_one, address_two,
           address_code, available_date, schedule_id, duration, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      b.instructorId,
      b.studentId,
      b.lessonId,
      b.lessonName,
      b.addressOne,
      b.addressTwo,
      b.addressCode,
      b.date,
      b.slot,
      b.duration,
      b.status,
      now(),
    );
    return Number(info.lastInsertRowid);
  }

  /**
   * Sorted by lesson date, compared as text, and then by the order of entry.
   */
  bookingsOf(instructorId: number): BookingRow[] {
    return this.sql(
      `SELECT b.*, s.fullname, s.avatar FROM bookings b JOIN students s ON s.id = b.student_id
         WHERE b.instructor_id = ? ORDER BY b.available_date, b.id`,
    ).all(instructorId) as BookingRow[];
  }

  /* ------------------------------------------------------------ messages */

  addMessage(
    instructorId: number,
    studentId: number,
    fromInstructor: boolean,
    text: string,
    at = now(),
  ): number {
    // The instructor's own messages are stored as read from the start. The unread count in parties
    // relies on this, since it does not look at who wrote a message.
    const info = this.sql(
      `INSERT INTO messages (instructor_id, student_id, from_instructor, text, is_read, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(instructorId, studentId, fromInstructor ? 1 : 0, text, fromInstructor ? 1 : 0, at);
    return Number(info.lastInsertRowid);
  }

  /**
   * Oldest first, with the id settling equal times. Reading does not clear the unread marks;
   * markRead does that separately.
   */
  conversation(instructorId: number, studentId: number): MessageRow[] {
    return this.sql(
      `SELECT id, student_id, from_instructor, text, created_at FROM messages
         WHERE instructor_id = ? AND student_id = ? ORDER BY created_at, id`,
    ).all(instructorId, studentId) as MessageRow[];
  }

  markRead(instructorId: number, studentId: number): void {
    this.sql(
      "UPDATE messages SET is_read = 1 WHERE instructor_id = ? AND student_id = ? AND is_read = 0",
    ).run(instructorId, studentId);
  }

  /**
   * Starts from messages, so a student with only a booking does not appear. The inner query picks
   * the text of the newest message, and last_at serves to put the most recent conversation first.
   */
  parties(instructorId: number): PartyRow[] {
    return this.sql(
      `SELECT s.id AS student_id, s.fullname, s.avatar,
           (SELECT text FROM messages m2 WHERE m2.instructor_id = @i AND m2.student_id = s.id
              ORDER BY created_at DESC, id DESC LIMIT 1) AS last_text,
           SUM(CASE WHEN m.is_read = 0 THEN 1 ELSE 0 END) AS unread,
           MAX(m.created_at) AS last_at
         FROM messages m JOIN students s ON s.id = m.student_id
         WHERE m.instructor_id = @i
         GROUP BY s.id ORDER BY last_at DESC, s.id`,
    ).all({ i: instructorId }) as PartyRow[];
  }

  /* ------------------------------------------------------ wallet and bank */

  addWalletEntry(instructorId: number, amount: number, status: string, note: string): number {
    const info = this.sql(
      "INSERT INTO wallet (instructor_id, status, amount, note, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(instructorId, status, amount, note, now());
    return Number(info.lastInsertRowid);
  }

  walletOf(instructorId: number): WalletRow[] {
    return this.sql(
      "SELECT id, status, amount, note, created_at FROM wallet WHERE instructor_id = ? ORDER BY id",
    ).all(instructorId) as WalletRow[];
  }

  bankAccount(instructorId: number): BankAccount | null {
    const row = this.sql(
      `SELECT bank_name AS BankName, account_name AS AccountName, account_no AS AccountNo
         FROM bank_accounts WHERE instructor_id = ?`,
    ).get(instructorId) as BankAccount | undefined;
    // The driver gives undefined for no row; null survives in a JSON answer, where an undefined
    // property would be dropped.
    return row ?? null;
  }

  /**
   * There is one row per instructor: the first save inserts it and later ones overwrite all its
   * fields.
   */
  saveBankAccount(instructorId: number, account: BankAccount): void {
    this.sql(
      `INSERT INTO bank_accounts (instructor_id, bank_name, account_name, account_no, updated_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (instructor_id) DO UPDATE SET bank_name = excluded.bank_name,
           account_name = excluded.account_name, account_no = excluded.account_no,
           updated_at = excluded.updated_at`,
    ).run(instructorId, account.BankName, account.AccountName, account.AccountNo, now());
  }

  /* ----------------------------------------------------------- dashboard */

  counters(instructorId: number): { newMsg: number; newBook: number; newPay: number } {
    // Messages count by their own read mark, bookings and wallet entries by the highest id seen.
    // With bookings 4, 7 and 9, all of status 1, and 7 as the last one seen, newBook is 1.
    const row = this.sql(
      `SELECT
           (SELECT COUNT(*) FROM messages WHERE instructor_id = i.id AND from_instructor = 0 AND is_read = 0)
             AS newMsg,
           (SELECT COUNT(*) FROM bookings WHERE instructor_id = i.id AND status = 1 AND id > i.seen_booking_id)
             AS newBook,
           (SELECT COUNT(*) FROM wallet WHERE instructor_id = i.id AND id > i.seen_wallet_id) AS newPay
         FROM instructors i WHERE i.id = ?`,
    ).get(instructorId) as { newMsg: number; newBook: number; newPay: number } | undefined;
    // No instructor with this id means no row at all, which is reported as zeros.
    return row ?? { newMsg: 0, newBook: 0, newPay: 0 };
  }

  lastStudentMessage(instructorId: number): string {
    // Ordered by time before id, since addMessage accepts a time of the caller's choosing and a
    // later row may carry an earlier one.
    const row = this.sql(
      `SELECT text FROM messages WHERE instructor_id = ? AND from_instructor = 0
         ORDER BY created_at DESC, id DESC LIMIT 1`,
    ).get(instructorId) as { text: string } | undefined;
    return row?.text ?? "";
  }

  /**
   * The booking entered last, not the one with the latest lesson date; bookingsOf sorts by that
   * date instead.
   */
  lastBooking(instructorId: number): BookingRow | undefined {
    return this.sql(
      `SELECT b.*, s.fullname, s.avatar FROM bookings b JOIN students s ON s.id = b.student_id
         WHERE b.instructor_id = ? ORDER BY b.id DESC LIMIT 1`,
    ).get(instructorId) as BookingRow | undefined;
  }

  lastWalletEntry(instructorId: number): WalletRow | undefined {
    return this.sql(
      "SELECT id, status, amount, note, created_at FROM wallet WHERE instructor_id = ? ORDER BY id DESC LIMIT 1",
    ).get(instructorId) as WalletRow | undefined;
  }

  /** Viewing a list clears its "new" counter on the dashboard. */
  markBookingsSeen(instructorId: number): void {
    // The mark is the highest id over all statuses, so a booking at or below it is not counted as
    // new even if its status becomes 1 later. Without bookings MAX gives NULL, which the NOT NULL
    // column would refuse, hence the 0.
    this.sql(
      "UPDATE instructors SET seen_booking_id = (SELECT IFNULL(MAX(id), 0) FROM bookings WHERE instructor_id = @i) WHERE id = @i",
    ).run({ i: instructorId });
  }

  /**
   * Works as markBookingsSeen does, with a mark of its own, so viewing one list leaves the other's
   * counter alone.
   */
  markWalletSeen(instructorId: number): void {
    this.sql(
      "UPDATE instructors SET seen_wallet_id = (SELECT IFNULL(MAX(id), 0) FROM wallet WHERE instructor_id = @i) WHERE id = @i",
    ).run({ i: instructorId });
  }
}

export type { Json };
