/*
 * Puts small HTML snippets into an empty browser page one at a time, runs the overflow finder
 * there and compares everything it reports with the list written beside the snippet. The snippets
 * with an empty list catch false alarms, the others catch missed faults, wrong fault kinds and
 * wrong selectors. `test` is Playwright's own rather than the one from `./fixtures`, and
 * Playwright gives each test a fresh page, so no snippet can affect another. Positions in the
 * snippets are worked out from the viewport width and the body margin set at the end, so these
 * have to change together.
 */
import { expect, test } from "@playwright/test";
import { overflows, type Overflow } from "./overflow";

// The overflow check on small pages of its own, 390 px wide: it finds each kind of fault, and
// passes what is laid out as meant. No app and no back-end.

/** A custom element whose shadow root puts its text in a box 40 px wide that cuts it off. */
const CHIP = `<script>
  customElements.define("day-chip", class extends HTMLElement {
    constructor() {
      super();
      this.attachShadow({ mode: "open" }).innerHTML =
        '<div class="label" style="width:40px;overflow:hidden;white-space:nowrap"><slot></slot></div>';
    }
  });
</script>`;

/**
 * Several rows are pairs that differ in one point, so change one with the other in view. The
 * knob's track runs from 8 + 330 = 338 to 388 and the knob, shifted by 30, from 368 to 418: it
 * passes because a transform took it past the track. The card also ends at 388 and its button runs
 * from 308 to 408, but it was laid out that wide, so it is a fault. `where` names at most three
 * elements, outermost first. `ion-modal` is a plain element here, as Ionic is not loaded: the
 * finder knows it by its tag.
 */
