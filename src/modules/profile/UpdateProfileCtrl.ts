/*
 * Backs the profile editing screen with two layers of state: `values` holds what the dialog inputs
 * contain, and `record` holds the accepted changes the screen displays. A dialog's "Ok" validates
 * its inputs and copies them into `record`, while pictures go there directly. Saving checks the
 * record, sends it to the backend and writes it to the store only after a successful reply.
 * `editFlag` remembers that something changed so leaving can ask first, and `busy` allows one
 * dialog, leave question or save at a time. The hardware back handler registered on construction
 * stays active until `destroy()` runs.
 */
import { passwordDigest } from "../../core/digest";
import { profileBody } from "../../core/instructor";
import { checkProfile, hasMobile, postalLength } from "../../core/profileChecks";
import { fieldText, textOf } from "../../core/json";
import { pictureOr } from "../../core/pictures";
import { postalFromNumber } from "../../core/postal";
import { newUser, storedUser, type User } from "../../core/user";
import { STATE_NAMES, selectState } from "../../lib/malaysia";
import { postalWhy, WHY } from "../../core/refusals";
import type { FieldValue, Platform, PopupButton, PopupField, Refusal } from "../../platform/ports";
import { PROFILE_PICTURES, profileHead } from "./pictures";
import { CONNECT_ERROR, ENDPOINTS } from "../../core/endpoints";

/** What the dialogs' inputs edit; kept for the whole visit, so Cancel keeps what was typed. */
export interface WorkingValues {
  firstname: string;
  lastname: string;
  title: string;
  description: string;
  expOneTitle: string;
  expOneDesc: string;
  expTwoTitle: string;
  expTwoDesc: string;
  expThreeTitle: string;
  expThreeDesc: string;
  street: string;
  unit: string;
  state: string;
  area: string;
  /**
   * Areas on offer for the current `state`. Replaced together with `area` through `selectState`,
   * so the three should not be set independently.
   */
  areaOptions: readonly string[];
  country: string;
  nric: string;
  /**
   * Starts undefined even when the record has a postal code, and holds the raw input until the
   * address dialog is accepted.
   */
  postalCode: FieldValue;
  mobile: FieldValue;
  currentPassword: string;
  newPassword: string;
  retypePassword: string;
}

export type Experience = 1 | 2 | 3;
export type Photo = 1 | 2 | 3 | 4;

/**
 * The `title` and `desc` names are keys of both `WorkingValues` and the stored user, so one entry
 * serves the inputs and the record. Renaming a key on one side alone breaks the copy between them.
 */
const EXPERIENCES = {
  1: { title: "expOneTitle", desc: "expOneDesc", dialog: "Enter Your First Experience" },
  2: { title: "expTwoTitle", desc: "expTwoDesc", dialog: "Enter Your Second Experience" },
  3: { title: "expThreeTitle", desc: "expThreeDesc", dialog: "Enter Your Third Experience" },
} as const;

/**
 * `as const` keeps the literal names, from which `pickInto` derives the record fields it accepts.
 */
const PHOTOS = { 1: "imageOne", 2: "imageTwo", 3: "imageThree", 4: "imageFour" } as const;

export const DESCRIPTION_LIMIT = 140;
const SUBTITLE_30 = "No more than 30 characters";

/** The profile editor: a working copy of the stored record, its dialogs, pictures and leave guard. */
export class UpdateProfileCtrl {
  /** The copy of the stored "user" that dialogs and pickers change; stored only by a save. */
  readonly record: Partial<User>;
  readonly values: WorkingValues;
  /** 1 male, 2 female; copied into the record by the save. */
  gender: number;
  /**
   * Becomes 1 on an accepted edit, a picked picture or a waiting "tempCV", and is not set back to
   * 0 during the visit. Read by `goBack()` to decide whether to ask.
   */
  editFlag: 0 | 1 = 0;
  /** The "Home Address" row, rebuilt when the address dialog is accepted. */
  addressLines: string[];
  /** The "NRIC Photo" row, as it was when the screen opened. */
  readonly nricPhotoText: string;

