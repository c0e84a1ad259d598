import { Page } from "../../../../app/Page";

/** Placeholder until the screen is built. */
export default function InboxPage() {
  return <Page title="Inbox">{""}</Page>;
}
