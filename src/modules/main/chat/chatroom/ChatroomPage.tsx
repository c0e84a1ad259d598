import { Page } from "../../../../app/Page";

/** Placeholder until the screen is built. */
export default function ChatroomPage() {
  return <Page title="">{""}</Page>;
}
