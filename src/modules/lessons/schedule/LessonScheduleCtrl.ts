import {
  dayKey,
  flexibleSave,
  isScheduleSet,
  shownDays,
  slotsOfDay,
  slotsOfFirstEntry,
  structuredSave,
  structureRange,
} from "../../../core/schedule";
import { inRowOrder, isSlot, SLOT_TABS, type SlotTab } from "../../../core/timeSlots";
import type { Platform } from "../../../platform/ports";
import type { LessonHost } from "../lessonHost";

export type SlotTabName = SlotTab["name"];

const SET = "Done";
const NOT_SET = "Set the lesson schedule";

/** The day keys of the Monday-to-Sunday week around a day. */
function weekOf(day: number): number[] {
  const date = new Date(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100);
  const fromMonday = (date.getDay() + 6) % 7;
  return Array.from({ length: 7 }, (_, i) =>
    dayKey(new Date(date.getFullYear(), date.getMonth(), date.getDate() - fromMonday + i)),
  );
}

/**
 * The lesson's schedule on the editor: the structure calendar (many days, one set of start times),
 * the flexible calendar (one day at a time) and the time-slot dialog both of them open.
 */
export class LessonScheduleCtrl {
  /* structure calendar */
  structureOpen = false;
  /** Day keys selected in the open structure calendar. */
  structureSelected = new Set<number>();
  byWeek = false;
  /** The days it offers, fixed when it opens. */
  structureFirst = 0;
  structureLast = 0;

  /* flexible calendar */
  flexOpen = false;
  /** The month shown, as its first day's day key. */
  flexMonth = 0;

  /* time-slot dialog */
  slotsOpen = false;
  mode: "structured" | "flexible" = "structured";
  /** The boxes ticked in the dialog. */
  marked = new Set<number>();
  tab: SlotTabName = "Morning";
  /** The days confirmed in the structure calendar (structured mode). */
  private days: number[] = [];
  /** The day tapped in the flexible calendar (flexible mode). */
  private day = 0;
  private saving = false;

  constructor(
    private readonly p: Platform,
    private readonly host: LessonHost,
  ) {}

  /** Today's day key on the phone's calendar. */
  get today(): number {
    return dayKey(this.p.clock.now());
  }

  /** The days both calendars show as set. */
  get shown(): number[] {
    return shownDays(this.host.tempClass.schedule, this.today);
  }

  get isSet(): boolean {
    return isScheduleSet(this.host.tempClass.schedule);
  }

  /* ------------------------------------------------------------ structure calendar */

  openStructure(): void {
    const range = structureRange(this.today);
    this.structureFirst = range.first;
    this.structureLast = range.last;
    this.structureSelected = new Set(this.shown);
    this.byWeek = false;
    this.structureOpen = true;
    this.p.changed(this);
  }

  setByWeek(on: boolean): void {
    this.byWeek = on;
    this.p.changed(this);
  }

  /**
   * A day the structure calendar lets be picked: one of the days it shows, from today on. A day
   * before today would be stored and never shown again, so it shows disabled, as in the flexible one.
   */
  canPick(day: number): boolean {
    return day >= this.today && day >= this.structureFirst && day <= this.structureLast;
  }

  /** A tap on an offered day; in week mode it selects the whole week, or clears it when all were selected. */
  tapStructureDay(day: number): void {
    if (!this.structureOpen || !this.canPick(day)) return;
    const selected = new Set(this.structureSelected);
    if (this.byWeek) {
      const week = weekOf(day).filter((d) => this.canPick(d));
      const all = week.every((d) => selected.has(d));
      for (const d of week) {
        if (all) selected.delete(d);
        else selected.add(d);
      }
    } else if (selected.has(day)) selected.delete(day);
    else selected.add(day);
    this.structureSelected = selected;
    this.p.changed(this);
  }

  /**
   * Every such weekday (1 Monday to 7 Sunday) from today to the end of the range in one tap, or
   * none of them again when all were selected already; days selected by hand stay as they are.
   */
  selectWeekday(weekday: number): void {
    if (!this.structureOpen) return;
    const days = this.weekdayDays(weekday);
    const selected = new Set(this.structureSelected);
    const all = days.length > 0 && days.every((d) => selected.has(d));
    for (const d of days) {
      if (all) selected.delete(d);
      else selected.add(d);
    }
    this.structureSelected = selected;
    this.p.changed(this);
  }

