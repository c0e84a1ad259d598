import { ENDPOINTS } from "../../core/endpoints";
import { isObject } from "../../core/json";
import { isSignedIn, tokenOf } from "../../core/user";
import type { EarlyReplies } from "../../platform/earlyReplies";
import type { Settings } from "../../platform/ports";

/**
 * On a signed-in open the dashboard's counters request needs nothing but the stored token: the
 * entry sends it as soon as the store is read, at the address HomeCtrl sends it to, and the
 * dashboard's first entry takes over the reply. Nothing is sent when nobody is signed in.
 */
export function sendDashboardAhead(
  early: EarlyReplies,
  settings: Pick<Settings, "api" | "requestTimeoutMs">,
  userText: string | undefined,
): void {
  if (userText === undefined) return;
  let user: unknown;
  try {
    user = JSON.parse(userText);
  } catch {
    return;
  }
  if (!isObject(user) || !isSignedIn(user)) return;
  early.get(settings.api + ENDPOINTS.dashboard + tokenOf(user), settings.requestTimeoutMs);
}
