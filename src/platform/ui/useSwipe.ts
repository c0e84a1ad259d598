import { createGesture } from "@ionic/react";
import { useEffect, useRef, type RefObject } from "react";

const MIN_DISTANCE = 60;

/**
 * Calls back on a sideways swipe over the element: far enough, or quick enough, and more across
 * than along, so that scrolling a list never counts.
 */
export function useSwipe(
  ref: RefObject<HTMLElement | null>,
  handlers: { left?: () => void; right?: () => void },
): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: "swipe-sideways",
      // Above the pull-to-refresh gesture (31): a quick drag can pass both thresholds in one move,
      // and the higher priority takes it. A drag along the list is not ours and leaves it free.
      gesturePriority: 40,
      direction: "x",
      threshold: 15,
      passive: true,
      onEnd: ({ deltaX, deltaY, velocityX }) => {
        const across = Math.abs(deltaX) > Math.abs(deltaY) * 1.5;
        if (!across || (Math.abs(deltaX) < MIN_DISTANCE && Math.abs(velocityX) < 0.4)) return;
        if (deltaX > 0) latest.current.right?.();
        else latest.current.left?.();
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, [ref]);
}
