import { Page } from "../../../app/Page";

/** Placeholder until the screen is built. */
export default function WalletPage() {
  return <Page title="My Wallet">{""}</Page>;
}
