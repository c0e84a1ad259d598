/*
 * Shows the inbox as either one picture for an empty list or a row per conversation, both read
 * from the controller on each render. Taps and right swipes go back to the controller, so the page
 * decides nothing itself. Row keys join the partner id with the position, which keeps them
 * distinct when two rows have the same partner.
 */
import { IonAvatar, IonItem, IonLabel, IonList } from "@ionic/react";
import { useRef } from "react";
import { Page } from "../../../../app/Page";
import { useScreen } from "../../../../app/useScreen";
import { InboxCtrl, NO_INBOX_PICTURE } from "./InboxCtrl";
import { useSwipe } from "./useSwipe";
import "./inbox.css";

export default function InboxPage() {
  const ctrl = useScreen((p) => new InboxCtrl(p), "rebuilt");
  // This div wraps both the empty picture and the list, so swipes have the same target whichever
  // is shown.
  const area = useRef<HTMLDivElement>(null);
  useSwipe(area, { right: () => ctrl.swipeRight() });
  return (
    <Page title="Inbox">
      <div ref={area} className="inbox-area">
        {ctrl.empty ? (
          <img className="inbox-empty" src={NO_INBOX_PICTURE} alt="No conversations yet" />
        ) : (
          <IonList aria-label="Conversations">
            {ctrl.rows.map((row, i) => (
              <IonItem key={`${row.partnerId}-${i}`} button detail onClick={() => ctrl.open(row)}>
                <IonAvatar slot="start">
                  <img src={row.picture} alt="" />
                </IonAvatar>
                <IonLabel className="ion-text-wrap">
                  <h2>
                    {row.name}
                    {row.unread && (
                      <span className="inbox-unread" aria-label="unread">
                        {" •"}
                      </span>
                    )}
                  </h2>
                  <p>
                    <b>{row.lastText}</b>
                  </p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </div>
    </Page>
  );
}
