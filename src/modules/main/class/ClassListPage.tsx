/*
 * Renders the lesson list in growing slices: the page holds how many cards are shown, the
 * controller holds the cards. Scrolling near the end raises the count, and the memoised cards
 * already on screen keep their output because their card object and tap handler stay the same. A
 * tap or a key press on a card passes that card to the controller, which opens it.
 */
import { IonInfiniteScroll, IonInfiniteScrollContent } from "@ionic/react";
import { memo, useState } from "react";
import { Page } from "../../../app/Page";
import { useScreen } from "../../../app/useScreen";
import { ClassListCtrl, PICTURES, type LessonCard } from "./ClassListCtrl";
import "./class.css";

// The first screenful is a couple of cards; the rest are added as the list scrolls near its end,
// so a list of a thousand lessons costs no more to show than a list of ten.
const FIRST = 8;
/**
 * Added at each scroll to the end: 8 cards, then 32, then 56. A count beyond the list is harmless,
 * since slice stops at the last card.
 */
const STEP = 24;

/**
 * Keyed by picture address, because a card carries its state only as the picture it shows; a
 * lesson's own picture is not found here and gets the general text.
 */
const ALT: Record<string, string> = {
  [PICTURES.draft]: "Draft",
  [PICTURES.pending]: "Pending approval",
  [PICTURES.noThumb]: "No video picture",
};

function Line({ icon, text, indent }: { icon?: string; text: string; indent?: boolean }) {
  return (
    <div className={indent ? "lesson-card-line indent" : "lesson-card-line"}>
      {icon && <img src={icon} alt="" />}
      <span>{text}</span>
    </div>
  );
}

const MINE = "/img/class/location-mine.svg";
const STUDENT = "/img/class/location-student.svg";

/**
 * Draws the place lines by location: 3 shows the instructor's address and the student's place, 2
 * the address alone, 1 the student's place alone, and 0 says none is set. Other values draw
 * nothing.
 */
function LocationLines({ card }: { card: LessonCard }) {
  const own = (
    <>
      <Line icon={MINE} text={card.address1} />
      <Line indent text={card.address2} />
      <Line indent text={`${card.country} ${card.postalCode}`} />
    </>
  );
  switch (card.location) {
    case 3:
      return (
        <>
          {own}
          <Line icon={STUDENT} text="Student Location" />
        </>
      );
    case 2:
      return own;
    case 1:
      return <Line icon={STUDENT} text="Student Location" />;
    case 0:
      return (
        <div className="lesson-card-line">
          <img src={MINE} alt="" />
          <img src={STUDENT} alt="" />
          <span>You haven&apos;t set any location for your lesson.</span>
        </div>
      );
    default:
      return null;
  }
}

/**
 * Memoised so that raising the count renders just the added cards; this works only while the
 * parent passes the same card objects and the same onOpen.
 */
const Card = memo(function Card({ card, onOpen }: { card: LessonCard; onOpen: (card: LessonCard) => void }) {
  return (
    <div
      className="lesson-card"
      role="button"
      tabIndex={0}
      aria-label={card.classname}
      onClick={() => onOpen(card)}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser, so Enter and Space are
        // wired by hand.
        if (e.key === "Enter" || e.key === " ") onOpen(card);
      }}
    >
      <div className="lesson-card-picture">
        <img
          className="lesson-card-thumb"
          src={card.thumb}
          alt={ALT[card.thumb] ?? "Lesson video picture"}
          loading="lazy"
          decoding="async"
        />
        <img className="lesson-card-edit" src="/img/class/edit.svg" alt="" />
      </div>
      <div className="lesson-card-body">
        <div className="lesson-card-main">
          <div className="lesson-card-name">{card.classname}</div>
          <div className="lesson-card-lines">
            <LocationLines card={card} />
          </div>
        </div>
        <div className="lesson-card-side">
          <div className="lesson-card-like">
            <img src="/img/class/like.svg" alt="Likes" />
            <span>{card.like}</span>
          </div>
          <div className="lesson-card-price">{`${card.currency} ${card.price}`}</div>
          <div className="lesson-card-per">per session</div>
        </div>
      </div>
    </div>
  );
});

export default function ClassListPage() {
  const ctrl = useScreen((p) => new ClassListCtrl(p), "rebuilt");
  const [count, setCount] = useState(FIRST);
  // The initialiser runs once, so the handler keeps one identity over all renders; an inline arrow
  // would defeat the memo on Card.
  const [open] = useState(() => (card: LessonCard) => ctrl.open(card));
  const cards = ctrl.cards;
  return (
    <Page title="Lesson List" scrollY={!ctrl.empty}>
      {ctrl.empty ? (
        <img className="classlist-empty" src={PICTURES.empty} alt="No lessons yet" />
      ) : (
        <>
          {cards.slice(0, count).map((card) => (
            <Card key={card.index} card={card} onOpen={open} />
          ))}
          <IonInfiniteScroll
            threshold="600px"
            disabled={count >= cards.length}
            onIonInfinite={(e) => {
              // The updater form adds to the latest count even if two scroll events arrive before
              // a render. Completing the event afterwards lets the scroller fire again.
              setCount((n) => n + STEP);
              void e.target.complete();
            }}
          >
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        </>
      )}
    </Page>
  );
}
