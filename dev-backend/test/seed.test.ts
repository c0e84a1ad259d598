/*
 * Starts a server with demo data and looks at it the way the app would: log in, then read lessons,
 * bookings, conversations and earnings with the token. The first account must show the states the
 * app has screens for, the second must be nearly empty. The tests share one server, and the last
 * one restarts it, so `h.server` has to be read again after that.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoLogins } from "../src/seed";
import { passwordDigest } from "../src/secrets";
import { json, startHarness, type Harness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ seed: true });
});
afterAll(() => h.stop());

/**
 * userInfo is JSON text inside the JSON answer, so it needs a second parse.
 */
async function logIn(email: string) {
  const answer = await json<{ token: string; userInfo: string }>(
    await h.api("Instructors/login", {
      method: "POST",
      json: { email, password: passwordDigest("demo1234"), regId: "", Platform: "web" },
    }),
  );
  return { token: answer.token, info: JSON.parse(answer.userInfo) as Record<string, unknown> };
}

describe("demo data", () => {
  it("has a verified, complete Singapore instructor with lessons, bookings, a conversation and earnings", async () => {
    const { token, info } = await logIn("sg.demo@tandu.test");
    expect(info).toMatchObject({ AddressCountry: "Singapore", isVerify: 1, isCompleted: true, Status: 1 });
    expect(info.Displayphoto).toHaveLength(4);
    // The key is passed as the message, so a failure names the empty field.
    for (const key of ["Avatar", "Banner", "CV", "NRICPhoto", "Title", "Description", "ContactNo"]) {
      expect(info[key], key).toBeTruthy();
    }
    expect(JSON.parse(String(info.ExperienceOne))).toMatchObject({ title: expect.any(String) });

    const lessons = await json<Record<string, unknown>[]>(await h.api(`Lessons/?token=${token}`));
    expect(lessons).toHaveLength(3);
    // With the length fixed at 3 and three different pairs required, each pair occurs exactly
    // once, in whatever order the lessons come.
    expect(lessons.map((l) => [l.isCompleted, l.isApprove])).toEqual(
      expect.arrayContaining([
        [true, 1],
        [true, 0],
        [false, 0],
      ]),
    );

    const { bookingList } = await json<{ bookingList: { IsExpired: boolean; Status: number }[] }>(
      await h.api(`LessonSchStudents/?token=${token}`),
    );
    // The three checks ask for an expired booking, a current one with status 1, and one with
    // status 2; a single booking may meet more than one of them.
    expect(bookingList.some((b) => b.IsExpired)).toBe(true);
    expect(bookingList.some((b) => !b.IsExpired && b.Status === 1)).toBe(true);
    expect(bookingList.some((b) => b.Status === 2)).toBe(true);

    const parties = await json<{ Unread: number }[]>(await h.api(`chatlogs/parties/?token=${token}`));
    expect(parties.some((p) => p.Unread > 0)).toBe(true);
    const { bookingList: wallet } = await json<{ bookingList: { Status: string }[] }>(
      await h.api(`Wallets/?token=${token}`),
    );
    expect(wallet.filter((w) => w.Status === "pending").length).toBeGreaterThan(0);
  });

  it("has a new, unverified Malaysian instructor", async () => {
    const { token, info } = await logIn("my.demo@tandu.test");
    expect(info).toMatchObject({ AddressCountry: "Malaysia", isVerify: 0 });
    expect(await json(await h.api(`Lessons/?token=${token}`))).toEqual([]);
    // Ties the log-ins the server announces to the seed's own list, order included.
    expect(h.server.logins.map((l) => l.email)).toEqual(demoLogins.map((l) => l.email));
  });

  it("geocodes the demo postal codes", async () => {
    for (const address of ["079903 Singapore", "237994 Singapore", "50250 Malaysia"]) {
      const res = await fetch(`${h.server.url}/geocode/json?address=${encodeURIComponent(address)}&key=x`);
      expect((await json(res)).status, address).toBe("OK");
    }
  });

  it("does not seed again over existing data", async () => {
    // The harness launches with the same options, so seeding is requested again on a filled
    // folder. Seeding twice would give six lessons, or an account that cannot log in.
    await h.restart();
    const { token } = await logIn("sg.demo@tandu.test");
    expect(await json<unknown[]>(await h.api(`Lessons/?token=${token}`))).toHaveLength(3);
  });
});
