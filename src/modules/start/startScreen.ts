// The start screen and its log-in dialog: the plain markup of index.html, and this module, which
// answers it. The build runs it as an inline script at the end of the page's body (its own entry,
// startScreenEntry.ts), so the screen takes taps from the first paint, before any file has arrived.
// Until the app is there a tap is answered as the app will answer it: a dialog opens or closes at
// once, and a tap that needs the app ("Log in", "Forgot your password?", "Sign Up") shows the busy
// layer, which takes every tap, until the app has run it. Once StartCtrl exists it is `attach`ed
// and every tap goes to it, and its state is drawn into the same elements with `render`.
//
// This is the one screen not made of Ionic components: Ionic cannot draw before it has loaded. The
// app's screens, pop-ups and overlays are drawn over it, in the app's root.

import { SIGNED_IN_MARK, type EarlyScreen } from "../../app/bootScreen";
import { DEFAULT_PATH } from "../../app/screens";
import type { EarlyAction, EarlyStart, LoginForm } from "./StartCtrl";

/** The taps the start screen and its log-in dialog answer, named after StartCtrl's operations. */
export type StartOperation = "login" | "closeLogin" | "doLogin" | "showForgotPassword" | "signup";

/** What the app does on each tap: StartCtrl's operations. A returned promise ends with the tap's outcome. */
export type StartOperations = Record<StartOperation, () => void | Promise<unknown>> & {
  setLogin(field: keyof LoginForm, value: string): void;
};

/** What the app draws into the screen. */
export interface StartView {
  loginOpen: boolean;
  form: LoginForm;
}

export interface StartScreen extends EarlyScreen {
  /** Hands the screen to the app: what was done meanwhile comes back once. */
  attach(ops: StartOperations): EarlyStart;
  detach(): void;
  render(view: StartView): void;
  /** Keeps the busy layer up until the app's own overlay or pop-up is on screen, or `done` has settled. */
  busyUntil(done?: Promise<unknown>): void;
}

const FIELDS = ["email", "password"] as const;
/** Ionic's events for an overlay on screen: from then on it takes the taps. */
const PRESENTED = [
  "ionLoadingDidPresent",
  "ionModalDidPresent",
  "ionAlertDidPresent",
  "ionActionSheetDidPresent",
  "ionPopoverDidPresent",
];
const OPERATIONS: readonly string[] = [
  "login",
  "closeLogin",
  "doLogin",
  "showForgotPassword",
  "signup",
] satisfies StartOperation[];

/** The start screen's addresses, without a trailing slash ("" for the root). */
const START_PATHS = ["", DEFAULT_PATH];

/** Ionic's rule for drawing the iPhone's way, until Ionic itself has said (its mode on the root). */
function iosLook(win: Window): boolean {
  const mode = win.document.documentElement.getAttribute("mode");
  if (mode) return mode === "ios";
  const agent = win.navigator.userAgent;
  return (
    /iPhone|iPod|iPad/i.test(agent) ||
    (/Macintosh/i.test(agent) && win.matchMedia?.("(any-pointer:coarse)").matches === true)
  );
}

/**
 * Binds the markup and shows it at once on the start screen's address, unless the mark says
 * somebody is signed in (the entry then decides once the store is read).
 */
