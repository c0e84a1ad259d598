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
import { useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { useEffect, useId, useLayoutEffect, useState, type KeyboardEvent, type MouseEvent } from "react";
import { lifeKey } from "../../app/lifeKey";
import { usePlatform } from "../../app/platformContext";
import { useScreen } from "../../app/useScreen";
import { StartCtrl } from "./StartCtrl";
import { startScreen, type StartScreen } from "./startScreen";
import "./start.css";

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

/** How long after its screen has gone Ionic (9.0.4) may still put a dialog back into the app. */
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

/**
 * The start screen. Its screen and log-in dialog are the page's own markup, drawn under the app's
 * root (src/modules/start/startScreen.ts); this page is a clear window onto it that hands it to
 * the controller, and holds the sign-up dialog.
 */
export default function StartPage() {
  const ctrl = useScreen((p) => new StartCtrl(p), "left");
  // Ionic may show this page again for a new controller: the dialogs, and what they were built
  // with, are made afresh for each.
  return (
    <IonPage className="start-page">
      <StartScreenBinding key={lifeKey(ctrl)} ctrl={ctrl} />
    </IonPage>
  );
}

function StartScreenBinding({ ctrl }: { ctrl: StartCtrl }) {
  const [screen] = useState<StartScreen | undefined>(() => startScreen());
  const owner = useId();
  // The sign-up dialog is built when first opened and kept from then on, with what was typed.
  const [signupBuilt, setSignupBuilt] = useState(false);
  if (ctrl.signupOpen && !signupBuilt) setSignupBuilt(true);
  // Ionic (9.0.4) moves a presented dialog out of the page into the app and, when the page goes, may put it
  // back there for a reveal that never comes, with what its inputs held: one more copy per log-out.
  useEffect(() => () => sweepDialogs(owner), [owner]);
  // Before the first drawing of the controller's state, so that what was typed is taken on first.
  useLayoutEffect(() => {
    if (!screen) return;
    const early = screen.attach({
      login: () => ctrl.login(),
      closeLogin: () => ctrl.closeLogin(),
      doLogin: () => ctrl.doLogin(),
      showForgotPassword: () => ctrl.showForgotPassword(),
      signup: () => ctrl.signup(),
      setLogin: (field, value) => ctrl.setLogin(field, value),
    });
    // A tap made before the app was there runs now, still under the busy layer.
    const waiting = early.action !== undefined;
    const outcome = ctrl.adopt(early);
    if (waiting) screen.busyUntil(outcome);
    return () => screen.detach();
  }, [ctrl, screen]);
  useIonViewWillEnter(() => {
    if (!ctrl.passedOn) screen?.show();
  });
  useIonViewDidLeave(() => screen?.hide());
  useLayoutEffect(() => {
    screen?.render({ loginOpen: ctrl.loginOpen, form: ctrl.loginForm });
  });
  return signupBuilt ? <SignupDialog ctrl={ctrl} owner={owner} /> : null;
}
