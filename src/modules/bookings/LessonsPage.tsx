import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from "@ionic/react";
import { calendarOutline, chatbubbleOutline, informationCircleOutline } from "ionicons/icons";
import { Fragment, useRef } from "react";
import { Page } from "../../app/Page";
import { useScreen } from "../../app/useScreen";
import type { BookingCard } from "../../core/bookings";
import { DEFAULT_PICTURE } from "../../core/pictures";
import { ListFailure } from "../../platform/ui/ListFailure";
import { Refresher } from "../../platform/ui/Refresher";
import { VirtualRows } from "../../platform/ui/VirtualRows";
import { useSwipe } from "../../platform/ui/useSwipe";
import { CANCELLED_BADGE, LessonsCtrl, type LessonsTab } from "./LessonsCtrl";
import "./bookings.css";

/** A card with three address lines, the day and the time, as on a phone's width. */
const CARD_HEIGHT = 236;

export default function LessonsPage() {
  const ctrl = useScreen((p) => new LessonsCtrl(p), "rebuilt");
  const area = useRef<HTMLDivElement>(null);
  useSwipe(area, { left: () => ctrl.swipe("left"), right: () => ctrl.swipe("right") });
  const onHistory = ctrl.tab === "history";
  const cards = onHistory ? ctrl.history : ctrl.bookings;

  return (
    <Page title="My Lesson" life={ctrl}>
      <Refresher onRefresh={() => ctrl.load()} />
      <div ref={area} className="lessons-area">
        <IonSegment
          className="lessons-tabs"
          value={ctrl.tab}
          onIonChange={(e) => ctrl.selectTab(e.detail.value === "history" ? "history" : "bookings")}
        >
          {(["bookings", "history"] satisfies LessonsTab[]).map((tab) => (
            <IonSegmentButton key={tab} value={tab}>
              <IonLabel>{tab === "bookings" ? "BOOKINGS" : "HISTORY"}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        {ctrl.failed && (
          <ListFailure
            text={ctrl.note || "The bookings could not be loaded."}
            onRetry={() => void ctrl.load()}
          />
        )}
        {cards.length === 0 ? (
          !ctrl.failed && (
            <p className="lessons-empty">
              {onHistory ? "No History is Found" : "You have no booked lesson yet."}
            </p>
          )
        ) : (
          // One list per tab, so each tab keeps the heights of its own cards.
          <VirtualRows
            key={ctrl.tab}
            count={cards.length}
            label={onHistory ? "History" : "Bookings"}
            estimate={() => CARD_HEIGHT}
            row={(index) => {
              const card = cards[index];
              return card === undefined ? null : (
                <Card
                  card={card}
                  badge={onHistory && card.cancelled}
                  onMessage={() => ctrl.message(card)}
                  onCalendar={
                    !onHistory && ctrl.canAddToCalendar(card)
                      ? () => void ctrl.addToCalendar(card)
                      : undefined
                  }
                />
              );
            }}
          />
        )}
      </div>
    </Page>
  );
}

function Card({
  card,
  badge,
  onMessage,
  onCalendar,
}: {
  card: BookingCard;
  badge: boolean;
  onMessage: () => void;
  onCalendar?: () => void;
}) {
  return (
    <IonCard className="lesson-card">
      <IonCardHeader className="lesson-heading">
        <IonCardTitle>{card.lessonName}</IonCardTitle>
        {badge && <img className="lesson-cancelled" src={CANCELLED_BADGE} alt="Cancelled" />}
      </IonCardHeader>
      <IonCardContent>
        <div className="lesson-body">
          <img className="lesson-picture" src={card.avatar || DEFAULT_PICTURE} alt="" />
          <div className="lesson-details">
            <p className="lesson-address">
              {card.addressLineOne}
              <br />
              {card.addressLineTwo}
              <br />
              {card.postalLine}
            </p>
            {card.day !== "" && <p className="lesson-day">{card.day}</p>}
            {card.time !== "" && (
              <p className="lesson-time">
                <Times text={card.time} />
              </p>
            )}
            {onCalendar && (
              <IonButton className="lesson-calendar" fill="clear" size="small" onClick={onCalendar}>
                <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                Add to calendar
              </IonButton>
            )}
          </div>
        </div>
        <div className="lesson-footer">
          <span className="lesson-student">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            {card.studentName}
          </span>
          {card.partnerId !== "" && (
            <IonButton fill="clear" size="small" onClick={onMessage}>
              <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
              Message
            </IonButton>
          )}
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/** A booking's start and end, each kept on one line with its "am" or "pm". */
function Times({ text }: { text: string }) {
  return text.split(" - ").map((time, i) => (
    <Fragment key={i}>
      {i > 0 && " - "}
      <span className="lesson-clock">{time}</span>
    </Fragment>
  ));
}
