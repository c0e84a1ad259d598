import { useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { useEffect, useReducer, useState } from "react";
import { usePlatform } from "./platformContext";
import { ScreenLife, type OnReturn, type ScreenLifecycle } from "./screenLife";
import type { Platform } from "../platform/ports";

export type { ScreenLifecycle } from "./screenLife";

/** Re-renders the calling view whenever the controller reports a change. */
export function useWatch(ctrl: object): void {
  const p = usePlatform();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unwatch = p.watch(ctrl, bump);
    // Catches changes the controller made between this render and the subscription.
    bump();
    return unwatch;
  }, [p, ctrl]);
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