  /** A pop-up of the editor or a save is under way: the back buttons wait for it. */
  private busy = false;
  /**
   * Unregisters the hardware back handler; undefined once that has been done.
   */
  private removeBack: (() => void) | undefined;

  constructor(private readonly p: Platform) {
    this.record = storedUser(p.store);
    const r = this.record;
    // The fallback state goes into the working values only. The record keeps its empty state until
    // the address dialog is accepted.
    const state = textOf(r.state) || "Kuala Lumpur";
    this.values = {
      firstname: textOf(r.firstname),
      lastname: textOf(r.lastname),
      title: textOf(r.title),
      description: textOf(r.description),
      expOneTitle: textOf(r.expOneTitle),
      expOneDesc: textOf(r.expOneDesc),
      expTwoTitle: textOf(r.expTwoTitle),
      expTwoDesc: textOf(r.expTwoDesc),
      expThreeTitle: textOf(r.expThreeTitle),
      expThreeDesc: textOf(r.expThreeDesc),
      street: textOf(r.address1),
      unit: textOf(r.address2),
      state,
      ...selectState(state, { area: "", areaOptions: [] }),
      country: textOf(r.country) || "Malaysia",
      nric: textOf(r.nric),
      postalCode: undefined,
      mobile: undefined,
      currentPassword: "",
      newPassword: "",
      retypePassword: "",
    };
    // A missing or 0 gender is shown as 1, so a save sends 1 even if the user never touches the
    // buttons.
    this.gender = r.gender === undefined || r.gender === 0 ? 1 : r.gender;
    this.addressLines = this.buildAddress();
    this.nricPhotoText = textOf(r.nricphoto) !== "" ? "Is Uploaded" : "Upload your ID (NRIC)";
    // The handler stays registered while another screen is on top, which is why `goBack()` first
    // checks the current screen.
    this.removeBack = p.nav.onHardwareBack(101, () => void this.goBack());
  }

  destroy(): void {
    // Safe to call repeatedly: after the first call the field is undefined and the optional call
    // does nothing.
    this.removeBack?.();
    this.removeBack = undefined;
  }

  /* ------------------------------------------------------------ what the screen shows */

  get cover(): string {
    // The display getters read `record`, not `values`, so text typed into a cancelled dialog does
    // not appear on the screen.
    return pictureOr(this.record.imageTop, PROFILE_PICTURES.noTop);
  }

  get avatar(): string {
    return profileHead(this.record).avatar;
  }

  get name(): string {
    return profileHead(this.record).name;
  }

  get titleText(): string {
    return profileHead(this.record).titleText;
  }

  get descriptionText(): string {
    return profileHead(this.record).descriptionText;
  }

  /** An experience block as markup (stored texts may carry "<br/>"), or its "Edit Experience n" text. */
  experience(n: Experience): { markup: string } | { text: string } {
    const { title, desc } = EXPERIENCES[n];
    const t = textOf(this.record[title]);
    // The title alone decides whether the block counts as filled; a description without a title
    // still gives the "Edit Experience" text.
    if (t === "") return { text: `Edit Experience ${n}` };
    return { markup: `<b>${t}</b><br>${textOf(this.record[desc])}` };
  }

  photo(n: Photo): string {
    return pictureOr(this.record[PHOTOS[n]], PROFILE_PICTURES.addImg);
  }

  get countryText(): string {
    return textOf(this.record.country) || "Edit Country";
  }

  get mobileText(): string {
    return hasMobile(this.record.mobile) ? String(this.record.mobile) : "Edit Contact No";
  }

  get nricText(): string {
    return textOf(this.record.nric) || "Edit NRIC No";
  }

  get email(): string {
    return textOf(this.record.email);
  }

