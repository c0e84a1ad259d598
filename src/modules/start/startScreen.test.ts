// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { SIGNED_IN_MARK } from "../../app/bootScreen";
import { installStartScreen, type StartOperation, type StartOperations } from "./startScreen";

// The page as it is served: the start screen's markup and the app's root.
const page = readFileSync(join(__dirname, "../../../index.html"), "utf8");
/**
 * The markup is cut out as text so that load can set it with innerHTML. Script elements inserted
 * that way do not run, so the screen under test is bound by load's own call. The pattern needs a
 * body tag without attributes; otherwise the match is null and no test here runs.
 */
const body = /<body>([\s\S]*)<\/body>/.exec(page)![1]!;

/**
 * Gives each test new elements and a newly bound screen. Address, mark and markup must be in place
 * before installStartScreen, which reads them once while it binds.
 */
function load(path = "/", options: { mark?: string; agent?: string } = {}) {
  window.history.replaceState(null, "", path);
  localStorage.clear();
  if (options.mark !== undefined) localStorage.setItem(SIGNED_IN_MARK, options.mark);
  // A mode left on the root element would win over the user agent when the look is chosen.
  document.documentElement.removeAttribute("mode");
  document.body.innerHTML = body;
  const reload = vi.fn();
  // The window as the script sees it, with a reload that can be watched.
  const win = {
    document,
    localStorage,
    location: { pathname: window.location.pathname, reload },
    navigator: { userAgent: options.agent ?? "Mozilla/5.0 (Linux; Android 14) Chrome/140" },
    matchMedia: () => ({ matches: false }),
  } as unknown as Window;
  const screen = installStartScreen(win)!;
  return { screen, reload };
}

/**
 * Looked up anew on every call, because load replaces the whole body and a kept element would
 * belong to an earlier screen.
 */
const el = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const layer = () => el("#start");
const dialog = () => el("#start-login");
const busy = () => el("#start-busy");
const field = (name: string) => el(`#start-login input[name="${name}"]`) as HTMLInputElement;
/**
 * Four controls are found by the data-tap value that the layer's click listener reads. Log in is
 * found as the form's submit button, whose click fires the submit event that the form's listener
 * turns into doLogin.
 */
const CONTROLS: Record<StartOperation, string> = {
  login: '[data-tap="login"]',
  signup: '[data-tap="signup"]',
  closeLogin: '[data-tap="closeLogin"]',
  doLogin: '#start-login button[type="submit"]',
  showForgotPassword: '[data-tap="showForgotPassword"]',
};
/**
 * A scripted click also reaches hidden and inert elements, so what stops a tap in these tests is
 * the module's own check of its state.
 */
const tap = (op: StartOperation) => el(CONTROLS[op]).click();
/**
 * Setting a value from script fires no input event, so one is sent by hand. It has to bubble, as
 * the listener sits on the form.
 */
function type(name: string, value: string) {
  field(name).value = value;
  field(name).dispatchEvent(new Event("input", { bubbles: true }));
}

describe("at the first paint", () => {
  // Trailing slashes are dropped before the address is compared: "/" becomes "" and
  // "/index/start/" becomes "/index/start", both start addresses.
  it.each([
    ["/", undefined, true],
    ["/index/start/", undefined, true],
    ["/", "1", false], // marked as signed in: the store decides first
    ["/app/home", undefined, false], // another screen's address
  ])("%s with the mark %s is shown: %s", (path, mark, shown) => {
    const { screen } = load(path, { mark });
    // Binding only ever reveals the layer, so the false rows also need the markup to arrive with
    // it hidden.
    expect(layer().hidden).toBe(!shown);
    expect(screen.shown).toBe(shown);
  });

  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148", true],
    ["Mozilla/5.0 (Linux; Android 14) Chrome/140", false],
  ])("draws the iPhone's look for %s: %s", (agent, ios) => {
    load("/", { agent });
    expect(layer().classList.contains("start-ios")).toBe(ios);
  });

  it("takes no tap while hidden, and answers once the entry shows it", () => {
    const { screen } = load("/", { mark: "1" });
    tap("login");
    expect(dialog().hidden).toBe(true);
    screen.show();
    tap("login");
    expect(dialog().hidden).toBe(false);
  });
});

