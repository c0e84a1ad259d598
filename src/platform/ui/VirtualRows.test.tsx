// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VirtualRows, type VirtualRowsProps } from "./VirtualRows";

// jsdom lays nothing out, so this file plays the browser: a scroll area 300 x 500 px (IonContent's
// scroll element), the list's place in it, frames the test runs one at a time, and a size
// observer that reports a row's height only when the test says it has been laid out.

const WIDTH = 300;
const HEIGHT = 500;
/** A row not drawn yet is a third of the scroll area's width tall: 100 px in it. */
const estimate = (_index: number, width: number) => width / 3;

/** Stands in for IonContent, whose scroll element this stand-in is itself. */
class ContentStandIn extends HTMLElement {
  override scrollTop = 0;
  /** Where the list starts in the scrolled content (a notice above it moves it down). */
  listTop = 0;
  override get clientWidth() {
    return WIDTH;
  }
  override get clientHeight() {
    return HEIGHT;
  }
  override get scrollHeight() {
    const list = this.querySelector<HTMLElement>("[role=list]");
    return Math.max(HEIGHT, this.listTop + parseFloat(list?.style.height || "0"));
  }
  getScrollElement(): Promise<HTMLElement> {
    return Promise.resolve(this);
  }
}
customElements.define("ion-content", ContentStandIn);

let content: ContentStandIn;
let frames = new Map<number, FrameRequestCallback>();
let lastFrame = 0;
/** Every read of an element's laid-out height: each one makes the browser lay the page out. */
let layoutReads = 0;
const observers: SizeObserver[] = [];

class SizeObserver {
  readonly observed = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
  deliver(target: Element, height: number) {
    const box = [{ blockSize: height, inlineSize: WIDTH }];
    const entry = { target, borderBoxSize: box, contentBoxSize: box } as unknown as ResizeObserverEntry;
    this.report([entry], this as unknown as ResizeObserver);
  }
}

beforeEach(() => {
  frames = new Map();
  layoutReads = 0;
  observers.length = 0;
  vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
    frames.set(++lastFrame, run);
    return lastFrame;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  vi.stubGlobal("ResizeObserver", SizeObserver);
  // A phone: the scroll area is as wide as the window, under a header.
  vi.stubGlobal("innerWidth", WIDTH);
  vi.stubGlobal("innerHeight", HEIGHT + 56);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => {
    layoutReads++;
    return 37;
  });
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const top = this === content ? 0 : this.matches("[role=list]") ? content.listTop - content.scrollTop : 0;
    return { top, bottom: top, left: 0, right: WIDTH, width: WIDTH, height: 0, x: 0, y: top } as DOMRect;
  });
  content = new ContentStandIn();
  document.body.append(content);
});

afterEach(() => {
  cleanup();
  content.remove();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

type Props = Omit<VirtualRowsProps, "label" | "estimate" | "row"> & Partial<VirtualRowsProps>;
const rowsOf = (props: Props) => (
  <VirtualRows label="Lessons" estimate={estimate} row={(i) => <span>Row {i}</span>} {...props} />
);

/** Mounts the list in the scroll area and lets it find its scroll element. */
async function mount(props: Props) {
  const view = render(rowsOf(props), { container: content });
  await act(async () => {});
  return view;
}

/** Runs the frames asked for so far, as the browser would before its next paint. */
function nextFrame() {
  const due = [...frames.values()];
  frames.clear();
  act(() => due.forEach((run) => run(performance.now())));
}

function scrollContent(top: number) {
  content.scrollTop = top;
  act(() => {
    content.dispatchEvent(new Event("scroll"));
  });
}

const rowElements = () => [...content.querySelectorAll<HTMLElement>("[role=listitem]")];
const drawn = () => rowElements().map((row) => Number(row.dataset["index"]));
/** Each drawn row's top in the list, as its transform puts it. */
const tops = () =>
  rowElements().map((row) => Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1]));
