// The browser push endpoint (docs/push.md): takes a browser's push subscription and names it with a
// regId, which the app then sends with its log-in.
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { randomId } from "../secrets";
import { BadInput, readObject, requiredText } from "../wire";

export function pushRoutes(app: FastifyInstance, ctx: Context): void {
  app.post("/push/subscriptions", async (request) => {
    const subscription = readObject(readObject(request.body, "push body")["subscription"], "subscription");
    const endpoint = requiredText(subscription, "endpoint");
    if (!/^https:\/\//.test(endpoint))
      throw new BadInput("The subscription's endpoint must be an https:// address.");
    const keys = readObject(subscription["keys"], "subscription keys");
    requiredText(keys, "p256dh");
    requiredText(keys, "auth");
    return { regId: ctx.store.addPushSubscription(endpoint, subscription, `web-${randomId()}`) };
  });
}
