/*
 * Pins the state and area data to fixed sizes, defaults and positions, then checks what choosing a
 * state does to a form's area. The expected figures stand here apart from the data, so a change to
 * an area list has to be repeated in the table below. Lookups and selections go through the
 * module's exported functions, and no test changes shared data, so their order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MALAYSIAN_STATES, STATE_NAMES, areasOf, defaultAreaOf, selectState } from "./index";

describe("the state and area table", () => {
  // state, entries in its area list, default area, position of the default (from 1)
  const table: [string, number, string, number][] = [
    ["Johor", 59, "Johor Bahru", 17],
    ["Kedah", 37, "Alor Setar", 2],
    ["Kelantan", 26, "Kota Bharu", 11],
    ["Kuala Lumpur", 68, "KL City", 33],
    ["Melaka", 22, "Melaka Tengah", 15],
    ["Negeri Sembilan", 35, "Seremban", 27],
    ["Pahang", 39, "Kuantan", 20],
    ["Penang", 69, "Georgetown", 26],
    ["Perak", 76, "Ipoh", 22],
    ["Perlis", 9, "Kangar", 4],
    ["Selangor", 105, "Kuala Selangor", 58],
    ["Sabah", 32, "Kota Kinabalu", 7],
    ["Sarawak", 51, "Kuching", 21],
    ["Terengganu", 9, "Kuala Terengganu", 6],
  ];

  it("offers the 14 states in the table's order, Selangor before Sabah and Sarawak", () => {
    expect(STATE_NAMES).toEqual(table.map(([name]) => name));
  });

  it.each(table)(
    "%s has %i areas from None to Others, defaulting to %s at %i",
    (state, size, area, position) => {
      const areas = areasOf(state);
      expect(areas).toHaveLength(size);
      expect(areas[0]).toBe("None");
      expect(areas.at(-1)).toBe("Others");
      expect(defaultAreaOf(state)).toBe(area);
      // A default missing from its list gives indexOf -1 and so position 0, which no row expects;
      // Kangar in Perlis is at index 3, hence 4.
      expect(areas.indexOf(area) + 1).toBe(position);
    },
  );

  it("holds 637 entries, none twice within a state", () => {
    // 637 is the sum of the sizes in the table above, so adding or removing an area changes both
    // places.
    expect(MALAYSIAN_STATES.reduce((sum, s) => sum + s.areas.length, 0)).toBe(637);
    for (const s of MALAYSIAN_STATES) expect(new Set(s.areas).size).toBe(s.areas.length);
  });

  it.each([
    [
      "Perlis",
      [
        "None",
        "Arau",
        "Kaki Bukit",
        "Kangar",
        "Kuala Perlis",
        "Padang Besar",
        "Pauh",
        "Simpang Ampat",
        "Others",
      ],
    ],
    [
      "Terengganu",
      [
        "None",
        "Besut",
        "Dungun",
        "Hulu Terengganu",
        "Kemaman",
        "Kuala Terengganu",
        "Marang",
        "Setiu",
        "Others",
      ],
    ],
  ])("lists the areas of %s in full", (state, areas) => {
    expect(areasOf(state)).toEqual(areas);
  });

  it("keeps the list's own order where it is not alphabetical", () => {
    const selangor = areasOf("Selangor");
    expect(selangor.indexOf("Ampang")).toBeLessThan(selangor.indexOf("Ambang Botanic"));
    // The slice counts from 0, so these are entries 54 and 55; sorting the list would swap them.
    expect(areasOf("Perak").slice(53, 55)).toEqual(["Seri Manjong", "Seri Iskandar"]);
  });

  it.each([
    ["Ayer Hitam", ["Johor", "Kedah"]],
    ["Cheras", ["Kuala Lumpur", "Selangor"]],
    ["Simpang Ampat", ["Penang", "Perlis"]],
    ["Setia Eco Park", ["Kuala Lumpur", "Selangor"]],
  ])("names %s in more than one state", (area, states) => {
    expect(STATE_NAMES.filter((s) => areasOf(s).includes(area))).toEqual(states);
  });
});

describe("choosing a state", () => {
  const before = { area: "Georgetown", areaOptions: areasOf("Penang") };

  it.each([
    ["Selangor", 105, "Kuala Selangor"],
    ["Perlis", 9, "Kangar"],
    ["Penang", 69, "Georgetown"],
  ])("%s offers %i areas and preselects %s, replacing the earlier area", (state, size, area) => {
    const after = selectState(state, { area: "Kangar", areaOptions: areasOf("Perlis") });
    expect(after.areaOptions).toHaveLength(size);
    expect(after.area).toBe(area);
  });

  // Names match exactly, without trimming or folding case. The last two would find inherited
  // members if the lookup were a plain object.
  it.each(["Singapore", "selangor", " Johor", "constructor", "__proto__"])(
    "an unknown state %j offers no areas and keeps the area",
    (state) => {
      expect(selectState(state, before)).toEqual({ area: "Georgetown", areaOptions: [] });
      expect(areasOf(state)).toEqual([]);
      expect(defaultAreaOf(state)).toBeUndefined();
    },
  );

  it("an empty state changes nothing", () => {
    // toBe asks for the very same object, not an equal copy.
    expect(selectState("", before)).toBe(before);
  });

  it("always leaves an area the select can show, or the old one for an unknown state", () => {
    // Random strings hardly ever spell a state, so the real names are mixed in to reach both
    // branches. An empty string falls in the else branch, where the area is kept too.
    fc.assert(
      fc.property(fc.oneof(fc.constantFrom(...STATE_NAMES), fc.string()), fc.string(), (state, area) => {
        // The options start empty, so a known state passes only if selectState supplied its areas.
        const after = selectState(state, { area, areaOptions: [] });
        if (STATE_NAMES.includes(state)) expect(after.areaOptions).toContain(after.area);
        else expect(after.area).toBe(area);
      }),
      { numRuns: 2000 },
    );
  });
});
