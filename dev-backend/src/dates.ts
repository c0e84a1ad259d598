/** yyyy-mm-dd of a day counted from today, in local time. */
export function dayFromToday(offset: number, today = new Date()): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  const pad = (n: number): string => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A real calendar day written as yyyy-mm-dd. */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
}

/** Minutes after midnight at which a time slot starts: slot 1 is 10:00, slot 48 is 09:30. */
export function slotStart(slot: number): number {
  return (600 + (slot - 1) * 30) % 1440;
}

/** The local moment a booked slot starts. */
export function bookingStart(day: string, slot: number): Date {
  const [y, m, d] = day.split("-").map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, 0, slotStart(slot));
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "30 Dec 2026" */
export function dayInWords(day: string): string {
  const [y, m, d] = day.split("-");
  return `${d} ${months[Number(m) - 1] ?? "?"} ${y}`;
}
