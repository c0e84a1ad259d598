/*
 * Checks what is recorded of requests a test leaves waiting: a queued reply or a resolve takes a
 * request off the list, while one left open on each of two platforms is reported, first platform
 * first.
 */
import { describe, expect, it } from "vitest";
import { answer, fakePlatform, takeUnanswered } from "./fakePlatform";

describe("requests left unanswered", () => {
  it("names only those still waiting, on every platform of the test, and forgets them once told", async () => {
    const p = fakePlatform();
    const q = fakePlatform();
    p.fake.backend.reply("GET", "Lessons/", answer([]));
    await p.backend.get("Lessons/?token=", { token: "t" });
    void p.backend.get("instructors/homepage?token=", { token: "t" });
    const given = q.backend.post("Notes/", { a: 1 });
    q.fake.backend.resolve(answer({}));
    await given;
    void q.backend.put("Instructors/?token=", { b: 2 }, { token: "u" });

    expect(takeUnanswered().map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET instructors/homepage?token=t",
      "PUT Instructors/?token=u",
    ]);
    // The read above emptied the list, so the afterEach in setup.ts has nothing from this test to
    // throw about.
    expect(takeUnanswered()).toEqual([]);
  });
});
