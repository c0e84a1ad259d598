import { memo, useCallback, useEffect, useMemo } from "react";
import { Page } from "../../app/Page";
import { useScreen, useWatch } from "../../app/useScreen";
import { ListFailure } from "../../platform/ui/ListFailure";
import { Refresher } from "../../platform/ui/Refresher";
import { VirtualRows } from "../../platform/ui/VirtualRows";
import { warmPictures } from "../../platform/ui/warmPictures";
import { ClassListCtrl, PICTURES, type LessonCard } from "./ClassListCtrl";
import "./lessons.css";

const ALT: Record<string, string> = {
  [PICTURES.draft]: "Draft",
  [PICTURES.pending]: "Pending approval",
  [PICTURES.noThumb]: "No video picture",
};

const MINE = PICTURES.mine;
const STUDENT = PICTURES.student;
const EDIT = PICTURES.edit;
const LIKE = PICTURES.like;

// The dashboard loads these while it idles; opened by its address, the list loads them while the
// lessons are on their way.
const warmCardPictures = () => warmPictures(Object.values(PICTURES));

// Fixed line heights (lessons.css) make a card's height follow from the screen's width and its number
// of location lines, so the list knows roughly where every card lies before it is drawn. Drawn cards
// are measured, and the smallest drawn card of each kind stands for the kind's cards not drawn yet
// (the "no location" sentence may take two lines on a narrow phone). A card whose address wraps is
// simply taller once measured.
const ROW_PADDING = 10;
const SIDE_PADDING = 12;
const BODY_PADDING = 10;
const NAME_HEIGHT = 22;
const LINES_GAP = 4;
const LINE_HEIGHT = 18;
/** Likes (18), a 4 px gap, the price (20) and "per session" (16). */
const SIDE_HEIGHT = 58;

function locationLines(location: number | undefined): number {
  switch (location) {
    case 3:
      return 4;
    case 2:
      return 3;
    case 1:
    case 0:
      return 1;
    case undefined:
    default:
      return 0;
  }
}

/** Cards of one kind are of one height, unless an address wraps. */
const kindOf = (location: number | undefined): number => (location === 0 ? -1 : locationLines(location));

function rowHeight(location: number | undefined, width: number): number {
  const picture = ((width - 2 * SIDE_PADDING) * 9) / 16;
  const main = NAME_HEIGHT + LINES_GAP + locationLines(location) * LINE_HEIGHT;
  return 2 * ROW_PADDING + picture + 2 * BODY_PADDING + Math.max(main, SIDE_HEIGHT);
}

function Line({ icon, text, indent }: { icon?: string; text: string; indent?: boolean }) {
  return (
    <div className={indent ? "lesson-card-line indent" : "lesson-card-line"}>
      {icon && <img src={icon} alt="" />}
      <span>{text}</span>
    </div>
  );
}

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
    case undefined:
    default:
      return null;
  }
}

const Card = memo(function Card({ card, onOpen }: { card: LessonCard; onOpen: (card: LessonCard) => void }) {
  return (
    <div
      className="lesson-card"
      role="button"
      tabIndex={0}
      aria-label={card.classname}
      onClick={() => onOpen(card)}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") onOpen(card);
      }}
    >
      <div className="lesson-card-picture">
        <img
          className="lesson-card-thumb"
          src={card.thumb}
          alt={ALT[card.thumb] ?? "Lesson video picture"}
          decoding="async"
        />
        <img className="lesson-card-edit" src={EDIT} alt="" />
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
            <img src={LIKE} alt="Likes" />
            <span>{card.like}</span>
          </div>
          <div className="lesson-card-price">{`${card.currency} ${card.price}`}</div>
          <div className="lesson-card-per">per session</div>
        </div>
      </div>
    </div>
  );
});

/** Every lesson is in the list; only the cards near the screen are mounted. */
function LessonCards({ ctrl }: { ctrl: ClassListCtrl }) {
  // Bound to this controller: a re-entered screen gets a new one, with the lessons fetched anew.
  const open = useCallback((card: LessonCard) => ctrl.open(card), [ctrl]);
  return (
    <VirtualRows
      count={ctrl.count}
      label="Lessons"
      rowClassName="classlist-row"
      kind={(index) => kindOf(ctrl.location(index))}
      estimate={(index, width) => rowHeight(ctrl.location(index), width)}
      row={(index) => {
        const card = ctrl.card(index);
        return card === undefined ? null : <Card card={card} onOpen={open} />;
      }}
    />
  );
}

/** What the lessons' answer changes: the failure notice, the cards, the empty-state picture. */
function LessonsBody({ ctrl }: { ctrl: ClassListCtrl }) {
  useWatch(ctrl);
  return (
    <>
      {ctrl.failed && (
        <ListFailure
          text={ctrl.note || "The lessons could not be loaded."}
          onRetry={() => void ctrl.load()}
        />
      )}
      {/* The list is there from the start, empty and out of the way, so that it is set up (its
          scroll area found and measured) while the lessons are on their way, and their answer only
          adds cards. It comes first so that the empty-state picture going away does not move it. */}
      <div className="classlist">
        <LessonCards ctrl={ctrl} />
      </div>
      {ctrl.empty && !ctrl.failed && (
        <img className="classlist-empty" src={PICTURES.empty} alt="No lessons yet" />
      )}
    </>
  );
}

export default function ClassListPage() {
  const ctrl = useScreen((p) => new ClassListCtrl(p), "rebuilt");
  useEffect(warmCardPictures, []);
  // The same element for the same controller: a change renders only the body again, not the frame.
  return useMemo(
    () => (
      <Page title="Lesson List" life={ctrl}>
        <Refresher onRefresh={() => ctrl.load()} />
        <LessonsBody ctrl={ctrl} />
      </Page>
    ),
    [ctrl],
  );
}
