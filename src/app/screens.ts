import type { NavParams, StateName } from "../platform/ports";

export interface Screen {
  state: StateName;
  /** Full path: the root's path followed by the screen's own. */
  path: string;
  /** Header title; the chat room shows the partner's name instead. */
  title: string;
  /** "left": stays alive in the back stack and shows again as it was; "rebuilt": built afresh on every entry. */
  onReturn: "left" | "rebuilt";
}

/** Two abstract roots ("/index", "/app") and thirteen screens. */
export const SCREENS: readonly Screen[] = [
  { state: "index.start", path: "/index/start", title: "", onReturn: "left" },
  { state: "app.home", path: "/app/home", title: "Dashboard", onReturn: "left" },
  { state: "app.viewprofile", path: "/app/viewprofile", title: "Profile", onReturn: "rebuilt" },
  { state: "app.viewcv", path: "/app/viewcv", title: "View CV", onReturn: "rebuilt" },
  { state: "app.viewcvedit", path: "/app/viewcvedit", title: "View CV", onReturn: "rebuilt" },
  { state: "app.updateprofile", path: "/app/updateprofile", title: "Edit Profile", onReturn: "left" },
  { state: "app.class", path: "/app/class", title: "Add New Lesson", onReturn: "rebuilt" },
  { state: "app.classlist", path: "/app/classlist", title: "Lesson List", onReturn: "rebuilt" },
  { state: "app.notes", path: "/app/notes", title: "Notes", onReturn: "left" },
  { state: "app.wallet", path: "/app/wallet", title: "My Wallet", onReturn: "rebuilt" },
  { state: "app.inbox", path: "/app/inbox", title: "Inbox", onReturn: "rebuilt" },
  { state: "app.lessons", path: "/app/lessons", title: "My Lesson", onReturn: "rebuilt" },
  { state: "app.chatroom", path: "/app/inbox/:fromUserId", title: "", onReturn: "left" },
];

export const DEFAULT_PATH = "/index/start";

export function screenOf(state: StateName): Screen {
  const screen = SCREENS.find((s) => s.state === state);
  if (!screen) throw new Error(`unknown state ${state}`);
  return screen;
}

/** The address of a state; the chat room's partner id is encoded as one path segment. */
export function pathOf(state: StateName, params: NavParams = {}): string {
  const screen = screenOf(state);
  if (state === "app.chatroom")
    return screen.path.replace(":fromUserId", encodeURIComponent(params.fromUserId ?? ""));
  return screen.path;
}

/** The state whose path matches, or the start screen for any path that matches none. */
export function stateOfPath(pathname: string): { state: StateName; params: NavParams } {
  const path = pathname.replace(/\/+$/, "") || "/";
  for (const screen of SCREENS) {
    if (screen.state === "app.chatroom") {
      const match = /^\/app\/inbox\/([^/]+)$/.exec(path);
      if (match) return { state: screen.state, params: { fromUserId: decodeURIComponent(match[1]!) } };
    } else if (screen.path === path) {
      return { state: screen.state, params: {} };
    }
  }
  return { state: "index.start", params: {} };
}
