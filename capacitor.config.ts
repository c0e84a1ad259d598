import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "sg.tandu.instructor",
  appName: "Tandu Instructor",
  webDir: "dist",
  plugins: {
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