  /** Whether every such weekday ahead in the range is selected. */
  isWeekdaySelected(weekday: number): boolean {
    const days = this.weekdayDays(weekday);
    return days.length > 0 && days.every((d) => this.structureSelected.has(d));
  }

  private weekdayDays(weekday: number): number[] {
    const from = Math.max(this.today, this.structureFirst);
    const days: number[] = [];
    const date = new Date(Math.floor(from / 10000), (Math.floor(from / 100) % 100) - 1, from % 100);
    date.setDate(date.getDate() + ((weekday - ((date.getDay() + 6) % 7) - 1 + 7) % 7));
    for (; dayKey(date) <= this.structureLast; date.setDate(date.getDate() + 7)) days.push(dayKey(date));
    return days;
  }

  /** "[ OK ]": the chosen days get their start times in the dialog, which opens at the first entry's. */
  confirmStructure(): void {
    if (!this.structureOpen) return;
    this.structureOpen = false;
    this.days = [...this.structureSelected].sort((a, b) => a - b);
    this.openSlots("structured", slotsOfFirstEntry(this.host.tempClass.schedule));
  }

  /** "[ CLOSE ]", also the back button: nothing changes. */
  closeStructure(): void {
    this.structureOpen = false;
    this.slotsOpen = false;
    this.p.changed(this);
  }

  /* ------------------------------------------------------------ flexible calendar */

  openFlexible(): void {
    this.flexMonth = Math.floor(this.today / 100) * 100 + 1;
    this.flexOpen = true;
    this.p.changed(this);
  }

  closeFlexi(): void {
    this.flexOpen = false;
    this.p.changed(this);
  }

  /** Moves the flexible calendar by whole months (buttons and swipes). */
  moveMonth(by: number): void {
    const year = Math.floor(this.flexMonth / 10000);
    const month = Math.floor(this.flexMonth / 100) % 100;
    this.flexMonth = dayKey(new Date(year, month - 1 + by, 1));
    this.p.changed(this);
  }

  canTap(day: number): boolean {
    return day >= this.today;
  }

  tapFlexibleDay(day: number): void {
    if (!this.flexOpen || !this.canTap(day)) return;
    this.day = day;
    this.openSlots("flexible", slotsOfDay(this.host.tempClass.schedule, day));
  }

  /* ------------------------------------------------------------ time-slot dialog */

  private openSlots(mode: "structured" | "flexible", slots: number[]): void {
    this.mode = mode;
    // Every opening sets all 48 boxes anew.
    this.marked = new Set(slots.filter(isSlot));
    this.tab = "Morning";
    this.slotsOpen = true;
    this.p.changed(this);
  }

  setTab(tab: SlotTabName): void {
    if (SLOT_TABS.some((t) => t.name === tab)) this.tab = tab;
    this.p.changed(this);
  }

  setSlot(slot: number, on: boolean): void {
    if (!isSlot(slot)) return;
    const marked = new Set(this.marked);
    if (on) marked.add(slot);
    else marked.delete(slot);
    this.marked = marked;
    this.p.changed(this);
  }

  closeTimes(): void {
    this.slotsOpen = false;
    this.p.changed(this);
  }

  async saveTimes(): Promise<void> {
    if (!this.slotsOpen || this.saving) return;
    const slots = inRowOrder(this.marked);
    const lesson = this.host.tempClass;
    if (this.mode === "structured") {
      if (slots.length === 0) {
        this.saving = true;
        try {
          await this.p.popups.alert("No Time Slots", "Please provide at least one time slot.");
        } finally {
          this.saving = false;
        }
        return;
      }
      lesson.schedule = structuredSave(this.days, slots);
    } else {
      lesson.isFlexible = true;
      lesson.schedule = flexibleSave(lesson.schedule, this.day, slots);
    }
    this.slotsOpen = false;
    this.host.status.schedule = this.isSet ? { text: SET, ticked: true } : { text: NOT_SET, ticked: false };
    this.host.markEdited();
    this.p.changed(this);
  }

  /**
   * The back button while a part of the schedule is open: closes the top one and answers true;
   * answers false when nothing was open, so the editor's leave guard runs.
   */
  closeTop(): boolean {
    // The "No Time Slots" pop-up is up: it closes itself.
    if (this.saving) return true;
    if (this.slotsOpen) this.closeTimes();
    else if (this.structureOpen) this.closeStructure();
    else if (this.flexOpen) this.closeFlexi();
    else return false;
    return true;
  }
}
