import {
  defaultRangeExtractor,
  measureElement,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import "./virtualRows.css";

export interface VirtualRowsProps {
  count: number;
  /** The expected height of a row not drawn yet, for a scroll area `width` wide. */
  estimate(index: number, width: number): number;
  /**
   * Rows of one kind are expected to be as tall as the smallest drawn row of that kind, so the
   * list does not jump as it scrolls; without kinds every row is of one kind.
   */
  kind?(index: number): number;
  row(index: number): ReactNode;
  label: string;
  className?: string;
  rowClassName?: string;
}

/** IonContent's scroll element, with its width read once (reading it in a render costs a layout). */
interface Scroller {
  element: HTMLElement;
  width: number;
}

/**
 * A long list inside IonContent: every row is in the list, but only those near the screen are
 * mounted, so a thousand rows cost about as much to show and to scroll as ten. Scrolling is
 * IonContent's own; the list may sit below other content (tabs, a notice) in the same scroll area.
 */
export function VirtualRows({
  count,
  estimate,
  kind = () => 0,
  row,
  label,
  className,
  rowClassName,
}: VirtualRowsProps) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<Scroller | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    let gone = false;
    void list.current
      ?.closest("ion-content")
      ?.getScrollElement()
      .then((element) => {
        if (!gone) setScroller({ element, width: element.clientWidth || window.innerWidth });
      });
    return () => {
      gone = true;
    };
  }, []);

  // The first rows are drawn alone; the rows just off the screen, there for a scroll, follow in the
  // next frame, so that the frame which first shows rows does not wait for rows no one sees yet.
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    if (ahead || count === 0) return;
    const frame = requestAnimationFrame(() => setAhead(true));
    return () => cancelAnimationFrame(frame);
  }, [ahead, count]);
  const [drawn] = useState(() => new Map<number, number>());
  // Every row up to `through` has been drawn, so each has a height of its own in the virtualiser.
  const [reach] = useState(() => ({ through: -1 }));
  // The rows just off the screen are there for a scroll that reaches them in a frame or two. A scroll
  // that moves more than two screens between renders (a fling, or a slow phone that draws fewer
  // frames) passes them before they are seen: it gets the screen's rows alone, a frame's work halved.
  const [rowsAround] = useState(() => {
    let lastStart = 0;
    return (range: Range) => {
      const jump = Math.abs(range.startIndex - lastStart);
      lastStart = range.startIndex;
      const screen = range.endIndex - range.startIndex + 1;
      return defaultRangeExtractor(jump > 2 * screen ? { ...range, overscan: 0 } : range);
    };
  });
  const expected = (index: number) =>
    drawn.get(kind(index)) ?? estimate(index, scroller?.width ?? window.innerWidth);
  // A list set up before its rows came (empty, its scroll area found) lays out its first rows only
  // down to two screens below the scroll position: the virtualiser works out where every row lies
  // whenever the count changes, which for 20,000 rows would hold up the first screenful by some
  // 20 ms. The rest of the list comes with the rows just off the screen, a frame later. Not for a
  // list drawn with its rows at once, nor before its scroll position is known (another tab's list
  // opened where this one was scrolled to): laid out short, the scroll area would cut it back.
  const seen = useRef<Virtualizer<HTMLElement, Element>>(null);
  const [bornEmpty] = useState(count === 0);
  let laidOut = count;
  const at = seen.current;
  if (bornEmpty && !ahead && at?.scrollElement && at.scrollOffset !== null && at.scrollRect) {
    const reach = at.scrollOffset + 2 * at.scrollRect.height;
    let height = 0;
    for (laidOut = 0; laidOut < count && height < reach; laidOut++) height += expected(laidOut);
  }
  const rows = useVirtualizer({
    count: laidOut,
    getScrollElement: () => scroller?.element ?? null,
    estimateSize: expected,
    measureElement: (element, entry, instance) => {
      const index = Number((element as HTMLElement).dataset["index"]);
      // A row just mounted keeps its expected height rather than making the browser lay out the
      // page in the middle of a render; its size observer reports the real one right after layout.
      // `measurementsCache` is the virtualiser's own, not its public API: written against
      // @tanstack/react-virtual 3.15.4 (virtual-core 3.22.2). VirtualRows.test.tsx fails if an
      // upgrade removes it or changes what it holds.
      if (entry === undefined) {
        const expected = instance.measurementsCache[index]?.size;
        if (expected !== undefined) return expected;
      }
      const height = measureElement(element, entry, instance);
      const k = kind(index);
      const known = drawn.get(k);
      if (height > 0 && (known === undefined || height < known)) {
        drawn.set(k, height);
        // The virtualiser keeps the height a row not drawn yet was expected to have when it last
        // laid out the whole list: a size change lays out again only the rows' positions below it.
        // Laid out anew, the rows still to come take the height just learnt, so they are not each
        // moved and drawn again as they come in. Not when rows above the drawn ones were passed
        // undrawn: they would change height too, and the rows on the screen would jump.
        // `measure({ keepMeasured })` keeps the drawn rows' heights (@tanstack/virtual-core
        // 3.22.2; VirtualRows.test.tsx fails if it stops doing either).
        if (keys.first >= 0 && keys.first <= reach.through + 1) instance.measure({ keepMeasured: true });
      }
      return height;
    },
    scrollMargin: offset,
    // Until the scroll area is known, the first screenful is laid out for the window.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    overscan: ahead ? 2 : 0,
    rangeExtractor: rowsAround,
  });
  seen.current = rows;
  // Where the list starts in the scroll area: tabs or a notice above it move it down. Read after a
  // render and set only when it has moved. Not while the list scrolls, unless a new list came: a
  // scroll mounts rows and moves nothing above the list, and reading a position then would make
  // the browser lay out the new rows in the middle of the scroll, and again for the frame. The
  // render that ends the scroll reads it.
  const measuredCount = useRef(-1);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !scroller) return;
    if (rows.isScrolling && measuredCount.current === count) return;
    measuredCount.current = count;
    const top = Math.round(
      el.getBoundingClientRect().top -
        scroller.element.getBoundingClientRect().top +
        scroller.element.scrollTop,
    );
    if (top !== offset) setOffset(top);
  });
  // A scroll hands the elements of the rows it takes off the screen to the rows it brings, in the
  // rows' order: React changes their texts rather than taking rows out and building new ones, so a
  // scroll builds elements only while the list grows to a screenful and a little more. A row that
  // stays drawn keeps its element. `keys` holds the key of each drawn row (its element's); the
  // keys of rows gone are taken by the rows coming in. An element given to another row is handed
  // to the virtualiser again, which then forgets the row it had and watches the element's size
  // anew (virtual-core 3.22.2 keeps each element's row in `elementKeys` for this;
  // VirtualRows.test.tsx fails if a new row's height is no longer reported). It also gives up the
  // focus, as a row taken out of the page would: a button focused in one row never goes on to act
  // for another.
  const [keys] = useState(() => ({ of: new Map<number, number>(), next: 0, first: -1 }));
  const [rowOf] = useState(() => new WeakMap<Element, string>());
  useLayoutEffect(() => {
    for (const element of list.current?.children ?? []) {
      const index = (element as HTMLElement).dataset["index"] ?? "";
      const before = rowOf.get(element);
      if (before === index) continue;
      rowOf.set(element, index);
      if (before === undefined) continue;
      if (element.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
      rows.measureElement(element);
    }
  });
  const items = rows.getVirtualItems();
  const first = items[0]?.index ?? -1;
  const last = items[items.length - 1]?.index ?? -1;
  keys.first = first;
  // Idempotent, as a render may run twice: the second finds every row it draws with its key.
  if (items.some((item) => !keys.of.has(item.index))) {
    const drawing = new Set(items.map((item) => item.index));
    const gone = [...keys.of].filter(([index]) => !drawing.has(index)).sort((a, b) => a[0] - b[0]);
    for (const [index] of gone) keys.of.delete(index);
    let free = 0;
    for (const item of items)
      if (!keys.of.has(item.index)) keys.of.set(item.index, gone[free++]?.[1] ?? keys.next++);
  }
  if (first >= 0 && first <= reach.through + 1) reach.through = Math.max(reach.through, last);
  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      // A list can be there before its rows are (set up while they are on their way): empty, it is
      // of no use to a screen reader.
      aria-hidden={count === 0 || undefined}
      className={className}
      style={{ position: "relative", width: "100%", height: rows.getTotalSize() }}
    >
      {items.map((item) => (
        <div
          key={keys.of.get(item.index)}
          ref={rows.measureElement}
          data-index={item.index}
          role="listitem"
          aria-setsize={count}
          aria-posinset={item.index + 1}
          className={rowClassName ? `virtual-row ${rowClassName}` : "virtual-row"}
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}
