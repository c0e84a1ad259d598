/*
 * Opens the inbox and the bookings list from the dashboard and checks what appears when their
 * requests fail or succeed. Each setup stores one entry through the admin calls before logging in,
 * so a good answer has exactly one known row to show. Failures go through the shared listFailed,
 * which is given the address, the notice and locators for the empty picture and the row. After a
 * good answer, a tap on the entry must lead on to a conversation.
 */
import { admin, logIn, newInstructor } from "../../fixtures";
import { expect } from "../harness";
import {
  alertRow,
  lessonFor,
  listFailed,
  type MatrixScreen,
  noPlainAlert,
  quickAction,
  readCases,
  shown,
  visible,
} from "./common";

// The inbox and the bookings ("My Lesson").

export const inbox: MatrixScreen = {
  name: "inbox",
  request: {
    path: "chatlogs/parties/",
    method: "GET",
    expects: "list",
    url: /\/api\/chatlogs\/parties\/\?token=/,
  },
  setup: async ({ page }) => {
    const { email, password } = await newInstructor({ tag: "matrix", country: "Singapore" });
    await admin("POST", "messages", { email, student: "Matrix Student", text: "Hello from the matrix" });
    await logIn(page, email, password);
    // The counter shows that the dashboard has loaded and that the seeded message has reached this
    // account before the inbox is opened.
    await expect(alertRow(page, "Messages")).toContainText("1 New Messages");
  },
  act: ({ page }) => quickAction(page, "Chat").click(),
  outcomes: {
    failed: listFailed({
      url: /\/app\/inbox$/,
      notice: "The conversations could not be loaded.",
      empty: (page) => shown(page).getByRole("img", { name: "No conversations yet" }),
      row: (page) => shown(page).getByText("Matrix Student"),
    }),
    listed: {
      reached: async ({ page }) => visible(shown(page).getByText("Matrix Student")),
      shows: async (run) => {
        await expect(shown(run.page).getByText("Hello from the matrix")).toBeVisible();
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await shown(page).getByText("Matrix Student").click();
        // The number after "stu_" is not known beforehand, so the pattern accepts any digits but
        // still requires one conversation, not the list.
        await expect(page).toHaveURL(/\/app\/inbox\/stu_\d+$/);
      },
      changes: ["editClass"],
    },
  },
  cases: readCases("failed", "listed"),
};

/**
 * Gives the date ten days ahead as year-month-day, built from local date parts, since toISOString
 * would give the UTC day, which can differ. From noon on 25 January 2030 it yields "2030-02-04":
 * getMonth counts from 0, hence the 1 added, and padStart supplies the zeros.
 */
const inTenDays = () => {
  const day = new Date(Date.now() + 10 * 86400000);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
};

export const bookings: MatrixScreen = {
  name: "bookings",
  request: {
    path: "LessonSchStudents/",
    method: "GET",
    expects: "record",
    url: /\/api\/LessonSchStudents\/\?token=/,
  },
  setup: async ({ page }) => {
    const { email, password, token } = await newInstructor({ tag: "matrix", country: "Singapore" });
    await admin("POST", "verify", { email });
    await lessonFor(token, "Booked Lesson");
    // A booking needs the lesson's id, so it is looked up by the account's email. Encoding matters
    // because a plus sign in a query would be read as a space.
    const described = (await admin("GET", `instructors?email=${encodeURIComponent(email)}`)) as {
      lessons: { LessonId: number }[];
    };
    // The account is new and has one lesson, so the first entry is the right one. The "!" checks
    // nothing at run time; an empty list would throw here and stop the setup.
    const lessonId = described.lessons[0]!.LessonId;
    await admin("POST", "bookings", { lessonId, date: inTenDays(), slot: 5, student: "Matrix Student" });
    await logIn(page, email, password);
    await expect(alertRow(page, "Messages")).toContainText("0 New Message");
  },
  act: ({ page }) => quickAction(page, "Lesson Schedule").click(),
  outcomes: {
    failed: listFailed({
      url: /\/app\/lessons$/,
      notice: "The bookings could not be loaded.",
      empty: (page) => shown(page).getByText("You have no booked lesson yet."),
      row: (page) => shown(page).getByText("Booked Lesson"),
    }),
    listed: {
      reached: async ({ page }) => visible(shown(page).getByText("Booked Lesson")),
      shows: async (run) => {
        await expect(shown(run.page).getByText("12:00 pm", { exact: false })).toBeVisible();
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        // The pattern may match several buttons, and Playwright refuses to click an ambiguous
        // locator, so the first is picked.
        await page
          .getByRole("button", { name: /Message/ })
          .first()
          .click();
        await expect(page).toHaveURL(/\/app\/inbox\/stu_\d+$/);
      },
      changes: ["editClass"],
    },
  },
  cases: readCases("failed", "listed"),
};
