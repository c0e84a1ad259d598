import { passwordDigest } from "../../core/digest";
import { validateEmail } from "../../core/email";
import { readLoginAnswer, signedUpUser, signUpBody, type SignUpInput } from "../../core/instructor";
import { isAbsent, isObject, member } from "../../core/json";
import { WHY } from "../../core/refusals";
import { isSignedIn, storedUser } from "../../core/user";
import { noAnswer, type FieldValue, type Platform } from "../../platform/ports";
import { CONNECT_ERROR, ENDPOINTS } from "../../core/endpoints";

const INVALID_TITLE = "Email/Password is Invalid";
const INVALID_TEXT = "Please provide correct Email and Password!";

/** The log-in dialog's fields; absent until first filled. */
export interface LoginForm {
  email?: string;
  password?: string;
}

/** A tap on the start screen made before the app was there, which waits for it. */
export type EarlyAction =
  | { op: "doLogin"; form: LoginForm } // the form at the tap
  | { op: "showForgotPassword" }
  | { op: "signup" };

/** What was done on the start screen before the app was there. */
export interface EarlyStart {
  loginOpen: boolean;
  /** The log-in dialog's fields; a field never filled is absent. */
  form: LoginForm;
  action?: EarlyAction;
}

/** The sign-up dialog's fields; absent until first filled or touched. */
export interface SignupForm {
  firstname?: string;
  lastname?: string;
  email?: string;
  password?: string;
  repassword?: string;
  isChecked?: boolean;
}

/**
 * The start screen with its log-in and sign-up dialogs and the password recovery prompt. The
 * dialogs live as long as the screen, so their fields keep what was typed between openings.
 */
export class StartCtrl {
  loginOpen = false;
  signupOpen = false;
  readonly loginForm: LoginForm = {};
  readonly signupForm: SignupForm = {};
  recoveryEmail = "";
  /** The first entry found somebody signed in and went on to the dashboard. */
  passedOn = false;
  private checked = false;
  private removeBack: (() => void) | undefined;

  constructor(private readonly p: Platform) {}

  /** The first entry: someone already signed in goes straight on to the dashboard. */
  enter(): void {
    if (this.checked) return;
    this.checked = true;
    // Any stored e-mail entry counts, the empty text included.
    if (isSignedIn(storedUser(this.p.store))) {
      this.passedOn = true;
      this.p.nav.go("app.home");
    }
  }

  /**
   * Takes on what the instructor did on the start screen before the app was there: the dialog left
   * open, the fields as typed, and the tap still waiting, which runs now. The promise ends with
   * that tap's outcome.
   */
  adopt(early: EarlyStart): Promise<void> | undefined {
    this.setLoginOpen(early.loginOpen);
    for (const field of ["email", "password"] as const) {
      const value = early.form[field];
      if (value !== undefined) this.loginForm[field] = value;
    }
    this.p.changed(this);
    switch (early.action?.op) {
      case undefined:
        return undefined;
      case "doLogin":
        return this.doLogin(early.action.form);
      case "showForgotPassword":
        return this.showForgotPassword();
      case "signup":
        this.signup();
        return undefined;
    }
  }

  /** Left for good: no typed password outlives the screen. */
  destroy(): void {
    this.setLoginOpen(false);
    this.signupOpen = false;
    this.forgetPasswords();
  }

  /**
   * Once signed in the typed passwords have served, and are emptied while the dialogs are still
   * there to show it: no input of a screen left behind holds one.
   */
  private forgetPasswords(): void {
    delete this.loginForm.password;
    delete this.signupForm.password;
    delete this.signupForm.repassword;
    this.p.changed(this);
  }

  /* ------------------------------------------------------------ log-in */

  login(): void {
    this.setLoginOpen(true);
    this.p.changed(this);
  }

  closeLogin(): void {
    if (!this.loginOpen) return;
    this.setLoginOpen(false);
    this.p.changed(this);
  }

  /** The back button closes the open dialog, as it closes a modal (a pop-up over it comes first). */
  private setLoginOpen(open: boolean): void {
    this.loginOpen = open;
    if (open) this.removeBack ??= this.p.nav.onHardwareBack(100, () => this.closeLogin());
    else {
      this.removeBack?.();
      this.removeBack = undefined;
    }
  }

  setLogin(field: keyof LoginForm, value: string): void {
    this.loginForm[field] = value;
    this.p.changed(this);
  }

  /** Logs in with the dialog's fields, or with the form as it was at an earlier tap. */
  async doLogin(form: LoginForm = this.loginForm): Promise<void> {
    const typed = form.password;
    const digest = typed === undefined ? "" : passwordDigest(typed);
    const body = {
      email: (form.email ?? "").toLowerCase(),
      password: digest,
      regId: this.p.vars.regId ?? "",
      Platform: this.p.device.platformName(),
    };
    const reply = await this.p.backend.post(ENDPOINTS.login, body);
    if (!reply.ok) {
      // Offline is not a wrong password: only an answer with an error status speaks of the credentials.
      if (noAnswer(reply)) void this.p.popups.plainAlert(CONNECT_ERROR);
      else this.invalidCredentials();
      return;
    }
    if (!reply.readable) {
      this.p.log.error("log-in answer is not JSON");
      void this.p.popups.plainAlert(CONNECT_ERROR);
      return;
    }
    // A null answer is no record at all, so it carries no token either.
    const read = reply.body === null ? { kind: "noToken" as const } : readLoginAnswer(reply.body, digest);
    switch (read.kind) {
      case "noToken":
        this.invalidCredentials();
        return;
      case "refused":
        return;
      case "unreadable":
        this.p.log.error(`log-in answer unreadable: ${read.error}`);
        void this.p.popups.plainAlert(CONNECT_ERROR);
        return;
      case "record":
        this.p.store.setObject("user", read.user);
        this.setLoginOpen(false);
        this.forgetPasswords();
        this.p.nav.go("app.home");
    }
  }

