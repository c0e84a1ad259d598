import type { ActionSheetButton, Popup, Popups, Refusal } from "../ports";

export interface ShownPopup {
  id: number;
  kind: "popup" | "sheet";
  popup: Popup;
  sheet?: ActionSheetButton[];
  /** Why the last tap was refused, until its field changes. */
  refusal?: Refusal;
  close(buttonText: string | undefined): void;
}

/**
 * The pop-up service of the running app: controllers queue pop-ups here and the host component
 * renders the one on top. The plain alert is the system's own alert box.
 */
export class PopupQueue implements Popups {
  private readonly stack: ShownPopup[] = [];
  private readonly listeners = new Set<() => void>();
  private seq = 0;

  constructor(private readonly systemAlert: (text: string) => void = (text) => window.alert(text)) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  top(): ShownPopup | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The open pop-ups and sheets, the one on top last. */
  get open(): readonly ShownPopup[] {
    return this.stack;
  }

  show(popup: Popup): Promise<string | undefined> {
    return this.push("popup", popup);
  }

  async alert(title: string, text: string, options?: { markup?: boolean }): Promise<void> {
    await this.push("popup", { title, text, markup: options?.markup, buttons: [{ text: "OK", bold: true }] });
  }

  async confirm(
    title: string,
    text: string,
    options?: { cancelText?: string; okText?: string },
  ): Promise<boolean> {
    const ok = options?.okText ?? "OK";
    const tapped = await this.push("popup", {
      title,
      text,
      buttons: [{ text: options?.cancelText ?? "Cancel" }, { text: ok, bold: true }],
    });
    return tapped === ok;
  }

  async plainAlert(text: string): Promise<void> {
    this.systemAlert(text);
  }

  actionSheet(buttons: ActionSheetButton[]): Promise<string | undefined> {
    return this.push("sheet", { buttons: [] }, buttons);
  }

  /** Taps a button of the pop-up on top: its handler may keep the pop-up open. */
  tap(entry: ShownPopup, text: string): void {
    if (entry.kind === "popup") {
      const button = entry.popup.buttons.find((b) => b.text === text);
      const outcome = button?.onTap?.();
      if (outcome === false) return;
      if (typeof outcome === "object") {
        entry.refusal = outcome;
        this.notify();
        return;
      }
    }
    entry.close(text);
  }

  /** A field of the pop-up changed: the line saying why it was refused gives way to its counter. */
  fieldChanged(entry: ShownPopup, name: string): void {
    if (entry.refusal?.field !== name) return;
    entry.refusal = undefined;
    this.notify();
  }

  private push(
    kind: ShownPopup["kind"],
    popup: Popup,
    sheet?: ActionSheetButton[],
  ): Promise<string | undefined> {
    return new Promise((resolve) => {
      const entry: ShownPopup = {
        id: ++this.seq,
        kind,
        popup,
        sheet,
        close: (text) => {
          const index = this.stack.indexOf(entry);
          if (index < 0) return;
          this.stack.splice(index, 1);
          this.notify();
          resolve(text);
        },
      };
      this.stack.push(entry);
      this.notify();
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
