/*
 * Shows one month of the flexible schedule and lets the instructor open a single day. The visible
 * month, the days that are set and the rule for tappable days come from `LessonScheduleCtrl`; a
 * tap goes back to it through `tapFlexibleDay`. Arrows and sideways swipes both end in
 * `moveMonth`, and the calendar is built only while it is open.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { format } from "date-fns";
import { chevronBack, chevronForward } from "ionicons/icons";
import { useRef } from "react";
import { useWatch } from "../../../app/useScreen";
import type { LessonScheduleCtrl } from "./LessonScheduleCtrl";
import { dateOfKey, MonthGrid } from "./MonthGrid";

/** How far a finger travels sideways before the month changes. */
const SWIPE_PX = 50;

/** One day at a time: the month in place, the days that are set highlighted. */
export function FlexibleCalendarModal({ ctrl }: { ctrl: LessonScheduleCtrl }) {
  useWatch(ctrl);
  // Where the current press began. A ref suits it because changing it need not redraw the
  // calendar.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // A set, so that the grid can ask about each day without searching the list again.
  const shown = new Set(ctrl.shown);
  return (
    <IonModal
      isOpen={ctrl.flexOpen}
      onDidDismiss={() => ctrl.flexOpen && ctrl.closeFlexi()}
      className="schedule-modal"
      aria-label="Flexible Calendar"
    >
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle size="small" className="modal-title">
            Flexible Calendar
          </IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => ctrl.closeFlexi()}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {ctrl.flexOpen && (
          <div
            className="cal-flex"
            onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
            onPointerUp={(e) => {
              const from = start.current;
              start.current = undefined;
              // A release without a recorded press is ignored.
              if (!from) return;
              const dx = e.clientX - from.x;
              // The movement must be mainly sideways: 60 px left and 20 px down shows the next
              // month, while 60 px left and 70 px down does nothing.
              if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(e.clientY - from.y))
                ctrl.moveMonth(dx < 0 ? 1 : -1);
            }}
          >
            <div className="cal-nav">
              <IonButton fill="clear" aria-label="Previous month" onClick={() => ctrl.moveMonth(-1)}>
                <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
              </IonButton>
              <h2 className="cal-title" aria-live="polite">
                {format(dateOfKey(ctrl.flexMonth), "MMMM yyyy")}
              </h2>
              <IonButton fill="clear" aria-label="Next month" onClick={() => ctrl.moveMonth(1)}>
                <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
              </IonButton>
            </div>
            <MonthGrid
              month={ctrl.flexMonth}
              isOffered={(day) => ctrl.canTap(day)}
              isMarked={(day) => shown.has(day)}
              onTap={(day) => ctrl.tapFlexibleDay(day)}
            />
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}
