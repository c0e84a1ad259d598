import { IonLabel, IonSegment, IonSegmentButton } from "@ionic/react";
import { calendarOutline, chatbubbleOutline, informationCircleOutline } from "ionicons/icons";
import { Fragment, memo, useCallback, useRef } from "react";
import { Page } from "../../app/Page";
import { useScreen } from "../../app/useScreen";
import type { BookingCard } from "../../core/bookings";
import { DEFAULT_PICTURE } from "../../core/pictures";
import { ListFailure } from "../../platform/ui/ListFailure";
import { Refresher } from "../../platform/ui/Refresher";
import { RowIcon } from "../../platform/ui/RowIcon";
import { VirtualRows } from "../../platform/ui/VirtualRows";
import { useSwipe } from "../../platform/ui/useSwipe";
import { CANCELLED_BADGE, LessonsCtrl, type LessonsTab } from "./LessonsCtrl";
import "./bookings.css";

/**
 * A card with three address lines, the day, the time and "Add to calendar", on a phone 390 px wide
 * (bookings.css): the heading (40), the body (154), the footer (51), their padding (24) and the
 * row's (12).
 */
const CARD_HEIGHT = 281;

export default function LessonsPage() {
  const ctrl = useScreen((p) => new LessonsCtrl(p), "rebuilt");
  const area = useRef<HTMLDivElement>(null);
  useSwipe(area, { left: () => ctrl.swipe("left"), right: () => ctrl.swipe("right") });
  const onHistory = ctrl.tab === "history";
  // Bound to this controller: a re-entered screen gets a new one, with the bookings fetched anew.
  const message = useCallback((card: BookingCard) => ctrl.message(card), [ctrl]);
  const calendar = useCallback((card: BookingCard) => void ctrl.addToCalendar(card), [ctrl]);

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
        {/* The list is there from the start, empty, so that it is set up while the bookings are
            on their way and their answer only adds cards. One list per tab, so each tab keeps the
            heights of its own cards. */}
        <VirtualRows
          key={ctrl.tab}
          count={ctrl.count()}
          label={onHistory ? "History" : "Bookings"}
          rowClassName="lessons-row"
          estimate={() => CARD_HEIGHT}
          row={(index) => {
            const card = ctrl.card(index);
            return card === undefined ? null : (
              <Card
                card={card}
                badge={onHistory && card.cancelled}
                onMessage={message}
                onCalendar={!onHistory && ctrl.canAddToCalendar(card) ? calendar : undefined}
              />
            );
          }}
        />
        {ctrl.count() === 0 && !ctrl.failed && (
          <p className="lessons-empty">
            {onHistory ? "No History is Found" : "You have no booked lesson yet."}
          </p>
        )}
      </div>
    </Page>
  );
}

// Plain elements drawn like an Ionic card: a long list scrolled fast mounts a screenful of cards in
// a frame, and Ionic's cards, buttons, ripples and icons (a shadow root each) cost several times
// what the frame can give them. Line heights are fixed (bookings.css), so cards of one kind are of one
// height and the list knows where each lies before it is drawn.
const Card = memo(function Card({
  card,
  badge,
  onMessage,
  onCalendar,
}: {
  card: BookingCard;
  badge: boolean;
  onMessage: (card: BookingCard) => void;
  onCalendar?: (card: BookingCard) => void;
}) {
  return (
    <div className="lesson-card">
      <div className="lesson-heading">
        <h2 className="lesson-title">{card.lessonName}</h2>
        {badge && <img className="lesson-cancelled" src={CANCELLED_BADGE} alt="Cancelled" />}
      </div>
      <div className="lesson-content">
        <div className="lesson-body">
          {/* Not dragged as a picture by a mouse: a sideways drag over it changes the tab. A row's
              element goes on to other bookings as the list scrolls: a new picture gets an element
              of its own, so the last booking's picture never shows while it loads. */}
          <img
            key={card.avatar || DEFAULT_PICTURE}
            className="lesson-picture"
            src={card.avatar || DEFAULT_PICTURE}
            alt=""
            decoding="async"
            draggable={false}
          />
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
              <button type="button" className="lesson-link lesson-calendar" onClick={() => onCalendar(card)}>
                <RowIcon icon={calendarOutline} />
                Add to calendar
              </button>
            )}
          </div>
        </div>
        <div className="lesson-footer">
          <span className="lesson-student">
            <RowIcon icon={informationCircleOutline} />
            {card.studentName}
          </span>
          {card.partnerId !== "" && (
            <button type="button" className="lesson-link" onClick={() => onMessage(card)}>
              <RowIcon icon={chatbubbleOutline} />
              Message
            </button>
          )}
        </div>
      </div>
    </div>
  );
});

/** A booking's start and end, each kept on one line with its "am" or "pm". */
function Times({ text }: { text: string }) {
  return text.split(" - ").map((time, i) => (
    <Fragment key={i}>
      {i > 0 && " - "}
      <span className="lesson-clock">{time}</span>
    </Fragment>
  ));
}
