import { iosTransitionAnimation, mdTransitionAnimation } from "@ionic/react";

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/**
 * Ionic's own page transition of the look in use (iPhone or Android), given to Ionic at start-up.
 * Left to itself, Ionic (9.0.4) imports the transition's module at the start of every page change
 * (`import()` in its transition code), and the new screen stays hidden until that import has come
 * back. A screen whose answer arrives meanwhile (the lesson list, opened from the dashboard) then
 * has its rows drawn but not shown, behind the answer's own work, for a frame or three.
 */
export function pageTransition(baseEl: HTMLElement, options: TransitionOptions) {
  return options.mode === "ios"
    ? iosTransitionAnimation(baseEl, options)
    : mdTransitionAnimation(baseEl, options);
}
