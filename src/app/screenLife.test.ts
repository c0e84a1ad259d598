/*
 * Drives ScreenLife through router moves on a fake platform and compares the exact order of
 * controller calls in one shared log. Each step that moves the router does so before calling enter
 * or leave, because ScreenLife reads nav.entry() at that moment to decide whether its own entry is
 * still in the stack. Both return modes take the same walk, which ends in a hardware-back press.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/testing/fakePlatform";
import type { Platform } from "../platform/ports";
import { ScreenLife, type OnReturn } from "./screenLife";

/** A controller like the editors': its hardware-back action lives from construction to destroy. */
class Probe {
  /**
   * Numbers the controllers in order of creation; setUp sets it back to 0, so each test's log
   * starts at 1.
   */
  static made = 0;
  readonly n = ++Probe.made;
  private readonly remove: () => void;
  constructor(
    p: Platform,
    private readonly log: string[],
  ) {
    this.remove = p.nav.onHardwareBack(101, () => log.push(`back ${this.n}`));
    log.push(`create ${this.n}`);
  }
  enter(): void {
    this.log.push(`enter ${this.n}`);
  }
  leave(): void {
    this.log.push(`leave ${this.n}`);
  }
  destroy(): void {
    this.remove();
    this.log.push(`destroy ${this.n}`);
  }
}

/**
 * One page of the router for the profile editor's path, kept mounted after it is popped, as
 * Ionic's outlet does, and shown again for the next push of that path.
 */
function setUp(onReturn: OnReturn) {
  Probe.made = 0;
  const p = fakePlatform({ initialState: "app.viewprofile" });
  const log: string[] = [];
  const life = new ScreenLife(p, (platform) => new Probe(platform, log), onReturn);
  const steps = {
    push: () => {
      p.nav.go("app.updateprofile");
      life.enter();
    },
    // The stack grows, so entryGone() finds a deeper entry and a "left" controller survives this
    // leave().
    pushOver: () => {
      p.nav.go("app.viewcvedit");
      life.leave();
    },
    returnTo: () => {
      p.nav.back();
      life.enter();
    },
    // Going back first makes the current entry shallower than the screen's own, so leave()
    // destroys even a "left" controller.
    pop: () => {
      p.nav.back();
      life.leave();
    },
    // Same depth but another key: the second case of entryGone().
    replace: () => {
      p.nav.go("app.viewprofile", undefined, { replace: true });
      life.leave();
    },
  };
  const hardwareBack = () => {
    log.push("press");
    p.fake.nav.pressHardwareBack();
  };
  return { p, log, life, steps, hardwareBack };
}

describe("screen life", () => {
  it.each<[OnReturn, string[]]>([
    [
      "left",
      // One controller while the entry is in the stack; popped, it is destroyed; pushed again, a new one.
      [
        "create 1",
        "enter 1",
        "leave 1",
        "enter 1",
        "leave 1",
        "destroy 1",
        "create 2",
        "enter 2",
        "press",
        "back 2",
      ],
    ],
    [
      "rebuilt",
      [
        "create 1",
        "enter 1",
        "leave 1",
        "destroy 1",
        "create 2",
        "enter 2",
        "leave 2",
        "destroy 2",
        "create 3",
        "enter 3",
        "press",
        "back 3",
      ],
    ],
  ])("%s: push, push over, return, pop, push the same path again", (onReturn, expected) => {
    const { life, log, steps, hardwareBack } = setUp(onReturn);
    steps.push();
    steps.pushOver();
    steps.returnTo();
    steps.pop();
    steps.push();
    // The log must end in a single back line from the newest controller; the destroyed ones took
    // their actions with them.
    hardwareBack();
    expect(log).toEqual(expected);
    expect(life.current).toBeInstanceOf(Probe);
  });

  it("a left screen replaced by another is destroyed at once, with its hardware-back action", () => {
    const { p, log, steps } = setUp("left");
    steps.push();
    steps.replace();
    expect(log).toEqual(["create 1", "enter 1", "leave 1", "destroy 1"]);
    // Empty because destroy() called the remover that onHardwareBack returned.
    expect(p.fake.nav.backActions).toEqual([]);
  });

  it("entering twice without leaving runs enter once; unmounting leaves and destroys once", () => {
    const { life, log, steps } = setUp("left");
    steps.push();
    life.enter();
    // The first call runs leave() and then end(); the second finds shown false and ended true, so
    // it logs nothing.
    life.unmount();
    life.unmount();
    expect(log).toEqual(["create 1", "enter 1", "leave 1", "destroy 1"]);
  });
});
