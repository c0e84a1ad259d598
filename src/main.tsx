import { setupIonicReact } from "@ionic/react";
import { lazy, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { App, MENU_ID, type ScreenBinding } from "./app/App";
import { pathOf, stateOfPath } from "./app/screens";
import { readSettings, underTest } from "./app/settings";
import { startUp } from "./app/startup";
import type { Persistence } from "./core/localStore";
import { outboxOf } from "./modules/chat/ChatOutbox";
import { createPlatform } from "./platform/createPlatform";
import type { StateName } from "./platform/ports";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/text-alignment.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "@ionic/react/css/palettes/dark.system.css";
import "./theme/variables.css";
import "./theme/app.css";

// The composition root: the only place that knows every screen. Each view is its own chunk.
const startPage = () => import("./modules/start/StartPage");
const pages: Record<StateName, ScreenBinding> = {
  "index.start": { component: lazy(startPage) },
  "app.home": { component: lazy(() => import("./modules/home/HomePage")) },
  "app.viewprofile": { component: lazy(() => import("./modules/profile/ViewProfilePage")) },
  "app.viewcv": {
    component: lazy(() => import("./modules/profile/ViewCVPage")),
    props: { edit: false },
  },
  "app.viewcvedit": {
    component: lazy(() => import("./modules/profile/ViewCVPage")),
    props: { edit: true },
  },
  "app.updateprofile": { component: lazy(() => import("./modules/profile/UpdateProfilePage")) },
  "app.class": { component: lazy(() => import("./modules/lessons/ClassPage")) },
  "app.classlist": { component: lazy(() => import("./modules/lessons/ClassListPage")) },
  "app.notes": { component: lazy(() => import("./app/NotesPage")) },
  "app.wallet": { component: lazy(() => import("./modules/wallet/WalletPage")) },
  "app.inbox": { component: lazy(() => import("./modules/inbox/InboxPage")) },
  "app.lessons": { component: lazy(() => import("./modules/bookings/LessonsPage")) },
  "app.chatroom": { component: lazy(() => import("./modules/chat/ChatroomPage")) },
};

/**
 * The journeys' way to make a screen throw while rendering (its state in sessionStorage under
 * "tandu.throwIn"); the condition is written out so that other builds drop it.
 */
function testing(pages: Record<StateName, ScreenBinding>): Record<StateName, ScreenBinding> {
  if (import.meta.env.VITE_TEST_MODE !== "1") return pages;
  const broken = sessionStorage.getItem("tandu.throwIn") as StateName | null;
  if (!broken || !(broken in pages)) return pages;
  const Thrower = () => {
    throw new Error(`${broken} was made to throw for a journey`);
  };
  return { ...pages, [broken]: { component: Thrower } };
}

/** Started by the entry (boot.ts), which has begun reading the store already. */
export async function main({ persistence }: { persistence?: Persistence }): Promise<void> {
  setupIonicReact({ hardwareBackButton: true, animated: !underTest(), swipeBackEnabled: false });
  // The start screen (on its way since the entry ran) is bound for the first render as it is: a
  // lazy page would suspend once, and React holds the content back for a while after a fallback.
  const first =
    stateOfPath(window.location.pathname).state === "index.start"
      ? startPage().then((m) => m.default)
      : undefined;
  const platform = await createPlatform({
    settings: readSettings(),
    pathOf,
    stateOfPath,
    menuId: MENU_ID,
    persistence,
  });
  const start = await first?.catch(() => undefined);
  const bound = start ? { ...pages, "index.start": { component: start } } : pages;
  // A transition lets React render the first screen in slices, so a tap on the start screen is
  // not held up behind one long task.
  const root = createRoot(document.getElementById("root")!);
  startTransition(() => root.render(<App platform={platform} pages={testing(bound)} />));
  // The first screen does not wait for push, keyboard or status bar.
  void startUp(platform);
  // Chat messages that did not go out are sent when the connection returns.
  outboxOf(platform).start();
  // The journeys' handle on the store; the condition is written out so that other builds drop it.
  if (import.meta.env.VITE_TEST_MODE === "1")
    (window as unknown as { tanduStore: unknown }).tanduStore = platform.store;
}
