/**
 * The lesson record and its JSON: the body the editor sends and the stored lesson object it loads.
 * Key order is part of the contract with the back-end, so the body is built as a literal in that order.
 */
import { finite, isAbsent, isObject, kindOf, member, numberText } from "./json";
import type { JsonObject } from "./json";
import { emptySchedule, readSchedule, scheduleList } from "./schedule";
import type { Schedule, ScheduleItem } from "./schedule";

/** A lesson as the editor holds it. Fields in their declared order. */
export interface Class {
  /** 0 while the lesson has never been stored. */
  lessonId: number;
  name: string;
  /** The outline; may hold line breaks. */
  summary: string;
  /** 0 not set, 1 at the student's place, 2 at the instructor's, 3 either. */
  studylocation: number;
  address1: string;
  address2: string;
  /** Malaysian area; sent for every lesson, meaningful for "MYR" ones. */
  addressCity: string;
  addressState: string;
  /**
   * Postal code with its leading zeros; undefined until the lesson's own address is saved. A stored
   * lesson keeps the JSON type it came with, so a code the back-end gave as a number goes back as one.
   */
  postalCode: string | number | undefined;
  videoUrl: string;
  /** The video's poster address as the back-end gives it; never sent. */
  videoThumb: string;
  netPrice: number;
  grossPrice: number;
  /** 0 personal, 1 group, 2 not set. */
  isGroup: number;
  minSize: number;
  maxSize: number;
  /** Hours, a colon and minutes without leading zeros ("1:0", "2:45"); "" not set. */
  duration: string;
  /** 0 not set, 1 "Dance & Music", 2 "Sport & Fitness", 3 "Education", 4 "Others". */
  categoryId: number;
  /** Cancellation notice in hours: 24, 72 or 168; 0 not set. */
  cancelPolicy: number;
  isFlexible: boolean;
  packageNetPrice: number;
  packageGrossPrice: number;
  packageSize: number;
  isApproved: number;
  isCompleted: boolean;
  schedule: Schedule;
}

export function newLesson(): Class {
  return {
    lessonId: 0,
    name: "",
    summary: "",
    studylocation: 0,
    address1: "",
    address2: "",
    addressCity: "",
    addressState: "",
    postalCode: undefined,
    videoUrl: "",
    videoThumb: "",
    netPrice: 0,
    grossPrice: 0,
    isGroup: 2,
    minSize: 0,
    maxSize: 0,
    duration: "",
    categoryId: 0,
    cancelPolicy: 0,
    isFlexible: false,
    packageNetPrice: 0,
    packageGrossPrice: 0,
    packageSize: 0,
    isApproved: 0,
    isCompleted: false,
    schedule: emptySchedule(),
  };
}

/** The lesson's country follows from its currency: "SGD" is Singapore, anything else Malaysia. */
export function countryOfCurrency(currency: string): "Singapore" | "Malaysia" {
  return currency === "SGD" ? "Singapore" : "Malaysia";
}

/** What "Post" and "Update" send, keys in wire order. */
export interface LessonBody {
  Name: string;
  IsGroup: number;
  Currency: string;
  GrossSinglePrice: number;
  NetSinglePrice: number;
  NetPackagePrice: number;
  GrossPackagePrice: number;
  PackageSize: number;
  GroupMinStudent: number;
  GroupMaxStudent: number;
  StudyLocation: number;
  Duration: string;
  AddressLineOne: string;
  AddressLineTwo: string;
  AddressCity: string;
  AddressState: string;
  /** Left out while the lesson has no postal code. */
  AddressCode?: string | number;
  isCompleted: boolean;
  isApprove: number;
  AddressCountry: "Singapore" | "Malaysia";
  LikeCount: 0;
  ViewCount: 0;
  About: string;
  CategoryId: number;
  VideoThumbnail: "";
  VideoURL: string;
  ScheduleItem: ScheduleItem[];
  LessonId: number;
  IsFlexible: boolean;
  RefundHours: number;
}

/** The body of POST (new lesson) or PUT (stored lesson) to "Lessons/?token=". */
export function lessonBody(lesson: Class, countryCurrency: string): LessonBody {
  return {
    Name: lesson.name,
    IsGroup: lesson.isGroup,
    Currency: countryCurrency,
    GrossSinglePrice: lesson.grossPrice,
    NetSinglePrice: lesson.netPrice,
    NetPackagePrice: lesson.packageNetPrice,
    GrossPackagePrice: lesson.packageGrossPrice,
    PackageSize: lesson.packageSize,
    GroupMinStudent: lesson.minSize,
    GroupMaxStudent: lesson.maxSize,
    StudyLocation: lesson.studylocation,
    Duration: lesson.duration,
    AddressLineOne: lesson.address1,
    AddressLineTwo: lesson.address2,
    AddressCity: lesson.addressCity,
    AddressState: lesson.addressState,
    ...(lesson.postalCode === undefined ? {} : { AddressCode: lesson.postalCode }),
    isCompleted: lesson.isCompleted,
    isApprove: lesson.isApproved,
    AddressCountry: countryOfCurrency(countryCurrency),
    // The back-end keeps its own counts and poster; the app always sends these empty.
    LikeCount: 0,
    ViewCount: 0,
    About: lesson.summary,
    CategoryId: lesson.categoryId,
    VideoThumbnail: "",
    VideoURL: lesson.videoUrl,
    ScheduleItem: scheduleList(lesson.schedule),
    LessonId: lesson.lessonId,
    IsFlexible: lesson.isFlexible,
    RefundHours: lesson.cancelPolicy,
  };
}

