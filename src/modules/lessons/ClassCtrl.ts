import { fieldText, isObject, member } from "../../core/json";
import { lessonBody, loadLesson, type Class } from "../../core/lesson";
import { packageProblems, sizeProblems } from "../../core/lessonCounts";
import { missingInfo } from "../../core/lessonChecks";
import { decimalText, priceSentence, storedPriceSentence, studentPrice } from "../../core/pricing";
import { storedUser, tokenOf } from "../../core/user";
import { WHY } from "../../core/refusals";
import type { FieldValue, Platform, Popup, PopupButton, PopupField, Refusal } from "../../platform/ports";
import { LessonAddressCtrl, LOCATION_TEXT } from "./address/LessonAddressCtrl";
import { LessonScheduleCtrl } from "./schedule/LessonScheduleCtrl";
import { LessonVideoCtrl } from "./video/LessonVideoCtrl";
import { CONNECT_ERROR, ENDPOINTS } from "../../core/endpoints";

export const CATEGORIES = ["Dance & Music", "Sport & Fitness", "Education", "Others"] as const;
export const REFUND_HOURS = ["24", "72", "168"] as const;

/** A row's status line and its tick. */
export interface RowStatus {
  text: string;
  ticked: boolean;
}

export type RowName =
  | "video"
  | "name"
  | "outline"
  | "category"
  | "type"
  | "size"
  | "location"
  | "price"
  | "package"
  | "duration"
  | "refund"
  | "schedule";

/** What the dialogs edit; each keeps the last entered value, also after "Cancel". */
export interface ClassForm {
  name: FieldValue;
  outline: FieldValue;
  category: FieldValue;
  /** 1 Personal, 2 Group. */
  lessonType: FieldValue;
  min: FieldValue;
  max: FieldValue;
  price: FieldValue;
  packageLessons: FieldValue;
  packagePrice: FieldValue;
  cancellation: FieldValue;
}

const NOT_SET = {
  video: "No Video",
  name: "Give your lesson a headline",
  outline: "Give a short description of your lesson",
  category: "Choose your category",
  type: "Set Personal Lesson or Group Lesson",
  size: "Set the number of students allowed per lesson",
  location: "Set the address for your lesson",
  duration: "Set the duration per lession",
  refund: "Choose your cancellation policy",
  schedule: "Set the lesson schedule",
} as const;

/** A number typed in a field; undefined when the field holds none. */
function numberOf(value: FieldValue): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** "h:m" as hours and minutes; undefined when the text is not of that form. */
function readDuration(duration: string): { hours: number; minutes: number } | undefined {
  const match = /^\s*(\d+)\s*:\s*(\d+)\s*$/.exec(duration);
  if (match === null) return undefined;
  return { hours: Number(match[1]), minutes: Number(match[2]) };
}

const durationStatus = (hours: number | string, minutes: number | string): string =>
  `${hours} Hour(s) and ${minutes} Minute(s)`;

/** The lesson editor: the working copy `tempClass`, its rows, its field dialogs and the way out. */
export class ClassCtrl {
  tempClass: Class;
  /** The user record's token, read when the editor is built. */
  token: string;
  /** A lesson never stored: the header action reads "Post", otherwise "Update". */
  isNew: boolean;
  /** 0 until the first change that counts; nothing sets it back. */
  editFlag = 0;
  form: ClassForm;
  status: Record<RowName, RowStatus>;
  /** The outline's status keeps its line breaks only as the editor opened it. */
  outlineLineBreaks = true;
  showSize: boolean;
  /** The busy time of "Post"/"Update"; the back button waits for its answer. */
  posting = false;
  readonly address: LessonAddressCtrl;
  readonly schedule: LessonScheduleCtrl;
  readonly video: LessonVideoCtrl;
  /** Pop-ups and pickers of this editor that are open now; the hardware button leaves them be. */
  private openPopups = 0;
  private readonly removeBack: () => void;

