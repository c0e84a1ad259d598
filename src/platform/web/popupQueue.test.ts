/*
 * Exercises PopupQueue without a browser: an array takes the place of the system's alert box, and
 * the tests play the host component by reading the top entry and tapping or closing it. Showing
 * puts an entry on the stack at once and leaves a promise pending; closing removes the entry,
 * notifies the listeners and then resolves the promise. The tests therefore inspect the stack
 * first, act on it, and await the answer last, as awaiting it earlier would hang.
 */
import { describe, expect, it } from "vitest";
import { PopupQueue } from "./popupQueue";

/**
 * Subscribes a counting listener before the test does anything, so the count covers every change.
 * It is handed out as a function because a plain number would be frozen at the 0 it has on return.
 */
function queue() {
  const alerts: string[] = [];
  const q = new PopupQueue((text) => alerts.push(text));
  let notified = 0;
  q.subscribe(() => notified++);
  const titles = () => q.open.map((e) => e.popup.title);
  return { q, alerts, titles, notified: () => notified };
}

/** Lets the promise callbacks of a closed pop-up run. */
const settled = () => new Promise<void>((r) => setTimeout(r, 0));

describe("pop-up queue", () => {
  it("stacks pop-ups, shows the newest on top and uncovers the one below when it closes", async () => {
    const { q, titles } = queue();
    const first = q.show({ title: "First", buttons: [{ text: "OK" }] });
    const second = q.show({ title: "Second", buttons: [{ text: "Yes" }, { text: "No" }] });
    expect(titles()).toEqual(["First", "Second"]);
    expect(q.top()!.popup.title).toBe("Second");
    // Ids count up from 1 in the order of showing, so here the lower entry has 1 and the top one
    // 2.
    expect(q.top()!.id).toBeGreaterThan(q.open[0]!.id);

    // The button has no handler, so the tap goes straight to closing with the button's text.
    q.tap(q.top()!, "No");
    expect(await second).toBe("No");
    expect(titles()).toEqual(["First"]);
    q.top()!.close(undefined);
    expect(await first).toBeUndefined();
    expect(q.top()).toBeUndefined();
  });

  it("closes a pop-up under the top one without touching the top", async () => {
    const { q, titles } = queue();
    const lower = q.show({ title: "Lower", buttons: [] });
    void q.show({ title: "Upper", buttons: [] });
    // An entry finds its own place in the stack when it closes, so index 0 goes and Upper moves
    // down from 1 to 0.
    q.open[0]!.close("gone");
    expect(await lower).toBe("gone");
    expect(titles()).toEqual(["Upper"]);
  });

  it("closes each pop-up once: a second close changes nothing and tells no one", async () => {
    const { q, notified } = queue();
    const shown = q.show({ title: "Once", buttons: [{ text: "OK" }] });
    const entry = q.top()!;
    entry.close("OK");
    // The count stands at 2 here, one for the show and one for the first close. The second close
    // no longer finds the entry in the stack and returns before notifying.
    const after = notified();
    entry.close("again");
    expect(await shown).toBe("OK");
    expect(notified()).toBe(after);
  });

  it.each([
    ["refuses by answering false: the pop-up stays", false, true],
    ["answers true: the pop-up closes", true, false],
    ["answers nothing: the pop-up closes", undefined, false],
  ])("a button handler that %s", async (_, answer, staysOpen) => {
    const { q } = queue();
    let taps = 0;
    // Null marks a promise that has not resolved yet; undefined could not, because a dismissed
    // pop-up resolves with it.
    let closedWith: string | undefined | null = null;
    void q
      .show({ title: "Form", buttons: [{ text: "Save", onTap: () => (taps++, answer) }] })
      .then((text) => (closedWith = text));
    q.tap(q.top()!, "Save");
    // The then callback runs only after the current code yields, so closedWith would still be null
    // right after the tap.
    await settled();
    expect(taps).toBe(1);
    expect(q.top() !== undefined).toBe(staysOpen);
    expect(closedWith).toBe(staysOpen ? null : "Save");
  });

  it("tells its listeners of every change until they stop listening", () => {
    const { q, notified } = queue();
    const seen: number[] = [];
    const stop = q.subscribe(() => seen.push(q.open.length));
    void q.show({ buttons: [] });
    void q.show({ buttons: [] });
    q.top()!.close(undefined);
    stop();
    q.top()!.close(undefined);
    // One entry after the first show, two after the second, one after the close. The last close
    // comes after stop and is not seen.
    expect(seen).toEqual([1, 2, 1]);
    // The helper's own listener stayed subscribed and counts both shows and both closes.
    expect(notified()).toBe(4);
  });

  it("builds an alert with one bold OK, markup only when asked", async () => {
    const { q } = queue();
    const plain = q.alert("Saved", "Your <b>lesson</b> is stored.");
    // The entry is already there without awaiting, because alert pushes it before its first await.
    expect(q.top()!.popup).toEqual({
      title: "Saved",
      text: "Your <b>lesson</b> is stored.",
      markup: undefined,
      buttons: [{ text: "OK", bold: true }],
    });
    q.tap(q.top()!, "OK");
    await expect(plain).resolves.toBeUndefined();
    void q.alert("Error", "a<br>b", { markup: true });
    expect(q.top()!.popup.markup).toBe(true);
  });

  it.each([
    ["OK", {}, ["Cancel", "OK"], "OK", true],
    ["Cancel", {}, ["Cancel", "OK"], "Cancel", false],
    ["a dismissal", {}, ["Cancel", "OK"], undefined, false],
    ["the own OK text", { cancelText: "No", okText: "Leave" }, ["No", "Leave"], "Leave", true],
    ["the own cancel text", { cancelText: "No", okText: "Leave" }, ["No", "Leave"], "No", false],
  ])("a confirm closed by %s", async (_, options, buttons, closedBy, expected) => {
    const { q } = queue();
    const answer = q.confirm("Leave?", "Your edits go.", options);
    const shown = q.top()!;
    expect(shown.popup.buttons.map((b) => b.text)).toEqual(buttons);
    expect(shown.popup.buttons[1]!.bold).toBe(true);
    // A dismissal passes undefined, which differs from any OK text, so confirm answers false just
    // as for the cancel button.
    if (closedBy === undefined) shown.close(undefined);
    else q.tap(shown, closedBy);
    expect(await answer).toBe(expected);
  });

  it("opens an action sheet on the stack and resolves with the tapped text, or none when dismissed", async () => {
    const { q } = queue();
    const buttons = [{ text: "Copy Text" }, { text: "Delete Message", destructive: true }];
    const chosen = q.actionSheet(buttons);
    expect(q.top()).toMatchObject({ kind: "sheet", sheet: buttons });
    q.tap(q.top()!, "Delete Message");
    expect(await chosen).toBe("Delete Message");
    const dismissed = q.actionSheet(buttons);
    q.top()!.close(undefined);
    expect(await dismissed).toBeUndefined();
  });

  it("hands a plain alert to the system's alert box, outside the stack", async () => {
    const { q, alerts, notified } = queue();
    await q.plainAlert("unable to connect to database");
    expect(alerts).toEqual(["unable to connect to database"]);
    expect(q.open).toEqual([]);
    // The plain alert calls the alert function directly and never pushes an entry, so no listener
    // hears of it.
    expect(notified()).toBe(0);
  });
});
