import type { Page } from "@playwright/test";
import { randomUUID } from "node:crypto";
import { admin, logIn, newInstructor, storeGet } from "../../fixtures";
import { expect } from "../harness";
import {
  type CaseRun,
  type MatrixScreen,
  type Outcome,
  noPlainAlert,
  readCases,
  shown,
  visible,
  writeCases,
} from "./common";

// The chat room: sending a message and the poll for new ones.

const messageBox = (page: Page) => page.getByRole("textbox", { name: "Message" });
const roomLog = (page: Page) => page.getByRole("log", { name: "Messages" });
const DRAFT = "Half a reply\non two lines";

/** The room of a fresh conversation, its first poll answered and a draft typed. */
async function chatRoom(run: CaseRun): Promise<void> {
  const { page } = run;
  const { email, password } = await newInstructor({ tag: "matrix", country: "Singapore" });
  run.kept["email"] = email;
  // A student of its own: the fault's traces are told apart by the partner.
  const student = `Room Student ${randomUUID().slice(0, 6)}`;
  await admin("POST", "messages", { email, student, text: "Hello from the matrix" });
  await logIn(page, email, password, "/app/inbox");
  await shown(page).getByText(student).click();
  await expect(page).toHaveURL(/\/app\/inbox\/stu_\d+$/);
  const partner = decodeURIComponent(new URL(page.url()).pathname.split("/").pop()!);
  run.kept["partner"] = partner;
  await expect(roomLog(page).getByText("Hello from the matrix")).toBeVisible();
  await expect(page.locator("ion-loading")).toBeHidden();
  await expect.poll(() => storeGet(page, partner)).toBeDefined();
  await messageBox(page).fill(DRAFT);
  await expect.poll(() => storeGet(page, `userMessage-${partner}`)).toBe(DRAFT);
  run.kept["since"] = new Date().toISOString();
}

/** The room still shows the conversation and holds the draft; nothing was said. */
async function roomUnchanged(run: CaseRun): Promise<void> {
  await expect(roomLog(run.page).locator(".chat-bubble")).toHaveCount(1);
  await expect(roomLog(run.page).getByText("Hello from the matrix")).toBeVisible();
  await expect(messageBox(run.page)).toHaveValue(DRAFT);
  expect(await storeGet(run.page, `userMessage-${run.kept["partner"]!}`)).toBe(DRAFT);
  await expect(run.page.locator(".tandu-popup-body")).toHaveCount(0);
  noPlainAlert(run);
}

const mine = (page: Page) => roomLog(page).locator(".chat-right", { hasText: "Half a reply" });

/** The message waits in the room, saying so; sent again from its sheet, it arrives. */
function notSent(says: string): Outcome {
  const waiting = (page: Page) => mine(page).filter({ hasText: says });
  return {
    reached: async ({ page }) => visible(waiting(page)),
    shows: async (run) => {
      await expect(waiting(run.page)).toHaveCount(1);
      await expect(messageBox(run.page)).toHaveValue("");
      expect(await storeGet(run.page, "chatOutbox")).toContain("Half a reply");
      noPlainAlert(run);
    },
    responds: async ({ page }) => {
      await waiting(page)
        .getByRole("button", { name: new RegExp(says) })
        .click();
      await page.getByRole("button", { name: "Send Again" }).click();
      await expect(waiting(page)).toHaveCount(0);
      await expect(mine(page)).toContainText("Me,");
    },
    changes: (run) => [`userMessage-${run.kept["partner"]!}`, "chatOutbox"],
  };
}

/** The text area takes the next message. */
async function typeAgain({ page }: CaseRun): Promise<void> {
  await messageBox(page).fill("One more");
  await expect(page.getByRole("button", { name: "Send" })).toBeEnabled();
}