  private invalidCredentials(): void {
    void this.p.popups.alert(INVALID_TITLE, INVALID_TEXT);
  }

  /* ------------------------------------------------------------ recovery */

  async showForgotPassword(): Promise<void> {
    this.recoveryEmail = "";
    const tapped = await this.p.popups.show({
      title: "Retrieve Password",
      subTitle: "Please provide your email",
      fields: [
        {
          kind: "text",
          name: "email",
          // No bound: sign-up takes an address of any length, so must the reminder.
          get: () => this.recoveryEmail,
          set: (value: FieldValue) => {
            this.recoveryEmail = value === undefined ? "" : String(value);
          },
        },
      ],
      buttons: [
        { text: "Cancel" },
        {
          text: "Send",
          bold: true,
          highlighted: true,
          onTap: () => (this.recoveryEmail === "" ? { field: "email", why: WHY.empty } : undefined),
        },
      ],
    });
    if (tapped !== "Send") return;
    // Sent as typed: neither trimmed nor lower-cased.
    const email = this.recoveryEmail;
    if (!validateEmail(email)) return;
    const reply = await this.p.backend.get(ENDPOINTS.forgetPassword + encodeURIComponent(email));
    if (!reply.ok) void this.p.popups.plainAlert(CONNECT_ERROR);
  }

  /* ------------------------------------------------------------ sign-up */

  signup(): void {
    this.signupOpen = true;
    this.p.changed(this);
  }

  closeSignup(): void {
    if (!this.signupOpen) return;
    this.signupOpen = false;
    this.p.changed(this);
  }

  setSignup(field: Exclude<keyof SignupForm, "isChecked">, value: string): void {
    this.signupForm[field] = value;
    this.p.changed(this);
  }

  setChecked(checked: boolean): void {
    this.signupForm.isChecked = checked;
    this.p.changed(this);
  }

  openTerms(): void {
    void this.p.browser.openSystem(this.p.settings.termsUrl);
  }

  openPrivacy(): void {
    void this.p.browser.openSystem(this.p.settings.privacyUrl);
  }

  /** The form's problems, one line each in a fixed order; "" when there is none. */
  signupErrors(): string {
    const f = this.signupForm;
    const firstname = f.firstname ?? "";
    const lastname = f.lastname ?? "";
    const email = (f.email ?? "").toLowerCase();
    const password = f.password ?? "";
    const repassword = f.repassword ?? "";
    let error = "";
    if (firstname === "") error += "Please enter your First Name ! <br>";
    if (lastname === "") error += "Please enter your Last Name ! <br>";
    if (email === "" || !validateEmail(email)) error += "Please provide a Valid Email !<br>";
    if (password === "") error += "Please enter your Password !<br>";
    else if (password.length < 6) error += "Password must be more than 6 chars. !<br>";
    else if (password !== repassword) error += "Two Passwords are different ! <br>";
    if (f.isChecked !== true) error += "Please agree to the Terms & Conditions.";
    return error;
  }

  async doSignup(): Promise<void> {
    const error = this.signupErrors();
    if (error !== "") {
      void this.p.popups.alert("Error", error, { markup: true });
      return;
    }
    const f = this.signupForm;
    const input: SignUpInput = {
      firstname: f.firstname ?? "",
      lastname: f.lastname ?? "",
      email: (f.email ?? "").toLowerCase(),
      digest: passwordDigest(f.password ?? ""),
      regId: this.p.vars.regId,
      platform: this.p.device.platformName(),
    };
    const reply = await this.p.backend.post(ENDPOINTS.signUp, signUpBody(input));
    if (!reply.ok || !reply.readable) {
      if (reply.ok) this.p.log.error("sign-up answer is not JSON");
      void this.p.popups.plainAlert(CONNECT_ERROR);
      return;
    }
    const answer = reply.body;
    if (answer !== null && !isObject(answer)) {
      this.p.log.error("sign-up answer is not an object");
      void this.p.popups.plainAlert(CONNECT_ERROR);
      return;
    }
    const token = answer === null ? undefined : member(answer, "token");
    if (isAbsent(token)) {
      const message = answer === null ? undefined : member(answer, "message");
      // The back-end's words, shown as plain text.
      void this.p.popups.alert("Email is already registered", messageText(message));
      return;
    }
    if (typeof token !== "string" && typeof token !== "number") {
      this.p.log.error("sign-up token is not a text");
      void this.p.popups.plainAlert(CONNECT_ERROR);
      return;
    }
    this.p.store.setObject("user", signedUpUser(input, String(token)));
    this.signupOpen = false;
    this.forgetPasswords();
    this.p.nav.go("app.home");
  }
}

function messageText(message: unknown): string {
  if (isAbsent(message)) return "";
  if (typeof message === "string") return message;
  if (typeof message === "number" || typeof message === "boolean") return String(message);
  try {
    return JSON.stringify(message);
  } catch {
    return "";
  }
}