  constructor(private readonly p: Platform) {
    this.token = tokenOf(storedUser(p.store));
    const load = loadLesson(p.store.getObject("editClass"));
    for (const problem of load.problems) p.log.info(`editClass: ${problem}`);
    if (load.kind === "stored") {
      if (load.currency !== "SGD" && load.currency !== "MYR")
        p.log.info(`editClass: "Currency" ${JSON.stringify(load.currency)} read as Malaysia`);
      p.vars.countryCurrency = load.currency === "SGD" ? "SGD" : "MYR";
    }
    this.isNew = load.kind === "new";
    this.tempClass = load.lesson;
    this.form = this.openingForm();
    this.status = this.openingStatus();
    this.showSize = this.tempClass.isGroup !== 0;
    this.address = new LessonAddressCtrl(p, this);
    this.schedule = new LessonScheduleCtrl(p, this);
    this.video = new LessonVideoCtrl(p, this);
    this.removeBack = p.nav.onHardwareBack(101, () => void this.back());
  }

  get postLabel(): "Post" | "Update" {
    return this.isNew ? "Post" : "Update";
  }

  get currency(): "SGD" | "MYR" {
    return this.p.vars.countryCurrency;
  }

  get isMalaysia(): boolean {
    return this.currency !== "SGD";
  }

  destroy(): void {
    this.removeBack();
  }

  /** A change that counts towards the leave guard (the address, schedule and video use it too). */
  markEdited(): void {
    this.editFlag = 1;
    this.p.changed(this);
  }

  /* ------------------------------------------------------------ opening */

  private openingForm(): ClassForm {
    const c = this.tempClass;
    return {
      name: c.name,
      outline: c.summary,
      category: CATEGORIES[c.categoryId - 1] ?? CATEGORIES[0],
      lessonType: !this.isNew && c.isGroup !== 0 ? 2 : 1,
      min: c.minSize,
      max: c.maxSize,
      price: c.netPrice === 0 ? "" : c.netPrice,
      packageLessons: c.packageSize > 1 ? c.packageSize : "",
      packagePrice: c.packageNetPrice === 0 ? "" : c.packageNetPrice,
      cancellation: c.cancelPolicy < 1 ? "24" : String(c.cancelPolicy),
    };
  }

  private openingStatus(): Record<RowName, RowStatus> {
    const c = this.tempClass;
    const set = (text: string): RowStatus => ({ text, ticked: true });
    const notSet = (row: keyof typeof NOT_SET): RowStatus => ({ text: NOT_SET[row], ticked: false });
    const duration = readDuration(c.duration);
    const [hours = "", minutes = ""] = c.duration.split(":");
    return {
      video: c.videoUrl === "" ? notSet("video") : set("Uploaded"),
      name: c.name === "" ? notSet("name") : set(c.name),
      outline: c.summary === "" ? notSet("outline") : set(c.summary),
      category:
        CATEGORIES[c.categoryId - 1] === undefined ? notSet("category") : set(CATEGORIES[c.categoryId - 1]!),
      type: c.isGroup === 1 ? set("Group") : c.isGroup === 0 ? set("Personal") : notSet("type"),
      size: c.minSize < 1 ? notSet("size") : set(`Min:${c.minSize} Max:${c.maxSize}`),
      location:
        LOCATION_TEXT[c.studylocation] === undefined
          ? notSet("location")
          : set(LOCATION_TEXT[c.studylocation]!),
      price: set(storedPriceSentence(this.currency, c.netPrice, c.grossPrice)),
      package: set(
        storedPriceSentence(this.currency, c.packageNetPrice, c.packageGrossPrice, { leadingBlank: true }),
      ),
      duration:
        c.duration === ""
          ? notSet("duration")
          : set(duration ? durationStatus(duration.hours, duration.minutes) : durationStatus(hours, minutes)),
      refund: c.cancelPolicy < 1 ? notSet("refund") : set(`${c.cancelPolicy} Hours`),
      schedule: c.schedule.entries.length > 0 ? set("Done") : notSet("schedule"),
    };
  }

  /* ------------------------------------------------------------ dialogs */

