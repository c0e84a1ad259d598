// @vitest-environment jsdom
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { GroupedRadio, isSelected } from "./GroupedRadio";

const pair = [
  { label: "Male", value: 1 },
  { label: "Female", value: 2 },
];

describe("groupedRadio", () => {
  // The options hold the numbers 1 and 2, so 0 matches neither, and the string "1" highlights
  // nothing because the comparison is strict.
  it.each([
    [2, [false, true]],
    [0, [false, false]],
    ["1", [false, false]],
    [1, [true, false]],
  ])("bound to %j highlights %j", (bound, expected) => {
    expect(pair.map((o) => isSelected(o.value, bound))).toEqual(expected);
  });

  it("sets the bound value to the tapped button's number", () => {
    const seen: unknown[] = [];
    const view = render(
      <GroupedRadio name="Gender" options={pair} value={2} onChange={(v) => seen.push(v)} />,
    );
    fireEvent.click(view.getByText("Male"));
    expect(seen).toEqual([1]);
    // The group keeps no selection of its own: the click only reports 1 through onChange, and as
    // `value` is still 2, Female stays checked.
    expect(view.getByText("Female").closest("[role=radio]")?.getAttribute("aria-checked")).toBe("true");
  });
});
