// Runs in the page before its own scripts (a plain script: the bench's TypeScript is compiled in
// ways a page cannot run). Each frame it looks for the start screen's "Log In" button (shown,
// hydrated, enabled) and for the first shown IonPage, and records when each first appears; a
// long-task observer tells when the main thread went idle.
(() => {
  const state = { longTasks: [], pageAt: -1, loginAt: -1, hasLogin: false };
  window.__bench = state;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing in this browser: idle reads as "at once"
  }
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== "hidden" && style.display !== "none" && Number(style.opacity) > 0;
  };
  const tick = () => {
    const now = performance.now();
    const login = [...document.querySelectorAll("ion-button, button")].find(
      (b) => b.textContent?.trim() === "Log In",
    );
    if (login) state.hasLogin = true;
    if (
      login &&
      shown(login) &&
      !login.hasAttribute("disabled") &&
      (login.tagName !== "ION-BUTTON" || login.classList.contains("hydrated"))
    )
      state.loginAt = now;
    if (state.pageAt < 0) {
      const page = [...document.querySelectorAll(".ion-page")].find(
        (p) =>
          p.tagName !== "ION-APP" &&
          !p.classList.contains("ion-page-invisible") &&
          !p.classList.contains("ion-page-hidden") &&
          shown(p),
      );
      if (page) state.pageAt = now;
    }
    // Keep looking for the button even once a page shows: it may come a moment later.
    if (state.loginAt < 0) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
