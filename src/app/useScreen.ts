import { useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { useEffect, useReducer, useRef, useState } from "react";
import type { Platform } from "../platform/ports";
import { usePlatform } from "./platformContext";

/** What a screen controller may offer to the frame; every method is optional. */
export interface ScreenLifecycle {
  /** Each time the screen becomes the shown one, the first time included. */
  enter?(): void;
  /** Each time another screen is shown in its place. */
  leave?(): void;
  /** When the screen is destroyed: remove hardware-back actions, stop timers. */
  destroy?(): void;
}

/** Re-renders the calling view whenever the controller reports a change. */
export function useWatch(ctrl: object): void {
  const p = usePlatform();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => p.watch(ctrl, bump), [p, ctrl]);
}

/**
 * Creates a screen's controller and drives its life. A "left" screen keeps one controller for as
 * long as it is in the back stack; a "rebuilt" screen gets a new controller on every entry and
 * destroys it when it is left. Must be called in the page component the router renders.
 */
export function useScreen<C extends object & ScreenLifecycle>(
  create: (p: Platform) => C,
  onReturn: "left" | "rebuilt",
): C {
  const p = usePlatform();
  const [ctrl, setCtrl] = useState<C>(() => create(p));
  const current = useRef(ctrl);
  const entered = useRef(false);
  useWatch(ctrl);

  useIonViewWillEnter(() => {
    let shown = current.current;
    if (onReturn === "rebuilt" && entered.current) {
      shown = create(p);
      current.current = shown;
      setCtrl(shown);
    }
    entered.current = true;
    shown.enter?.();
  });

  useIonViewDidLeave(() => {
    const left = current.current;
    left.leave?.();
    if (onReturn === "rebuilt") left.destroy?.();
  });

  useEffect(
    () => () => {
      current.current.destroy?.();
    },
    [],
  );

  return ctrl;
}
