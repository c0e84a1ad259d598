/*
 * Checks that a picture address is asked for once, and that the idle variant loads later or not at
 * all. A fake Image class records each address assigned to its src, so nothing is fetched. The
 * module under test keeps the addresses it has loaded between tests, so each test needs addresses
 * of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { warmPictures, warmPicturesWhenIdle } from "./warmPictures";

/** Every picture the code under test asks the browser to load, in order. */
function loads(): string[] {
  const asked: string[] = [];
  vi.stubGlobal(
    "Image",
    class {
      set src(value: string) {
        asked.push(value);
      }
    },
  );
  return asked;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("pictures loaded ahead", () => {
  it("loads each address once however often and in whatever lists it is asked for", () => {
    const asked = loads();
    warmPictures(["/a.svg", "/b.svg", "/a.svg"]);
    warmPictures(new Set(["/b.svg", "/c.svg"]));
    expect(asked).toEqual(["/a.svg", "/b.svg", "/c.svg"]);
  });

  it.each([
    ["with idle callbacks", true],
    ["without them", false],
  ])("%s, loads later, or never once cancelled", (_, idle) => {
    vi.useFakeTimers();
    if (idle) {
      // Stands in for the browser's: runs the callback on a timer the test moves on.
      vi.stubGlobal("requestIdleCallback", (run: () => void) => setTimeout(run, 50));
      vi.stubGlobal("cancelIdleCallback", (id: number) => clearTimeout(id));
    } else {
      // An undefined global fails the typeof test in warmPicturesWhenIdle, which then takes its
      // setTimeout of 300 ms.
      vi.stubGlobal("requestIdleCallback", undefined);
    }
    const asked = loads();
    // The flag is part of the address because an address kept from the first case would be skipped
    // in the second and never reach the list.
    const stop = warmPicturesWhenIdle([`/later-${idle}.svg`]);
    warmPicturesWhenIdle([`/kept-${idle}.svg`]);
    expect(asked).toEqual([]);
    stop();
    vi.advanceTimersByTime(5000);
    expect(asked).toEqual([`/kept-${idle}.svg`]);
  });
});
