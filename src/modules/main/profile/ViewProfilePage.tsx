import { Page } from "../../../app/Page";

/** Placeholder until the screen is built. */
export default function ViewProfilePage() {
  return <Page title="Profile">{""}</Page>;
}
