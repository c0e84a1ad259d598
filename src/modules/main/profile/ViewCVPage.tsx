import { Page } from "../../../app/Page";

/** Placeholder until the screen is built. */
export default function ViewCVPage({ edit }: { edit?: boolean }) {
  return <Page title="View CV">{edit ? "edit" : ""}</Page>;
}