  private field(
    kind: PopupField["kind"],
    name: keyof ClassForm,
    extra: Partial<Omit<PopupField, "kind" | "name" | "get" | "set">> = {},
  ): PopupField {
    return {
      kind,
      name,
      ...extra,
      get: () => this.form[name],
      set: (value) => {
        this.form[name] = value;
      },
    };
  }

  /** A field dialog with "Save" and "Cancel"; `save` answers false to refuse and keep it open. */
  private async dialog(popup: Omit<Popup, "buttons">, save: () => boolean | Refusal): Promise<void> {
    const buttons: PopupButton[] = [
      {
        text: "Save",
        bold: true,
        highlighted: true,
        onTap: () => {
          const saved = save();
          if (saved !== true) return saved;
          this.p.changed(this);
        },
      },
      { text: "Cancel" },
    ];
    await this.shown(() => this.p.popups.show({ ...popup, buttons }));
    this.p.changed(this);
  }

  showClassName(): Promise<void> {
    return this.dialog(
      {
        title: "Enter Lesson Name",
        subTitle: "No more than 30 characters",
        fields: [this.field("text", "name", { placeholder: "Lesson Name", maxLength: 30 })],
      },
      () => {
        const name = fieldText(this.form.name);
        if (name === "") return { field: "name", why: WHY.empty };
        this.status.name = { text: name, ticked: true };
        if (name !== this.tempClass.name) this.withdraw();
        this.tempClass.name = name;
        return true;
      },
    );
  }

  showClassSummary(): Promise<void> {
    return this.dialog(
      {
        title: "Enter Lesson Summary",
        subTitle: "No more than 500 characters",
        fields: [
          this.field("textarea", "outline", {
            placeholder: "Lesson Description",
            height: 320,
            maxLength: 500,
          }),
        ],
      },
      () => {
        const text = fieldText(this.form.outline);
        if (text === "") return { field: "outline", why: WHY.empty };
        this.status.outline = { text, ticked: true };
        this.outlineLineBreaks = false;
        if (text !== this.tempClass.summary) this.withdraw();
        this.tempClass.summary = text;
        return true;
      },
    );
  }

  showClassCat(): Promise<void> {
    return this.dialog(
      {
        title: "Select Lesson Category",
        fields: [
          this.field("select", "category", { options: CATEGORIES.map((c) => ({ label: c, value: c })) }),
        ],
      },
      () => {
        const index = CATEGORIES.findIndex((c) => c === this.form.category);
        if (index < 0) return { field: "category", why: WHY.choose };
        this.tempClass.categoryId = index + 1;
        this.status.category = { text: CATEGORIES[index]!, ticked: true };
        this.editFlag = 1;
        return true;
      },
    );
  }

  showClassType(): Promise<void> {
    return this.dialog(
      {
        title: "Lesson Type",
        fields: [
          this.field("choice", "lessonType", {
            options: [
              { label: "Personal", value: 1 },
              { label: "Group", value: 2 },
            ],
          }),
        ],
      },
      () => {
        const chosen = this.form.lessonType;
        if (chosen !== 1 && chosen !== 2) return { field: "lessonType", why: WHY.choose };
        const c = this.tempClass;
        const isGroup = chosen === 1 ? 0 : 1;
        if (isGroup !== c.isGroup) this.withdraw();
        if (isGroup === 0) {
          this.status.type = { text: "Personal", ticked: true };
          this.form.min = 1;
          this.form.max = 1;
          this.status.size = { text: "1", ticked: true };
          this.showSize = false;
          c.isGroup = 0;
          c.minSize = 1;
          c.maxSize = 1;
        } else {
          this.status.type = { text: "Group", ticked: true };
          this.form.min = "";
          this.form.max = "";
          this.status.size = { text: "Set the min and max no. of students", ticked: false };
          this.showSize = true;
          // A lesson that becomes a group has no size until the instructor gives it one: the 1 and 1
          // of a personal lesson would go out as a group nobody chose. A group chosen again keeps its size.
          if (c.isGroup !== 1) {
            c.minSize = 0;
            c.maxSize = 0;
          }
          c.isGroup = 1;
        }
        return true;
      },
    );
  }