  private buildAddress(): string[] {
    const r = this.record;
    // Address 1 decides whether there is an address at all. For example, "12 Jalan A", "Unit 3",
    // Malaysia, "Klang", "Selangor" and "41000" give "12 Jalan A,", " Unit 3", "Klang,Selangor"
    // and "41000". With another country the city and state line is left out, even if the record
    // still holds both.
    if (textOf(r.address1) === "") return [];
    const lines = [`${textOf(r.address1)},`, ` ${textOf(r.address2)}`];
    if (r.country === "Malaysia") lines.push(`${textOf(r.city)},${textOf(r.state)}`);
    lines.push(textOf(r.postalCode));
    return lines;
  }

  /* ------------------------------------------------------------ dialogs */

  private text(name: keyof WorkingValues, placeholder: string, maxLength?: number): PopupField {
    return {
      kind: "text",
      name,
      placeholder,
      maxLength,
      // The cast holds only for the string members of `WorkingValues`. Members of type
      // `FieldValue`, such as `mobile`, need their own field object with a plain getter and
      // setter.
      get: () => this.values[name] as string,
      set: (v) => Object.assign(this.values, { [name]: fieldText(v) }),
    };
  }

  private textarea(name: keyof WorkingValues, placeholder: string): PopupField {
    // `kind` comes after the spread so that it replaces "text", while the getter and setter still
    // work on the same working value.
    return { ...this.text(name, placeholder), kind: "textarea" };
  }

  /** Shows one dialog with "Ok" and "Cancel"; `accept` answers false to refuse and keep it open. */
  private async dialog(
    title: string,
    subTitle: string | undefined,
    fields: PopupField[],
    accept: () => boolean | Refusal,
  ): Promise<void> {
    // A second request while something is open is dropped, not queued, and its promise resolves at
    // once.
    if (this.busy) return;
    this.busy = true;
    const buttons: PopupButton[] = [
      {
        text: "Ok",
        bold: true,
        highlighted: true,
        onTap: () => {
          const accepted = accept();
          // A refusal is handed back to the pop-up, which stays open; falling through returns
          // undefined and lets it close. The screen is told of a change only on acceptance.
          if (accepted !== true) return accepted;
          this.p.changed(this);
        },
      },
      { text: "Cancel" },
    ];
    try {
      await this.p.popups.show({ title, subTitle, fields, buttons });
    } finally {
      // Released in `finally`, so a pop-up that fails cannot leave the editor locked with its back
      // buttons ignored.
      this.busy = false;
    }
  }

  /**
   * Returns the literal `true` so that an accept callback can mark the edit and close its dialog
   * in one statement.
   */
  private edited(): true {
    this.editFlag = 1;
    return true;
  }

  showName(): Promise<void> {
    return this.dialog(
      "Enter Your Name",
      undefined,
      [this.text("firstname", "First Name", 30), this.text("lastname", "Last Name", 30)],
      () => {
        const { firstname, lastname } = this.values;
        if (firstname === "") return { field: "firstname", why: WHY.empty };
        if (lastname === "") return { field: "lastname", why: WHY.empty };
        Object.assign(this.record, { firstname, lastname });
        return this.edited();
      },
    );
  }

  showTitle(): Promise<void> {
    return this.dialog("Enter Your Title", SUBTITLE_30, [this.text("title", "Title", 30)], () => {
      if (this.values.title === "") return { field: "title", why: WHY.empty };
      this.record.title = this.values.title;
      return this.edited();
    });
  }

  showDescription(): Promise<void> {
    return this.dialog(
      "Enter Description",
      "No more than 150 characters",
      [this.textarea("description", "Description")],
      () => {
        const { description } = this.values;
        if (description === "") return { field: "description", why: WHY.empty };
        if (description.length > DESCRIPTION_LIMIT) return { field: "description", why: WHY.description };
        this.record.description = description;
        return this.edited();
      },
    );
  }