export function installStartScreen(win: Window = window): StartScreen | undefined {
  const doc = win.document;
  const layer = doc.getElementById("start");
  const dialog = doc.getElementById("start-login");
  const busy = doc.getElementById("start-busy");
  const main = layer?.querySelector<HTMLElement>(".start-screen");
  const form = dialog?.querySelector("form");
  if (!layer || !dialog || !busy || !main || !form) return undefined;
  const input = (name: string) => form.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const logIn = main.querySelector<HTMLElement>('[data-tap="login"]');

  let shown = false;
  let failed = false;
  let busyShown = false;
  let loginOpen = false;
  let ops: StartOperations | undefined;
  /** A field counts as filled from its first change on, even when emptied again. */
  const filled = { email: false, password: false };
  let action: EarlyAction | undefined;
  let tapped = false;
  const tapListeners: (() => void)[] = [];

  const formNow = (): LoginForm => {
    const now: LoginForm = {};
    for (const name of FIELDS) if (filled[name] || input(name).value !== "") now[name] = input(name).value;
    return now;
  };

  // Only the top layer takes taps and focus: the busy layer over all, the dialog over the screen.
  const applyReach = () => {
    main.inert = loginOpen || busyShown;
    dialog.inert = busyShown;
  };

  const setLoginOpen = (open: boolean) => {
    if (open === loginOpen) return;
    loginOpen = open;
    const hadFocus = dialog.contains(doc.activeElement);
    dialog.hidden = !open;
    applyReach();
    // The dialog takes the focus as a modal does; closed, it gives it back to "Log In".
    if (open && !hadFocus) dialog.focus({ preventScroll: true });
    if (!open && hadFocus) logIn?.focus({ preventScroll: true });
  };

  let stopWaiting: (() => void) | undefined;
  const setBusy = (on: boolean) => {
    if (on === busyShown) return;
    busyShown = on;
    busy.hidden = !on;
    applyReach();
    // Nothing typed goes on into a field under it.
    if (on) busy.focus({ preventScroll: true });
    else stopWaiting?.();
  };

  const busyUntil = (done?: Promise<unknown>) => {
    setBusy(true);
    stopWaiting?.();
    const off = () => setBusy(false);
    for (const name of PRESENTED) doc.addEventListener(name, off);
    stopWaiting = () => {
      stopWaiting = undefined;
      for (const name of PRESENTED) doc.removeEventListener(name, off);
    };
    void done?.then(off, off);
  };

  const draw = () => {
    const ios = iosLook(win);
    layer.classList.toggle("start-ios", ios);
  };

  const show = () => {
    if (shown) return;
    draw();
    layer.hidden = false;
    shown = true;
  };

  /** Answers a tap before the app is there. */
  const early = (op: StartOperation) => {
    switch (op) {
      case "login":
        setLoginOpen(true);
        return;
      case "closeLogin":
        setLoginOpen(false);
        return;
      case "doLogin":
        if (!loginOpen) return;
        action = { op, form: formNow() };
        break;
      case "showForgotPassword":
        if (!loginOpen) return;
        action = { op };
        break;
      case "signup":
        if (loginOpen) return;
        action = { op };
        break;
    }
    setBusy(true);
  };

  const tap = (op: string) => {
    if (!shown || failed) return;
    if (op === "reload") return;
    if (busyShown || !OPERATIONS.includes(op)) return;
    const operation = op as StartOperation;
    if (ops) {
      // A tap that sends a request or opens an overlay is held under the busy layer until the
      // app's own overlay is on screen: the pop-up hosts load on their first use.
      const held = operation === "doLogin" || operation === "showForgotPassword" || operation === "signup";
      const outcome = ops[operation]();
      if (held) busyUntil(outcome instanceof Promise ? outcome : undefined);
    } else {
      early(operation);
    }
    if (!tapped) {
      tapped = true;
      for (const listener of tapListeners.splice(0)) listener();
    }
  };

  layer.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest("[data-tap]") : null;
    if (!target) return;
    const op = target.getAttribute("data-tap") ?? "";
    if (op === "reload" && failed) {
      win.location.reload();
      return;
    }
    tap(op);
  });
  // "Log in" and the keyboard's submit key ("Go", "Done", Enter) send the form.
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    tap("doLogin");
  });
  form.addEventListener("input", (event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement)) return;
    const name = FIELDS.find((f) => f === field.name);
    if (!name) return;
    filled[name] = true;
    ops?.setLogin(name, field.value);
  });
  // Escape closes the dialog, as it closes a modal.
  dialog.addEventListener("keydown", (event) => {
    if (event.key === "Escape") tap("closeLogin");
  });

  const screen: StartScreen = {
    get shown() {
      return shown;
    },
    show,
    hide: () => {
      if (!shown) return;
      layer.hidden = true;
      shown = false;
    },
    firstTap: () => (tapped ? Promise.resolve() : new Promise<void>((resolve) => tapListeners.push(resolve))),
    fail: () => {
      failed = true;
      setLoginOpen(false);
      setBusy(false);
      layer.classList.add("start-failed");
      show();
      main.inert = false;
      layer.querySelector<HTMLElement>('[data-tap="reload"]')?.focus({ preventScroll: true });
    },
    attach: (attached) => {
      ops = attached;
      const handed: EarlyStart = { loginOpen, form: formNow(), action };
      action = undefined;
      return handed;
    },
    // The controller's screen is gone (a log-out makes a new one): the dialog starts afresh.
    detach: () => {
      ops = undefined;
      setLoginOpen(false);
      for (const name of FIELDS) {
        input(name).value = "";
        filled[name] = false;
      }
    },
    render: (view) => {
      draw();
      setLoginOpen(view.loginOpen);
      for (const name of FIELDS) {
        const value = view.form[name] ?? "";
        const field = input(name);
        if (field.value !== value) field.value = value;
      }
    },
    busyUntil,
  };

  let marked = false;
  try {
    marked = win.localStorage.getItem(SIGNED_IN_MARK) === "1";
  } catch {
    // no storage: the entry decides once the store is read
  }
  if (!marked && START_PATHS.includes(win.location.pathname.replace(/\/+$/, ""))) show();
  return screen;
}

/** The start screen the inline script bound, or one bound now where it did not run. */
export function startScreen(win: Window = window): StartScreen | undefined {
  const bound = win.tanduStart as StartScreen | undefined;
  if (bound) return bound;
  const screen = installStartScreen(win);
  win.tanduStart = screen;
  return screen;
}
