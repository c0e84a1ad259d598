import { afterEach } from "vitest";
import { takeUnanswered } from "./fakePlatform";

// A request left waiting means the test never saw what the screen does with its answer: each test
// queues the answers it needs (`p.fake.backend.reply`) or gives them (`p.fake.backend.resolve`).
afterEach((context) => {
  const waiting = takeUnanswered();
  if (context.task.result?.state === "fail" || waiting.length === 0) return;
  const list = waiting.map((r) => `${r.method} ${r.path}`).join(", ");
  throw new Error(`the test ended with requests nobody answered: ${list}`);
});
