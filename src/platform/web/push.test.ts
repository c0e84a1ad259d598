/*
 * Runs webPush against a fake browser that records each request and gives the answers a test sets.
 * Registration checks the settings, finds the push manager, asks for permission, listens to the
 * worker, subscribes and posts the subscription, and reports an id only at the end. The failure
 * table breaks this chain at one step after another, and the other tests look at what was recorded
 * along the way. Worker messages are played by calling the recorded listeners by hand.
 */
import { describe, expect, it } from "vitest";
import type { PushOptions } from "../ports";
import { PUSH_MESSAGE, webPush, type BrowserPush } from "./push";

const SUBSCRIPTION = { endpoint: "https://push.example/abc", keys: { p256dh: "P", auth: "A" } };

/** The browser's Push API faked at its edge: what each call answers, and what was asked of it. */
function fakeBrowser(answers: {
  /**
   * An answer left out means success: permission is granted, the subscription works and the
   * endpoint returns an id. A test names only the step it wants to fail.
   */
  permission?: NotificationPermission;
  noPushManager?: boolean;
  subscribe?: () => Promise<unknown>;
  endpoint?: () => Promise<Response>;
}) {
  const seen = {
    permissionAsked: 0,
    subscribeOptions: undefined as PushSubscriptionOptionsInit | undefined,
    posted: [] as { url: string; init: RequestInit | undefined }[],
    badges: [] as number[],
    listeners: [] as ((data: unknown) => void)[],
  };
  const browser: BrowserPush = {
    requestPermission: () => {
      seen.permissionAsked++;
      return Promise.resolve(answers.permission ?? "granted");
    },
    pushManager: () =>
      Promise.resolve(
        answers.noPushManager
          ? undefined
          : {
              subscribe: async (options?: PushSubscriptionOptionsInit) => {
                seen.subscribeOptions = options;
                // Awaited for its rejection alone; whatever it resolves with is dropped and the
                // fixed subscription is returned.
                await answers.subscribe?.();
                // The cast is enough because webPush calls nothing but toJSON on the subscription.
                return { toJSON: () => SUBSCRIPTION } as unknown as PushSubscription;
              },
            },
      ),
    onWorkerMessage: (listener) => seen.listeners.push(listener),
    fetch: (async (url: string, init?: RequestInit) => {
      // Recorded before answering, so a request the endpoint refuses is listed too.
      seen.posted.push({ url, init });
      return answers.endpoint ? answers.endpoint() : Response.json({ regId: "web-7" });
    }) as typeof fetch,
    // Void drops the new length that push returns, as setAppBadge promises no value.
    setAppBadge: async (count) => void seen.badges.push(count),
  };
  return { browser, seen };
}

/**
 * Settings that let registration through; a test overrides single browser fields, for example an
 * empty endpoint.
 */
const options = (browser: Partial<PushOptions["browser"]> = {}): PushOptions => ({
  android: { senderID: "", badge: true },
  ios: { alert: true, badge: true, sound: true },
  windows: {},
  browser: {
    endpoint: "https://push.tandu.test/subscriptions",
    applicationServerKey: "AQIDBA-_",
    ...browser,
  },
});

/**
 * Turns the result into a string, "registered" or the error's message, so that success and failure
 * can be compared the same way and a rejection does not end the test.
 */
async function register(fake: ReturnType<typeof fakeBrowser>, opts = options()) {
  const registered: string[] = [];
  const notified: unknown[] = [];
  const outcome = await webPush(fake.browser)
    .register(
      opts,
      (id) => registered.push(id),
      (n) => notified.push(n),
      () => {},
    )
    .then(
      () => "registered",
      (error: Error) => error.message,
    );
  return { outcome, registered, notified };
}

