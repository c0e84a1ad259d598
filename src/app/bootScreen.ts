// The start screen is plain markup in index.html, answered from the first paint by a script the
// build puts inline (src/modules/start/startScreen.ts). The entry meets it through `window.tanduStart`
// while the app is on its way: to show it or put it away once the store is read, to wait for the
// instructor's first tap, and to say so when the app cannot start.

import type { Persistence } from "../core/localStore";
import { isSignedIn } from "../core/user";

/** The mark kept beside the store, which the inline script reads before the first paint: "1" while a user record is stored. */
export const SIGNED_IN_MARK = "tandu.signedIn";

/** What the entry asks of the start screen before the app is there. */
export interface EarlyScreen {
  /** On screen. */
  readonly shown: boolean;
  show(): void;
  hide(): void;
  /** Resolves at the instructor's first tap on the start screen (at once if there was one). */
  firstTap(): Promise<void>;
  /** The app could not start: the start screen says so, with "Try again". */
  fail(): void;
}

declare global {
  interface Window {
    tanduStart?: EarlyScreen;
  }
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
    // without the mark the start screen waits for the store, as on a first start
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

/** The store has been read: the mark follows it, and a signed-in app goes on without the start screen. */
export function settleStartScreen(userText: string | undefined, screen = window.tanduStart): boolean {
  const signed = signedIn(userText);
  mark(signed);
  if (signed) screen?.hide();
  else screen?.show();
  return signed;
}
