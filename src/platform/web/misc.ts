import type { Browser, Clipboard, Clock, Device, Push, Timer } from "../ports";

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
  async openInApp(url) {
    window.open(url, "_blank", "noopener");
  },
};

export const webClipboard: Clipboard = {
  async write(text) {
    await navigator.clipboard.writeText(text);
  },
};

let badge = 0;

/**
 * Browsers do not register for push: notifications reach the phone builds only. Registration
 * reports that and the app goes on without push, as it does for any failed registration.
 */
export const webPush: Push = {
  async register() {
    throw new Error("push notifications are not available in the browser");
  },
  async increaseBadge() {
    badge++;
    const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void> };
    await nav.setAppBadge?.(badge);
  },
};
