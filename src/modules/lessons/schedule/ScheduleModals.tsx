import { FlexibleCalendarModal } from "./FlexibleCalendarModal";
import type { LessonScheduleCtrl } from "./LessonScheduleCtrl";
import { StructureCalendarModal } from "./StructureCalendarModal";
import { TimeSlotsModal } from "./TimeSlotsModal";
import "./schedule.css";

/** The schedule's modal screens; the time-slot dialog comes last so that it stands above a calendar. */
export function ScheduleModals({ ctrl }: { ctrl: LessonScheduleCtrl }) {
  return (
    <>
      <StructureCalendarModal ctrl={ctrl} />
      <FlexibleCalendarModal ctrl={ctrl} />
      <TimeSlotsModal ctrl={ctrl} />
    </>
  );
}
