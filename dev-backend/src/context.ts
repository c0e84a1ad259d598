import type { Faults, Journal } from "./faults";
import type { Store } from "./store";
import type { LoginThrottle } from "./throttle";

/** What every group of routes needs from the running server. */
export interface Context {
  store: Store;
  faults: Faults;
  journal: Journal;
  /** http://127.0.0.1:PORT once the server listens. */
  baseUrl(): string;
  log(line: string): void;
  videoLimitBytes: number;
  /** Largest lesson body: a lesson carries texts and a schedule, no pictures. */
  lessonLimitBytes: number;
  /** Base64 an instructor's profile may keep in its pictures. */
  pictureQuotaBytes: number;
  throttle: LoginThrottle;
  /** Aborted when the server closes, so that slow and hanging answers let go. */
  closing: AbortSignal;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in instructor of a request that carried a valid token. */
    instructorId: number;
  }
  interface FastifyContextConfig {
    /** The request must carry "?token=" with a known token. */
    auth?: boolean;
  }
}
