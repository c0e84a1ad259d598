/*
 * Holds whether the busy overlay is up and its text, and tells the subscribers after both have
 * changed. Shows are not counted: one hide ends the overlay however many shows came before.
 */
import type { Overlay } from "../ports";

/** The busy overlay of the running app; the host component renders it. */
export class OverlayState implements Overlay {
  visible = false;
  text: string | undefined;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(text?: string): void {
    this.visible = true;
    this.text = text;
    this.notify();
  }

  hide(): void {
    this.visible = false;
    this.text = undefined;
    this.notify();
  }

  private notify(): void {
    // Walks a copy, so a listener may subscribe or unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener();
  }
}
