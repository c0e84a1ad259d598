import { Component, type ErrorInfo, type ReactNode } from "react";
import type { Log } from "../platform/ports";

/**
 * Around the app frame: a screen that throws while rendering leaves one line and "Try again"
 * (which loads the app afresh) rather than an empty page, and the fault goes to the log.
 */
export class AppFault extends Component<{ log: Log; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const message = error instanceof Error ? error.message : String(error);
    this.props.log.error(`a screen failed while rendering: ${message}`, info.componentStack ?? "");
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-fault" role="alert">
        <p>This screen could not be shown.</p>
        <button type="button" className="start-button start-solid" onClick={() => window.location.reload()}>
          Try again
        </button>
      </div>
    );
  }
}
