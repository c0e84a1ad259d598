import { Badge } from "@capawesome/capacitor-badge";
import { Capacitor } from "@capacitor/core";
import { PushNotifications } from "@capacitor/push-notifications";
import type { Push } from "../ports";

export const nativePush: Push = {
  async register(options, onRegistration, onNotification, onRegistrationError) {
    // Android takes its sender id from the push service's configuration file, and its plugin crashes
    // the app (instead of failing the call) when that file is missing: without a sender id, no push.
    if (Capacitor.getPlatform() === "android" && !options.android.senderID) {
      throw new Error("push is not configured for this build");
    }
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== "granted") throw new Error(`push permission ${permission.receive}`);
    await PushNotifications.addListener("registration", (token) => onRegistration(token.value));
    // This comes long after register() has returned: a throw here would reach no one.
    await PushNotifications.addListener("registrationError", (error) =>
      onRegistrationError(new Error(`push registration failed: ${error.error}`)),
    );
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
    // The plugin keeps the count across restarts (persist) and never clears it by itself (autoClear
    // off, capacitor.config.ts); launchers without badges simply show nothing.
    await Badge.increase();
  },
};
