/*
 * Draws the wallet screen from a WalletCtrl and keeps no state of its own. Taps and typing call
 * the controller, which changes its fields and announces the change, and the components then draw
 * those fields again. The country decides which payout set-up the header offers: the bank form for
 * Malaysia, Stripe otherwise. The bank form is a modal beside the page content, shown for as long
 * as the controller says it is open.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { asset } from "../../app/asset";
import { Page } from "../../app/Page";
import { useScreen, useWatch } from "../../app/useScreen";
import { BANKS, WalletCtrl } from "./WalletCtrl";
import "./wallet.css";

// Pictures are addressed from the app's root: a relative address would resolve under /app/.
const ARROW = asset("img/wallet/arrow.svg");
const STRIPE_LOGO = asset("img/wallet/stripe.svg");

export default function WalletPage() {
  // "rebuilt" goes with the controller's enter(), which loads only once: a controller kept for a
  // second showing would not fetch the amounts again.
  const ctrl = useScreen((p) => new WalletCtrl(p), "rebuilt");
  // Put together anew on each render from the controller's texts. The amounts are "" until the
  // wallet has answered, so the rows first appear with labels only. The labels also serve as React
  // keys and must stay distinct.
  const rows: [string, string][] = [
    ["Pending:", ctrl.pending],
    ["Balance Available:", ctrl.balance],
    ["Total Withdrawals:", ctrl.withdrawals],
    ["Total Earnings:", ctrl.earnings],
  ];

  // The controller's methods are not awaited here, as their outcome arrives through its fields.
  // The flag and Stripe pictures have an empty alt because the buttons around them carry the
  // spoken name.
  return (
    <Page
      life={ctrl}
      title="My Wallet"
      end={
        ctrl.malaysia ? (
          <IonButton className="wallet-bank" onClick={() => void ctrl.bank()}>
            <b>Bank</b>
          </IonButton>
        ) : (
          <IonButton aria-label="Stripe" onClick={() => void ctrl.stripe()}>
            <img className="wallet-stripe" src={STRIPE_LOGO} alt="" />
          </IonButton>
        )
      }
      outside={
        <>
          <IonFooter>
            {/* Withdrawals are not offered yet: the bar is shown without an action. */}
            <IonButton expand="full" className="wallet-withdraw">
              Withdraw
            </IonButton>
          </IonFooter>
          <BankForm ctrl={ctrl} />
        </>
      }
    >
      <div className="wallet-top">
        <button
          type="button"
          className="wallet-flag"
          aria-label="Change country"
          onClick={() => void ctrl.account()}
        >
          <img src={asset(ctrl.flag)} alt="" />
        </button>
        <IonButton fill="clear" size="small">
          View all transactions
        </IonButton>
      </div>
      <IonList className="wallet-rows">
        {rows.map(([label, amount]) => (
          <IonItem key={label} lines="full">
            <IonLabel>{label}</IonLabel>
            <span className="wallet-amount" slot="end">
              {amount}
            </span>
            <img className="wallet-arrow" slot="end" src={ARROW} alt="" />
          </IonItem>
        ))}
      </IonList>
    </Page>
  );
}

/** The payout bank account form, a modal over the wallet. */
function BankForm({ ctrl }: { ctrl: WalletCtrl }) {
  // The modal watches the controller itself, so it follows bankOpen and form. Each edit goes
  // through setField() and comes back as the field's value; a missing value becomes "", which
  // saveBank() treats as not filled in. onDidDismiss also covers a dismissal that did not start
  // from Close, bringing bankOpen back to false. It fires after a close by the controller too,
  // where closeBank() finds the form closed and does nothing.
  useWatch(ctrl);
  // The form closes on the answer, in the same moment as the busy overlay.
  return (
    <IonModal isOpen={ctrl.bankOpen} onDidDismiss={() => ctrl.closeBank()} aria-label="Bank Account">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => ctrl.closeBank()}>Close</IonButton>
          </IonButtons>
          <IonTitle>Bank Account</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void ctrl.saveBank()}>
              <b>Save</b>
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Please provide your bank information in order to receive your earning.</p>
        <IonList>
          <IonListHeader>
            <IonLabel>Bank Account</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonSelect
              aria-label="Bank name"
              interface="popover"
              value={ctrl.form.bank}
              onIonChange={(e) => ctrl.setField("bank", String(e.detail.value ?? ""))}
            >
              {BANKS.map((bank) => (
                <IonSelectOption key={bank} value={bank}>
                  {bank}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem>
            <IonInput
              aria-label="Account No."
              placeholder="Account No."
              value={ctrl.form.accountNo}
              onIonInput={(e) => ctrl.setField("accountNo", String(e.detail.value ?? ""))}
            />
          </IonItem>
          <IonItem>
            <IonInput
              aria-label="Full Name"
              placeholder="Full Name"
              value={ctrl.form.fullname}
              onIonInput={(e) => ctrl.setField("fullname", String(e.detail.value ?? ""))}
            />
          </IonItem>
        </IonList>
      </IonContent>
    </IonModal>
  );
}
