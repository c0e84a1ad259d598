/*
 * Shows the structure calendar as a modal: a switch for whole weeks, a button for each weekday and
 * a scrolling list of month grids. The selection lives in the controller; taps go to its methods,
 * and the marks are read back from it on the next render. Both ways out end in the controller too,
 * OK leading on to the time-slot dialog.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonModal,
  IonTitle,
  IonToggle,
  IonToolbar,
} from "@ionic/react";
import { addMonths, format } from "date-fns";
import { useWatch } from "../../../app/useScreen";
import { dayKey } from "../../../core/schedule";
import type { LessonScheduleCtrl } from "./LessonScheduleCtrl";
import { dateOfKey, MonthGrid } from "./MonthGrid";

/**
 * The number is the weekday as the controller counts it, the short name is the button's text and
 * the full name goes into its spoken label.
 */
const WEEKDAYS = [
  [1, "Mon", "Monday"],
  [2, "Tue", "Tuesday"],
  [3, "Wed", "Wednesday"],
  [4, "Thu", "Thursday"],
  [5, "Fri", "Friday"],
  [6, "Sat", "Saturday"],
  [7, "Sun", "Sunday"],
] as const;

/** Many days at once for the same start times: twelve months from the first of this one. */
export function StructureCalendarModal({ ctrl }: { ctrl: LessonScheduleCtrl }) {
  useWatch(ctrl);
  const months: number[] = [];
  // The months are built only while the calendar is open; closed, the modal holds no grids.
  if (ctrl.structureOpen) {
    // Stepping dates rather than keys carries the year over: 20251201 is followed by 20260101.
    for (let m = dateOfKey(ctrl.structureFirst); dayKey(m) <= ctrl.structureLast; m = addMonths(m, 1))
      months.push(dayKey(m));
  }
  // The dismissal is also reported after the controller has closed the calendar itself. Without
  // the structureOpen check, that report after OK would run closeStructure, which also closes the
  // time-slot dialog OK has just opened.
  return (
    <IonModal
      isOpen={ctrl.structureOpen}
      onDidDismiss={() => ctrl.structureOpen && ctrl.closeStructure()}
      className="schedule-modal"
      aria-label="Structure Calendar"
    >
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => ctrl.closeStructure()}>[ CLOSE ]</IonButton>
          </IonButtons>
          <IonTitle size="small" className="modal-title">
            Structure Calendar
          </IonTitle>
          <IonButtons slot="end">
            <IonButton strong onClick={() => ctrl.confirmStructure()}>
              [ OK ]
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonItem lines="full">
          <IonToggle checked={ctrl.byWeek} onIonChange={(e) => ctrl.setByWeek(e.detail.checked)}>
            Select by week
          </IonToggle>
        </IonItem>
        <IonItem lines="full">
          <div className="cal-every" role="group" aria-label="Select every">
            <span className="cal-every-label">Every</span>
            <div className="cal-every-days">
              {WEEKDAYS.map(([weekday, short, name]) => {
                // Derived from the selected days, so picking the last missing Monday by hand
                // lights the Monday button as well.
                const on = ctrl.isWeekdaySelected(weekday);
                return (
                  <button
                    key={weekday}
                    type="button"
                    className={on ? "cal-every-day on" : "cal-every-day"}
                    aria-pressed={on}
                    aria-label={`Every ${name}`}
                    onClick={() => ctrl.selectWeekday(weekday)}
                  >
                    {short}
                  </button>
                );
              })}
            </div>
          </div>
        </IonItem>
        {months.map((month) => (
          <section key={month} className="cal-section">
            <h2 className="cal-title">{format(dateOfKey(month), "MMMM yyyy")}</h2>
            <MonthGrid
              month={month}
              isOffered={(day) => ctrl.canPick(day)}
              isMarked={(day) => ctrl.structureSelected.has(day)}
              onTap={(day) => ctrl.tapStructureDay(day)}
            />
          </section>
        ))}
      </IonContent>
    </IonModal>
  );
}
