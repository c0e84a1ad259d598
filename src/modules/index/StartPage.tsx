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
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { pendingBootTap, takeBootTap, takeOverBootScreen, type BootTap } from "../../app/bootScreen";
import { usePlatform } from "../../app/platformContext";
import { useScreen } from "../../app/useScreen";
import { StartCtrl } from "./StartCtrl";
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

function LoginDialog({ ctrl }: { ctrl: StartCtrl }) {
  const submit = () => void ctrl.doLogin();
  return (
    <IonModal
      className="start-dialog login"
      isOpen={ctrl.loginOpen}
      keepContentsMounted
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
                label="Password"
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

function SignupDialog({ ctrl }: { ctrl: StartCtrl }) {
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

/** The start screen: background, logo and the two ways in. */
export default function StartPage() {
  const ctrl = useScreen((p) => new StartCtrl(p), "left");
  const screen = useRef<HTMLDivElement>(null);
  // The dialogs are most of the screen's components: each is built when first opened (and kept
  // from then on, with what was typed), so the screen itself shows and answers sooner.
  // A tap on the stand-in shown while the app loaded: its dialog is built in the first render and
  // opened at once, under the stand-in, which goes once this screen is drawn.
  const [built, setBuilt] = useState(() => {
    const tap = pendingBootTap();
    return { login: tap === "login", signup: tap === "signup" };
  });
  if ((ctrl.loginOpen && !built.login) || (ctrl.signupOpen && !built.signup))
    setBuilt({ login: built.login || ctrl.loginOpen, signup: built.signup || ctrl.signupOpen });
  useEffect(() => {
    let mounted = true;
    const open = (tap: BootTap | undefined) => {
      if (tap === "login") ctrl.login();
      if (tap === "signup") ctrl.signup();
    };
    const early = takeBootTap();
    open(early);
    if (screen.current)
      void takeOverBootScreen(screen.current).then((later) => {
        if (!mounted || later === undefined || later === early) return;
        // The last tap on the stand-in wins, as if the app had been there for each.
        if (early === "login") ctrl.closeLogin();
        if (early === "signup") ctrl.closeSignup();
        open(later);
      });
    return () => {
      mounted = false;
    };
  }, [ctrl]);
  return (
    <IonPage>
      <IonContent scrollY={false} className="start-background">
        <div className="start-screen" ref={screen}>
          <img className="start-logo" src="img/start/logo.svg" alt="Tandu" />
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
        {built.login && <LoginDialog ctrl={ctrl} />}
        {built.signup && <SignupDialog ctrl={ctrl} />}
      </IonContent>
    </IonPage>
  );
}
