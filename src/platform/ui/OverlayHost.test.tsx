// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OverlayState } from "../web/overlayState";
import { OverlayHost } from "./PopupHost";

describe("busy overlay host", () => {
  // With false, the overlay is hidden before didPresent arrives, so the host's handler finds
  // `visible` false and dismisses once. With true it is still visible and must be left open.
  it.each([
    [false, 1],
    [true, 0],
  ])("opening while the overlay is wanted %j dismisses it %i time(s)", async (wanted, dismissals) => {
    const overlay = new OverlayState();
    overlay.show();
    const view = render(<OverlayHost overlay={overlay} />);
    const loading = view.container.ownerDocument.querySelector("ion-loading") as HTMLIonLoadingElement;
    const dismiss = vi.fn(() => Promise.resolve(true));
    // Set on the element itself because the host calls dismiss through its ref to this same
    // element.
    loading.dismiss = dismiss;
    // Answered before the overlay had opened.
    if (!wanted) act(() => overlay.hide());
    act(() => {
      loading.dispatchEvent(new CustomEvent("didPresent"));
    });
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
    view.unmount();
  });
});
