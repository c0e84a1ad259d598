import { Page } from "../../../app/Page";

/** Placeholder until the screen is built. */
export default function UpdateProfilePage() {
  return <Page title="Edit Profile">{""}</Page>;
}