const listHeight = () => parseFloat(content.querySelector<HTMLElement>("[role=list]")!.style.height);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The observer of the rows' sizes reports `height` for the drawn row `index`. */
function laidOut(index: number, height: number) {
  const row = rowElements().find((r) => r.dataset["index"] === String(index));
  if (!row) throw new Error(`row ${index} is not drawn`);
  const watching = observers.filter((o) => o.observed.has(row));
  expect(watching).not.toEqual([]);
  act(() => watching.forEach((o) => o.deliver(row, height)));
}

describe("virtual rows", () => {
  it.each([
    ["at the top", 0, 0, range(0, 4), range(0, 6)],
    ["scrolled into the middle", 1000, 0, range(10, 14), range(8, 16)],
    ["scrolled past the end", 2900, 0, range(25, 29), range(23, 29)],
    ["below a notice 60 px tall, at the top", 0, 60, range(0, 4), range(0, 6)],
    ["below a notice 60 px tall, scrolled", 1060, 60, range(10, 14), range(8, 16)],
  ])(
    "%s: draws the rows on the screen first, and those just off it one frame later",
    async (_, scrollTop, listTop, first, ahead) => {
      content.scrollTop = scrollTop;
      content.listTop = listTop;
      await mount({ count: 30 });
      expect(drawn()).toEqual(first);
      expect(listHeight()).toBe(3000);
      expect(tops()).toEqual(first.map((i) => i * 100));

      nextFrame();
      expect(drawn()).toEqual(ahead);
      expect(tops()).toEqual(ahead.map((i) => i * 100));
    },
  );

  it.each([
    ["at the top", 0, 0, range(0, 4), 1000],
    ["below a notice 60 px tall", 0, 60, range(0, 4), 1000],
  ])(
    "%s, a list set up before its rows came works out where only the rows near the screen lie, and the rest a frame later",
    async (_, scrollTop, listTop, first, firstHeight) => {
      content.scrollTop = scrollTop;
      content.listTop = listTop;
      const expected = vi.fn(estimate);
      const view = await mount({ count: 0, estimate: expected });
      view.rerender(rowsOf({ count: 20_000, estimate: expected }));
      expect(drawn()).toEqual(first);
      expect(rowElements()[0]!.getAttribute("aria-setsize")).toBe("20000");
      // Down to two screens (1,000 px) below the scroll position, not all 20,000 rows.
      expect(listHeight()).toBe(firstHeight);
      expect(Math.max(...expected.mock.calls.map(([index]) => index))).toBe(firstHeight / 100 - 1);

      nextFrame();
      expect(listHeight()).toBe(2_000_000);
      expect(drawn()).toEqual(range(first[0]! - (first[0]! > 0 ? 2 : 0), first[4]! + 2));
      expect(content.scrollTop).toBe(scrollTop);
    },
  );

  it("follows the scroll: the rows on the screen and two on either side", async () => {
    await mount({ count: 30 });
    nextFrame();
    scrollContent(1000);
    expect(drawn()).toEqual(range(8, 16));
    scrollContent(450);
    expect(drawn()).toEqual(range(2, 11));
  });

  it("a scroll of more than two screens at once draws the screen's rows alone; a shorter one again with those around", async () => {
    await mount({ count: 60 });
    nextFrame();
    // Each scroll position, and the rows drawn there (a screen is five rows).
    const steps: [number, number[]][] = [
      [2000, range(20, 24)],
      [4000, range(40, 44)],
      [4100, range(39, 47)],
      [3100, range(29, 37)],
    ];
    for (const [top, rows] of steps) {
      scrollContent(top);
      expect(drawn()).toEqual(rows);
    }
  });

  it("a scroll hands the drawn rows' elements to the rows it brings, which are measured anew and keep no focus", async () => {
    const observed = vi.spyOn(SizeObserver.prototype, "observe");
    await mount({ count: 60, row: (i) => <button type="button">Row {i}</button> });
    nextFrame();
    const before = rowElements();
    before[2]!.querySelector("button")!.focus();
    expect(document.activeElement?.textContent).toBe("Row 2");
    observed.mockClear();

    scrollContent(3000);
    const after = rowElements();
    expect(drawn()).toEqual(range(30, 34));
    // Every row on the screen is drawn in an element that was already in the list, in the rows' order.
    expect(after.every((row) => before.includes(row))).toBe(true);
    expect(after.map((row) => [row.getAttribute("aria-posinset"), row.textContent])).toEqual(
      range(30, 34).map((i) => [String(i + 1), `Row ${i}`]),
    );
    // The focused button now stands for another row: the focus left it.
    expect(document.activeElement).toBe(document.body);
    // Each element is watched again, so its new row's height is reported even when it is unchanged.
    expect(after.every((row) => observed.mock.calls.some(([target]) => target === row))).toBe(true);
    laidOut(31, 160);
    expect(tops()).toEqual([3000, 3100, 3260, 3360, 3460]);

    // A shorter scroll keeps each row that stays drawn in its element, in the rows' order.
    const byRow = new Map(rowElements().map((row) => [row.dataset["index"], row]));
    scrollContent(3200);
    expect(drawn()).toEqual(range(29, 38));
    expect(rowElements().slice(1, 6)).toEqual(range(30, 34).map((i) => byRow.get(String(i))));
    expect(rowElements().map((row) => row.textContent)).toEqual(range(29, 38).map((i) => `Row ${i}`));

    // A scroll of a screen: the rows it brings take the elements of the rows it takes off, and
    // the rows that stay keep theirs.
    const earlier = rowElements();
    const stays = new Map(earlier.map((row) => [row.dataset["index"], row]));
    scrollContent(3700);
    expect(drawn()).toEqual(range(34, 43));
    expect(earlier.every((row) => rowElements().includes(row))).toBe(true);
    expect(rowElements().slice(0, 5)).toEqual(range(34, 38).map((i) => stays.get(String(i))));
    expect(rowElements().map((row) => row.textContent)).toEqual(range(34, 43).map((i) => `Row ${i}`));
    laidOut(40, 160);
    const at = drawn().indexOf(39);
    expect(tops().slice(at, at + 4)).toEqual([3960, 4060, 4220, 4320]);
  });

  it("reads where it starts after its rows change, but not while it scrolls: only once the scroll ends", async () => {
    const reads = vi.mocked(Element.prototype.getBoundingClientRect);
    const listReads = () => reads.mock.contexts.filter((el) => (el as Element).matches("[role=list]")).length;
    await mount({ count: 30 });
    nextFrame();
    const before = listReads();
    for (const top of [300, 900, 1500]) scrollContent(top);
    expect(drawn()).toEqual(range(13, 21));
    expect(listReads()).toBe(before);
    // The virtualiser calls a scroll over once no scroll event came for 150 ms.
    await act(() => new Promise((done) => setTimeout(done, 200)));
    expect(listReads()).toBe(before + 1);
  });

  // A row just mounted takes its expected height from the virtualiser's own measurements
  // (`measurementsCache`) instead of reading its laid-out height in the middle of a render.
  it("a row just mounted keeps its expected height, without a layout, until its size is reported", async () => {
    await mount({ count: 30 });
    nextFrame();
    expect(drawn()).toEqual(range(0, 6));
    expect(layoutReads).toBe(0);
    expect(tops()).toEqual(range(0, 6).map((i) => i * 100));
    expect(listHeight()).toBe(3000);

    // Laid out, row 3 turns out 160 px tall: the rows below it move down, and the 23 rows not drawn
    // yet are now expected to be as tall as it.
    laidOut(3, 160);
    expect(tops()).toEqual([0, 100, 200, 300, 460, 560, 660]);
    expect(listHeight()).toBe(6 * 100 + 160 + 23 * 160);
  });

  it("rows not drawn yet are expected as tall as the smallest drawn row of their kind, and come in without moving", async () => {
    // Even rows are 80 px tall once laid out, odd ones 120 px; 100 px is expected of both.
    const height = (i: number) => (i % 2 === 0 ? 80 : 120);
    await mount({ count: 40, kind: (i) => i % 2 });
    nextFrame();
    // As a browser would, the observer reports each row drawn, also those that more rows on the
    // screen bring.
    for (let pass = 0; pass < 3; pass++) for (const i of drawn()) laidOut(i, height(i));
    const real = (from: number, to: number) => range(from, to - 1).reduce((sum, i) => sum + height(i), 0);
    expect(listHeight()).toBe(real(0, 40));

    // Scrolled down, rows come in where the list expected them: reporting their heights moves nothing.
    const before = drawn();
    scrollContent(1000);
    const rows = drawn();
    expect(rows.filter((i) => !before.includes(i)).length).toBeGreaterThan(3);
    expect(tops()).toEqual(rows.map((i) => real(0, i)));
    for (const i of rows) laidOut(i, height(i));
    expect(drawn()).toEqual(rows);
    expect(tops()).toEqual(rows.map((i) => real(0, i)));
    expect(listHeight()).toBe(real(0, 40));

    // A smaller row of a kind: the rows of that kind still to come are expected that tall.
    const even = rows.filter((i) => i % 2 === 0).pop()!;
    laidOut(even, 60);
    const toCome = range(even + 1, 39).filter((i) => i % 2 === 0 && !rows.includes(i)).length;
    expect(toCome).toBeGreaterThan(5);
    expect(listHeight()).toBe(real(0, 40) - 20 - toCome * 20);
  });

  it("a height learnt after a scroll passed rows undrawn leaves the rows on the screen where they are", async () => {
    await mount({ count: 60 });
    nextFrame();
    // Rows 7 to 29 were never drawn: the list guessed their heights and goes on with them.
    scrollContent(3000);
    expect(drawn()).toEqual(range(30, 34));
    laidOut(31, 80);
    const topOf = (i: number) => tops()[drawn().indexOf(i)];
    expect(range(30, 34).map(topOf)).toEqual([3000, 3100, 3180, 3280, 3380]);
    expect(listHeight()).toBe(5980);
  });

  it("a new list is laid out from where it now starts in the scroll area", async () => {
    // The last answer failed: a notice 60 px tall above the list, which is scrolled.
    content.listTop = 60;
    const view = await mount({ count: 30, row: (i) => <span>Old {i}</span> });
    nextFrame();
    scrollContent(1060);
    expect(drawn()).toEqual(range(8, 16));

    // "Try again" brings twenty other lessons and the notice goes: the content moves up under a
    // scroll position that stays, so rows 10 to 15 are now on the screen (measured from the list's
    // old start, row 15 would still be below it).
    content.listTop = 0;
    view.rerender(rowsOf({ count: 20, row: (i) => <span>New {i}</span> }));
    expect(drawn()).toEqual(range(8, 17));
    expect(tops()).toEqual(range(8, 17).map((i) => i * 100));
    expect(listHeight()).toBe(2000);
    expect(rowElements().map((row) => row.textContent)).toEqual(range(8, 17).map((i) => `New ${i}`));
  });

  it("an empty list draws no rows and asks for no frame; its first rows come as a list arrives", async () => {
    const view = await mount({ count: 0 });
    expect(drawn()).toEqual([]);
    expect(listHeight()).toBe(0);
    expect(frames.size).toBe(0);
    const list = content.querySelector("[role=list]")!;
    expect(list.getAttribute("aria-hidden")).toBe("true");

    view.rerender(rowsOf({ count: 30 }));
    expect(drawn()).toEqual(range(0, 4));
    expect(list.hasAttribute("aria-hidden")).toBe(false);
    nextFrame();
    expect(drawn()).toEqual(range(0, 6));
  });
});
