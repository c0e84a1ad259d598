import { useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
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
  useIonViewWillEnter(() => setCtrl(life.enter()));
  useIonViewDidLeave(() => life.leave());
  useEffect(() => {
    setCtrl(life.enter());
    return () => life.unmount();
  }, [life]);

  return ctrl;
}
