import {
  IonButton,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
} from "@ionic/react";
import { calendar, cash, chatbubbles, list, wallet } from "ionicons/icons";
import { useEffect } from "react";
import { Page } from "../../app/Page";
import { useScreen } from "../../app/useScreen";
import { ListFailure } from "../../platform/ui/ListFailure";
import { Refresher } from "../../platform/ui/Refresher";
import { warmPicturesWhenIdle } from "../../platform/ui/warmPictures";
import { LESSON_LIST_PICTURES } from "../../core/lessonListPictures";
import { HomeCtrl, type HomeTarget } from "./HomeCtrl";
import "./home.css";

/**
 * A count text of HomeCtrl ("<b>3 New Bookings</b>" or "0 New Booking"): the app's own markup, a
 * bold line or a plain one, drawn as such without a sanitizer on the dashboard's first screen.
 */
function CountText({ text }: { text: string }) {
  const bold = /^<b>([^<]*)<\/b>$/.exec(text);
  return <div className="home-count">{bold ? <b>{bold[1]}</b> : text}</div>;
}

function AlertRow(props: { icon: string; count: string; latest: string; label: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} onClick={props.onTap} aria-label={props.label}>
      <IonIcon slot="start" icon={props.icon} color="primary" aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        {/* The count text is the app's own markup ("<b>"); the latest text comes from others. */}
        <CountText text={props.count} />
        <p className="home-latest">{props.latest}</p>
      </IonLabel>
      <IonNote slot="end">--:--</IonNote>
    </IonItem>
  );
}

function Tile(props: { icon: string; label: string; tone: string; onTap: () => void }) {
  return (
    <button type="button" className={`home-tile ${props.tone}`} onClick={props.onTap}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

/** The dashboard: what is new, quick actions, and the way to a new lesson. */
export default function HomePage() {
  const ctrl = useScreen((p) => new HomeCtrl(p), "left");
  const go = (target: HomeTarget) => () => void ctrl.goPageFromHome(target);
  // The lesson list is a tap away: its pictures are loaded now, not while its lessons arrive.
  useEffect(() => warmPicturesWhenIdle(Object.values(LESSON_LIST_PICTURES)), []);
  return (
    <Page
      life={ctrl}
      title="Dashboard"
      start="menu"
      contentClass="home-content"
      outside={
        <IonFooter className="home-footer">
          <IonButton expand="full" className="home-add" onClick={go("newLesson")}>
            ADD NEW LESSON
          </IonButton>
        </IonFooter>
      }
    >
      <Refresher onRefresh={() => ctrl.refresh()} />
      {ctrl.note !== "" && <ListFailure text={ctrl.note} onRetry={() => void ctrl.refresh()} />}
      <IonList lines="full" className="home-alerts">
        {/* A list holds only list items, its heading included. */}
        <IonListHeader role="listitem">
          <h2>Alerts</h2>
        </IonListHeader>
        <AlertRow
          icon={chatbubbles}
          label="Messages"
          count={ctrl.msgCount}
          latest={ctrl.lastMsg}
          onTap={go("chat")}
        />
        <AlertRow
          icon={calendar}
          label="Bookings"
          count={ctrl.bookCount}
          latest={ctrl.lastBooking}
          onTap={go("lessonSchedule")}
        />
        <AlertRow
          icon={cash}
          label="Payments"
          count={ctrl.payCount}
          latest={ctrl.lastPay}
          onTap={go("wallet")}
        />
      </IonList>
      <section className="home-actions" aria-label="Quick Actions">
        <h2>Quick Actions</h2>
        <div className="home-tiles">
          <Tile icon={list} label="Lesson List" tone="tone-a" onTap={go("lessonList")} />
          <Tile icon={calendar} label="Lesson Schedule" tone="tone-b" onTap={go("lessonSchedule")} />
          <Tile icon={chatbubbles} label="Chat" tone="tone-c" onTap={go("chat")} />
          <Tile icon={wallet} label="Wallet" tone="tone-d" onTap={go("wallet")} />
        </div>
      </section>
    </Page>
  );
}
