import { finite, isObject, member, numberText, textOf, type JsonObject } from "../../core/json";
import { storedUser, tokenOf, type User } from "../../core/user";
import type { Platform } from "../../platform/ports";
import { CONNECT_ERROR, ENDPOINTS } from "../../core/endpoints";

/** The banks of the payout form, in the order the drop-down shows them; the name is the value sent. */
export const BANKS = [
  "Maybank",
  "CIMB",
  "Public Bank",
  "RHB Bank",
  "Hong Leong Bank",
  "AmBank",
  "UOB",
  "Bank Rakyat",
  "OCBC Bank",
  "HSBC Bank",
] as const;

export const FLAGS = {
  malaysia: "img/wallet/malaysia.svg",
  singapore: "img/wallet/singapore.svg",
} as const;

/** What the bank form edits. */
export interface BankForm {
  bank: string;
  accountNo: string;
  fullname: string;
}

/** The bank account as the back-end and the "bank" copy hold it, in this key order. */
export interface BankRecord {
  BankName: string;
  AccountName: string;
  AccountNo: string;
}

/** A bank field as the back-end or the copy gives it; account numbers may come as numbers. */
function field(record: JsonObject, key: string, fallback: string): string {
  const value = member(record, key);
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return fallback;
}

function formFrom(record: JsonObject): BankForm {
  const fresh = newBankForm();
  return {
    bank: field(record, "BankName", fresh.bank),
    fullname: field(record, "AccountName", fresh.fullname),
    accountNo: field(record, "AccountNo", fresh.accountNo),
  };
}

export function newBankForm(): BankForm {
  return { bank: BANKS[0], accountNo: "", fullname: "" };
}

export function bankRecord(form: BankForm): BankRecord {
  return { BankName: form.bank, AccountName: form.fullname, AccountNo: form.accountNo };
}

/** An amount as the wallet answer gives it: a number, or its decimal text ("10.00"). */
function amountOf(value: unknown): number | undefined {
  const n = finite(value);
  if (n !== undefined) return n;
  return typeof value === "string" ? numberText(value) : undefined;
}

/**
 * The sum of "Amount" over the entries whose "Status" is exactly "pending", or undefined when the
 * answer is not a wallet (no list, an entry that is not a record, a counted amount that is no number).
 */
export function sumPending(answer: unknown): number | undefined {
  if (!isObject(answer)) return undefined;
  const list = member(answer, "bookingList");
  if (!Array.isArray(list)) return undefined;
  let sum = 0;
  for (const entry of list) {
    if (!isObject(entry)) return undefined;
    if (member(entry, "Status") !== "pending") continue;
    const amount = amountOf(member(entry, "Amount"));
    if (amount === undefined) return undefined;
    sum += amount;
  }
  return sum;
}

/** The host's root: `api` without its trailing "api/" (same scheme and host). */
export function hostRoot(api: string): string {
  if (api.endsWith("api/")) return api.slice(0, -"api/".length);
  return new URL("/", api).href;
}

/** The wallet: pending earnings and where payouts go (Stripe in Singapore, a bank account in Malaysia). */
export class WalletCtrl {
  readonly malaysia: boolean;
  readonly prefix: "MYR" | "S$";
  readonly flag: string;

  /** The four amounts, "" until the wallet has answered. */
  pending = "";
  balance = "";
  withdrawals = "";
  earnings = "";

  bankOpen = false;
  form: BankForm = newBankForm();

  private readonly user: Partial<User>;
  private readonly country: string;
  private built = false;
  /** A bank request of ours is out; the overlay blocks taps, this guards against a double tap. */
  private busy = false;

  constructor(private readonly p: Platform) {
    this.user = storedUser(p.store);
    this.country = textOf(this.user.country);
    this.malaysia = this.country === "Malaysia";
    this.prefix = this.malaysia ? "MYR" : "S$";
    this.flag = this.malaysia ? FLAGS.malaysia : FLAGS.singapore;
  }

  private get token(): string {
    return tokenOf(this.user);
  }

  /** The screen is rebuilt on every entry, so this runs once per showing. */
  enter(): void {
    if (this.built) return;
    this.built = true;
    if (this.country === "") void this.chooseCountry();
    else void this.loadWallet();
  }

  private async chooseCountry(): Promise<void> {
    const ok = await this.p.popups.confirm("Choose Country", "Please Choose your Current Country. ");
    if (ok) this.p.nav.go("app.updateprofile");
    else this.p.nav.back();
  }

  private async loadWallet(): Promise<void> {
    const reply = await this.p.backend.get(ENDPOINTS.wallet, { token: this.token });
    if (!reply.ok) return;
    const sum = reply.readable ? sumPending(reply.body) : undefined;
    if (sum === undefined) {
      this.p.log.error("the wallet answer is not a list of entries");
      return;
    }
    const zero = this.prefix + (0).toFixed(2);
    this.pending = this.prefix + sum.toFixed(2);
    this.balance = zero;
    this.withdrawals = zero;
    this.earnings = zero;
    this.p.changed(this);
  }

  /** The Stripe set-up page in the in-app browser; closing it changes nothing here. */
  async stripe(): Promise<void> {
    const url = hostRoot(this.p.settings.api) + ENDPOINTS.stripeSetup + this.token;
    try {
      await this.p.browser.openInApp(url);
    } catch (error) {
      this.p.log.error("the Stripe set-up page did not open", error);
    }
  }

  async account(): Promise<void> {
    if (await this.p.popups.confirm("Changing Account", "Change the Country?")) {
      this.p.nav.go("app.updateprofile");
    }
  }

  /** Opens the bank form, from the stored copy when there is one, otherwise from the back-end once. */
  async bank(): Promise<void> {
    if (this.busy) return;
    if (this.p.store.get("bank") !== undefined) {
      this.open(formFrom(this.p.store.getObject("bank")));
      return;
    }
    this.busy = true;
    try {
      const reply = await this.p.backend.get(ENDPOINTS.bank, { token: this.token });
      if (!reply.ok) return;
      const body = reply.body;
      if (!reply.readable || (body !== null && !isObject(body))) {
        this.p.log.error("the bank account answer is not a record");
        return;
      }
      const form = body === null ? newBankForm() : formFrom(body);
      this.p.store.setObject("bank", bankRecord(form));
      this.open(form);
    } finally {
      this.busy = false;
    }
  }

  private open(form: BankForm): void {
    this.form = form;
    this.bankOpen = true;
    this.p.changed(this);
  }

  setField(name: keyof BankForm, value: string): void {
    this.form = { ...this.form, [name]: value };
    this.p.changed(this);
  }

  async saveBank(): Promise<void> {
    if (this.busy) return;
    const record = bankRecord(this.form);
    if (record.BankName === "" || record.AccountName === "" || record.AccountNo === "") {
      await this.p.popups.alert("Incomplete", "Please complete your bank information.");
      return;
    }
    this.busy = true;
    const reply = await this.p.backend.post(ENDPOINTS.bank, record, { token: this.token });
    this.busy = false;
    if (!reply.ok) {
      await this.p.popups.plainAlert(CONNECT_ERROR);
      return;
    }
    // Whatever the answer holds, the account was accepted: the copy becomes what was sent.
    this.p.store.setObject("bank", record);
    this.bankOpen = false;
    this.p.changed(this);
  }

  /** Closes the form without saving; the next opening fills it from the copy again. */
  closeBank(): void {
    if (!this.bankOpen) return;
    this.bankOpen = false;
    this.p.changed(this);
  }
}
