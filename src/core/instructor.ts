/**
 * The instructor object on the wire: the sign-up body, the profile body and the log-in answer.
 * Key order is part of the contract with the back-end, so bodies are built as literals in that order.
 */
import { finite, integerText, isAbsent, isObject, kindOf, member } from "./json";
import type { JsonObject } from "./json";
import { newUser } from "./user";
import type { User } from "./user";

/* ------------------------------------------------------------ Experience text */

function escapeExperience(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    const code = text.charCodeAt(i);
    if (ch === '"' || ch === "\\") out += "\\" + ch;
    // Line breaks stay raw: stored experiences have always carried them that way and the reader
    // turns them into markup before parsing.
    else if (code < 32 && ch !== "\n" && ch !== "\r") out += JSON.stringify(ch).slice(1, -1);
    else out += ch;
  }
  return out;
}

/** One experience as the one text that travels: {"title":"...","description":"..."} without blanks. */
export function writeExperience(title: string, description: string): string {
  return `{"title":"${escapeExperience(title)}","description":"${escapeExperience(description)}"}`;
}

export type ExperienceRead = { ok: true; title: string; description: string } | { ok: false; error: string };

/**
 * Reads an Experience text. Line feeds become "<br/>" (the screens show experiences as rich text)
 * and carriage returns go, since both may stand raw in the stored text. "", null and absent read as
 * an empty experience.
 */
export function readExperience(text: unknown): ExperienceRead {
  if (isAbsent(text) || text === "") return { ok: true, title: "", description: "" };
  if (typeof text !== "string") return { ok: false, error: `an Experience is ${kindOf(text)}, not a text` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replaceAll("\n", "<br/>").replaceAll("\r", ""));
  } catch (error) {
    return { ok: false, error: `an Experience is not JSON: ${String(error)}` };
  }
  if (!isObject(parsed)) return { ok: false, error: `an Experience holds ${kindOf(parsed)}` };
  try {
    return { ok: true, title: textOf(parsed, "title"), description: textOf(parsed, "description") };
  } catch (error) {
    return { ok: false, error: error instanceof Unreadable ? error.message : String(error) };
  }
}

/* ------------------------------------------------------------ bodies */

export interface SignUpInput {
  firstname: string;
  lastname: string;
  email: string;
  /** The password digest of the typed password. */
  digest: string;
  /** The push registration id held since start-up; null or undefined until it arrives. */
  regId: string | null | undefined;
  /** The phone's operating system in lower case, as the platform reports it ("android", "ios"). */
  platform: string;
}

export interface SignUpBody {
  Avatar: string;
  Title: string;
  Banner: string;
  Description: string;
  ExperienceOne: string;
  ExperienceTwo: string;
  ExperienceThree: string;
  CV: string;
  AddressLineOne: string;
  AddressLineTwo: string;
  AddressCode: string;
  AddressCountry: string;
  CountryCode: string;
  ContactNo: string;
  Displayphoto: string[];
  ApprovedBy: string;
  Status: 1;
  isVerify: 0;
  hasSentEmail: 0;
  RegId: string;
  Platform: string;
  Email: string;
  Password: string;
  Firstname: string;
  Lastname: string;
  Country: "Singapore";
  DOB: string;
  NRIC: string;
  NRICPhoto: string;
  CertOne: string;
  CertTwo: string;
  CertThree: string;
  isCompleted: 0;
  PaypalAccount: string;
  Gender: 0;
}

