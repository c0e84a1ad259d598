// What the entry sends ahead of the app on a signed-in open: the dashboard's request, which needs
// only the stored token. A chunk of its own, fetched beside the app's code.
import { readSettings } from "./app/settings";
import { sendDashboardAhead } from "./modules/home/dashboardAhead";
import { fetchTransport } from "./platform/backend";
import { EarlyReplies } from "./platform/earlyReplies";

/** Sends the dashboard's request for the stored user record (the text under "user"), if signed in. */
export function dashboardAhead(userText: string | undefined): EarlyReplies {
  const early = new EarlyReplies(fetchTransport());
  sendDashboardAhead(early, readSettings(), userText);
  return early;
}
