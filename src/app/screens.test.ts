/*
 * Checks the screen table and both directions between state and path, with the fallback to the
 * start screen.
 */
import { describe, expect, it } from "vitest";
import { pathOf, SCREENS, stateOfPath } from "./screens";

describe("screen table", () => {
  it("has thirteen screens, titles and paths under their roots", () => {
    expect(SCREENS).toHaveLength(13);
    expect(SCREENS.filter((s) => s.path.startsWith("/app/"))).toHaveLength(12);
    expect(pathOf("app.home")).toBe("/app/home");
  });

  // "/index" and "/app" are roots without a screen and fall back to the start; "/app/classlist/"
  // matches once its trailing slash is cut.
  it.each([
    ["/nowhere", "index.start"],
    ["/index/start", "index.start"],
    ["/index", "index.start"],
    ["/app", "index.start"],
    ["/app/home", "app.home"],
    ["/app/classlist/", "app.classlist"],
    ["/app/inbox", "app.inbox"],
  ])("path %s opens %s", (path, state) => {
    expect(stateOfPath(path).state).toBe(state);
  });

  it("carries the partner id of the chat room through its path", () => {
    const path = pathOf("app.chatroom", { fromUserId: "stu_42/../x" });
    // Slashes become %2F, so the id stays the single segment that stateOfPath's pattern needs.
    expect(path).toBe("/app/inbox/stu_42%2F..%2Fx");
    expect(stateOfPath(path)).toEqual({ state: "app.chatroom", params: { fromUserId: "stu_42/../x" } });
  });
});
