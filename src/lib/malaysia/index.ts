import { MALAYSIAN_STATES } from "./states";

export { MALAYSIAN_STATES, type MalaysianState } from "./states";

/** The state names in the order the state select offers them. */
export const STATE_NAMES: readonly string[] = MALAYSIAN_STATES.map((s) => s.name);

// A Map, not an object, so that names like "constructor" are simply not states.
const byName = new Map(MALAYSIAN_STATES.map((s) => [s.name, s]));

/** The area list of a state, in select order; empty for a name that is not one of the states. */
export function areasOf(state: string): readonly string[] {
  return byName.get(state)?.areas ?? [];
}

/** The area that choosing the state preselects; undefined for a name that is not one of the states. */
export function defaultAreaOf(state: string): string | undefined {
  return byName.get(state)?.defaultArea;
}

/** What an address form shows in its area select. */
export interface AreaSelection {
  readonly area: string;
  readonly areaOptions: readonly string[];
}

/**
 * The selection rule, applied whenever a form's state value is set (by the instructor, and once when
 * the form is first filled). A known state offers its areas and preselects its default area, replacing
 * any earlier choice; any other non-empty name offers no areas and keeps the area; an empty state
 * changes nothing.
 */
export function selectState(state: string, current: AreaSelection): AreaSelection {
  if (state === "") return current;
  const known = byName.get(state);
  if (known === undefined) return { area: current.area, areaOptions: [] };
  return { area: known.defaultArea, areaOptions: known.areas };
}

/**
 * Where a form holding a stored state and area opens: that state with its areas, and the stored area
 * when it is one of them, otherwise the state's default. Undefined when the state is not in the table.
 */
export function storedSelection(
  state: string,
  area: string,
): (AreaSelection & { state: string }) | undefined {
  const known = byName.get(state);
  if (known === undefined) return undefined;
  return {
    state,
    area: known.areas.includes(area) ? area : known.defaultArea,
    areaOptions: known.areas,
  };
}
