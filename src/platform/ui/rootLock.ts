/**
 * Ionic (9.0.4) hides the screens from assistive technology (aria-hidden on the router outlet) while an
 * overlay is up, and lifts it when the last one closes. When two overlays close in the same moment
 * (the busy overlay and a form closed by the answer), each still sees the other as open and neither
 * lifts it: the screen stays unreachable. After every closing, once all have settled, lift a lock
 * that no open overlay holds any more.
 */
const DISMISSED = [
  "ionModalDidDismiss",
  "ionLoadingDidDismiss",
  "ionAlertDidDismiss",
  "ionPopoverDidDismiss",
  "ionActionSheetDidDismiss",
];
const LOCKING = "ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover";

function releaseStaleLock(doc: Document): void {
  const open = Array.from(doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>(LOCKING)).some(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains("overlay-hidden"),
  );
  if (open) return;
  const root = doc.querySelector("ion-app") ?? doc.body;
  root.querySelector("ion-router-outlet, #ion-view-container-root")?.removeAttribute("aria-hidden");
  doc.body.classList.remove("backdrop-no-scroll");
}

/** Watches overlay closings on the document; returns the remover. */
export function watchRootLock(doc: Document = document): () => void {
  const onDismissed = () => setTimeout(() => releaseStaleLock(doc), 0);
  for (const name of DISMISSED) doc.addEventListener(name, onDismissed);
  return () => {
    for (const name of DISMISSED) doc.removeEventListener(name, onDismissed);
  };
}
