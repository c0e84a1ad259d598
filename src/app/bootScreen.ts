// The start screen's stand-in and its log-in dialog: plain markup in index.html, shown and answered
// by an inline script (standIn.ts) from the first paint while React and Ionic are still on their
// way, and handed over to the real start screen once that is drawn.

import type { Persistence } from "../core/localStore";
import { isSignedIn } from "../core/user";
import { SIGNED_IN_MARK, type StandInState } from "./standIn";

export type BootTap = "login" | "signup";
export type StandInAction = "submit" | "forgot";

const LAYER_ID = "boot-start";
const DIALOG_ID = "boot-login";
const ROOT_ID = "root";
// Past this the real screen is taken as drawn, so a slow component can never leave the stand-in up.
const HAND_OVER_MS = 5000;

/** What the inline script keeps; nothing was shown where it did not run. */
function state(): StandInState {
  return (window.tanduStandIn ??= { shown: false });
}

/** The start screen's rule: a stored user record with an e-mail entry (the empty text too) signs in. */
export function signedIn(userText: string | undefined): boolean {
  if (userText === undefined) return false;
  try {
    const user: unknown = JSON.parse(userText);
    return user !== null && typeof user === "object" && !Array.isArray(user) && isSignedIn(user);
  } catch {
    return false;
  }
}

function mark(signed: boolean): void {
  try {
    if (signed) localStorage.setItem(SIGNED_IN_MARK, "1");
    else localStorage.removeItem(SIGNED_IN_MARK);
  } catch {
    // without the mark the stand-in waits for the store, as on a first start
  }
}

/**
 * The store's durable storage, keeping the mark the inline script reads before the first paint:
 * set with every stored user record (only a signed-in app stores one), gone with the store.
 */
export function markingSignedIn(persistence: Persistence): Persistence {
  return {
    load: () => persistence.load(),
    write: (key, value) => {
      if (key === "user") mark(true);
      return persistence.write(key, value);
    },
    clear: () => {
      mark(false);
      return persistence.clear();
    },
  };
}

/** The store has been read: the mark follows it, and a signed-in app does without the stand-in. */
export function settleStandIn(userText: string | undefined, doc: Document = document): boolean {
  const signed = signedIn(userText);
  mark(signed);
  if (signed) removeStandIn(doc);
  else state().show?.();
  return signed;
}

/** Whether the stand-in is on screen. */
export function standInShown(): boolean {
  return state().shown;
}

/** Resolves at the instructor's first tap on the stand-in (at once if there was one already). */
export function firstStandInTap(): Promise<void> {
  const s = state();
  if (s.tap !== undefined || s.action !== undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const before = s.onTap;
    s.onTap = () => {
      s.onTap = before;
      before?.();
      resolve();
    };
  });
}

/** The dialog asked for on the stand-in so far, if any (a render may read it). */
export function pendingBootTap(): BootTap | undefined {
  return state().tap;
}

function removeStandIn(doc: Document): void {
  const s = state();
  s.shown = false;
  s.tap = undefined;
  s.action = undefined;
  doc.getElementById(DIALOG_ID)?.remove();
  doc.getElementById(LAYER_ID)?.remove();
  const root = doc.getElementById(ROOT_ID);
  if (root) {
    root.inert = false;
    root.removeAttribute("aria-hidden");
  }
}

/** What was typed in the log-in dialog's stand-in (empty texts when nothing). */
export interface StandInLogin {
  email: string;
  password: string;
  /** The field the instructor was in, with the selection in it, if any. */
  focus?: { field: "email" | "password"; start: number; end: number };
}

export function standInLogin(doc: Document = document): StandInLogin {
  const input = (name: string) =>
    doc.querySelector<HTMLInputElement>(`#${DIALOG_ID} input[name="${name}"]`) ?? undefined;
  const email = input("email");
  const password = input("password");
  const typed: StandInLogin = { email: email?.value ?? "", password: password?.value ?? "" };
  const active = doc.activeElement;
  for (const [field, el] of [
    ["email", email],
    ["password", password],
  ] as const) {
    if (el && el === active)
      typed.focus = {
        field,
        start: el.selectionStart ?? el.value.length,
        end: el.selectionEnd ?? el.value.length,
      };
  }
  return typed;
}

/** What the stand-in leaves to the real screen when it goes. */
export interface HandOver {
  /** The dialog the instructor wants open: the last one asked for. */
  tap: BootTap | undefined;
  /** The log-in dialog's fields, as typed so far. */
  login: StandInLogin;
  /** What the log-in dialog was asked to do meanwhile. */
  action: StandInAction | undefined;
}

/** The real start screen is on screen: its page shown, its content and buttons rendered. */
function drawn(screen: HTMLElement): boolean {
  const page = screen.closest(".ion-page");
  if (!screen.isConnected || !page) return false;
  if (page.classList.contains("ion-page-invisible") || page.classList.contains("ion-page-hidden"))
    return false;
  const parts = [screen.closest("ion-content"), ...screen.querySelectorAll("ion-button")];
  return parts.every((part) => part?.classList.contains("hydrated") === true);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Called by the real start screen once mounted: waits until it is drawn under the stand-in (and,
 * while the log-in dialog's stand-in is open, until `loginShown` says the real dialog is too), then
 * removes the stand-in and gives back what was done on it, once. Undefined where none was shown.
 */
export async function takeOverBootScreen(
  screen: HTMLElement,
  loginShown: () => boolean,
  doc: Document = document,
): Promise<HandOver | undefined> {
  if (!state().shown) return undefined;
  const since = performance.now();
  const ready = () => drawn(screen) && (state().tap !== "login" || loginShown());
  while (!ready() && performance.now() - since < HAND_OVER_MS) await nextFrame();
  // One more frame, so the real screen has been painted before the stand-in goes.
  await nextFrame();
  if (!state().shown) return undefined;
  const s = state();
  const handOver: HandOver = { tap: s.tap, login: standInLogin(doc), action: s.action };
  removeStandIn(doc);
  return handOver;
}
