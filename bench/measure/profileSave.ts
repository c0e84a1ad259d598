/*
 * Measures how long saving a profile blocks the main thread when the record holds eight large
 * pictures, beside the same save with small ones. One new account is set up first and yields two
 * user records that differ only in their pictures. Each run then opens a fresh browser context
 * with one record stored, goes from the profile to the editor, taps "Save" and closes the pop-up.
 * Times and long tasks are read on the page's own clock from just before the tap, and the medians
 * of both series become the figures and their ratio.
 */
import type { Page } from "@playwright/test";
import type { User } from "../../src/core/user";
import { SG_DEMO, preparedPage, quiet, signUp, userRecord } from "../lib/app";
import { stats } from "../lib/stats";
import type { BenchContext, Figure, Measurement } from "../lib/types";

const group = "Profile save, eight 500 KB pictures";
const PICTURE_CHARS = 500 * 1024;
/**
 * The record's picture fields; `profiles` makes one JPEG per name and pairs them by index.
 */
const PICTURES = [
  "avatar",
  "imageTop",
  "imageOne",
  "imageTwo",
  "imageThree",
  "imageFour",
  "resume",
  "nricphoto",
];

interface Run {
  /** Longest task from the tap on "Save" to the result pop-up. */
  toPopup: number;
  /** Longest task from the tap to the profile shown and idle after the pop-up closed. */
  whole: number;
  popupMs: number;
  title: string;
}

/** A new instructor with the seeded instructor's complete profile, under their own log-in. */
async function profiles(ctx: BenchContext): Promise<{ small: User; big: User }> {
  const account = await signUp(ctx, "Profile");
  const own = await userRecord(ctx, account.email, account.password);
  const demo = await userRecord(ctx, SG_DEMO.email, SG_DEMO.password);
  const { id, email, password, token, firstname, lastname, isVerify, regId } = own;
  // Order matters: the seeded profile is spread first, so the new account's credentials and names
  // replace the seeded ones.
  const small: User = { ...demo, email, password, token, firstname, lastname, isVerify, regId };
  // The spread also copied the seeded record's id, which must not stay beside another account's
  // token.
  if (id === undefined) delete small.id;
  else small.id = id;

  const context = await ctx.newContext();
  try {
    const page = await preparedPage(ctx, context, {});
    const jpegs = await page.evaluate((a) => window.__benchTools.makeJpegs(a.count, a.chars), {
      count: PICTURES.length,
      chars: PICTURE_CHARS,
    });
    // A shallow copy, so that filling in the large pictures leaves `small` with the seeded ones.
    const big: User = { ...small };
    PICTURES.forEach((key, i) => Object.assign(big, { [key]: jpegs[i] }));
    return { small, big };
  } finally {
    await context.close();
  }
}

async function once(ctx: BenchContext, user: User): Promise<Run> {
  const context = await ctx.newContext();
  try {
    const page: Page = await preparedPage(ctx, context, { user: JSON.stringify(user) });
    const refused: string[] = [];
    // Once a dialog listener exists, Playwright leaves closing to it; an unanswered dialog would
    // stall the page.
    page.on("dialog", (d) => {
      refused.push(d.message());
      void d.dismiss();
    });
    // Opened as the instructor opens it, so that the editor's way back leads to the profile.
    await page.goto(`${ctx.appUrl}app/viewprofile`);
    const edit = page.getByRole("button", { name: "Edit", exact: true });
    await edit.waitFor({ state: "visible", timeout: 30_000 });
    await quiet(page);
    await edit.tap();
    const save = page.getByRole("button", { name: "Save", exact: true });
    await save.waitFor({ state: "visible", timeout: 30_000 });
    // Work left over from opening the editor has to end before the clock is read, or it could
    // count towards the save.
    await quiet(page);

    const tappedAt = await page.evaluate(() => performance.now());
    await save.tap();
    // The poll returns 0, which is falsy, until the title exists, then the page's time; checked
    // once a frame, so it is frame-granular.
    const shownAt = await (
      await page.waitForFunction(
        () => (document.querySelector(".tandu-popup-title") ? performance.now() : 0),
        undefined,
        { polling: "raf", timeout: 60_000 },
      )
    ).jsonValue();
    if (refused.length) throw new Error(`the save was refused: ${refused.join("; ")}`);
    const title = (await page.locator(".tandu-popup-title").textContent()) ?? "";
    if (!title.startsWith("Update Successfully")) throw new Error(`the save answered "${title}"`);
    // Read before "OK" is tapped, so that work after closing the pop-up counts only in `whole`.
    const toPopup = await page.evaluate((since) => window.__benchTools.longestSince(since), tappedAt);

    await page.locator(".tandu-popup-body").getByRole("button", { name: "OK" }).tap();
    await page.waitForFunction(
      () => location.pathname.endsWith("/app/viewprofile") && !document.querySelector(".tandu-popup-title"),
      undefined,
      { timeout: 30_000 },
    );
    await quiet(page);
    const whole = await page.evaluate((since) => window.__benchTools.longestSince(since), tappedAt);
    return { toPopup: toPopup.longest, whole: whole.longest, popupMs: shownAt - tappedAt, title };
  } finally {
    await context.close();
  }
}

/**
 * "Save" on the profile editor with a user record holding eight ~500 KB Base64 JPEGs, tapped in
 * the header, the result pop-up closed: the longest main-thread task. Beside it the same save of
 * the same profile with the seeded instructor's small pictures.
 */
export const profileSave: Measurement = {
  group,
  async measure(ctx) {
    const { small, big } = await profiles(ctx);
    const bigRuns: Run[] = [];
    const smallRuns: Run[] = [];
    // Large and small saves alternate, so a machine that slows down midway affects both series.
    for (let run = 0; run < ctx.runs; run++) {
      bigRuns.push(await once(ctx, big));
      smallRuns.push(await once(ctx, small));
    }
    // Base64 is ASCII, so characters equal bytes: eight strings of 512,000 would give 4,096,000,
    // shown as 3.91 MB.
    const pictureBytes = PICTURES.reduce((n, key) => n + String(big[key as keyof User]).length, 0);
    const figure = (name: string, key: "toPopup" | "whole" | "popupMs", target?: string): Figure => {
      const value = stats(bigRuns.map((r) => r[key]));
      const reference = { name: "small pictures", value: stats(smallRuns.map((r) => r[key])) };
      return {
        group,
        name,
        unit: "ms",
        value,
        reference,
        ...(reference.value.median > 0 ? { ratio: value.median / reference.value.median } : {}),
        ...(target ? { target } : {}),
      };
    };
    const figures = [
      figure("longest task, tap to pop-up", "toPopup", "< 100 ms"),
      figure("longest task, tap to profile shown", "whole", "< 100 ms"),
      figure("tap to result pop-up", "popupMs"),
    ];
    figures[0]!.note =
      `${PICTURES.length} pictures, ${(pictureBytes / 1024 / 1024).toFixed(2)} MB of Base64 in the record; ` +
      `0 means no task of 50 ms or more; the whole save ends when the profile screen has been idle for 500 ms`;
    return figures;
  },
};
