import { Page } from "../../app/Page";

/** Placeholder until the screen is built. */
export default function StartPage() {
  return <Page title="">{""}</Page>;
}
