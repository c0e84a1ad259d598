/*
 * Drives FirstScreen with an idle function that only queues its callback, so the test itself
 * decides when the quiet moment comes.
 */
import { describe, expect, it } from "vitest";
import { FirstScreen } from "./firstScreen";

describe("the first screen's moment", () => {
  it("comes at the first quiet moment after the first screen is drawn, once", async () => {
    const quiet: (() => void)[] = [];
    const first = new FirstScreen((run) => quiet.push(run));
    let settled = false;
    void first.settled.then(() => (settled = true));
    await Promise.resolve();
    expect(quiet).toHaveLength(0);
    first.drawn();
    first.drawn();
    expect(quiet).toHaveLength(1);
    // Gives the then callback its turn, so that a promise settled by drawn() itself would show up
    // here.
    await Promise.resolve();
    expect(settled).toBe(false);
    quiet[0]!();
    await first.settled;
    expect(settled).toBe(true);
  });
});
