// The start screen's stand-in: plain markup in index.html, shown by the entry while React and
// Ionic are still on their way, and handed over to the real start screen once that is drawn.

import { isSignedIn } from "../core/user";

export type BootTap = "login" | "signup";

const LAYER_ID = "boot-start";
const ROOT_ID = "root";
// Past this the real screen is taken as drawn, so a slow component can never leave the stand-in up.
const HAND_OVER_MS = 5000;

let pending: BootTap | undefined;
let shown = false;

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

/**
 * Shows the stand-in and remembers the last tap on its buttons. The app's root is inert and hidden
 * from assistive technology meanwhile, so exactly one "Log In" button is there for a finger, a
 * screen reader or a test.
 */
export function showBootScreen(doc: Document = document): void {
  const layer = doc.getElementById(LAYER_ID);
  if (!layer) return;
  layer.addEventListener("click", (event) => {
    const tap = (event.target as Element | null)?.closest("[data-tap]")?.getAttribute("data-tap");
    if (tap === "login" || tap === "signup") {
      pending = tap;
      layer.classList.add("boot-waiting");
    }
  });
  // Ionic draws its buttons the iPhone's way there, and the stand-in must match.
  const agent = navigator.userAgent;
  if (/iPad|iPhone|iPod/i.test(agent) || (/Macintosh/i.test(agent) && navigator.maxTouchPoints > 1))
    layer.classList.add("boot-ios");
  const root = doc.getElementById(ROOT_ID);
  if (root) {
    root.inert = true;
    root.setAttribute("aria-hidden", "true");
  }
  layer.hidden = false;
  shown = true;
}

/** The tap made on the stand-in so far, if any (a render may read it; it stays). */
export function pendingBootTap(): BootTap | undefined {
  return pending;
}

/**
 * The tap made on the stand-in so far, handed over once: the real start screen builds and opens
 * its dialog under the stand-in, so the dialog is there as the stand-in goes.
 */
export function takeBootTap(): BootTap | undefined {
  const tap = pending;
  pending = undefined;
  return tap;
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
 * Called by the real start screen once mounted: waits until it is drawn under the stand-in,
 * removes the stand-in and gives back the tap made on it since `takeBootTap` (once).
 */
export async function takeOverBootScreen(
  screen: HTMLElement,
  doc: Document = document,
): Promise<BootTap | undefined> {
  if (!shown) return undefined;
  const since = performance.now();
  while (!drawn(screen) && performance.now() - since < HAND_OVER_MS) await nextFrame();
  // One more frame, so the real screen has been painted before the stand-in goes.
  await nextFrame();
  if (shown) {
    shown = false;
    doc.getElementById(LAYER_ID)?.remove();
    const root = doc.getElementById(ROOT_ID);
    if (root) {
      root.inert = false;
      root.removeAttribute("aria-hidden");
    }
  }
  const tap = pending;
  pending = undefined;
  return tap;
}
