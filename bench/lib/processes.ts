import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
// @ts-expect-error -- a plain script shared with the journeys' runner
import { freePort as anyFreePort, waitFor as anyWaitFor } from "../../scripts/slots.mjs";

export const freePort = anyFreePort as () => Promise<number>;
export const waitFor = anyWaitFor as (url: string, what: string, timeoutMs?: number) => Promise<void>;

/** Children this run started; each is ended by its own id, nothing else is touched. */
export class Children {
  private readonly started: ChildProcess[] = [];

  start(command: string, args: string[], options: SpawnOptions): ChildProcess {
    const child = spawn(command, args, options);
    this.started.push(child);
    return child;
  }

  async stopAll(): Promise<void> {
    await Promise.all(
      this.started.map(async (child) => {
        if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
        const exited = new Promise((resolve) => child.once("exit", resolve));
        process.kill(child.pid, "SIGTERM");
        const timer = setTimeout(() => {
          if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, "SIGKILL");
        }, 5000);
        await exited;
        clearTimeout(timer);
      }),
    );
  }
}
