/*
 * Prepares the device's keyboard bar and status bar, then registers for push. The two stages have
 * a try block each, so a failure in the first is logged and the second still runs. The callbacks
 * given to register outlive the call: p.vars.regId is filled whenever the id arrives, which can be
 * after startUp has resolved.
 */
import type { Platform } from "../platform/ports";

/** What happens once the platform is ready. The first screen does not wait for it. */
export async function startUp(p: Platform): Promise<void> {
  try {
    await p.device.hideKeyboardAccessoryBar?.();
    await p.device.statusBarDefault?.();
  } catch (error) {
    p.log.error("keyboard or status bar set-up failed", error);
  }
  try {
    await p.push.register(
      {
        android: { senderID: p.settings.pushSenderId, badge: true },
        ios: { alert: true, badge: true, sound: true },
        windows: {},
        browser: {
          endpoint: p.settings.pushEndpoint,
          applicationServerKey: p.settings.pushApplicationServerKey,
        },
      },
      (registrationId) => {
        p.vars.regId = registrationId;
        p.log.info("push registration", { registrationId });
      },
      (notification) => {
        p.log.info("push notification", {
          message: notification.message,
          title: notification.title,
          count: notification.count,
        });
        // Not awaited, so the details below are logged without waiting for the badge; the catch
        // keeps a refused badge from becoming an unhandled rejection.
        p.push.increaseBadge().catch((error: unknown) => p.log.error("the badge could not be raised", error));
        p.log.info("push notification details", {
          sound: notification.sound,
          image: notification.image,
          additionalData: notification.additionalData,
        });
      },
      (error) => p.log.error("push registration failed; going on without push", error),
    );
  } catch (error) {
    p.log.error("push registration failed; going on without push", error);
  }
}
