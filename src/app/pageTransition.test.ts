// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { pageTransition } from "./pageTransition";

function page(): HTMLElement {
  const element = document.createElement("div");
  element.className = "ion-page";
  element.innerHTML = "<ion-header><ion-toolbar><ion-title>Lessons</ion-title></ion-toolbar></ion-header>";
  document.body.append(element);
  return element;
}

describe("page transition", () => {
  // Ionic's own durations: 540 ms on an iPhone; 280 ms forward and 200 ms back on Android.
  it.each([
    ["ios", "forward", 540],
    ["ios", "back", 540],
    ["md", "forward", 280],
    ["md", "back", 200],
  ] as const)("in the %s look, %s, is Ionic's own (%i ms)", (mode, direction, duration) => {
    const enteringEl = page();
    const leavingEl = page();
    const animation = pageTransition(document.body, {
      mode,
      direction,
      enteringEl,
      leavingEl,
      baseEl: document.body,
    });
    expect(animation.getDuration()).toBe(duration);
    // The entering screen is shown as the animation starts.
    expect(animation.elements).toContain(enteringEl);
  });
});