export const chatSend: MatrixScreen = {
  name: "chat send",
  request: { path: "chatLogs/", method: "POST", expects: "record", url: /\/api\/chatLogs\/\?token=/ },
  setup: chatRoom,
  act: ({ page }) => page.getByRole("button", { name: "Send" }).click(),
  outcomes: {
    kept: {
      // A message that did not go comes back into the text area, so it can be sent again.
      reached: async ({ page }) => (await messageBox(page).inputValue()) === DRAFT,
      shows: roomUnchanged,
      responds: async ({ page }) => {
        await page.getByRole("button", { name: "Send" }).click();
        await expect(mine(page)).toBeVisible();
        await expect(messageBox(page)).toHaveValue("");
      },
    },
    // No connection: the message waits in the room as "Not sent", the text area takes the next one.
    queued: notSent("Not sent"),
    // No answer in time: it may have arrived, so it waits as "Maybe not sent" for the instructor.
    unsure: notSent("Maybe not sent"),
    // The back-end answered with success, whatever it held: the text went.
    accepted: {
      reached: async ({ page }) => (await messageBox(page).inputValue()) === "",
      shows: async (run) => {
        await expect(messageBox(run.page)).toHaveValue("");
        expect(await storeGet(run.page, `userMessage-${run.kept["partner"]!}`)).toBe("");
        await expect(roomLog(run.page).getByText("Hello from the matrix")).toBeVisible();
        noPlainAlert(run);
      },
      responds: typeAgain,
      changes: (run) => [`userMessage-${run.kept["partner"]!}`],
    },
    sent: {
      reached: async ({ page }) => visible(mine(page)),
      shows: async (run) => {
        await expect(mine(run.page)).toContainText("Me,");
        await expect(messageBox(run.page)).toHaveValue("");
        expect(await storeGet(run.page, `userMessage-${run.kept["partner"]!}`)).toBe("");
        noPlainAlert(run);
      },
      responds: typeAgain,
      changes: (run) => [`userMessage-${run.kept["partner"]!}`, run.kept["partner"]!],
    },
  },
  // The send does not read the answer. The faulted answers of success stored nothing on the
  // back-end, so the message shows up only when the real one comes, however slow.
  cases: writeCases("kept", "accepted", { slow: "sent", drop: "queued", timeout: "unsure" }),
};

/**
 * Waits until the armed fault has taken its polls and they have run their course. The room sends
 * its next poll only once the last one is done, so an unfaulted poll after the faulted ones means
 * the app has had their answers (or given them up: a hung poll after its time limit).
 */
async function faultedPoll(run: CaseRun): Promise<void> {
  await expect
    .poll(async () => {
      // A faulted request never reached the log-in check, so it is found by its partner, not its instructor.
      const seen = (await admin("GET", `requests?since=${encodeURIComponent(run.kept["since"]!)}`)) as {
        path: string;
        fault?: string;
      }[];
      const partner = `with=${encodeURIComponent(run.kept["partner"]!)}`;
      const polls = seen.filter(
        (r) => r.path.startsWith("/api/chatlogs/messages/") && r.path.endsWith(partner),
      );
      const lastFaulted = polls.findLastIndex((r) => r.fault !== undefined);
      return lastFaulted >= 0 && polls.slice(lastFaulted + 1).length > 0;
    })
    .toBe(true);
}

export const chatPoll: MatrixScreen = {
  name: "chat poll",
  request: {
    path: "chatlogs/messages/",
    method: "GET",
    expects: "record",
    url: /\/api\/chatlogs\/messages\/\?token=/,
  },
  setup: chatRoom,
  // The poll asks by itself every half second: the next one takes the fault.
  act: faultedPoll,
  outcomes: {
    ignored: {
      reached: async () => true,
      shows: roomUnchanged,
      // The poll goes on: a newer message shows up, and the room still sends.
      responds: async (run) => {
        await admin("POST", "messages", {
          email: run.kept["email"],
          student: run.kept["partner"],
          text: "A newer hello",
        });
        await expect(roomLog(run.page).getByText("A newer hello")).toBeVisible();
        await expect(messageBox(run.page)).toHaveValue(DRAFT);
        await run.page.getByRole("button", { name: "Send" }).click();
        await expect(mine(run.page)).toBeVisible();
      },
    },
  },
  cases: readCases("ignored", "ignored"),
};
