import { IonLifeCycleContext } from "@ionic/react";
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { usePlatform } from "./platformContext";
import { ScreenLife, type OnReturn, type ScreenLifecycle } from "./screenLife";
import type { Platform } from "../platform/ports";

export type { ScreenLifecycle } from "./screenLife";

/**
 * Re-renders the calling view whenever the controller reports a change. To React that is an outside
 * store's update, which is urgent: a change made in a task (a back-end answer, a timer) is drawn
 * within that task instead of waiting behind other tasks for its frame. The change count tells it a
 * change came between a render and its subscription, and renders again only then.
 */
export function useWatch(ctrl: object): void {
  const p = usePlatform();
  const watch = useCallback((listener: () => void) => p.watch(ctrl, listener), [p, ctrl]);
  useSyncExternalStore(watch, () => p.revision(ctrl));
}

/**
 * Creates a screen's controller and drives its life (see `ScreenLife`). Ionic's router (9.0.4) may keep a
 * popped page mounted and show it again for the next push of the same path; the life decides from
 * the back-stack entry whether that is a return or a new screen. Must be called in the page
 * component the router renders.
 */
export function useScreen<C extends object & ScreenLifecycle>(
  create: (p: Platform) => C,
  onReturn: OnReturn,
): C {
  const p = usePlatform();
  const [life] = useState(() => new ScreenLife(p, create, onReturn));
  const [ctrl, setCtrl] = useState<C>(() => life.current);
  useWatch(ctrl);

  // A lazily loaded page can mount after Ionic announced its first entry, so the mount also counts
  // as an entry; the life keeps the two from entering twice.
  useViewEvents(
    () => setCtrl(life.enter()),
    () => life.leave(),
  );
  useEffect(() => {
    setCtrl(life.enter());
    return () => life.unmount();
  }, [life]);

  return ctrl;
}

/**
 * Hands the page's entry and leave to Ionic's life-cycle context of the page, once. Ionic React's
 * own hooks (useIonViewWillEnter and the like, 9.0.4) give the callback an id, and the context then
 * notes an entry with its cleanup on every call in a list it never empties while the page stays
 * mounted: one more for every visit of a screen that stays below the others, as the dashboard does.
 * A callback without an id is only called. useScreen.test.tsx holds this against the installed
 * library.
 */
function useViewEvents(enter: () => void, leave: () => void): void {
  const context = useContext(IonLifeCycleContext);
  // The callbacks of the first render: those of the page's life, the same for as long as it is mounted.
  const [first] = useState(() => ({ enter, leave }));
  // A callback handed over cannot be taken back: a second run of the effect (React's strict mode)
  // must not hand them over again.
  const handed = useRef<unknown>(undefined);
  useEffect(() => {
    if (handed.current === context) return;
    handed.current = context;
    context.onIonViewWillEnter(() => first.enter());
    context.onIonViewDidLeave(() => first.leave());
  }, [context, first]);
}
