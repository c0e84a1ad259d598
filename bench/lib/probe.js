// Runs in the page before its own scripts (a plain script: the bench's TypeScript is compiled in
// ways a page cannot run). Each frame it looks for the start screen's "Log In" button (shown,
// hydrated, enabled) and for the first shown IonPage, and records when each first appears; a
// long-task observer tells when the main thread went idle. After the first tap it looks each frame
// for the log-in dialog's first input accepting input.
(() => {
  const state = {
    longTasks: [],
    pageAt: -1,
    loginAt: -1,
    hasLogin: false,
    loginBox: undefined,
    tapAt: -1,
    dialogAt: -1,
  };
  window.__bench = state;
  // The bench waits on these moments through a binding it adds over the inspector (Runtime.addBinding)
  // rather than by polling the page: the driver's own polling script, compiled into the page on its
  // first use, costs a frame's worth of main thread and would land inside what is measured.
  const signal = (moment) => window.__benchSignal?.(moment);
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
    ) {
      state.loginAt = now;
      const box = login.getBoundingClientRect();
      state.loginBox = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      signal("login");
    }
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

  // The element a finger at (x, y) would reach, looking into shadow roots.
  const hitAt = (x, y) => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const parentOf = (el) => el.assignedSlot ?? el.parentElement ?? el.getRootNode().host ?? null;
  // On screen at all: every box it is drawn in is shown and not fully transparent.
  const drawn = (el) => {
    for (let at = el; at; at = parentOf(at)) {
      const style = getComputedStyle(at);
      if (style.display === "none" || style.visibility === "hidden" || Number(style.opacity) === 0)
        return false;
    }
    return true;
  };
  // The dialog's first text input accepts input: drawn inside the screen, enabled, not inert, and
  // the top element where a finger would tap it belongs to it (its field, label or item).
  const accepting = (input) => {
    if (input.disabled || input.readOnly || input.closest("[inert]")) return false;
    const box = input.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const field = input.closest("ion-item, label, ion-input") ?? input;
    const hit = hitAt(x, y);
    if (!hit || !(field.contains(hit) || hit === input)) return false;
    const ionInput = input.closest("ion-input");
    if (ionInput && !ionInput.classList.contains("hydrated")) return false;
    // Ionic keeps the empty input itself transparent under its floating label until it is focused.
    return drawn(ionInput ?? input);
  };
  const watchDialog = () => {
    const input = [...document.querySelectorAll('dialog input, [role="dialog"] input, ion-modal input')].find(
      (i) => i.type === "text" || i.type === "email",
    );
    if (input && accepting(input)) {
      state.dialogAt = performance.now();
      signal("dialog");
    } else requestAnimationFrame(watchDialog);
  };
  // The first touch anywhere is the tap on "Log In".
  const onTap = (event) => {
    if (state.tapAt >= 0) return;
    state.tapAt = event.timeStamp;
    requestAnimationFrame(watchDialog);
  };
  addEventListener("touchstart", onTap, { capture: true, passive: true });
  addEventListener("pointerdown", onTap, { capture: true, passive: true });
})();
