import { IonAvatar, IonItem, IonLabel } from "@ionic/react";
import { memo, useCallback, useRef } from "react";
import { Page } from "../../app/Page";
import { useScreen } from "../../app/useScreen";
import { ListFailure } from "../../platform/ui/ListFailure";
import { Refresher } from "../../platform/ui/Refresher";
import { VirtualRows } from "../../platform/ui/VirtualRows";
import { useSwipe } from "../../platform/ui/useSwipe";
import { InboxCtrl, NO_INBOX_PICTURE, NO_INBOX_PICTURE_DARK, type InboxRow } from "./InboxCtrl";
import "./inbox.css";

/** An item with a picture, the name and one line of the last message. */
const ROW_HEIGHT = 73;

const Row = memo(function Row({ row, onOpen }: { row: InboxRow; onOpen: (row: InboxRow) => void }) {
  return (
    <IonItem button detail onClick={() => onOpen(row)}>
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
  );
});

export default function InboxPage() {
  const ctrl = useScreen((p) => new InboxCtrl(p), "rebuilt");
  const area = useRef<HTMLDivElement>(null);
  useSwipe(area, { right: () => ctrl.swipeRight() });
  // Bound to this controller: a re-entered screen gets a new one, with the parties fetched anew.
  const open = useCallback((row: InboxRow) => ctrl.open(row), [ctrl]);
  return (
    <Page title="Inbox" life={ctrl}>
      <Refresher onRefresh={() => ctrl.load()} />
      <div ref={area} className="inbox-area">
        {ctrl.failed && (
          <ListFailure
            text={ctrl.note || "The conversations could not be loaded."}
            onRetry={() => void ctrl.load()}
          />
        )}
        {ctrl.empty ? (
          !ctrl.failed && (
            <picture>
              <source srcSet={NO_INBOX_PICTURE_DARK} media="(prefers-color-scheme: dark)" />
              <img className="inbox-empty" src={NO_INBOX_PICTURE} alt="No conversations yet" />
            </picture>
          )
        ) : (
          <VirtualRows
            count={ctrl.rows.length}
            label="Conversations"
            estimate={() => ROW_HEIGHT}
            row={(index) => {
              const row = ctrl.rows[index];
              return row === undefined ? null : <Row row={row} onOpen={open} />;
            }}
          />
        )}
      </div>
    </Page>
  );
}
