/*
 * Implements small platform ports directly on browser globals, keeping no state of its own. Both
 * timers return a function that cancels them, and an interval runs until that function is called.
 */
import type { Browser, Clipboard, Clock, Device, Timer } from "../ports";

export const webTimer: Timer = {
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

export const webClock: Clock = { now: () => new Date() };

export const webDevice: Device = {
  platformName: () => "web",
  isNative: () => false,
};

export const webBrowser: Browser = {
  async openSystem(url) {
    window.open(url, "_blank", "noopener");
  },
  // A browser page has no in-app view here, so this opens a new tab just as openSystem does.
  async openInApp(url) {
    window.open(url, "_blank", "noopener");
  },
};

export const webClipboard: Clipboard = {
  async write(text) {
    await navigator.clipboard.writeText(text);
  },
};
