/*
 * Fills the device, browser, clipboard and picture ports with Capacitor plugin calls, mostly one
 * call each. Keyboard and status bar calls are skipped when their plugin is not available, opening
 * an in-app page settles once that page has been closed, and a failed picture pick is reported and
 * then becomes undefined.
 */
import { App } from "@capacitor/app";
import { Browser as BrowserPlugin } from "@capacitor/browser";
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { Browser, Clipboard, Device, Pictures } from "../ports";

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
      // The listener is in place before the page opens, so even a very quick close settles the
      // promise.
      void BrowserPlugin.addListener("browserFinished", () => resolve()).then(() =>
        BrowserPlugin.open({ url, presentationStyle: "fullscreen" }),
      );
    });
    // Drops the plugin's listeners altogether, so they do not pile up from one opened page to the
    // next.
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
        // An empty string becomes undefined as well, so callers have one value to check for no
        // picture.
        return photo.base64String || undefined;
      } catch (error) {
        // A cancelled pick rejects too; neither shows anything to the instructor.
        onError(error);
        return undefined;
      }
    },
  };
}

export { nativePush } from "./push";
