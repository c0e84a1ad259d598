/*
 * Draws one conversation and turns touches and typing into calls on a ChatroomCtrl, which holds
 * the messages, the draft and the footer height. What the controller changes comes back through
 * rendering, except scrolling: that is a numbered request which an effect carries out on the
 * surrounding ion-content. The text area's measured height goes the other way, to the controller,
 * which answers with a new footer height. Each message row keeps its own press timer, so a long
 * press or a context menu opens the controller's action sheet for that bubble.
 */
import { IonButton, IonFooter, IonIcon, IonTextarea, IonToolbar } from "@ionic/react";
import { send } from "ionicons/icons";
import { useEffect, useRef, type PointerEvent } from "react";
import { useParams } from "react-router-dom";
import { Page } from "../../app/Page";
import { useScreen } from "../../app/useScreen";
import { ChatroomCtrl, MAX_MESSAGE_LENGTH, NOT_SENT, type Bubble } from "./ChatroomCtrl";
import "./chatroom.css";

/**
 * Milliseconds a press must last to count as a hold; lifting or leaving the bubble sooner cancels
 * it.
 */
const HOLD_MS = 500;

export default function ChatroomPage() {
  const { fromUserId = "" } = useParams();
  const ctrl = useScreen((p) => new ChatroomCtrl(p, fromUserId), "left");
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLIonTextareaElement>(null);
  const { seq, animated } = ctrl.scrollRequest;

  useEffect(() => {
    // Zero means nothing has asked for a scroll yet. The number matters as a dependency: two
    // requests in a row with the same animated value, 1 then 2, still run this effect twice.
    if (seq === 0) return;
    const content = list.current?.closest("ion-content");
    void content?.scrollToBottom(animated ? 300 : 0);
  }, [seq, animated]);

  useEffect(() => ctrl.roomDrawn(), [ctrl]);

  // The text area grows with its text; the footer follows its height.
  useEffect(() => {
    const el = input.current;
    // Without ResizeObserver no height is ever reported, and the footer keeps its starting minimum
    // of 44.
    if (!el || typeof ResizeObserver === "undefined") return;
    // Observing also delivers a first report, so the footer fits a restored draft: a height of 50
    // gives max(44, 50 + 10) = 60.
    const observer = new ResizeObserver(() => ctrl.textAreaResized(el.getBoundingClientRect().height));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ctrl]);

  return (
    <Page
      life={ctrl}
      title={ctrl.partnerName}
      contentClass="chat-content"
      outside={
        <IonFooter className="chat-footer" style={{ minHeight: ctrl.footerHeight }}>
          <IonToolbar>
            {ctrl.charactersLeft !== undefined && (
              <div className="chat-counter" aria-live="polite">
                {ctrl.charactersLeft}
              </div>
            )}
            <div className="chat-compose">
              <IonTextarea
                ref={input}
                className="chat-input"
                aria-label="Message"
                autoGrow
                rows={1}
                maxlength={MAX_MESSAGE_LENGTH}
                placeholder={ctrl.placeholder}
                value={ctrl.draft}
                onIonInput={(e) => ctrl.setDraft(e.detail.value ?? "")}
                onIonBlur={() => {
                  // Asking clears the flag, so one arming wins back the focus once and the next
                  // blur lets the keyboard close.
                  if (ctrl.takeKeepFocus()) void input.current?.setFocus();
                }}
              />
              <IonButton
                className="chat-send"
                aria-label="Send"
                disabled={!ctrl.canSend}
                // Keep the text area's focus (and the keyboard) through the tap.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => void ctrl.send()}
              >
                <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
              </IonButton>
            </div>
          </IonToolbar>
        </IonFooter>
      }
    >
      <div ref={list} className="chat-list" role="log" aria-label="Messages">
        {ctrl.bubbles.map((bubble, i) => (
          <Message key={i} bubble={bubble} ctrl={ctrl} />
        ))}
      </div>
    </Page>
  );
}

function Message({ bubble, ctrl }: { bubble: Bubble; ctrl: ChatroomCtrl }) {
  // A ref, because polls can render the row again in the middle of a press and the timer must
  // outlast that.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const start = (e: PointerEvent) => {
    // Touch and the main mouse button report 0; a right click is left to the context menu handler.
    if (e.button !== 0) return;
    cancel();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void ctrl.hold(bubble);
    }, HOLD_MS);
  };
  // A row removed during a press must not open a sheet afterwards.
  useEffect(() => cancel, []);

  return (
    <div className={`chat-row chat-${bubble.side}`}>
      <img className="chat-avatar" src={bubble.picture} alt="" />
      <div
        className="chat-bubble"
        onPointerDown={start}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => {
          e.preventDefault();
          // Stops the running hold timer, or the same press could open a second sheet.
          cancel();
          void ctrl.hold(bubble);
        }}
      >
        <div className="chat-text">
          {bubble.pieces.map((piece, i) =>
            piece.kind === "break" ? (
              <br key={i} />
            ) : piece.kind === "link" ? (
              <a
                key={i}
                href={piece.href}
                target="_blank"
                rel="noopener noreferrer"
                onClick={(e) => {
                  // The link must not navigate by itself: openLink passes only web addresses on to
                  // the system browser.
                  e.preventDefault();
                  ctrl.openLink(piece.href);
                }}
              >
                {piece.text}
              </a>
            ) : (
              <span key={i}>{piece.text}</span>
            ),
          )}
        </div>
        {bubble.pending ? (
          <button
            type="button"
            className="chat-meta chat-not-sent"
            onClick={() => void ctrl.tapPending(bubble)}
          >
            <b>{bubble.name}</b>, {NOT_SENT[bubble.pending.state]}
          </button>
        ) : (
          <div className="chat-meta">
            <b>{bubble.name}</b>, {bubble.elapsed}
          </div>
        )}
      </div>
    </div>
  );
}
