/*
 * Draws one month as rows of seven day cells and converts day keys, numbers such as 20250307, back
 * into dates. The grid keeps no state: it asks the caller's callbacks which days can be tapped and
 * which are marked, and hands a tapped day's key to the caller. Dates are used only inside, for
 * the layout and the labels.
 */
import {
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  format,
  isSameMonth,
  startOfMonth,
  startOfWeek,
} from "date-fns";
import { dayKey } from "../../../core/schedule";

/**
 * date-fns starts weeks on Sunday unless told otherwise, which would shift every day against the
 * Monday-first headings.
 */
const WEEK = { weekStartsOn: 1 } as const;
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/**
 * For 20250307 the year is 2025, the month 202503 % 100 = 3, less 1 because Date counts months
 * from 0, and the day 7.
 */
export const dateOfKey = (key: number) =>
  new Date(Math.floor(key / 10000), (Math.floor(key / 100) % 100) - 1, key % 100);

export interface MonthGridProps {
  /** Any day of the month, as a day key. */
  month: number;
  /**
   * Answering false disables the day's button, so onTap isn't called for it.
   */
  isOffered(day: number): boolean;
  /** Selected (structure calendar) or shown as set (flexible calendar). */
  isMarked(day: number): boolean;
  onTap(day: number): void;
}

/**
 * Expects whole weeks, as the padded interval below supplies; 35 days give five rows.
 */
function weeksOf(days: Date[]): Date[][] {
  const weeks: Date[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));
  return weeks;
}

/** One month, weeks from Monday; days of the neighbouring months leave their cells empty. */
export function MonthGrid({ month, isOffered, isMarked, onTap }: MonthGridProps) {
  const first = startOfMonth(dateOfKey(month));
  const days = eachDayOfInterval({
    start: startOfWeek(first, WEEK),
    end: endOfWeek(endOfMonth(first), WEEK),
  });
  return (
    <div className="cal-month" role="grid" aria-label={format(first, "MMMM yyyy")}>
      <div className="cal-week cal-weekdays" role="row">
        {WEEKDAYS.map((name) => (
          <span key={name} role="columnheader" className="cal-weekday">
            {name}
          </span>
        ))}
      </div>
      <div className="cal-days">
        {/* Rows and cells only group the days for assistive technology; the days' grid lays them out. */}
        {weeksOf(days).map((week) => (
          <div key={dayKey(week[0]!)} className="cal-row" role="row">
            {week.map((date) => {
              const key = dayKey(date);
              // Padding days keep an empty cell, so that the 1st stands under its own weekday.
              if (!isSameMonth(date, first))
                return (
                  <span key={key} className="cal-cell" role="gridcell">
                    <span className="cal-day cal-empty" />
                  </span>
                );
              const marked = isMarked(key);
              return (
                <span key={key} className="cal-cell" role="gridcell">
                  <button
                    type="button"
                    className={marked ? "cal-day cal-marked" : "cal-day"}
                    disabled={!isOffered(key)}
                    aria-pressed={marked}
                    aria-label={format(date, "EEEE d MMMM yyyy")}
                    onClick={() => onTap(key)}
                  >
                    {date.getDate()}
                  </button>
                </span>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
