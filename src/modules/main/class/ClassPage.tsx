import { Page } from "../../../app/Page";

/** Placeholder until the screen is built. */
export default function ClassPage() {
  return <Page title="Add New Lesson">{""}</Page>;
}