describe("taps before the app is there", () => {
  // What a run of taps leaves: the dialog, the busy layer, and the tap that waits for the app.
  it.each<[StartOperation[], { open: boolean; busy: boolean; waits?: string }]>([
    [["login"], { open: true, busy: false }],
    [["login", "closeLogin"], { open: false, busy: false }],
    [["login", "closeLogin", "login"], { open: true, busy: false }],
    [["login", "doLogin", "closeLogin"], { open: true, busy: true, waits: "doLogin" }],
    [["login", "doLogin", "showForgotPassword"], { open: true, busy: true, waits: "doLogin" }],
    [["login", "showForgotPassword", "doLogin"], { open: true, busy: true, waits: "showForgotPassword" }],
    [["signup", "login"], { open: false, busy: true, waits: "signup" }],
  ])("%j", (taps, expected) => {
    const { screen } = load();
    // In the fourth row, login opens the dialog, doLogin is stored and raises the busy layer, and
    // closeLogin is then dropped, so the dialog stays open with doLogin waiting.
    for (const op of taps) tap(op);
    expect({ open: !dialog().hidden, busy: !busy().hidden }).toEqual({
      open: expected.open,
      busy: expected.busy,
    });
    // Comes last because attach hands out the waiting tap and clears it.
    expect(screen.attach(ops()).action?.op).toBe(expected.waits);
  });

  it("puts only the top layer within reach: the dialog over the screen, the busy layer over both", () => {
    load();
    tap("login");
    expect([el(".start-screen").inert, dialog().inert]).toEqual([true, false]);
    tap("doLogin");
    expect([el(".start-screen").inert, dialog().inert]).toEqual([true, true]);
    // Whatever is typed next goes nowhere.
    expect(document.activeElement).toBe(busy());
  });

  it("keeps the form as it was at the tap: a field never filled absent, one emptied again the empty text", () => {
    const { screen } = load();
    tap("login");
    type("password", "abc");
    type("password", "");
    tap("doLogin");
    // The action carries a copy of the form made at the tap, so this later change reaches the
    // field but not the action.
    type("email", "later@tandu.test");
    expect(screen.attach(ops()).action).toEqual({ op: "doLogin", form: { password: "" } });
  });

  it("takes the keyboard's submit key as a tap on Log in", () => {
    const { screen } = load();
    tap("login");
    type("email", "ann@tandu.test");
    el("#start-login form").dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    expect(screen.attach(ops()).action).toEqual({ op: "doLogin", form: { email: "ann@tandu.test" } });
  });

  it("hands over once: the open dialog, the fields and the waiting tap", async () => {
    const { screen } = load();
    let first = false;
    // The promise must still be pending here; the first tap that is taken resolves it.
    void screen.firstTap().then(() => (first = true));
    tap("login");
    type("email", "ann@tandu.test");
    tap("showForgotPassword");
    // The tap resolves the promise at once, but its callback runs only as a microtask, so the test
    // has to yield first.
    await Promise.resolve();
    expect(first).toBe(true);
    expect(screen.attach(ops())).toEqual({
      loginOpen: true,
      form: { email: "ann@tandu.test" },
      action: { op: "showForgotPassword" },
    });
    // A second attach gets no action, so a tap never runs twice.
    expect(screen.attach(ops()).action).toBeUndefined();
  });
});

/**
 * Records the calls in order, field changes included. Each operation returns the given outcome;
 * without one, a held tap keeps the busy layer up until an overlay event.
 */
function ops(outcome?: Promise<unknown>): StartOperations & { calls: string[] } {
  const calls: string[] = [];
  const op = (name: string) => () => {
    calls.push(name);
    return outcome;
  };
  return {
    calls,
    login: op("login"),
    closeLogin: op("closeLogin"),
    doLogin: op("doLogin"),
    showForgotPassword: op("showForgotPassword"),
    signup: op("signup"),
    setLogin: (name, value) => calls.push(`${name}=${value}`),
  };
}

describe("once the app is there", () => {
  it("sends every tap and change to the controller and draws what it says", () => {
    const { screen } = load();
    const app = ops();
    screen.attach(app);
    tap("login");
    expect(dialog().hidden).toBe(true); // the controller decides
    // Drawing sets the field's value without an input event, so the email does not come back to
    // the controller as a change and is absent from the calls below.
    screen.render({ loginOpen: true, form: { email: "ann@tandu.test" } });
    expect(dialog().hidden).toBe(false);
    expect(field("email").value).toBe("ann@tandu.test");
    type("password", "Secret1");
    tap("closeLogin");
    expect(app.calls).toEqual(["login", "password=Secret1", "closeLogin"]);
    // A password the controller has forgotten is gone from the field too.
    screen.render({ loginOpen: false, form: { email: "ann@tandu.test" } });
    // A key missing from the form is drawn as the empty text.
    expect(field("password").value).toBe("");
  });

  it("holds a log-in under the busy layer until the app's overlay is on screen, or its outcome", async () => {
    const { screen } = load();
    let answered!: () => void;
    // A promise runs its executor at once, so the resolver is assigned before any tap.
    screen.attach(ops(new Promise<void>((resolve) => (answered = resolve))));
    screen.render({ loginOpen: true, form: {} });
    tap("doLogin");
    expect(busy().hidden).toBe(false);
    tap("closeLogin"); // under the busy layer
    // Lowering the layer also removes the overlay listeners, so the next tap starts a wait of its
    // own.
    document.dispatchEvent(new Event("ionLoadingDidPresent"));
    expect(busy().hidden).toBe(true);

    tap("doLogin");
    expect(busy().hidden).toBe(false);
    answered();
    await Promise.resolve();
    await Promise.resolve();
    expect(busy().hidden).toBe(true);
  });

  it("starts afresh for a new controller: dialog closed, fields empty and never filled", () => {
    const { screen } = load();
    tap("login");
    type("email", "ann@tandu.test");
    screen.attach(ops());
    screen.detach();
    expect([dialog().hidden, field("email").value]).toEqual([true, ""]);
    // Had detach emptied the fields but kept their filled flags, this would be an email with the
    // empty text instead of no key.
    expect(screen.attach(ops()).form).toEqual({});
  });
});

describe("an app that cannot start", () => {
  it("says so in one line with Try again, which reloads; nothing else takes a tap", () => {
    const { screen, reload } = load();
    tap("login");
    tap("doLogin");
    screen.fail();
    expect([dialog().hidden, busy().hidden]).toEqual([true, true]);
    expect(layer().classList.contains("start-failed")).toBe(true);
    // After a failure every operation is refused, though the layer itself is still shown.
    tap("login");
    expect(dialog().hidden).toBe(true);
    // The layer's click listener handles reload itself, before the check that refuses the other
    // taps, and only once the screen has failed.
    el('[data-tap="reload"]').click();
    expect(reload).toHaveBeenCalledOnce();
  });
});