describe("browser push registration", () => {
  it.each([
    ["no endpoint setting", {}, options({ endpoint: "" }), "push is not configured for this build"],
    ["no key setting", {}, options({ applicationServerKey: "" }), "push is not configured for this build"],
    ["a browser without push", { noPushManager: true }, options(), "this browser has no push"],
    ["a refused permission", { permission: "denied" as const }, options(), "push permission denied"],
    ["a dismissed permission", { permission: "default" as const }, options(), "push permission default"],
    [
      "a failed subscription",
      { subscribe: () => Promise.reject(new Error("push service error")) },
      options(),
      "push service error",
    ],
    [
      "an endpoint that refuses",
      { endpoint: async () => new Response("{}", { status: 500 }) },
      options(),
      "the push endpoint answered 500",
    ],
    [
      "an answer that is not JSON",
      { endpoint: async () => new Response("<html>") },
      options(),
      "the push endpoint's answer has no regId",
    ],
    [
      "an answer without a regId",
      { endpoint: async () => Response.json({ regId: "" }) },
      options(),
      "the push endpoint's answer has no regId",
    ],
  ])("fails on %s, with no registration id", async (_, answers, opts, message) => {
    const fake = fakeBrowser(answers);
    const { outcome, registered } = await register(fake, opts);
    expect(outcome).toBe(message);
    // The id is handed over as the very last step, so a failure at any earlier one must leave this
    // list empty.
    expect(registered).toEqual([]);
  });

  it("asks no permission of a build without the settings", async () => {
    const fake = fakeBrowser({});
    await register(fake, options({ endpoint: "" }));
    // The settings are checked before the browser is asked anything, so the user sees no
    // permission prompt that could lead nowhere.
    expect(fake.seen.permissionAsked).toBe(0);
  });

  it("subscribes for visible pushes with the key's bytes and sends the subscription to the endpoint", async () => {
    const fake = fakeBrowser({});
    const { outcome, registered } = await register(fake);
    expect(outcome).toBe("registered");
    expect(registered).toEqual(["web-7"]);
    expect(fake.seen.subscribeOptions?.userVisibleOnly).toBe(true);
    // The key contains "-" and "_", which atob rejects, so these bytes come out only if both are
    // first swapped for "+" and "/". Its eight characters need no padding.
    expect([...(fake.seen.subscribeOptions?.applicationServerKey as Uint8Array)]).toEqual([
      1, 2, 3, 4, 15, 191,
    ]);
    expect(fake.seen.posted).toHaveLength(1);
    // The length check above does not narrow the type, hence the cast to a list of exactly one
    // request.
    const [{ url, init }] = fake.seen.posted as [{ url: string; init: RequestInit }];
    expect(url).toBe("https://push.tandu.test/subscriptions");
    expect(init.method).toBe("POST");
    expect(JSON.parse(init.body as string)).toEqual({ subscription: SUBSCRIPTION });
  });

  it("hands on each push the service worker passed, and nothing else it posts", async () => {
    const fake = fakeBrowser({});
    const { notified } = await register(fake);
    // Plays the service worker's side: register has already added its listener, which sorts the
    // messages by their type.
    const post = (data: unknown) => fake.seen.listeners.forEach((listener) => listener(data));
    // The extra field x must not come through, because the notification is rebuilt from known
    // fields rather than passed on whole.
    post({
      type: PUSH_MESSAGE,
      notification: { title: "New booking", message: "Yoga at 10", count: 2, x: 1 },
    });
    post({ type: "something else", notification: { title: "no" } });
    post("text");
    // A title of the wrong type becomes undefined without discarding the notification, while
    // additionalData is handed on unchecked, whatever its shape.
    post({ type: PUSH_MESSAGE, notification: { title: 5, additionalData: { lessonId: 3 } } });
    expect(notified).toEqual([
      {
        title: "New booking",
        message: "Yoga at 10",
        count: 2,
        sound: undefined,
        image: undefined,
        additionalData: undefined,
      },
      {
        title: undefined,
        message: undefined,
        count: undefined,
        sound: undefined,
        image: undefined,
        additionalData: { lessonId: 3 },
      },
    ]);
  });

  it("raises the badge by one each time and never lowers it", async () => {
    const fake = fakeBrowser({});
    const push = webPush(fake.browser);
    // The count lives in the object webPush returns and starts at 0, so all three calls must go to
    // the same one; a new object would begin at 1 again.
    for (let i = 0; i < 3; i++) await push.increaseBadge();
    expect(fake.seen.badges).toEqual([1, 2, 3]);
  });
});