  showClassSize(): Promise<void> {
    return this.dialog(
      {
        title: "Set Lesson Size",
        fields: [
          this.field("number", "min", { placeholder: "Minimum (Minimum 2)" }),
          this.field("number", "max", { placeholder: "Maximum" }),
        ],
      },
      () => {
        const min = numberOf(this.form.min);
        const max = numberOf(this.form.max);
        if (min === undefined || min < 2) return { field: "min", why: WHY.groupMin };
        if (max === undefined || max === 0) return { field: "max", why: WHY.aboveZero };
        const problems = sizeProblems(min, max);
        if (problems.length > 0) return this.refuse("Invalid Lesson Size", problems);
        const c = this.tempClass;
        if (min !== c.minSize || max !== c.maxSize) this.editFlag = 1;
        this.status.size = { text: `Min:${decimalText(min)} Max:${decimalText(max)}`, ticked: true };
        c.minSize = min;
        c.maxSize = max;
        return true;
      },
    );
  }

  showClassRefund(): Promise<void> {
    return this.dialog(
      {
        title: "Set Cancellation Policy",
        fields: [
          this.field("select", "cancellation", {
            options: REFUND_HOURS.map((h) => ({ label: h, value: h })),
            large: true,
            suffix: "Hours",
          }),
        ],
      },
      () => {
        const hours = REFUND_HOURS.find((h) => h === fieldText(this.form.cancellation));
        if (hours === undefined) return { field: "cancellation", why: WHY.choose };
        this.tempClass.cancelPolicy = Number(hours);
        this.status.refund = { text: `${hours} Hours`, ticked: true };
        this.editFlag = 1;
        return true;
      },
    );
  }

  showClassPrice(): Promise<void> {
    return this.dialog(
      {
        title: "Enter Standard Price",
        subTitle: "Minimum $0",
        fields: [this.field("number", "price")],
        preview: () => this.pricePreview(this.form.price),
      },
      () => {
        const price = numberOf(this.form.price);
        if (price === undefined || price <= 0) return { field: "price", why: WHY.aboveZero };
        const c = this.tempClass;
        this.status.price = { text: priceSentence(this.currency, price), ticked: true };
        if (price !== c.netPrice) this.editFlag = 1;
        c.netPrice = price;
        c.grossPrice = studentPrice(price);
        return true;
      },
    );
  }

  /** The sentence the price row will show for the typed amount, while it is one "Save" takes. */
  pricePreview(value: FieldValue): string | undefined {
    const price = numberOf(value);
    return price === undefined || price <= 0 ? undefined : priceSentence(this.currency, price).trimStart();
  }

  showClassPackage(): Promise<void> {
    return this.dialog(
      {
        title: "Enter Package Price",
        subTitle: "Discount for Students",
        fields: [
          this.field("number", "packageLessons", { placeholder: "No of Lessons. Min 2." }),
          this.field("number", "packagePrice", { placeholder: "Price of Package" }),
        ],
        preview: () => this.pricePreview(this.form.packagePrice),
      },
      () => {
        const lessons = numberOf(this.form.packageLessons);
        const price = numberOf(this.form.packagePrice);
        if (lessons === undefined || lessons === 0)
          return { field: "packageLessons", why: WHY.packageLessons };
        if (price === undefined || price === 0) return { field: "packagePrice", why: WHY.aboveZero };
        const problems = packageProblems(lessons);
        if (problems.length > 0) return this.refuse("Invalid Package", problems);
        // A negative package price closes the dialog and changes nothing.
        if (price < 0) return true;
        const c = this.tempClass;
        this.status.package = { text: priceSentence(this.currency, price), ticked: true };
        if (price !== c.packageNetPrice) this.editFlag = 1;
        c.packageNetPrice = price;
        c.packageGrossPrice = studentPrice(price);
        c.packageSize = lessons;
        return true;
      },
    );
  }

