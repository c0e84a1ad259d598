import { postalFromText } from "../../../core/postal";
import { selectState, storedSelection } from "../../../lib/malaysia";
import type { Platform } from "../../../platform/ports";
import type { LessonHost } from "../lessonHost";

/** The address dialog's values; they live as long as the editor, also after "Close". */
export interface AddressForm {
  student: boolean;
  mine: boolean;
  line1: string;
  line2: string;
  /** The number field's text. */
  postal: string;
  state: string;
  area: string;
  areaOptions: readonly string[];
}

/** The "Set Location" row's status for each location code. */
export const LOCATION_TEXT: Record<number, string> = {
  1: "Student Location",
  2: "My Location",
  3: "Student Location, My Location",
};

const FIRST_STATE = "Kuala Lumpur";

/** Where the lesson takes place: the "Address" dialog of the "Set Location" row. */
export class LessonAddressCtrl {
  form: AddressForm;
  open = false;
  /** Its refusals that are up now; the hardware button leaves them be. */
  private asking = 0;

  constructor(
    private readonly p: Platform,
    private readonly host: LessonHost,
  ) {
    this.form = this.openingForm();
  }

  get isMalaysia(): boolean {
    return this.host.isMalaysia;
  }

  private openingForm(): AddressForm {
    const c = this.host.tempClass;
    // The field is a number field: leading zeros drop (012345 shows as 12345).
    const code = String(c.postalCode ?? "").trim();
    const postal = /^\d+$/.test(code) ? String(Number(code)) : "";
    const form: AddressForm = {
      student: c.studylocation === 1 || c.studylocation === 3,
      mine: c.studylocation === 2 || c.studylocation === 3,
      line1: c.address1,
      line2: c.address2,
      postal,
      state: "",
      area: "",
      areaOptions: [],
    };
    // A Malaysian lesson opens at its own state and area, so that saving it untouched keeps them;
    // only a state that is not in the table opens at the first state and its default area.
    if (this.isMalaysia)
      Object.assign(
        form,
        storedSelection(c.addressState, c.addressCity) ?? {
          state: FIRST_STATE,
          ...selectState(FIRST_STATE, form),
        },
      );
    return form;
  }

  showClassAddress(): void {
    this.open = true;
    this.p.changed(this);
  }

  /** "Close": hides the dialog; what was entered stays for the next opening. */
  closeAddr(): void {
    this.open = false;
    this.p.changed(this);
  }

  /** The dialog's inputs write here as the instructor types. */
  setAddress<K extends "student" | "mine" | "line1" | "line2" | "postal" | "area">(
    name: K,
    value: AddressForm[K],
  ): void {
    this.form[name] = value;
    this.p.changed(this);
  }

  /** Choosing a state offers its areas and preselects its default area. */
  chooseState(state: string): void {
    this.form = { ...this.form, state, ...selectState(state, this.form) };
    this.p.changed(this);
  }

  /** "Save" of the dialog. */
  async closeAddress(): Promise<void> {
    const a = this.form;
    const c = this.host.tempClass;
    let edited = false;
    if (!a.student && !a.mine) {
      await this.refuse("Please Select a Location", "You must select at least one location.");
      return;
    }
    if (a.mine) {
      const length = this.isMalaysia ? 5 : 6;
      const postal = postalFromText(a.postal, length);
      if (a.line1 === "" || a.line2 === "" || postal === undefined || postal.length !== length) {
        await this.refuse("Invalid Address", "Please provide your lesson address.");
        return;
      }
      if (
        a.line1 !== c.address1 ||
        a.line2 !== c.address2 ||
        a.area !== c.addressCity ||
        postal !== String(c.postalCode ?? "")
      )
        edited = true;
      c.address1 = a.line1;
      c.address2 = a.line2;
      c.postalCode = postal;
    }
    if (this.isMalaysia) {
      c.addressCity = a.area;
      c.addressState = a.state;
    }
    const code = a.student && a.mine ? 3 : a.student ? 1 : 2;
    if (code !== c.studylocation) edited = true;
    c.studylocation = code;
    this.host.status.location = { text: LOCATION_TEXT[code]!, ticked: true };
    this.open = false;
    // The editor's row shows the new status, edit or not.
    if (edited) this.host.markEdited();
    else this.p.changed(this.host);
    this.p.changed(this);
  }

  /** The hardware button: a refusal that is up closes itself, an open dialog closes. */
  closeTop(): boolean {
    if (this.asking > 0) return true;
    if (!this.open) return false;
    this.closeAddr();
    return true;
  }

  private async refuse(title: string, text: string): Promise<void> {
    this.asking++;
    try {
      await this.p.popups.alert(title, text);
    } finally {
      this.asking--;
    }
  }
}
