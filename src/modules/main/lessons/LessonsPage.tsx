import { Page } from "../../../app/Page";

/** Placeholder until the screen is built. */
export default function LessonsPage() {
  return <Page title="My Lesson">{""}</Page>;
}
