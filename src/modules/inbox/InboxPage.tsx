import { memo, useCallback, useRef } from "react";
import { Page } from "../../app/Page";
import { useScreen } from "../../app/useScreen";
import { ListFailure } from "../../platform/ui/ListFailure";
import { Refresher } from "../../platform/ui/Refresher";
import { VirtualRows } from "../../platform/ui/VirtualRows";
import { useSwipe } from "../../platform/ui/useSwipe";
import { InboxCtrl, NO_INBOX_PICTURE, NO_INBOX_PICTURE_DARK, type InboxRow } from "./InboxCtrl";
import "./inbox.css";

/**
 * A row with the name and one line of the last message (inbox.css fixes both line heights); a long
 * message wraps and its row is measured once drawn.
 */
const ROW_HEIGHT = 72;

// Plain elements drawn like an Ionic item: a list scrolled a screen a frame mounts a screenful of
// rows in each frame, and Ionic's items (a shadow root, a ripple and an icon each) cost several times
// what the frame can give them.
const Row = memo(function Row({ row, onOpen }: { row: InboxRow; onOpen: (row: InboxRow) => void }) {
  return (
    <button type="button" className="inbox-row" onClick={() => onOpen(row)}>
      {/* A row's element goes on to other parties as the list scrolls: a new picture gets an
          element of its own, so the last party's picture never shows while it loads. */}
      <img
        key={row.picture}
        className="inbox-picture"
        src={row.picture}
        alt=""
        decoding="async"
        draggable={false}
      />
      <span className="inbox-text">
        <span className="inbox-name">
          {row.name}
          {row.unread && (
            <span className="inbox-unread" aria-label="unread">
              {" •"}
            </span>
          )}
        </span>
        <b className="inbox-last">{row.lastText}</b>
      </span>
    </button>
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
        {/* The list is there from the start, empty, so that it is set up while the parties are on
            their way and their answer only adds rows. */}
        <VirtualRows
          count={ctrl.count}
          label="Conversations"
          rowClassName="inbox-list-row"
          estimate={() => ROW_HEIGHT}
          row={(index) => {
            const row = ctrl.row(index);
            return row === undefined ? null : <Row row={row} onOpen={open} />;
          }}
        />
        {ctrl.empty && !ctrl.failed && (
          <picture>
            <source srcSet={NO_INBOX_PICTURE_DARK} media="(prefers-color-scheme: dark)" />
            <img className="inbox-empty" src={NO_INBOX_PICTURE} alt="No conversations yet" />
          </picture>
        )}
      </div>
    </Page>
  );
}
