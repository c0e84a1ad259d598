// Reading the app's JSON bodies. Every body is checked key by key before anything is stored:
// a wrong type refuses the whole body, so nothing half-valid reaches the database.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class BadInput extends Error {
  readonly statusCode: number;
  constructor(message: string, statusCode = 400) {
    super(message);
    this.statusCode = statusCode;
  }
}

type Kind = "text" | "number" | "flag" | "textOrNumber" | "texts" | "schedule";

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fits(kind: Kind, value: unknown): boolean {
  if (value === null) return true;
  switch (kind) {
    case "text":
      return typeof value === "string";
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "flag":
      return typeof value === "boolean" || value === 0 || value === 1;
    case "textOrNumber":
      return typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
    case "texts":
      return Array.isArray(value) && value.every((v) => typeof v === "string");
    case "schedule":
      return Array.isArray(value) && value.every(isScheduleEntry);
  }
}

/** A checked schedule entry with its own members only, in the order the app writes them. */
function scheduleEntry(entry: JsonObject): JsonObject {
  const { Key, AvailableDate = "", ScheduleId = [] } = entry;
  return Key === undefined ? { AvailableDate, ScheduleId } : { Key, AvailableDate, ScheduleId };
}

/** The entries of a schedule list that fit, each with its own members only. */
const scheduleOf = (list: Json[]): JsonObject[] => list.filter(isScheduleEntry).map(scheduleEntry);

function isScheduleEntry(value: unknown): value is JsonObject {
  if (!isObject(value)) return false;
  const { Key, AvailableDate, ScheduleId } = value;
  if (Key !== undefined && typeof Key !== "string" && typeof Key !== "number") return false;
  if (typeof AvailableDate !== "string") return false;
  return (
    Array.isArray(ScheduleId) &&
    ScheduleId.every((slot) => typeof slot === "number" && Number.isInteger(slot) && slot >= 1 && slot <= 48)
  );
}

/** Keeps the known keys of `body`, in the given order, refusing a value of the wrong type. */
function pick(body: unknown, keys: Record<string, Kind>, what: string): JsonObject {
  if (!isObject(body)) throw new BadInput(`The ${what} must be a JSON object.`);
  const out: JsonObject = {};
  for (const [key, kind] of Object.entries(keys)) {
    if (!(key in body)) continue;
    const value = body[key];
    if (value === undefined) continue;
    if (!fits(kind, value)) throw new BadInput(`"${key}" has the wrong type in the ${what}.`);
    out[key] = kind === "schedule" && Array.isArray(value) ? scheduleOf(value) : value;
  }
  return out;
}

const lessonKeys: Record<string, Kind> = {
  Name: "text",
  IsGroup: "number",
  Currency: "text",
  GrossSinglePrice: "number",
  NetSinglePrice: "number",
  NetPackagePrice: "number",
  GrossPackagePrice: "number",
  PackageSize: "number",
  GroupMinStudent: "number",
  GroupMaxStudent: "number",
  StudyLocation: "number",
  Duration: "text",
  AddressLineOne: "text",
  AddressLineTwo: "text",
  AddressCity: "text",
  AddressState: "text",
  AddressCode: "textOrNumber",
  isCompleted: "flag",
  isApprove: "number",
  AddressCountry: "text",
  LikeCount: "number",
  ViewCount: "number",
  About: "text",
  CategoryId: "number",
  VideoThumbnail: "text",
  VideoURL: "text",
  ScheduleItem: "schedule",
  LessonId: "number",
  IsFlexible: "flag",
  RefundHours: "number",
};

// Kept by the server, whatever the app sends for them.
const serverLessonKeys = ["LessonId", "LikeCount", "ViewCount", "VideoThumbnail", "isApprove"];

export interface LessonBody {
  /** The stored part of the lesson: the body without the keys the server keeps. */
  fields: JsonObject;
  lessonId: unknown;
  hasName: boolean;
}

// What the operator approves. The app sends "isApprove" as it loaded the lesson (0 for one loaded
// while pending), so the body's value says nothing; a change to one of these is what withdraws it.
const approvedKeys = ["Name", "About", "IsGroup", "VideoURL"];

/** Whether a save changes what the operator approved, compared with the stored lesson. */
export function changesApprovedContent(stored: JsonObject, fields: JsonObject): boolean {
  return approvedKeys.some((key) => (stored[key] ?? null) !== (fields[key] ?? null));
}

export function readLessonBody(body: unknown): LessonBody {
  const all = pick(body, lessonKeys, "lesson");
  const fields: JsonObject = {};
  for (const [key, value] of Object.entries(all)) {
    if (!serverLessonKeys.includes(key)) fields[key] = value;
  }
  return {
    fields,
    lessonId: isObject(body) ? body.LessonId : undefined,
    hasName: typeof all.Name === "string" && all.Name !== "",
  };
}

