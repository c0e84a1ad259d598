// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { useLayoutEffect, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Platform } from "../platform/ports";
import { fakePlatform } from "../platform/testing/fakePlatform";
import { PlatformContext } from "./platformContext";
import { useWatch } from "./useScreen";

class Counter {
  value = 0;
  constructor(private readonly p: Platform) {}
  add(): void {
    this.value++;
    this.p.changed(this);
  }
}

function CounterView({ ctrl, drawn }: { ctrl: Counter; drawn: number[] }) {
  useWatch(ctrl);
  drawn.push(ctrl.value);
  return <output>{ctrl.value}</output>;
}

/** Changes the counter as it mounts, after its sibling rendered and before that one subscribed. */
function AddsOnMount({ ctrl }: { ctrl: Counter }) {
  useLayoutEffect(() => ctrl.add(), [ctrl]);
  return null;
}

/** A counter's view, beside `sibling` when given; `drawn` is the value each render showed. */
function watched(sibling?: (ctrl: Counter) => ReactNode) {
  const p = fakePlatform();
  const ctrl = new Counter(p);
  const drawn: number[] = [];
  const view = render(
    <PlatformContext.Provider value={p}>
      <CounterView ctrl={ctrl} drawn={drawn} />
      {sibling?.(ctrl)}
    </PlatformContext.Provider>,
  );
  const shown = () => view.container.querySelector("output")?.textContent;
  return { ctrl, drawn, shown };
}

afterEach(() => {
  cleanup();
  delete (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
});

describe("a view watching its controller", () => {
  it("draws the changes of one task together, before the next task runs", async () => {
    const { ctrl, drawn, shown } = watched();
    expect(drawn).toEqual([0]);

    // As a back-end answer does: the changes come in a task of their own, outside any event.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    ctrl.add();
    ctrl.add();
    expect(shown()).toBe("0");
    await Promise.resolve();
    expect(shown()).toBe("2");
    expect(drawn).toEqual([0, 2]);
  });

  it("draws a change made between its render and its subscription", () => {
    const { drawn, shown } = watched((ctrl) => <AddsOnMount ctrl={ctrl} />);
    expect(shown()).toBe("1");
    expect(drawn).toEqual([0, 1]);
  });
});