  showExperience(n: Experience): Promise<void> {
    const { title, desc, dialog } = EXPERIENCES[n];
    return this.dialog(
      dialog,
      SUBTITLE_30,
      [this.text(title, "Title", 30), this.textarea(desc, "Description")],
      () => {
        if (this.values[title] === "") return { field: title, why: WHY.empty };
        if (this.values[desc] === "") return { field: desc, why: WHY.empty };
        Object.assign(this.record, { [title]: this.values[title], [desc]: this.values[desc] });
        return this.edited();
      },
    );
  }

  showCountry(): Promise<void> {
    const country: PopupField = {
      kind: "select",
      name: "country",
      options: [
        { label: "Singapore", value: "Singapore" },
        { label: "Malaysia", value: "Malaysia" },
      ],
      get: () => this.values.country,
      set: (v) => (this.values.country = fieldText(v)),
    };
    return this.dialog("Select Your Country", undefined, [country], () => {
      if (this.values.country === "") return { field: "country", why: WHY.choose };
      this.record.country = this.values.country;
      return this.edited();
    });
  }

  showAddress(): Promise<void> {
    // Taken from the accepted country in the record, not from the country input. `busy` keeps the
    // country dialog from opening meanwhile, so this and `length` stay correct until the address
    // is accepted.
    const malaysia = this.record.country === "Malaysia";
    const length = postalLength(this.record.country);
    const values = this.values;
    const fields: PopupField[] = [
      this.text("street", "Address 1"),
      this.text("unit", "Address 2"),
      {
        kind: "number",
        name: "postalCode",
        placeholder: "Postal Code",
        get: () => values.postalCode,
        set: (v) => (values.postalCode = v),
      },
    ];
    if (malaysia)
      fields.push(
        {
          kind: "select",
          name: "area",
          label: "City :",
          // A getter: picking a state changes the areas on offer while the dialog is open.
          get options() {
            return values.areaOptions.map((a) => ({ label: a, value: a }));
          },
          get: () => values.area,
          set: (v) => (values.area = fieldText(v)),
        },
        {
          kind: "select",
          name: "state",
          label: "State :",
          options: STATE_NAMES.map((s) => ({ label: s, value: s })),
          get: () => values.state,
          // Goes through `chooseState` because setting `values.state` alone would leave the
          // previous state's areas on offer.
          set: (v) => this.chooseState(fieldText(v)),
        },
      );
    return this.dialog("Enter Your Address", undefined, fields, () => {
      const postal = postalFromNumber(values.postalCode, length);
      if (values.street === "") return { field: "street", why: WHY.empty };
      if (values.unit === "") return { field: "unit", why: WHY.empty };
      // Both an unusable code and one that is too long are refused. With a length of 5, a
      // 6-character result is turned down and a 5-character one passes.
      if (postal === undefined || postal.length > length)
        return { field: "postalCode", why: postalWhy(length) };
      if (malaysia && values.area === "") return { field: "area", why: WHY.choose };
      if (malaysia && values.state === "") return { field: "state", why: WHY.choose };
      Object.assign(this.record, { address1: values.street, address2: values.unit, postalCode: postal });
      // For other countries the record's city and state are left untouched; `buildAddress()`
      // leaves them out of the display.
      if (malaysia) Object.assign(this.record, { city: values.area, state: values.state });
      // Must follow the assignments above, since the lines are built from the record.
      this.addressLines = this.buildAddress();
      return this.edited();
    });
  }

  /** The address dialog's state select: the selection rule picks the areas and the default area. */
  chooseState(state: string): void {
    Object.assign(this.values, { state, ...selectState(state, this.values) });
  }

