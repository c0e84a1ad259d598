import { App } from "@capacitor/app";
import { Browser as BrowserPlugin } from "@capacitor/browser";
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import { PushNotifications } from "@capacitor/push-notifications";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { Browser, Clipboard, Device, Pictures, Push } from "../ports";

export const nativeDevice: Device = {
  platformName: () => Capacitor.getPlatform(),
  isNative: () => true,
  async hideKeyboardAccessoryBar() {
    if (Capacitor.isPluginAvailable("Keyboard") && Capacitor.getPlatform() === "ios") {
      await Keyboard.setAccessoryBarVisible({ isVisible: false });
    }
  },
  async statusBarDefault() {
    if (Capacitor.isPluginAvailable("StatusBar")) await StatusBar.setStyle({ style: Style.Default });
  },
};

export const exitNativeApp = () => void App.exitApp();

export const nativeBrowser: Browser = {
  async openSystem(url) {
    window.open(url, "_system");
  },
  async openInApp(url) {
    await new Promise<void>((resolve) => {
      void BrowserPlugin.addListener("browserFinished", () => resolve()).then(() =>
        BrowserPlugin.open({ url, presentationStyle: "fullscreen" }),
      );
    });
    await BrowserPlugin.removeAllListeners();
  },
};

export const nativeClipboard: Clipboard = {
  write: (text) => ClipboardPlugin.write({ string: text }),
};

export function nativePictures(onError: (error: unknown) => void): Pictures {
  return {
    async pick({ quality, allowEditing }) {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality,
          allowEditing,
          correctOrientation: true,
          saveToGallery: false,
        });
        return photo.base64String || undefined;
      } catch (error) {
        // A cancelled pick rejects too; neither shows anything to the instructor.
        onError(error);
        return undefined;
      }
    },
  };
}

let badge = 0;

export const nativePush: Push = {
  async register(options, onRegistration, onNotification) {
    // Android takes its sender id from the push service's configuration file, and its plugin crashes
    // the app (instead of failing the call) when that file is missing: without a sender id, no push.
    if (Capacitor.getPlatform() === "android" && !options.android.senderID) {
      throw new Error("push is not configured for this build");
    }
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== "granted") throw new Error(`push permission ${permission.receive}`);
    await PushNotifications.addListener("registration", (token) => onRegistration(token.value));
    await PushNotifications.addListener("registrationError", (error) => {
      throw new Error(`push registration failed: ${error.error}`);
    });
    await PushNotifications.addListener("pushNotificationReceived", (n) =>
      onNotification({
        message: n.body,
        title: n.title,
        count: n.badge,
        sound:
          typeof n.data === "object" && n.data
            ? ((n.data as Record<string, unknown>)["sound"] as string)
            : undefined,
        additionalData: n.data,
      }),
    );
    await PushNotifications.register();
  },
  async increaseBadge() {
    // No official badge plugin: the count is kept for the next delivered notification's badge.
    badge++;
  },
};

export const currentBadge = () => badge;
