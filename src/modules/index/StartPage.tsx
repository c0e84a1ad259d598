import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonPage,
} from "@ionic/react";
import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from "react";
import {
  pendingBootTap,
  standInShown,
  takeOverBootScreen,
  type BootTap,
  type StandInLogin,
} from "../../app/bootScreen";
import { lifeKey } from "../../app/lifeKey";
import { usePlatform } from "../../app/platformContext";
import { useScreen } from "../../app/useScreen";
import { StartCtrl } from "./StartCtrl";
import logoSvg from "./logo.svg?raw";
import "./start.css";

/** The logo's own markup; the element around it names it. */
const logoMarkup = logoSvg.replace("<svg ", '<svg aria-hidden="true" ');

/** The keyboard's submit key ("Go", "Done", Enter) runs the dialog's action. */
const onSubmitKey = (run: () => void) => (event: KeyboardEvent) => {
  if (event.key === "Enter") {
    event.preventDefault();
    run();
  }
};

function CloseMark({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="start-close" aria-label="Close" onClick={onClose}>
      <img src="img/start/close.svg" alt="" />
    </button>
  );
}

type InputHandle = Pick<HTMLIonInputElement, "setFocus" | "getInputElement" | "value" | "clearOnEdit">;

/** The log-in dialog's inputs and whether it is presented, for the stand-in's hand-over. */
interface LoginParts {
  modal: HTMLElement | null;
  email: InputHandle | null;
  password: InputHandle | null;
  presented: boolean;
  /** The password field was handed over in the middle of typing: its next key goes on from there. */
  passwordCarried: boolean;
}

function LoginDialog({
  ctrl,
  owner,
  parts,
  underStandIn,
}: {
  ctrl: StartCtrl;
  owner: string;
  parts: RefObject<LoginParts>;
  underStandIn: boolean;
}) {
  const submit = () => void ctrl.doLogin();
  return (
    <IonModal
      data-owner={owner}
      // Opened under the stand-in, it leaves the focus (and the keyboard) in the stand-in's field
      // until the hand-over moves them into its own.
      keyboardClose={!underStandIn}
      ref={(el) => {
        parts.current.modal = el as HTMLElement | null;
      }}
      className="start-dialog login"
      isOpen={ctrl.loginOpen}
      keepContentsMounted
      onDidPresent={() => (parts.current.presented = true)}
      onWillDismiss={() => (parts.current.presented = false)}
      onDidDismiss={() => ctrl.closeLogin()}
      aria-label="Log in"
    >
      <IonContent className="start-background">
        <CloseMark onClose={() => ctrl.closeLogin()} />
        <div className="start-dialog-body">
          <h1>Welcome Back</h1>
          <IonList lines="full" className="start-form">
            <IonItem>
              <IonInput
                ref={(el) => {
                  parts.current.email = el;
                }}
                label="Email"
                labelPlacement="floating"
                type="text"
                inputmode="email"
                autocapitalize="off"
                autocomplete="email"
                value={ctrl.loginForm.email ?? ""}
                onIonInput={(e) => ctrl.setLogin("email", e.detail.value ?? "")}
                onKeyDown={onSubmitKey(submit)}
              />
            </IonItem>
            <IonItem>
              <IonInput
                ref={(el) => {
                  parts.current.password = el;
                }}
                label="Password"
                // Ionic empties a password field at the first key after it takes the focus; one
                // taken over from the stand-in (see carryOver) is still the field being typed in,
                // until it first loses the focus.
                onIonBlur={() => {
                  if (!parts.current.passwordCarried) return;
                  parts.current.passwordCarried = false;
                  if (parts.current.password) parts.current.password.clearOnEdit = undefined;
                }}
                labelPlacement="floating"
                type="password"
                autocomplete="current-password"
                value={ctrl.loginForm.password ?? ""}
                onIonInput={(e) => ctrl.setLogin("password", e.detail.value ?? "")}
                onKeyDown={onSubmitKey(submit)}
              />
            </IonItem>
          </IonList>
          <IonButton expand="block" className="start-wide" onClick={submit}>
            Log in
          </IonButton>
          <button type="button" className="start-forgot" onClick={() => void ctrl.showForgotPassword()}>
            Forgot your <b>password</b>?
          </button>
        </div>
      </IonContent>
    </IonModal>
  );
}

