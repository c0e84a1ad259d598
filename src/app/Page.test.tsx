// @vitest-environment jsdom
import { NavContext } from "@ionic/react";
import { fireEvent, render } from "@testing-library/react";
import type { ContextType } from "react";
import { describe, expect, it, vi } from "vitest";
import { BackButton } from "./Page";

// Checks that a given onBack takes the place of Ionic's own click handler, which the cast in
// Page.tsx relies on and the types cannot confirm.
describe("the back button", () => {
  // Inside the app's router: the two members Ionic's back button asks of it.
  const inRouter = (goBack: () => void) =>
    ({ hasIonicRouter: () => true, goBack }) as unknown as ContextType<typeof NavContext>;

  // Each pair holds the expected calls of onBack and goBack: [1, 0] means the editor was asked and
  // the router did not move.
  it.each([
    ["an editor's, which only asks", true, [1, 0]],
    ["a screen's, which goes back", false, [0, 1]],
  ])("%s", (_, guarded, [asked, wentBack]) => {
    const onBack = vi.fn();
    const goBack = vi.fn();
    const view = render(
      <NavContext.Provider value={inRouter(goBack)}>
        <BackButton onBack={guarded ? onBack : undefined} />
      </NavContext.Provider>,
    );
    fireEvent.click(view.container.querySelector("ion-back-button")!);
    expect([onBack.mock.calls.length, goBack.mock.calls.length]).toEqual([asked, wentBack]);
  });
});
