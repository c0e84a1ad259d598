/*
 * Downloads a booking's calendar file and compares it with the card it came from. Day and address
 * are read off the card first, then looked for in the file's lines, while the title, times and
 * student are fixed seeded values.
 */
import { readFile } from "node:fs/promises";
import { SG_DEMO, expect, logIn, test } from "./fixtures";

test("a booking goes to the calendar as an event file with its time, address and student", async ({
  page,
}) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/lessons");
  const alice = page.locator(".lesson-card").filter({ hasText: "Alice Lim" }).first();
  await expect(alice.locator(".lesson-time")).toHaveText("7:00 pm - 8:30 pm");
  const day = (await alice.locator(".lesson-day").textContent()) ?? "";
  // innerText keeps the line breaks as rendered, which the split needs.
  const address = (await alice.locator(".lesson-address").innerText()).split("\n").map((l) => l.trim());

  // The wait starts before the click and is awaited after it, so a quick download can't be missed.
  const downloading = page.waitForEvent("download");
  await alice.getByRole("button", { name: "Add to calendar" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("Salsa-for-Beginners.ics");
  const text = await readFile((await download.path())!, "utf8");
  const lines = text.split("\r\n");

  // The card's "05 Mar 2017, Sun" and "7:00 pm - 8:30 pm" as the event's start and end.
  const date = new Date(`${day.slice(0, 11)} 12:00`);
  const ymd = `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, "0")}${String(date.getDate()).padStart(2, "0")}`;
  expect(lines).toContain("SUMMARY:Salsa for Beginners");
  expect(lines).toContain(`DTSTART;TZID=Asia/Singapore:${ymd}T190000`);
  expect(lines).toContain(`DTEND;TZID=Asia/Singapore:${ymd}T203000`);
  expect(lines).toContain("DESCRIPTION:Student: Alice Lim");
  const location = lines.find((l) => l.startsWith("LOCATION:")) ?? "";
  // Commas are escaped with a backslash in iCalendar text, so the card's line gets the same escape
  // before comparing.
  expect(location).toContain(address[0]!.replaceAll(",", "\\,"));
  expect(text.startsWith("BEGIN:VCALENDAR\r\n")).toBe(true);
  // The screen stays as it was.
  await expect(page).toHaveURL(/\/app\/lessons$/);
});
