import type { Platform } from "../platform/ports";
import { OfflineCtrl } from "./OfflineCtrl";
import { usePlatform } from "./platformContext";
import { useWatch } from "./useScreen";

// One notice for the whole run, shared by every screen's header: it follows the connection from
// the first screen of the menu frame on.
const notices = new WeakMap<Platform, OfflineCtrl>();

function noticeOf(p: Platform): OfflineCtrl {
  let ctrl = notices.get(p);
  if (!ctrl) {
    ctrl = new OfflineCtrl(p);
    ctrl.start();
    notices.set(p, ctrl);
  }
  return ctrl;
}

/** The thin notice under a screen's header while the phone has no connection. */
export function OfflineBanner() {
  const ctrl = noticeOf(usePlatform());
  useWatch(ctrl);
  return (
    <div className="offline-banner" role="status" hidden={!ctrl.offline}>
      {ctrl.offline ? "You are offline. Check your connection." : ""}
    </div>
  );
}