  showMobile(): Promise<void> {
    const mobile: PopupField = {
      kind: "number",
      name: "mobile",
      placeholder: "Mobile No",
      maxLength: 11,
      get: () => this.values.mobile,
      set: (v) => (this.values.mobile = v),
    };
    return this.dialog("Enter Your Singapore Mobile No", undefined, [mobile], () => {
      const raw = this.values.mobile;
      // Blank input is mapped to NaN explicitly because `Number("")` would be 0. So "81234567"
      // becomes 81234567, while "abc", blank and undefined all end as NaN and are refused below.
      const n = typeof raw === "number" ? raw : raw === undefined || raw.trim() === "" ? NaN : Number(raw);
      if (Number.isNaN(n) || n === 0) return { field: "mobile", why: WHY.mobile };
      // A negative number closes the dialog and changes nothing.
      if (n < 0) return true;
      this.record.mobile = n;
      return this.edited();
    });
  }

  showNric(): Promise<void> {
    return this.dialog(
      "Enter NRIC No:",
      "SG NRIC with Aplphabets. Msia NRIC without hyphen.",
      [this.text("nric", "NRIC No", 15)],
      () => {
        if (this.values.nric === "") return { field: "nric", why: WHY.empty };
        this.record.nric = this.values.nric;
        return this.edited();
      },
    );
  }

  showPassword(): Promise<void> {
    const field = (name: keyof WorkingValues, placeholder: string): PopupField => ({
      ...this.text(name, placeholder),
      kind: "password",
    });
    return this.dialog(
      "Give your new password",
      undefined,
      [
        field("currentPassword", "Current Password"),
        field("newPassword", "New Password"),
        field("retypePassword", "Retype New Password"),
      ],
      () => {
        const { currentPassword, newPassword, retypePassword } = this.values;
        if (currentPassword === "") return { field: "currentPassword", why: WHY.empty };
        // Five characters are refused and six are accepted. The checks run in order, so only the
        // first failing field is reported.
        if (newPassword.length < 6) return { field: "newPassword", why: WHY.passwordLength };
        if (newPassword !== retypePassword) return { field: "retypePassword", why: WHY.passwordsDiffer };
        // Checked against the stored record: the working copy may already hold a new digest.
        const stored = storedUser(this.p.store).password;
        if (passwordDigest(currentPassword) !== stored)
          return { field: "currentPassword", why: WHY.passwordWrong };
        // Held in the working copy only; the new digest reaches the backend and the store through
        // a later save.
        this.record.password = passwordDigest(newPassword);
        // No reason to keep typed passwords in memory once they have done their work.
        Object.assign(this.values, { currentPassword: "", newPassword: "", retypePassword: "" });
        return true;
      },
    );
  }

  /** The "Gender" buttons; not an edit that the leave guard asks about. */
  chooseGender(value: number | string): void {
    // The buttons may deliver a string, so "2" becomes 2. The record receives the value in
    // `send()`.
    this.gender = Number(value);
    this.p.changed(this);
  }

  /* ------------------------------------------------------------ pictures */

  private async pick(quality: number): Promise<string | undefined> {
    try {
      const picked = await this.p.pictures.pick({ quality, allowEditing: true });
      // An empty result counts as no picture, so callers test only for undefined and never
      // overwrite an existing picture with an empty string.
      return picked === undefined || picked === "" ? undefined : picked;
    } catch (error) {
      this.p.log.error("picture pick failed", error);
      // A failed pick looks like a cancelled one to the callers: the error is logged and the
      // record stays unchanged.
      return undefined;
    }
  }

  private async pickInto(
    field: "imageTop" | "avatar" | (typeof PHOTOS)[Photo],
    quality: number,
  ): Promise<void> {
    const picked = await this.pick(quality);
    if (picked === undefined) return;
    this.record[field] = picked;
    this.editFlag = 1;
    this.p.changed(this);
  }

  pickCover(): Promise<void> {
    return this.pickInto("imageTop", 30);
  }

  pickAvatar(): Promise<void> {
    return this.pickInto("avatar", 10);
  }

  pickPhoto(n: Photo): Promise<void> {
    return this.pickInto(PHOTOS[n], 30);
  }

