// @vitest-environment jsdom
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from "@ionic/react";
import { cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/testing/fakePlatform";
import { PlatformContext } from "./platformContext";
import { useScreen } from "./useScreen";

/**
 * Stands in for a screen's controller and only counts, so a double entry or a missed leave shows
 * up as a wrong number.
 */
class Visits {
  entries = 0;
  leaves = 0;
  enter(): void {
    this.entries++;
  }
  leave(): void {
    this.leaves++;
  }
}

afterEach(cleanup);

describe("a screen kept mounted under Ionic's page life cycle", () => {
  // Strict mode runs the mount's effects, their clean-ups and the effects again, so the life is
  // entered, unmounted and entered once more before Ionic announces anything. The controller must
  // still have seen one entry and no leave.
  it.each([
    ["", false],
    [" in React's strict mode", true],
  ])("is entered and left once a visit, and the page's context keeps nothing per visit%s", (_, strict) => {
    const p = fakePlatform();
    const context = new DefaultIonLifeCycleContext();
    let ctrl: Visits | undefined;
    function Screen() {
      ctrl = useScreen(() => new Visits(), "left");
      return null;
    }
    const tree = (
      <PlatformContext.Provider value={p}>
        <IonLifeCycleContext.Provider value={context}>
          <Screen />
        </IonLifeCycleContext.Provider>
      </PlatformContext.Provider>
    );
    render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    // The mount counts as the first entry; Ionic's announcement of it is the same entry.
    context.ionViewWillEnter();
    expect(ctrl).toMatchObject({ entries: 1, leaves: 0 });
    // Twenty rounds of leave and return on top of the first entry: 1 + 20 = 21 entries and 20
    // leaves.
    for (let visit = 0; visit < 20; visit++) {
      context.ionViewDidLeave();
      context.ionViewWillEnter();
    }
    expect(ctrl).toMatchObject({ entries: 21, leaves: 20 });
    // @ionic/react 9.0.4 notes a cleanup here for each call of a callback its hooks gave an id.
    expect(context.ionViewWillEnterDestructorCallbacks).toEqual([]);
    expect(context.ionViewDidLeaveDestructorCallbacks).toEqual([]);
    // Still a single callback in strict mode, where the effect handing it over runs twice: the ref
    // in useViewEvents remembers the context already served.
    expect(context.ionViewWillEnterCallbacks).toHaveLength(1);
    expect(context.ionViewDidLeaveCallbacks).toHaveLength(1);
  });
});
