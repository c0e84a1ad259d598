import { Page } from "../../../app/Page";

/** Placeholder until the screen is built. */
export default function ClassListPage() {
  return <Page title="Lesson List">{""}</Page>;
}
