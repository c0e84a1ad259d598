// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markingSignedIn, settleStandIn, standInLogin, takeOverBootScreen } from "./bootScreen";
import { SIGNED_IN_MARK, STAND_IN_SETTINGS, standIn } from "./standIn";

// The page as it is served: the stand-in's markup and the app's root.
const page = readFileSync(join(__dirname, "../../index.html"), "utf8");
/**
 * The match is asserted, so a page without a plain body tag fails here, before any test runs.
 */
const body = /<body>([\s\S]*)<\/body>/.exec(page)![1]!;

/**
 * The address, the mark and the markup must be in place before standIn() runs, since it reads all
 * three at once. Scripts in markup set through innerHTML do not run, hence the direct call.
 * Listeners from earlier loads stay on document and window, but their act() returns early because
 * their layer is no longer connected.
 */
function load(path = "/", mark?: string): void {
  window.history.replaceState(null, "", path);
  localStorage.clear();
  if (mark !== undefined) localStorage.setItem(SIGNED_IN_MARK, mark);
  document.body.innerHTML = body;
  delete window.tanduStandIn;
  standIn(STAND_IN_SETTINGS);
}

const layer = () => document.getElementById("boot-start");
const dialog = () => document.getElementById("boot-login") as HTMLDialogElement | null;
const root = () => document.getElementById("root")!;
const field = (name: string) =>
  document.querySelector<HTMLInputElement>(`#boot-login input[name="${name}"]`)!;
/**
 * The click has to bubble: standIn listens on document and finds the tapped mark with closest().
 */
const tap = (selector: string) =>
  document.querySelector<HTMLElement>(selector)!.dispatchEvent(new MouseEvent("click", { bubbles: true }));

beforeEach(() => {
  // jsdom has the element but not its modal behaviour.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.open = false;
    // standIn clears the tap and the action on this event, so a close() that did not fire it would
    // leave both standing.
    this.dispatchEvent(new Event("close"));
  };
});
afterEach(() => vi.restoreAllMocks());

// Trailing slashes are cut before the comparison: "/" becomes "" and "/index/start/" becomes
// "/index/start", both among the start paths, while "/app/home" is not.
describe("the stand-in at the first paint", () => {
  it.each([
    ["/", undefined, true],
    ["/index/start/", undefined, true],
    ["/", "1", false], // marked as signed in: the store decides first
    ["/app/home", undefined, false], // another screen's address
  ])("%s with the mark %s is shown: %s", (path, mark, shown) => {
    load(path, mark);
    expect(layer()!.hidden).toBe(!shown);
    expect(window.tanduStandIn?.shown).toBe(shown);
    // The app under it is out of reach while it shows.
    expect(root().inert === true).toBe(shown);
    expect(root().getAttribute("aria-hidden")).toBe(shown ? "true" : null);
  });

  it("is shown later by the entry when the store says nobody is signed in, and its taps work", () => {
    // The mark keeps the layer hidden, yet standIn() still attaches its listeners, so taps work as
    // soon as the layer is shown.
    load("/", "1");
    settleStandIn(undefined);
    expect(layer()!.hidden).toBe(false);
    tap('[data-tap="login"]');
    expect(dialog()!.open).toBe(true);
  });

  it("goes, with its dialog, when the store holds a user record", () => {
    load("/");
    tap('[data-tap="login"]');
    expect(settleStandIn('{"email":"ann@tandu.test"}')).toBe(true);
    expect(layer()).toBeNull();
    expect(dialog()).toBeNull();
    expect(root().inert).toBe(false);
    expect(window.tanduStandIn?.tap).toBeUndefined();
    expect(localStorage.getItem(SIGNED_IN_MARK)).toBe("1");
  });
});

