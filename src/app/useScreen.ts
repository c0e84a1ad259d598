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
  useEffect(() => {
    const unwatch = p.watch(ctrl, bump);
    // Catches changes the controller made between this render and the subscription.
    bump();
    return unwatch;
  }, [p, ctrl]);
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
  // A lazily loaded page can mount after Ionic announced its first entry, so the mount also counts
  // as an entry; `shown` keeps the two from entering twice.
  const shown = useRef(false);
  const everEntered = useRef(false);
  const destroyed = useRef(new WeakSet<C>());
  useWatch(ctrl);

  const destroy = (c: C) => {
    if (destroyed.current.has(c)) return;
    destroyed.current.add(c);
    c.destroy?.();
  };

  const enter = () => {
    if (shown.current) return;
    if (onReturn === "rebuilt" && everEntered.current) {
      current.current = create(p);
      setCtrl(current.current);
    }
    shown.current = true;
    everEntered.current = true;
    current.current.enter?.();
  };

  useIonViewWillEnter(enter);

  useIonViewDidLeave(() => {
    if (!shown.current) return;
    shown.current = false;
    const left = current.current;
    left.leave?.();
    if (onReturn === "rebuilt") destroy(left);
  });

  useEffect(() => {
    enter();
    return () => {
      if (shown.current) current.current.leave?.();
      shown.current = false;
      destroy(current.current);
    };
    // Runs once per mounted page; `enter` reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return ctrl;
}