/* ------------------------------------------------------------ loading */

export type LessonLoad =
  /** "editClass" held an empty record: a new lesson; the currency stays as the dashboard set it. */
  | { kind: "new"; lesson: Class; problems: string[] }
  /** A stored lesson; `currency` is its "Currency", for `countryCurrency`. */
  | { kind: "stored"; lesson: Class; currency: string; problems: string[] };

// Readers of one member each: a value of the field's own type is kept as it came, an absent or null
// one gives the field's empty value, and anything else gives the empty value and a problem report.
class Members {
  readonly problems: string[] = [];
  constructor(private readonly object: JsonObject) {}

  private wrong(key: string, value: unknown, what: string): void {
    this.problems.push(`"${key}" is ${kindOf(value)}, not ${what}`);
  }

  text(key: string): string {
    const value = member(this.object, key);
    if (isAbsent(value)) return "";
    if (typeof value === "string") return value;
    if (typeof value === "number" && Number.isFinite(value)) return String(value);
    this.wrong(key, value, "a text");
    return "";
  }

  number(key: string, absent = 0): number {
    const value = member(this.object, key);
    if (isAbsent(value)) return absent;
    const n = finite(value);
    if (n !== undefined) return n;
    if (typeof value === "boolean") return value ? 1 : 0;
    const parsed = typeof value === "string" ? numberText(value) : undefined;
    if (parsed !== undefined) return parsed;
    this.wrong(key, value, "a number");
    return absent;
  }

  flag(key: string): boolean {
    const value = member(this.object, key);
    if (isAbsent(value)) return false;
    if (typeof value === "boolean") return value;
    if (typeof value === "number") return value !== 0;
    if (value === "true" || value === "1") return true;
    if (value === "false" || value === "0" || value === "") return false;
    this.wrong(key, value, "yes or no");
    return false;
  }

  postalCode(): string | number {
    const value = member(this.object, "AddressCode");
    if (isAbsent(value)) return "";
    if (typeof value === "string") return value;
    const n = finite(value);
    if (n !== undefined) return n;
    this.wrong("AddressCode", value, "a text or a number");
    return "";
  }

  schedule(): Schedule {
    const read = readSchedule(member(this.object, "ScheduleItem"));
    this.problems.push(...read.problems);
    return read.schedule;
  }
}

/**
 * Fills a lesson record from what "editClass" holds: the lesson object exactly as the lesson list
 * received it, or an empty record for a new lesson. Never throws; anything that does not fit its field
 * is reported in `problems` and the field keeps its empty value.
 */
export function loadLesson(editClass: unknown): LessonLoad {
  if (!isObject(editClass)) {
    return { kind: "new", lesson: newLesson(), problems: [`"editClass" is ${kindOf(editClass)}`] };
  }
  if (Object.keys(editClass).length === 0) return { kind: "new", lesson: newLesson(), problems: [] };

  const m = new Members(editClass);
  const lesson: Class = {
    lessonId: m.number("LessonId"),
    name: m.text("Name"),
    summary: m.text("About"),
    studylocation: m.number("StudyLocation"),
    address1: m.text("AddressLineOne"),
    address2: m.text("AddressLineTwo"),
    addressCity: m.text("AddressCity"),
    addressState: m.text("AddressState"),
    postalCode: m.postalCode(),
    videoUrl: m.text("VideoURL"),
    videoThumb: m.text("VideoThumbnail"),
    netPrice: m.number("NetSinglePrice"),
    grossPrice: m.number("GrossSinglePrice"),
    // A lesson with no type on record is "not set" rather than personal, so the editor asks for it.
    isGroup: m.number("IsGroup", 2),
    minSize: m.number("GroupMinStudent"),
    maxSize: m.number("GroupMaxStudent"),
    duration: m.text("Duration"),
    categoryId: m.number("CategoryId"),
    cancelPolicy: m.number("RefundHours"),
    isFlexible: m.flag("IsFlexible"),
    packageNetPrice: m.number("NetPackagePrice"),
    packageGrossPrice: m.number("GrossPackagePrice"),
    packageSize: m.number("PackageSize"),
    isApproved: m.number("isApprove"),
    isCompleted: m.flag("isCompleted"),
    schedule: m.schedule(),
  };
  return { kind: "stored", lesson, currency: m.text("Currency"), problems: m.problems };
}