describe("taps on the stand-in", () => {
  it("keeps the last dialog asked for and what its log-in dialog was asked to do", () => {
    load("/");
    const state = () => window.tanduStandIn!;
    // Sign-up opens no dialog here; it only records the tap, which the log-in tap then replaces.
    tap('[data-tap="signup"]');
    expect(state().tap).toBe("signup");
    tap('[data-tap="login"]');
    expect([state().tap, dialog()!.open]).toEqual(["login", true]);
    tap('[data-tap="forgot"]');
    expect(state().action).toBe("forgot");
    // Sent from the form, the event bubbles to the dialog's submit listener, and the later action
    // replaces "forgot".
    dialog()!
      .querySelector("form")!
      .dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    expect(state().action).toBe("submit");
    // Closed: nothing is asked of it any more, what was typed stays.
    field("email").value = "ann@tandu.test";
    // The tap only calls dialog.close(); the listener for the close event is what clears tap and
    // action.
    tap('[data-tap="close"]');
    expect([state().tap, state().action, dialog()!.open]).toEqual([undefined, undefined, false]);
    expect(field("email").value).toBe("ann@tandu.test");
  });

  it("gives the focus back to a field that lost it to nothing, unless the instructor tapped away", async () => {
    load("/");
    tap('[data-tap="login"]');
    const email = field("email");
    email.focus();
    // The real dialog opening under the stand-in takes the focus.
    email.blur();
    // blur() has already queued the refocus as a microtask, ahead of this await's continuation, so
    // it has run by the next line.
    await Promise.resolve();
    expect(document.activeElement).toBe(email);
    // A tap on the dialog's ground takes it for good.
    dialog()!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    // The mousedown landed on the dialog itself, outside any input, label or button, so tappedAway
    // is set and the focusout handler leaves the focus alone.
    email.blur();
    await Promise.resolve();
    expect(document.activeElement).not.toBe(email);
  });
});

describe("the hand-over to the real start screen", () => {
  it("gives back the dialog, the fields with the caret and the action, once, and removes the stand-in", async () => {
    load("/");
    // Frames become zero-delay timers, so a wait for a frame ends without a real repaint.
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => setTimeout(() => run(0), 0));
    tap('[data-tap="login"]');
    field("email").value = "ann@tandu.test";
    const password = field("password");
    password.value = "secr";
    password.focus();
    // Selects the "c" of "secr": start 2 and end 3 must come back unchanged in the hand-over.
    password.setSelectionRange(2, 3);
    tap('[data-tap="forgot"]');
    expect(standInLogin().focus).toEqual({ field: "password", start: 2, end: 3 });
    // A real screen drawn: an Ionic page with hydrated parts.
    root().innerHTML =
      '<div class="ion-page"><ion-content class="hydrated"><div id="screen"><ion-button class="hydrated"></ion-button></div></ion-content></div>';
    const screen = document.getElementById("screen")!;
    // Turns true 5 ms after the hand-over has begun, so the call starts while the real dialog is
    // not yet presented.
    let presented = false;
    const left = takeOverBootScreen(screen, () => presented);
    setTimeout(() => (presented = true), 5);
    expect(await left).toEqual({
      tap: "login",
      action: "forgot",
      login: { email: "ann@tandu.test", password: "secr", focus: { field: "password", start: 2, end: 3 } },
    });
    expect([layer(), dialog(), root().inert]).toEqual([null, null, false]);
    // Nothing is left to hand over, so a second call gives undefined even with its condition
    // already true.
    expect(await takeOverBootScreen(screen, () => true)).toBeUndefined();
  });
});

describe("the signed-in mark beside the store", () => {
  it("is set by a stored user record and goes with the store", async () => {
    localStorage.clear();
    // Records what reaches the wrapped storage, "*" standing for a clear, to show that marking
    // still passes every call on.
    const writes: string[] = [];
    const persistence = markingSignedIn({
      load: () => Promise.resolve(new Map()),
      write: (key) => Promise.resolve(void writes.push(key)),
      clear: () => Promise.resolve(void writes.push("*")),
    });
    // Only the "user" key sets the mark; other keys leave it absent.
    await persistence.write("lessons", "[]");
    expect(localStorage.getItem(SIGNED_IN_MARK)).toBeNull();
    await persistence.write("user", '{"email":"ann@tandu.test"}');
    expect(localStorage.getItem(SIGNED_IN_MARK)).toBe("1");
    await persistence.clear();
    expect(localStorage.getItem(SIGNED_IN_MARK)).toBeNull();
    expect(writes).toEqual(["lessons", "user", "*"]);
  });
});