  /** The duration through the 24-hour time picker; a lesson lasts at least one hour. */
  async showLessonDuration(): Promise<void> {
    const c = this.tempClass;
    const current = readDuration(c.duration);
    const opening = current ? current.hours * 3600 + current.minutes * 60 : 3600;
    let answer: number | undefined;
    try {
      answer = await this.shown(() => this.p.timePicker.pick(opening, "Lesson duration"));
    } catch (error) {
      this.p.log.error("time picker failed", error);
    }
    if (answer === undefined || !Number.isFinite(answer) || answer <= 3599) return;
    const hours = Math.floor(answer / 3600);
    const minutes = Math.floor(answer / 60) % 60;
    const duration = `${hours}:${minutes}`;
    this.status.duration = { text: durationStatus(hours, minutes), ticked: true };
    if (duration !== c.duration) this.editFlag = 1;
    c.duration = duration;
    this.p.changed(this);
  }

  private async shown<T>(open: () => Promise<T>): Promise<T> {
    this.openPopups++;
    try {
      return await open();
    } finally {
      this.openPopups--;
    }
  }

  /** A refused "Save" that says why; the dialog stays open under the message with what was typed. */
  private refuse(title: string, lines: string[]): false {
    void this.shown(() => this.p.popups.alert(title, lines.join(""), { markup: true }));
    return false;
  }

  /** A change of name, outline or type: counts as an edit and withdraws the approval. */
  private withdraw(): void {
    this.editFlag = 1;
    this.tempClass.isApproved = 0;
  }

  /* ------------------------------------------------------------ leaving and posting */

  /** The leave guard of the header's and the hardware back button. */
  async back(): Promise<void> {
    if (this.p.nav.current() !== "app.class") {
      this.p.nav.back();
      return;
    }
    // The hardware button while something is up: leave a pop-up to itself, close the modal.
    if (this.openPopups > 0 || this.posting || this.video.busy) return;
    if (this.address.closeTop()) return;
    if (this.schedule.closeTop()) return;
    if (this.editFlag === 0) {
      this.p.nav.back();
      return;
    }
    const answer = await this.shown(() =>
      this.p.popups.show({
        title: "Are you sure?",
        text: "You have not saved your lesson, exiting now will lose all your changes",
        buttons: [
          { text: "Stay", highlighted: true },
          { text: "Leave", bold: true },
        ],
      }),
    );
    if (answer === "Leave") this.p.nav.back();
  }

  /** "Post" or "Update": refuse, save as a draft, or save as complete. */
  async post(): Promise<void> {
    if (this.posting) return;
    const c = this.tempClass;
    if (c.name === "") {
      await this.shown(() => this.p.popups.alert("Drafting", "Please provide at least the lesson name."));
      return;
    }
    const missing = missingInfo(c);
    if (c.isCompleted && missing.length > 0) {
      await this.shown(() => this.p.popups.alert("Missing Info", missing.join(""), { markup: true }));
      return;
    }
    if (!c.isCompleted && missing.length === 0) c.isCompleted = true;

    const body = lessonBody(c, this.currency);
    const isPost = c.lessonId === 0;
    this.posting = true;
    this.p.changed(this);
    const reply = isPost
      ? await this.p.backend.post(ENDPOINTS.lessons, body, { token: this.token })
      : await this.p.backend.put(ENDPOINTS.lessons, body, { token: this.token });
    this.posting = false;
    this.p.changed(this);

    // A new lesson is answered with a JSON record; a page that is not JSON (a portal or proxy in
    // between) stored nothing, so leaving the editor would lose the lesson.
    if (!reply.ok || (isPost && !reply.readable)) {
      if (reply.ok) this.p.log.error("lesson post: the answer is not JSON");
      await this.p.popups.plainAlert(CONNECT_ERROR);
      return;
    }
    if (isPost && reply.readable && isObject(reply.body)) {
      const message = member(reply.body, "message");
      if (message !== undefined && message !== null) {
        // The back-end's text, shown as text.
        const text = typeof message === "string" ? message : JSON.stringify(message);
        await this.shown(() => this.p.popups.alert("Lesson Error", text));
        return;
      }
    }
    // The saved editor leaves the back stack: Back from the list must not lead to it again.
    this.p.nav.go("app.classlist", undefined, { replace: true });
  }
}