function SignupDialog({ ctrl, owner }: { ctrl: StartCtrl; owner: string }) {
  const { settings } = usePlatform();
  const submit = () => void ctrl.doSignup();
  const f = ctrl.signupForm;
  const field = (
    name: "firstname" | "lastname" | "email" | "password" | "repassword",
    label: string,
    kind: "text" | "password",
  ) => (
    <IonItem>
      <IonInput
        label={label}
        labelPlacement="floating"
        type={kind}
        inputmode={name === "email" ? "email" : undefined}
        autocapitalize={name === "email" || kind === "password" ? "off" : "words"}
        autocomplete={kind === "password" ? "new-password" : "off"}
        value={f[name] ?? ""}
        onIonInput={(e) => ctrl.setSignup(name, e.detail.value ?? "")}
        onKeyDown={onSubmitKey(submit)}
      />
    </IonItem>
  );
  const link = (open: () => void) => (event: MouseEvent) => {
    event.preventDefault();
    open();
  };
  return (
    <IonModal
      data-owner={owner}
      className="start-dialog signup"
      isOpen={ctrl.signupOpen}
      keepContentsMounted
      onDidDismiss={() => ctrl.closeSignup()}
      aria-label="Sign up"
    >
      <IonContent className="start-background">
        <CloseMark onClose={() => ctrl.closeSignup()} />
        <div className="start-dialog-body">
          <h1>Join Us Now!</h1>
          <IonList lines="full" className="start-form">
            {field("firstname", "First Name", "text")}
            {field("lastname", "Last Name", "text")}
            {field("email", "Email (UserId)", "text")}
            {field("password", "Password", "password")}
            {field("repassword", "Re-Password", "password")}
          </IonList>
          <IonButton expand="block" className="start-wide" onClick={submit}>
            Sign Up
          </IonButton>
          <div className="start-terms">
            <IonCheckbox
              aria-label="I agree to the Terms & Conditions and Privacy Policy"
              checked={f.isChecked === true}
              onIonChange={(e) => ctrl.setChecked(e.detail.checked)}
            />
            <span>
              I agree to the{" "}
              <a href={settings.termsUrl} onClick={link(() => ctrl.openTerms())}>
                Terms &amp; Conditions
              </a>
              <br />
              and{" "}
              <a href={settings.privacyUrl} onClick={link(() => ctrl.openPrivacy())}>
                Privacy Policy
              </a>
            </span>
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}

/** How long after its screen has gone Ionic may still put a dialog back into the app. */
const SWEEP_MS = 10_000;

/** Removes the dialogs of a screen that has gone, also those Ionic puts back into the app afterwards. */
function sweepDialogs(owner: string): void {
  const app = document.querySelector("ion-app") ?? document.body;
  const sweep = () => {
    for (const left of app.querySelectorAll(`:scope > ion-modal[data-owner="${CSS.escape(owner)}"]`))
      left.remove();
  };
  sweep();
  const watch = new MutationObserver(sweep);
  watch.observe(app, { childList: true });
  setTimeout(() => watch.disconnect(), SWEEP_MS);
}

/** The start screen: background, logo and the two ways in. */
export default function StartPage() {
  const ctrl = useScreen((p) => new StartCtrl(p), "left");
  // Ionic may show this page again for a new controller: the content, with its dialogs and what
  // they were built with, is made afresh for each.
  return (
    <IonPage>
      <StartScreen key={lifeKey(ctrl)} ctrl={ctrl} />
    </IonPage>
  );
}

/** Puts what was typed on the stand-in into the real dialog's fields, with the caret where it was. */
async function carryOver(
  ctrl: StartCtrl,
  parts: LoginParts,
  typed: StandInLogin,
  open: boolean,
): Promise<void> {
  for (const field of ["email", "password"] as const) {
    if (typed[field] === "" && ctrl.loginForm[field] === undefined) continue;
    ctrl.setLogin(field, typed[field]);
    // The input holds it now, not at the next render, so the caret can be put in it (its own
    // value too: it draws the field again as it takes the focus).
    const handle = parts[field];
    if (!handle) continue;
    handle.value = typed[field];
    (await handle.getInputElement()).value = typed[field];
  }
  if (!open) return;
  const focus = typed.focus;
  const target = focus && parts[focus.field];
  if (!focus || !target) {
    // Where Ionic puts the focus when it opens the dialog on its own.
    const modal = parts.modal;
    (modal?.shadowRoot?.querySelector<HTMLElement>('[role="dialog"][tabindex]') ?? modal)?.focus();
    return;
  }
  if (focus.field === "password") {
    parts.passwordCarried = true;
    target.clearOnEdit = false;
  }
  await target.setFocus();
  (await target.getInputElement()).setSelectionRange(focus.start, focus.end);
}

function StartScreen({ ctrl }: { ctrl: StartCtrl }) {
  const screen = useRef<HTMLDivElement>(null);
  const loginParts = useRef<LoginParts>({
    modal: null,
    email: null,
    password: null,
    presented: false,
    passwordCarried: false,
  });
  // The dialogs are most of the screen's components: each is built when first opened (and kept
  // from then on, with what was typed), so the screen itself shows and answers sooner.
  // A tap on the stand-in shown while the app loaded: its dialog is built in the first render and
  // opened at once, under the stand-in, which goes once this screen (and that dialog) is drawn.
  const [built, setBuilt] = useState(() => {
    const tap = pendingBootTap();
    return { login: tap === "login", signup: tap === "signup" };
  });
  const owner = useId();
  const [underStandIn, setUnderStandIn] = useState(standInShown);
  // Ionic moves a presented dialog out of the page into the app and, when the page goes, may put it
  // back there for a reveal that never comes, with what its inputs held: one more copy per log-out.
  useEffect(() => () => sweepDialogs(owner), [owner]);
  if ((ctrl.loginOpen && !built.login) || (ctrl.signupOpen && !built.signup))
    setBuilt({ login: built.login || ctrl.loginOpen, signup: built.signup || ctrl.signupOpen });
  useEffect(() => {
    let mounted = true;
    const open = (tap: BootTap | undefined) => {
      if (tap === "login") ctrl.login();
      if (tap === "signup") ctrl.signup();
    };
    const early = pendingBootTap();
    open(early);
    if (screen.current)
      void takeOverBootScreen(screen.current, () => loginParts.current.presented).then(async (left) => {
        if (!mounted) return;
        setUnderStandIn(false);
        if (!left) return;
        // The last tap on the stand-in wins, as if the app had been there for each.
        if (left.tap !== early) {
          if (early === "login") ctrl.closeLogin();
          if (early === "signup") ctrl.closeSignup();
          open(left.tap);
        }
        await carryOver(ctrl, loginParts.current, left.login, left.tap === "login");
        if (!mounted || left.tap !== "login") return;
        if (left.action === "submit") void ctrl.doLogin();
        if (left.action === "forgot") void ctrl.showForgotPassword();
      });
    return () => {
      mounted = false;
    };
  }, [ctrl]);
  return (
    <IonContent scrollY={false} className="start-background">
      <div className="start-screen" ref={screen}>
        {/* The logo as markup, as on the stand-in: one picture document less to build at start. */}
        <span
          className="start-logo"
          role="img"
          aria-label="Tandu"
          dangerouslySetInnerHTML={{ __html: logoMarkup }}
        />
        <div className="start-buttons">
          <IonButton expand="block" color="light" className="start-wide" onClick={() => ctrl.login()}>
            Log In
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            color="light"
            className="start-wide"
            onClick={() => ctrl.signup()}
          >
            Sign Up
          </IonButton>
        </div>
      </div>
      {built.login && (
        <LoginDialog ctrl={ctrl} owner={owner} parts={loginParts} underStandIn={underStandIn} />
      )}
      {built.signup && <SignupDialog ctrl={ctrl} owner={owner} />}
    </IonContent>
  );
}
