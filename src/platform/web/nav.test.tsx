// @vitest-environment jsdom
import { act, render, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { BrowserRouter, useLocation, useNavigate, type NavigateFunction } from "react-router-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { entryOf, WebNav } from "./nav";

// The app tells back-stack entries apart by the history state the router writes (IonReactRouter
// runs react-router-dom's BrowserRouter). Held against the installed router: an upgrade that changes
// what it keeps there fails here.
describe("back-stack entries from the router's history state", () => {
  it("give each push a new key one deeper, a replace a new key as deep, and back the entry before", async () => {
    // Probe hands the router's hook values out through these variables, so the test can navigate
    // and compare from outside the component.
    let navigate!: NavigateFunction;
    let locationKey = "";
    function Probe() {
      navigate = useNavigate();
      const location = useLocation();
      // Without a dependency list the effect runs after each render of Probe, so the variable
      // follows every navigation.
      useEffect(() => {
        locationKey = location.key;
      });
      return null;
    }
    // A null state makes this a first entry: the router gives it index 0 but no key, which entryOf
    // reads as "default".
    window.history.replaceState(null, "", "/index/start");
    render(
      <BrowserRouter>
        <Probe />
      </BrowserRouter>,
    );
    // Puts the key read from the raw history state beside the one useLocation gives, so the two
    // can be compared.
    const seen = () => ({ ...entryOf(window.history.state), locationKey });
    const first = seen();
    expect(first).toEqual({ key: "default", depth: 0, locationKey: "default" });
    act(() => navigate("/app/home"));
    const home = seen();
    expect(home.depth).toBe(1);
    expect(home.key).toBe(home.locationKey);
    expect(home.key).not.toBe(first.key);
    act(() => navigate("/app/wallet", { replace: true }));
    const wallet = seen();
    expect(wallet.depth).toBe(1);
    expect(wallet.key).toBe(wallet.locationKey);
    expect(wallet.key).not.toBe(home.key);
    act(() => navigate("/app/inbox"));
    expect(seen().depth).toBe(2);
    act(() => navigate(-1));
    // Going back in the browser's history is asynchronous, so the state is polled until it
    // matches. The whole entry must return, key and depth alike.
    await waitFor(() => expect(seen()).toEqual(wallet));
  });

  // Null and the empty object lack an index, the third has a key that is not a string, and the
  // last has a key but no index. The throw depends on the DEV flag; without it entryOf falls back
  // to the default key at depth 0.
  it.each([[null], [{}], [{ key: 7, idx: 1 }], [{ key: "k" }]])(
    "refuse a state the router did not write: %j",
    (state) => {
      expect(() => entryOf(state)).toThrow(/no entry index/);
    },
  );
});

describe("the hardware back button with the menu shown", () => {
  const menuId = "main-menu";
  // Each WebNav adds a document listener that stays on after its test, so later presses also reach
  // the instances of earlier tests.
  const nav = () =>
    new WebNav({
      pathOf: () => "/",
      stateOfPath: () => ({ state: "app.home" }),
      exitApp: () => undefined,
      log: { info: () => undefined, warn: () => undefined, error: () => undefined } as never,
      menuId,
    });
  /** Presses back as Ionic does: every listener registers, the highest priority runs. */
  const pressBack = () => {
    const handlers: { priority: number; handler: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent("ionBackButton", {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
    // With equal priorities the last one registered wins, which is the handler of the newest
    // WebNav.
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    top.handler();
    return handlers.map((h) => h.priority);
  };
  const shownMenu = (open: boolean) => {
    // A bare element with the two methods WebNav calls. The menu-id attribute and the show-menu
    // class are what its selector looks for.
    const menu = Object.assign(document.createElement("ion-menu"), {
      isOpen: () => Promise.resolve(open),
      close: vi.fn(() => Promise.resolve(true)),
    });
    menu.setAttribute("menu-id", menuId);
    menu.classList.add("show-menu");
    document.body.append(menu);
    return menu;
  };
  // A menu left in the page would be found by the next test's selector.
  afterEach(() => document.body.replaceChildren());

  it("closes the open menu and leaves the screen's own back action alone", async () => {
    const screen = vi.fn();
    nav().onHardwareBack(101, screen);
    const menu = shownMenu(true);
    // The screen's action at 101 must not be registered at all, because it would outrank the
    // menu's 99.
    expect(pressBack()).toEqual([99]);
    // The close follows the promise from isOpen, so it comes after pressBack has returned.
    await waitFor(() => expect(menu.close).toHaveBeenCalledTimes(1));
    expect(screen).not.toHaveBeenCalled();
    // Once the menu is shut, back is the screen's again.
    menu.classList.remove("show-menu");
    pressBack();
    expect(screen).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of closes expected after both events below have been sent.
  it.each([
    ["back", "finishes opening", "ionDidOpen", 1],
    ["back", "slides back shut", "ionDidClose", 0],
    ["a menu item", "finishes opening", "ionDidOpen", 1],
    ["a menu item", "slides back shut", "ionDidClose", 0],
  ])("on a menu still sliding in, %s waits: it closes it once it %s", async (by, _, settled, closes) => {
    const screen = vi.fn();
    const web = nav();
    web.onHardwareBack(101, screen);
    // The show-menu class together with isOpen answering false is how a menu in mid-slide looks to
    // WebNav.
    const menu = shownMenu(false);
    if (by === "back") pressBack();
    else web.closeMenu();
    // Lets the isOpen answer arrive, after which the listeners are in place. An event sent before
    // that would be missed.
    await Promise.resolve();
    expect(menu.close).not.toHaveBeenCalled();
    menu.dispatchEvent(new Event(settled));
    // A later open of the menu is not closed by the press of before.
    menu.dispatchEvent(new Event("ionDidOpen"));
    // Both listeners go at the first event. After ionDidOpen the count stays at 1 despite the
    // second open; after ionDidClose it stays at 0.
    expect(menu.close).toHaveBeenCalledTimes(closes);
    expect(screen).not.toHaveBeenCalled();
  });
});
