import type { Log } from "./ports";
import { redact, redactText } from "./redact";

type Sink = Pick<Console, "info" | "error">;

/** The one logging port: every line passes through the redaction first. */
export function createLog(sink: Sink = console): Log {
  return {
    info: (message, ...details) => sink.info(redactText(message), ...details.map((d) => redact(d))),
    error: (message, ...details) => sink.error(redactText(message), ...details.map((d) => redact(d))),
  };
}
