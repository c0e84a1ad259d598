// Runs in every page of a screen measurement before the page's own scripts (a plain script, like
// probe.js: the bench's compiled TypeScript cannot run in a page). It records long tasks and every
// IndexedDB put from the start, and starts the watcher that the previous page asked for through
// localStorage (which the app itself never uses), so that the watch begins at navigation.
(() => {
  const WATCH_KEY = "bench-watch";
  const WATCH_LIMIT_MS = 20000;
  const tools = {
    longTasks: [],
    storeWrites: [],
    /** Set by the watchers: milliseconds from navigation. */
    marks: {},
    mutations: { batches: 0, records: 0 },
    /** React commits, once the "commits" watcher has put its stand-in DevTools hook in place. */
    commits: 0,
  };
  window.__benchTools = tools;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tools.longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing: every figure built on it reads 0
  }

  // The app's store writes each key with IDBObjectStore.put (idb-keyval's set).
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    tools.storeWrites.push([performance.now(), String(key), typeof value === "string" ? value.length : -1]);
    return put.apply(this, arguments);
  };

  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const page = el.closest(".ion-page:not(ion-app)");
    return (
      !page || (!page.classList.contains("ion-page-hidden") && !page.classList.contains("ion-page-invisible"))
    );
  };

  /** Calls `check` every frame from now until it returns true or the limit passes. */
  const everyFrame = (check) => {
    const until = performance.now() + WATCH_LIMIT_MS;
    const tick = () => {
      if (check(performance.now()) !== true && performance.now() < until) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  /**
   * The frame that first put an element matching `selector` on the screen, as Chromium's element
   * timing reports it: marks.painted is when that frame was presented (its style, layout, paint and
   * compositing done), where the watchers' own marks are taken as a frame begins. Elements are
   * tagged for the timing as they are added, before the frame that draws them.
   */
  const watchPaint = (selector) => {
    const tag = (node) => {
      if (!(node instanceof Element)) return;
      if (node.matches(selector)) node.setAttribute("elementtiming", "watched");
      for (const el of node.querySelectorAll(selector)) el.setAttribute("elementtiming", "watched");
    };
    new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach(tag);
    }).observe(document, { subtree: true, childList: true });
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.identifier !== "watched" || tools.marks.painted !== undefined) continue;
          tools.marks.painted = e.renderTime || e.startTime;
        }
      }).observe({ type: "element", buffered: true });
    } catch {
      // no element timing: the figure built on it cannot be taken
    }
  };

  const watchers = {
    // React calls a DevTools hook on every commit, production builds included; this one counts them.
    commits: () => {
      window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true,
        renderers: new Map(),
        inject(renderer) {
          this.renderers.set(1, renderer);
          return 1;
        },
        onCommitFiberRoot() {
          tools.commits++;
        },
        onCommitFiberUnmount() {},
        onPostCommitFiberRoot() {},
        onScheduleFiberRoot() {},
        checkDCE() {},
      };
    },
    // The dashboard's three counter rows hold their texts.
    home: () =>
      everyFrame((now) => {
        const counts = [...document.querySelectorAll(".home-count")].filter(shown);
        if (counts.length >= 3 && counts.every((c) => (c.textContent ?? "").trim() !== "")) {
          tools.marks.filled = now;
          return true;
        }
        return false;
      }),
    // The lesson list: cards down to the bottom of the screen, or every card there is.
    cards: (total) => {
      watchPaint(".lesson-card-name");
      everyFrame((now) => {
        const cards = [...document.querySelectorAll(".lesson-card")].filter(shown);
        const last = cards[cards.length - 1];
        if (!last) return false;
        if (tools.marks.firstCards === undefined) {
          tools.marks.firstCards = now;
          const answer = performance
            .getEntriesByType("resource")
            .find((e) => new URL(e.name).pathname.endsWith("/api/Lessons/"));
          if (answer) tools.marks.answer = answer.responseEnd;
        }
        if (cards.length >= total || last.getBoundingClientRect().bottom >= window.innerHeight) {
          tools.marks.filled = now;
          tools.marks.cardsShown = cards.length;
          return true;
        }
        return false;
      });
    },
    // A list screen's rows: `selector` rows down to the bottom of the screen, or every row there is;
    // `answer` is the end of the path whose answer fills them.
    rows: ({ selector, total, answer: path }) =>
      everyFrame((now) => {
        const rows = [...document.querySelectorAll(selector)].filter(shown);
        const last = rows[rows.length - 1];
        if (!last) return false;
        if (tools.marks.firstCards === undefined) {
          tools.marks.firstCards = now;
          const answer = performance
            .getEntriesByType("resource")
            .find((e) => new URL(e.name).pathname.endsWith(path));
          if (answer) tools.marks.answer = answer.responseEnd;
        }
        if (rows.length >= total || last.getBoundingClientRect().bottom >= window.innerHeight) {
          tools.marks.filled = now;
          tools.marks.cardsShown = rows.length;
          return true;
        }
        return false;
      }),
  };

  const asked = (() => {
    try {
      const value = localStorage.getItem(WATCH_KEY);
      localStorage.removeItem(WATCH_KEY);
      return value ? JSON.parse(value) : undefined;
    } catch {
      return undefined;
    }
  })();
  if (asked && watchers[asked.name]) watchers[asked.name](asked.arg);

  /** Writes texts into the app's store (IndexedDB "tandu", object store "store") for the next page. */
  tools.prepare = (entries, watch) =>
    new Promise((resolve, reject) => {
      if (watch) localStorage.setItem(WATCH_KEY, JSON.stringify(watch));
      const open = indexedDB.open("tandu");
      open.onupgradeneeded = () => open.result.createObjectStore("store");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction("store", "readwrite");
        for (const [key, value] of entries) tx.objectStore("store").put(value, key);
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });

  /** The end of the last long task, or 0. */
  tools.lastTaskEnd = () => Math.max(0, ...tools.longTasks.map(([, end]) => end));

  /**
   * Lets go of the long tasks and store writes recorded so far, keeping the end of the last task:
   * a long session in one page weighs the page's own heap, not these records (one array a write).
   */
  tools.forget = () => {
    const last = tools.lastTaskEnd();
    tools.longTasks.length = 0;
    if (last > 0) tools.longTasks.push([last, last]);
    tools.storeWrites.length = 0;
  };

  /** The longest long task that began at or after `since`, and how many there were. */
  tools.longestSince = (since) => {
    const after = tools.longTasks.filter(([start]) => start >= since).map(([start, end]) => end - start);
    return { longest: Math.max(0, ...after), count: after.length };
  };

  /** Records the longest gap between two frames from now until `stopFrames`. */
  tools.watchFrames = () => {
    const frames = { running: true, last: performance.now(), longest: 0, count: 0 };
    tools.frames = frames;
    const tick = (now) => {
      if (!frames.running) return;
      frames.longest = Math.max(frames.longest, now - frames.last);
      frames.last = now;
      frames.count++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  tools.stopFrames = () => {
    tools.frames.running = false;
    return { longest: tools.frames.longest, count: tools.frames.count };
  };

  /** Counts DOM changes under the first element matching `selector`: each callback is one render. */
  tools.countMutations = (selector) => {
    const target = document.querySelector(selector);
    if (!target) return false;
    tools.mutations = { batches: 0, records: 0 };
    new MutationObserver((records) => {
      tools.mutations.batches++;
      tools.mutations.records += records.length;
    }).observe(target, { subtree: true, childList: true, characterData: true, attributes: true });
    return true;
  };

  /**
   * Scrolls the shown page's content to its end a screen at a time, one step a frame, until the
   * list holds `total` cards and the bottom stays put for a few frames; fails after `limitMs`.
   */
  tools.scrollToEnd = async (total, stepPx, limitMs = 60000) => {
    const content = [...document.querySelectorAll("ion-content")].filter(shown).pop();
    if (!content) throw new Error("no content to scroll");
    const scroller = await content.getScrollElement();
    const started = performance.now();
    let still = 0;
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      // Read before the scroll is moved: the last frame has laid the page out, so reading costs
      // nothing. Read after it, the page would be laid out for the scroller alone, before the list
      // has drawn the rows the scroll brings in, and the frame would pay for a layout no finger causes.
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      const cards = total > 0 ? document.querySelectorAll(".lesson-card").length : 0;
      still = atEnd && cards >= total ? still + 1 : 0;
      if (still >= 10) return { started, ended: performance.now(), cards };
      if (performance.now() - started > limitMs)
        throw new Error(`scrolled for ${limitMs / 1000} s, ${cards} cards of ${total}`);
      scroller.scrollTop += stepPx;
    }
  };

  /** `count` different JPEG pictures as Base64 (no header), each about `chars` characters long. */
  tools.makeJpegs = async (count, chars) => {
    const canvas = document.createElement("canvas");
    const g = canvas.getContext("2d");
    const draw = (side, seed) => {
      canvas.width = side;
      canvas.height = side;
      const image = g.createImageData(side, side);
      let x = seed * 2654435761;
      for (let i = 0; i < image.data.length; i++) {
        // xorshift noise over a soft gradient: a photo's worth of detail for the encoder
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        image.data[i] = i % 4 === 3 ? 255 : ((i >> 4) & 0x7f) + (x & 0x7f);
      }
      g.putImageData(image, 0, 0);
      return canvas.toDataURL("image/jpeg", 0.8).replace(/^data:image\/jpeg;base64,/, "");
    };
    let side = 400;
    for (let i = 0; i < 6; i++) {
      const length = draw(side, 1).length;
      if (Math.abs(length - chars) < chars * 0.03) break;
      side = Math.round(side * Math.sqrt(chars / length));
    }
    return Array.from({ length: count }, (_, n) => draw(side, n + 1));
  };
})();