  async pickNricPhoto(): Promise<void> {
    const picked = await this.pick(30);
    if (picked === undefined) return;
    this.record.nricphoto = picked;
    this.editFlag = 1;
    this.p.changed(this);
    await this.p.popups.alert("Upload Successfully", "You NIRC Photo is updated.");
  }

  /* ------------------------------------------------------------ leaving */

  /** "Edit CV": the CV edit screen, which leaves a picked CV under "tempCV". */
  editCV(): void {
    this.p.nav.go("app.viewcvedit");
  }

  /** The leave guard, run by the header's and the hardware back button. */
  async goBack(): Promise<void> {
    if (this.p.nav.current() !== "app.updateprofile") {
      this.p.nav.back();
      return;
    }
    // A dialog or the save is on screen; the back button must not pull the editor from under it.
    if (this.busy) return;
    // A CV picked on the other screen bypasses `record`, so it has to be turned into an edit
    // before the flag is tested.
    if ((this.p.store.get("tempCV") ?? "") !== "") this.editFlag = 1;
    if (this.editFlag === 0) {
      this.exit();
      return;
    }
    this.busy = true;
    let answer: string | undefined;
    try {
      answer = await this.p.popups.show({
        title: "Are you sure?",
        text: "You have not saved your profile, exiting now will lose all your changes",
        buttons: [
          { text: "Stay", highlighted: true },
          { text: "Leave", bold: true },
        ],
      });
    } finally {
      this.busy = false;
    }
    // Any other answer, including undefined, keeps the editor open with its edits intact.
    if (answer === "Leave") this.exit();
  }

  private exit(): void {
    // The handler is removed before navigating, so it does not outlive the editor.
    this.destroy();
    this.p.nav.back();
  }

  /* ------------------------------------------------------------ saving */

  /** "Save": the checks decide between a refusal, a draft and a complete profile. */
  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.send();
    } finally {
      // Runs after a refusal, a failed request or a thrown error as well, so another save is
      // possible.
      this.busy = false;
    }
  }

  private async send(): Promise<void> {
    // An alias, not a copy: the assignments below change the working record itself.
    const r = this.record;
    const tempCV = this.p.store.get("tempCV") ?? "";
    if (tempCV !== "") r.resume = tempCV;
    // The CV and gender are merged before `checkProfile`, so that the checks judge the same record
    // that is sent.
    r.gender = this.gender;
    const checks = checkProfile(r);
    // A profile already completed is not sent while something is missing. One not yet completed is
    // promoted when the checks pass, and otherwise goes out as a draft.
    if (r.isCompleted) {
      if (!checks.complete) {
        await this.p.popups.alert("Missing Info", checks.problems, { markup: true });
        return;
      }
    } else if (checks.complete) {
      r.isCompleted = true;
    }

    // Defaults come first and the record second, so the record's own values win and absent keys
    // are filled in.
    const body = profileBody({ ...newUser(), ...r });
    const reply = await this.p.backend.put(ENDPOINTS.profile, body, { token: textOf(r.token) });
    if (!reply.ok) {
      // Everything stays as it is, so "Save" can simply be tapped again.
      await this.p.popups.plainAlert(CONNECT_ERROR);
      return;
    }
    // Cleared only after a successful reply; a failed save still finds the picked CV on the next
    // attempt.
    this.p.store.set("tempCV", "");
    // Draft takes precedence, then verification: a completed profile whose `isVerify` is anything
    // but 1, undefined included, gets the verifying message.
    const [title, text] = !r.isCompleted
      ? ["Save Draft", checks.draft]
      : r.isVerify !== 1
        ? [
            "Update Successfully and Verifying",
            "You profile has been updated! Please wait for your profile to be verified.",
          ]
        : ["Update Successfully", "You profile has been updated!"];
    await this.p.popups.alert(title, text, { markup: true });
    this.p.store.setObject("user", r);
    // Calls `exit()` directly because `busy` is still true here, and `goBack()` would return
    // without leaving.
    this.exit();
  }
}
