// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { watchRootLock } from "./rootLock";

/**
 * Both cases start locked, with the outlet hidden from screen readers and the scroll class on the
 * body, so a result of false means the lock was lifted and true that it was left alone. Replacing
 * the body's content also drops the overlays of the case before.
 */
function scene(overlays: { tag: string; hidden: boolean }[]) {
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  document.body.classList.add("backdrop-no-scroll");
  const app = document.querySelector("ion-app")!;
  for (const { tag, hidden } of overlays) {
    const el = Object.assign(document.createElement(tag), { overlayIndex: 1 });
    if (hidden) el.classList.add("overlay-hidden");
    app.append(el);
  }
  return document.querySelector("ion-router-outlet")!;
}

describe("the screen lock after overlays close", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      "every overlay closed",
      [
        { tag: "ion-modal", hidden: true },
        { tag: "ion-loading", hidden: true },
      ],
      false,
    ],
    [
      "a pop-up still open",
      [
        { tag: "ion-modal", hidden: true },
        { tag: "ion-modal", hidden: false },
      ],
      true,
    ],
  ])("with %s, the screens stay hidden: %s", (_case, overlays, stillHidden) => {
    // Faked before the watcher starts, so that a timer it sets lands on the fake clock and
    // `runAllTimers` runs it before the checks.
    vi.useFakeTimers();
    const outlet = scene(overlays);
    const stop = watchRootLock(document);
    // Sent by hand, once per case, as the overlays here are bare elements that announce nothing.
    document.dispatchEvent(new Event("ionModalDidDismiss"));
    vi.runAllTimers();
    expect(outlet.hasAttribute("aria-hidden")).toBe(stillHidden);
    expect(document.body.classList.contains("backdrop-no-scroll")).toBe(stillHidden);
    stop();
  });
});