const cases: { name: string; html: string; found: Overflow[] }[] = [
  {
    name: "text that wraps within the screen",
    html: "<p>Several words that wrap onto more lines within the width of the screen, as text should do.</p>",
    found: [],
  },
  {
    name: "a line ended with an ellipsis",
    html: `<h2 style="white-space:nowrap;overflow:hidden;text-overflow:ellipsis">A lesson name far too long for a line of the phone</h2>`,
    found: [],
  },
  {
    name: "a row made to scroll sideways",
    html: `<div style="overflow-x:auto;overflow-y:hidden;white-space:nowrap">
      <span style="display:inline-block;width:300px">Morning</span><span style="display:inline-block;width:300px">Afternoon</span>
    </div>`,
    found: [],
  },
  {
    name: "hidden elements past the edge",
    html: `<div style="display:none;width:900px">Not shown</div>
      <div style="visibility:hidden;width:900px">Not visible</div>
      <div style="opacity:0"><div style="width:900px">Transparent</div></div>
      <div style="width:0;height:0"><div style="width:900px;height:0">No height</div></div>`,
    found: [],
  },
  {
    name: "a slide waiting beside the one shown",
    html: `<div style="position:relative;overflow:hidden;height:40px">
      <section style="position:absolute;left:0;width:100%">March</section>
      <section style="position:absolute;left:100%;width:100%">April</section>
    </div>`,
    found: [],
  },
  {
    name: "a knob moved within a track that clips it",
    html: `<div style="margin-left:330px;width:50px;height:20px;overflow:hidden">
      <div style="width:50px;height:20px;background:teal;transform:translateX(30px)"></div></div>`,
    found: [],
  },
  {
    name: "a text for screen readers only",
    html: `<span style="position:absolute;right:0;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap">Opens the lesson editor for this lesson</span>`,
    found: [],
  },
  {
    name: "a fault on the page under an open pop-up",
    html: `<button style="width:420px">Under the pop-up</button>
      <ion-modal style="position:fixed;inset:0;z-index:20001;background:white"><p>All fits</p></ion-modal>`,
    found: [],
  },
  {
    name: "a long web address broken where nothing else fits it",
    html: `<p style="width:300px;overflow-wrap:anywhere">See https://example.com/a/rather/long/path/to/the/map/of/the/office today</p>`,
    found: [],
  },
  {
    name: "words broken after their hyphens",
    html: `<p style="width:40px">Re-Password Check-in</p>`,
    found: [],
  },
  {
    name: "lines clamped with an ellipsis",
    html: `<div style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;width:100px">Many lines of text, clamped to two lines with dots at the end</div>`,
    found: [],
  },
  {
    name: "a line as tall as its box, with letters a little taller",
    html: `<div style="height:22px;line-height:22px;font-size:21px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Wedding First Dance</div>`,
    found: [],
  },
  {
    name: "a button wider than the screen",
    html: `<div><button style="width:420px"><span>Book this lesson</span></button></div>`,
    found: [{ fault: "past the right edge", where: "body > div > button", text: "Book this lesson" }],
  },
  {
    name: "a button laid out too wide for the card that clips it",
    html: `<div class="card" style="margin-left:300px;width:80px;overflow:hidden">
      <button style="width:100px;border:0">Message</button></div>`,
    found: [{ fault: "past the right edge", where: "body > div.card > button", text: "Message" }],
  },
  {
    name: "a word too long for the screen",
    html: `<p style="font-size:24px">Supercalifragilisticexpialidocious-with-a-few-more-letters</p>`,
    found: [
      {
        fault: "past the right edge",
        where: "html > body > p",
        text: "Supercalifragilisticexpialidocious-with-a-few-more-letters",
      },
    ],
  },
  {
    name: "a line cut without an ellipsis",
    html: `<div class="time" style="width:120px;white-space:nowrap;overflow:hidden">7:00 pm - 8:30 pm</div>`,
    found: [{ fault: "cut without an ellipsis", where: "html > body > div.time", text: "7:00 pm - 8:30 pm" }],
  },
  {
    name: "an ellipsis set on a block that is not the text's",
    html: `<div style="width:150px;overflow:hidden;text-overflow:ellipsis">
      <div class="inner" style="white-space:nowrap">A long line in a block of its own</div></div>`,
    found: [
      {
        fault: "cut without an ellipsis",
        where: "body > div > div.inner",
        text: "A long line in a block of its own",
      },
    ],
  },
  {
    name: "a text cut at the bottom",
    html: `<div class="chip" style="height:20px;width:100px;overflow:hidden">Two lines of text in a box of one</div>`,
    found: [
      {
        fault: "cut without an ellipsis",
        where: "html > body > div.chip",
        text: "Two lines of text in a box of one",
      },
    ],
  },
  {
    name: "a word broken in a narrow button",
    html: `<div class="days"><button style="width:20px;padding:0;overflow-wrap:anywhere">Mon</button> <button>Tue</button></div>`,
    found: [{ fault: "a word broken across lines", where: "body > div.days > button", text: "Mon" }],
  },
  {
    name: "a row too wide in a list that scrolls up and down",
    html: `<div style="height:100px;overflow-y:auto"><div class="row" style="width:450px">A row wider than the screen</div></div>`,
    found: [
      { fault: "past the right edge", where: "body > div > div.row", text: "A row wider than the screen" },
    ],
  },
  {
    name: "a row too wide, scrolled out of view",
    html: `<div style="height:200px;overflow:hidden"><div id="list" style="height:100px;overflow:hidden auto">
      <div style="height:300px"></div><div class="row" style="width:450px">Far down the list</div>
      <p style="height:20px">A line further down, below the outer box</p></div></div>`,
    found: [{ fault: "past the right edge", where: "div > div#list > div.row", text: "Far down the list" }],
  },
  {
    name: "a text cut inside a shadow root",
    html: `${CHIP}<day-chip>Monday</day-chip>`,
    found: [{ fault: "cut without an ellipsis", where: "body > day-chip > div.label", text: "Monday" }],
  },
  {
    name: "a fault in the open pop-up",
    html: `<ion-modal style="position:fixed;inset:0;z-index:20001;background:white">
      <p><input style="width:420px" aria-label="Price"></p></ion-modal>`,
    found: [{ fault: "past the right edge", where: "ion-modal > p > input", text: "" }],
  },
];

// The finder takes `window.innerWidth` as the edge, so this width decides which rows fail: a 420
// px button starting at 8 ends at 428, past 390. It also sets the limit for broken words, half the
// screen or 195 px, under which "Mon" on two lines is reported and the long web address is not.
test.use({ viewport: { width: 390, height: 844 } });

// The loop runs while Playwright loads the file, so a new row is a new test with nothing else to
// add. Names must differ, since Playwright refuses two tests with the same title in one file.
for (const { name, html, found } of cases) {
  test(`the overflow check: ${name}`, async ({ page }) => {
    // The doctype keeps the page in standards mode, and the fixed margin makes each snippet start
    // 8 px from the left, which the rows' sums count on. Snippets sit directly in the body, hence
    // selectors such as `html > body > p`. `setContent` waits for the load event, so the script
    // that defines `day-chip` has run, and the chip has its shadow root, before anything is
    // measured.
    await page.setContent(`<!doctype html><html><body style="margin:8px">${html}</body></html>`);
    // The whole list must match, so an extra finding fails a row as surely as a missing one. Order
    // counts too: boxes past the edge come first, then texts, and a text inside a box already
    // reported is skipped. That is why the 450 px row gives one entry, not two. The page is
    // measured once, without polling, as nothing in the snippets moves.
    expect(await overflows(page)).toEqual(found);
  });
}