/** The body of POST "Instructors": a new instructor with nothing but names, e-mail and digest. */
export function signUpBody(input: SignUpInput): SignUpBody {
  return {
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
    AddressCountry: "",
    CountryCode: "",
    ContactNo: "",
    Displayphoto: [],
    ApprovedBy: "",
    Status: 1,
    isVerify: 0,
    hasSentEmail: 0,
    RegId: input.regId ?? "",
    Platform: input.platform,
    Email: input.email.toLowerCase(),
    Password: input.digest,
    Firstname: input.firstname,
    Lastname: input.lastname,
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
}

/** The record stored after a successful sign-up: a new record with names, e-mail, digest and token. */
export function signedUpUser(input: SignUpInput, token: string): User {
  return {
    ...newUser(),
    firstname: input.firstname,
    lastname: input.lastname,
    email: input.email.toLowerCase(),
    password: input.digest,
    token,
  };
}

export interface ProfileBody {
  Avatar: string;
  Title: string;
  Banner: string;
  Description: string;
  ExperienceOne: string;
  ExperienceTwo: string;
  ExperienceThree: string;
  CV: string;
  AddressLineOne: string;
  AddressLineTwo: string;
  AddressCode: string;
  AddressCity: string;
  AddressState: string;
  AddressCountry: string;
  CountryCode: "65";
  ContactNo: string;
  Displayphoto: [string, string, string, string];
  ApprovedBy: "";
  Status: 1;
  isVerify: number;
  hasSentEmail: 1;
  RegId: string;
  Uuid: string;
  Email: string;
  Password: string;
  Firstname: string;
  Lastname: string;
  Country: "Singapore";
  DOB: "";
  NRIC: string;
  NRICPhoto: string;
  CertOne: "";
  CertTwo: "";
  CertThree: "";
  isCompleted: boolean;
  PaypalAccount: "";
  Gender: number;
}

/** `mobile` as the decimal text "ContactNo" carries; "0" when there is no number. */
export function contactNoText(mobile: number | string): string {
  if (typeof mobile === "number") return Number.isFinite(mobile) ? String(mobile) : "0";
  return mobile === "" ? "0" : mobile;
}

/** The body of PUT "instructors/?token=": the whole profile, pictures included. */
export function profileBody(user: User): ProfileBody {
  return {
    Avatar: user.avatar,
    Title: user.title,
    Banner: user.imageTop,
    Description: user.description,
    ExperienceOne: writeExperience(user.expOneTitle, user.expOneDesc),
    ExperienceTwo: writeExperience(user.expTwoTitle, user.expTwoDesc),
    ExperienceThree: writeExperience(user.expThreeTitle, user.expThreeDesc),
    CV: user.resume,
    AddressLineOne: user.address1,
    AddressLineTwo: user.address2,
    AddressCode: user.postalCode,
    AddressCity: user.city,
    AddressState: user.state,
    AddressCountry: user.country,
    // The back-end expects 65 here for Malaysian instructors too.
    CountryCode: "65",
    ContactNo: contactNoText(user.mobile),
    Displayphoto: [user.imageOne, user.imageTwo, user.imageThree, user.imageFour],
    ApprovedBy: "",
    Status: 1,
    isVerify: user.isVerify,
    hasSentEmail: 1,
    RegId: user.regId,
    Uuid: user.uuid,
    Email: user.email,
    Password: user.password,
    Firstname: user.firstname,
    Lastname: user.lastname,
    // The instructor's country travels in "AddressCountry"; "Country" is fixed.
    Country: "Singapore",
    DOB: "",
    NRIC: user.nric,
    NRICPhoto: user.nricphoto,
    CertOne: "",
    CertTwo: "",
    CertThree: "",
    isCompleted: user.isCompleted,
    PaypalAccount: "",
    Gender: user.gender,
  };
}

/* ------------------------------------------------------------ log-in answer */

export type LoginRead =
  /** The filled record, ready to store under "user". */
  | { kind: "record"; user: User }
  /** No token: the back-end refused the credentials. */
  | { kind: "noToken" }
  /** A token, but the instructor's "Status" is not 1: nothing is stored and nothing shown. */
  | { kind: "refused" }
  /** Something in the answer could not be read; nothing of it may be stored. */
  | { kind: "unreadable"; error: string };

class Unreadable extends Error {}

// Each reader takes a member of the instructor object and gives the field's value or throws
// Unreadable, which readLoginAnswer turns into its failure value.

/** Text: null or absent is "", numbers and yes/no values are taken as their text. */
function textOf(object: JsonObject, key: string): string {
  const value = member(object, key);
  if (isAbsent(value)) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new Unreadable(`"${key}" is ${kindOf(value)}, not a text`);
}

/** A whole-number code compared with whole numbers (gender, isVerify): numeric text counts. */
function code(object: JsonObject, key: string): number {
  const value = member(object, key);
  if (isAbsent(value) || value === "") return 0;
  const n = finite(value);
  if (n !== undefined) return n;
  if (typeof value === "boolean") return value ? 1 : 0;
  const parsed = typeof value === "string" ? integerText(value) : undefined;
  if (parsed === undefined) throw new Unreadable(`"${key}" is ${kindOf(value)}, not a number`);
  return parsed;
}

/** A value that no screen reads, kept as the back-end gave it (number or text). */
function asGiven(object: JsonObject, key: string): number | string {
  const value = member(object, key);
  if (isAbsent(value)) return 0;
  if (typeof value === "string") return value;
  const n = finite(value);
  if (n !== undefined) return n;
  if (typeof value === "boolean") return value ? 1 : 0;
  throw new Unreadable(`"${key}" is ${kindOf(value)}`);
}

/** A yes/no flag; sign-up sends it as the number 0, so numbers and their texts count too. */
function flag(object: JsonObject, key: string): boolean {
  const value = member(object, key);
  if (isAbsent(value)) return false;
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (value === "true" || value === "1") return true;
  if (value === "false" || value === "0" || value === "") return false;
  throw new Unreadable(`"${key}" is ${kindOf(value)}, not yes or no`);
}

function contactNo(object: JsonObject): number | string {
  const value = member(object, "ContactNo");
  if (isAbsent(value)) return "";
  if (typeof value === "string") return value;
  const n = finite(value);
  if (n !== undefined) return n;
  throw new Unreadable(`"ContactNo" is ${kindOf(value)}`);
}

function userId(object: JsonObject): number | undefined {
  const value = member(object, "UserId");
  if (isAbsent(value)) return undefined;
  const n = finite(value);
  if (n !== undefined) return n;
  const parsed = typeof value === "string" ? integerText(value) : undefined;
  if (parsed === undefined) throw new Unreadable(`"UserId" is ${kindOf(value)}, not a number`);
  return parsed;
}

function gallery(object: JsonObject): [string, string, string, string] {
  const value = member(object, "Displayphoto");
  if (isAbsent(value)) return ["", "", "", ""];
  if (!Array.isArray(value)) throw new Unreadable(`"Displayphoto" is ${kindOf(value)}, not a list`);
  // Pictures go by position; a fifth and later entries have no place and are not looked at.
  const four = [0, 1, 2, 3].map((i) => {
    const key = `Displayphoto ${i + 1}`;
    return textOf({ [key]: value[i] as unknown }, key);
  });
  return [four[0] ?? "", four[1] ?? "", four[2] ?? "", four[3] ?? ""];
}

function experience(object: JsonObject, key: string): { title: string; description: string } {
  const read = readExperience(member(object, key));
  if (!read.ok) throw new Unreadable(`"${key}": ${read.error}`);
  return read;
}

/**
 * Reads the answer of POST "Instructors/login": {"token": text, "userInfo": the instructor object as
 * JSON text}. `digest` is the password digest the request carried, since the answer has none.
 * Never throws: every way the answer can be wrong is one of the results.
 */
export function readLoginAnswer(answer: unknown, digest: string): LoginRead {
  try {
    return readLogin(answer, digest);
  } catch (error) {
    return { kind: "unreadable", error: error instanceof Error ? error.message : String(error) };
  }
}

function readLogin(answer: unknown, digest: string): LoginRead {
  if (!isObject(answer)) return { kind: "unreadable", error: `the answer is ${kindOf(answer)}` };
  if (isAbsent(member(answer, "token"))) return { kind: "noToken" };
  const token = textOf(answer, "token");

  const userInfo = member(answer, "userInfo");
  if (typeof userInfo !== "string") throw new Unreadable(`"userInfo" is ${kindOf(userInfo)}, not a text`);
  let info: unknown;
  try {
    info = JSON.parse(userInfo);
  } catch (error) {
    throw new Unreadable(`"userInfo" is not JSON: ${String(error)}`);
  }
  if (!isObject(info)) throw new Unreadable(`"userInfo" holds ${kindOf(info)}`);
  if (member(info, "Status") !== 1) return { kind: "refused" };

  const [imageOne, imageTwo, imageThree, imageFour] = gallery(info);
  const one = experience(info, "ExperienceOne");
  const two = experience(info, "ExperienceTwo");
  const three = experience(info, "ExperienceThree");
  const country = textOf(info, "AddressCountry");
  const id = userId(info);

  const user: User = {
    ...(id === undefined ? {} : { id }),
    ...newUser(),
    firstname: textOf(info, "Firstname"),
    lastname: textOf(info, "Lastname"),
    title: textOf(info, "Title"),
    email: textOf(info, "Email"),
    password: digest,
    gender: code(info, "Gender"),
    birthday: textOf(info, "DOB"),
    resume: textOf(info, "CV"),
    avatar: textOf(info, "Avatar"),
    isVerify: code(info, "isVerify"),
    address1: textOf(info, "AddressLineOne"),
    address2: textOf(info, "AddressLineTwo"),
    city: textOf(info, "AddressCity"),
    state: textOf(info, "AddressState"),
    // "Country" is always "Singapore" on the wire; the instructor's own country is "AddressCountry".
    country,
    postalCode: textOf(info, "AddressCode"),
    mobile: contactNo(info),
    description: textOf(info, "Description"),
    expOneTitle: one.title,
    expOneDesc: one.description,
    expTwoTitle: two.title,
    expTwoDesc: two.description,
    expThreeTitle: three.title,
    expThreeDesc: three.description,
    imageTop: textOf(info, "Banner"),
    imageOne,
    imageTwo,
    imageThree,
    imageFour,
    nric: textOf(info, "NRIC"),
    nricphoto: textOf(info, "NRICPhoto"),
    isCompleted: flag(info, "isCompleted"),
    regId: textOf(info, "RegId"),
    token,
    addressCountry: country,
    countryCode: asGiven(info, "CountryCode"),
    hasSentEmail: asGiven(info, "hasSentEmail"),
    cert1: textOf(info, "CertOne"),
    cert2: textOf(info, "CertTwo"),
    cert3: textOf(info, "CertThree"),
    paypalAccount: textOf(info, "PaypalAccount"),
  };
  return { kind: "record", user };
}