/**
 * A stored lesson body as the list shows it. Rows written by this server read back unchanged; a
 * row it could not have written (not JSON, wrong types, nested past any reader) keeps only the
 * members that fit, so one bad row can neither fail the list nor hide the lesson from its owner.
 */
export function readStoredLesson(text: string): JsonObject {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isObject(body)) return {};
  const out: JsonObject = {};
  for (const [key, kind] of Object.entries(lessonKeys)) {
    const value = body[key];
    if (value === undefined || serverLessonKeys.includes(key)) continue;
    if (kind === "schedule") {
      if (Array.isArray(value)) out[key] = scheduleOf(value);
      else if (value === null) out[key] = null;
    } else if (fits(kind, value)) out[key] = value;
  }
  return out;
}

const profileKeys: Record<string, Kind> = {
  Avatar: "text",
  Title: "text",
  Banner: "text",
  Description: "text",
  ExperienceOne: "text",
  ExperienceTwo: "text",
  ExperienceThree: "text",
  CV: "text",
  AddressLineOne: "text",
  AddressLineTwo: "text",
  AddressCode: "textOrNumber",
  AddressCity: "text",
  AddressState: "text",
  AddressCountry: "text",
  CountryCode: "textOrNumber",
  ContactNo: "textOrNumber",
  Displayphoto: "texts",
  ApprovedBy: "text",
  Status: "number",
  isVerify: "number",
  hasSentEmail: "number",
  RegId: "text",
  Platform: "text",
  Uuid: "text",
  Email: "text",
  Password: "text",
  Firstname: "text",
  Lastname: "text",
  Country: "text",
  DOB: "text",
  NRIC: "text",
  NRICPhoto: "text",
  CertOne: "text",
  CertTwo: "text",
  CertThree: "text",
  isCompleted: "flag",
  PaypalAccount: "text",
  Gender: "number",
  UserId: "number",
};

/** The bytes of Base64 that a profile keeps in its pictures. */
export function pictureBytes(profile: JsonObject): number {
  const single = ["Avatar", "Banner", "CV", "NRICPhoto"].map((key) => profile[key]);
  const gallery = Array.isArray(profile.Displayphoto) ? profile.Displayphoto : [];
  return [...single, ...gallery].reduce<number>((sum, p) => sum + (typeof p === "string" ? p.length : 0), 0);
}

// Owned by the server: the account's e-mail, its status, the operator's verification and the id.
const serverProfileKeys = ["Email", "Password", "Status", "isVerify", "UserId"];

export interface ProfileBody {
  fields: JsonObject;
  email: string | undefined;
  password: string | undefined;
}

export function readProfileBody(body: unknown): ProfileBody {
  const all = pick(body, profileKeys, "profile");
  const fields: JsonObject = {};
  for (const [key, value] of Object.entries(all)) {
    if (!serverProfileKeys.includes(key)) fields[key] = value;
  }
  return {
    fields,
    email: typeof all.Email === "string" ? all.Email : undefined,
    password: typeof all.Password === "string" ? all.Password : undefined,
  };
}

/** The instructor object of a brand-new account, before its first profile save. */
export const newProfile: JsonObject = {
  Avatar: "",
  Title: "",
  Banner: "",
  Description: "",
  ExperienceOne: "",
  ExperienceTwo: "",
  ExperienceThree: "",
  CV: "",
  AddressLineOne: "",
  AddressLineTwo: "",
  AddressCode: "",
  AddressCity: "",
  AddressState: "",
  AddressCountry: "",
  CountryCode: "",
  ContactNo: "",
  Displayphoto: [],
  ApprovedBy: "",
  hasSentEmail: 0,
  RegId: "",
  Firstname: "",
  Lastname: "",
  Country: "Singapore",
  DOB: "",
  NRIC: "",
  NRICPhoto: "",
  CertOne: "",
  CertTwo: "",
  CertThree: "",
  isCompleted: 0,
  PaypalAccount: "",
  Gender: 0,
};

export function readObject(body: unknown, what: string): JsonObject {
  if (!isObject(body)) throw new BadInput(`The ${what} must be a JSON object.`);
  return body;
}

export function text(body: JsonObject, key: string, opts: { optional?: boolean } = {}): string {
  const value = body[key];
  if (value === undefined && opts.optional) return "";
  if (typeof value !== "string") throw new BadInput(`"${key}" must be a text.`);
  return value;
}

export function requiredText(body: JsonObject, key: string): string {
  const value = text(body, key);
  if (value === "") throw new BadInput(`"${key}" must not be empty.`);
  return value;
}
