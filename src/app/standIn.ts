// The start screen's stand-in and its log-in dialog answer taps from the first frame: this function
// runs as an inline script at the end of index.html's body, before the first paint and before any
// module has arrived, so it stands alone (no names from outside its body: what it needs to know
// comes as its argument, written into the page by the build). The entry (boot.ts) reads what
// happened through `window.tanduStandIn`.
import { DEFAULT_PATH } from "./screens";

/** What an instructor did on the stand-in before the app took over. */
export interface StandInState {
  /** Shown at the first paint: nobody was marked as signed in and the address is the start screen's. */
  shown: boolean;
  /** The dialog asked for by the last tap on the start screen's buttons, while it still stands. */
  tap?: "login" | "signup";
  /** What the log-in dialog was asked to do: its "Log in" (or the keyboard's submit key), or the password recovery. */
  action?: "submit" | "forgot";
  /** Called after every tap the stand-in handled. */
  onTap?: () => void;
  /** Shows the stand-in (once), for the entry to call when the store says nobody is signed in. */
  show?: () => void;
}

declare global {
  interface Window {
    tanduStandIn?: StandInState;
  }
}

/** The mark the entry keeps beside the store: "1" while a user record is stored. */
export const SIGNED_IN_MARK = "tandu.signedIn";

export interface StandInSettings {
  /** The localStorage key of the signed-in mark. */
  mark: string;
  /** The start screen's addresses, without a trailing slash ("" for the root). */
  startPaths: string[];
}

/** What the build hands the inline script. */
export const STAND_IN_SETTINGS: StandInSettings = { mark: SIGNED_IN_MARK, startPaths: ["", DEFAULT_PATH] };

/** Shows the stand-in unless the mark says somebody is signed in, and handles its taps. */
export function standIn(settings: StandInSettings): void {
  // Once run, the script itself has served; the page holds no inline code.
  document.currentScript?.remove();
  const state: StandInState = { shown: false };
  window.tanduStandIn = state;
  const layer = document.getElementById("boot-start");
  const dialog = document.getElementById("boot-login") as HTMLDialogElement | null;
  const root = document.getElementById("root");
  if (!layer || !dialog || !root) return;
  // Shown at the first paint unless the mark says somebody is signed in; the entry shows it later
  // if the store disagrees.
  state.show = () => {
    if (state.shown || !layer.isConnected) return;
    // Ionic draws its buttons the iPhone's way there, and the stand-in must match.
    const agent = navigator.userAgent;
    if (/iPad|iPhone|iPod/i.test(agent) || (/Macintosh/i.test(agent) && navigator.maxTouchPoints > 1)) {
      layer.classList.add("boot-ios");
      dialog.classList.add("boot-ios");
    }
    layer.hidden = false;
    // The app's root is built under the stand-in: one "Log In" for a finger, a reader or a test.
    root.inert = true;
    root.setAttribute("aria-hidden", "true");
    state.shown = true;
  };
  let marked = false;
  try {
    marked = localStorage.getItem(settings.mark) === "1";
  } catch {
    // no storage: the entry decides once the store is read
  }
  const path = location.pathname.replace(/\/+$/, "");
  if (!marked && settings.startPaths.includes(path)) state.show();

  const act = (what: string): void => {
    if (!state.shown || !layer.isConnected) return;
    switch (what) {
      case "login":
        state.tap = "login";
        dialog.showModal();
        break;
      case "signup":
        state.tap = "signup";
        layer.classList.add("boot-waiting");
        break;
      case "close":
        dialog.close();
        break;
      case "submit":
      case "forgot":
        state.action = what;
        dialog.classList.add("boot-waiting");
        break;
      default:
        return;
    }
    state.onTap?.();
  };
  document.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest("[data-tap]") : null;
    if (target) act(target.getAttribute("data-tap") ?? "");
  });
  // The keyboard's submit key ("Go", "Done", Enter) logs in as the button does.
  dialog.addEventListener("submit", (event) => {
    event.preventDefault();
    act("submit");
  });
  // The dialog's stand-in keeps the focus while it stands, although the real dialog, opened under it
  // for the hand-over, would pull any focus into itself (window's capture phase runs first).
  window.addEventListener(
    "focusin",
    (event) => {
      if (dialog.open && event.target instanceof Node && dialog.contains(event.target))
        event.stopImmediatePropagation();
    },
    true,
  );
  // Opening the real dialog takes the focus from wherever it was, the stand-in's field included,
  // and what is typed next would be lost: a field that loses the focus to nothing takes it back at
  // once, unless the instructor tapped where nothing takes it (a button or the other field get the
  // focus themselves, and are the focus event's related target).
  let tappedAway = false;
  window.addEventListener(
    "mousedown",
    (event) => {
      tappedAway = !(event.target instanceof Element && event.target.closest("input, label, button"));
    },
    true,
  );
  window.addEventListener("keydown", (event) => event.key === "Tab" && (tappedAway = false), true);
  dialog.addEventListener("focusout", (event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement) || event.relatedTarget || tappedAway) return;
    queueMicrotask(() => {
      if (dialog.open && dialog.isConnected && document.activeElement !== field)
        field.focus({ preventScroll: true });
    });
  });
  // Closed by its mark or by Escape: nothing is asked of it any more, what was typed stays.
  dialog.addEventListener("close", () => {
    if (state.tap === "login") state.tap = undefined;
    state.action = undefined;
    dialog.classList.remove("boot-waiting");
  });
}
