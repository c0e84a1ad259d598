// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RoadMap } from "./RoadMap";

describe("road map without a maps key", () => {
  it("shows the fallback in the map's place, at the map's size, and keeps the point", () => {
    // No height is passed, so the 300px expected below is the component's default.
    const { container, getByText } = render(
      <RoadMap lat={1.28} lng={103.85} apiKey="" fallback={<p>Map unavailable</p>} />,
    );
    const area = container.querySelector(".road-map") as HTMLElement;
    expect(getByText("Map unavailable")).toBeTruthy();
    expect(area.style.height).toBe("300px");
    expect(area.dataset["lat"]).toBe("1.28");
    // The img role is set only with a key; here it would hide the fallback's text from screen
    // readers.
    expect(area.getAttribute("role")).toBeNull();
  });
});
