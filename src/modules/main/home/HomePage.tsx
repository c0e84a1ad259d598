import { Page } from "../../../app/Page";

/** Placeholder until the screen is built. */
export default function HomePage() {
  return <Page title="Dashboard">{""}</Page>;
}
