import { pending, type Measurement } from "../lib/types";

// Screens still being built elsewhere. Each becomes a module of its own beside coldStart.ts once
// its screen lands; until then the table says what is missing.
export const pendingScreens: Measurement[] = [
  pending(
    "Dashboard",
    ["after log-in"],
    "log-in and dashboard have just landed; the module is still to write",
  ),
  pending("Lesson list", ["1,000 lessons (beside 10 lessons)"], "the lesson list screen is a placeholder"),
  pending(
    "Idle chat room, 30 s",
    ["requests", "bytes", "renders", "store writes", "requests in flight at most"],
    "the chat room screen is a placeholder",
  ),
  pending(
    "Profile save, eight 500 KB pictures",
    ["longest main-thread task"],
    "the profile editor is a placeholder",
  ),
];
