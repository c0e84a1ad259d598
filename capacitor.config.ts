import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "sg.tandu.instructor",
  appName: "Tandu Instructor",
  // The web build without what only browsers use (scripts/cap.mjs makes it).
  webDir: "dist-phone",
  plugins: {
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
    Keyboard: { resizeOnFullScreen: true },
    // The badge only ever rises: kept across restarts and not cleared when the app comes back.
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
