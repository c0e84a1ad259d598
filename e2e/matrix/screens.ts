import type { Page } from "@playwright/test";
import { admin, api, digest, logIn, openApp, putInStore, storeGet, uniqueEmail } from "../fixtures";
import { expect, type FaultName, popup } from "./harness";

export const CONNECT = "unable to connect to database";

/** What one run of a case knows while it checks. */
export interface CaseRun {
  page: Page;
  plainAlerts: string[];
  /** Values the set-up typed or stored, for the checks that nothing was lost. */
  kept: Record<string, string>;
}

/** One outcome of a screen's request: how to tell it happened, what it shows, what it may change. */
export interface Outcome {
  /** True once the outcome is on screen; used to tell which way a dropped request went. */
  reached(run: CaseRun): Promise<boolean>;
  /** What the instructor sees (or does not see) under the screen's rules. */
  shows(run: CaseRun): Promise<void>;
  /** A tap afterwards still gets its answer. */
  responds(run: CaseRun): Promise<void>;
  /** Stored keys this outcome may rewrite. */
  changes?: readonly string[];
}

export interface MatrixScreen {
  name: string;
  request: { path: string; method: string; expects: "record" | "list"; url: RegExp };
  /** Brings the screen to the moment just before the request; the fault is armed after it. */
  setup(run: CaseRun): Promise<void>;
  /** The tap that sends the request. */
  act(run: CaseRun): Promise<void>;
  outcomes: Record<string, Outcome>;
  /** The table: which outcome each bad day leads to; a list means "one of these". */
  cases: Record<FaultName, string | readonly string[]>;
}

/* ------------------------------------------------------------ shared pieces */

const visible = async (locator: ReturnType<Page["locator"]>) =>
  (await locator.count()) > 0 && locator.first().isVisible();

/** A new instructor of its own, signed up with a country so the wallet opens. */
async function instructor(
  country = "Singapore",
): Promise<{ email: string; password: string; token: string }> {
  const email = uniqueEmail("matrix");
  const password = "secret99";
  const answer = await api("POST", "Instructors", {
    Email: email,
    Password: digest(password),
    Firstname: "Mara",
    Lastname: "Trix",
    Country: "Singapore",
    // The instructor's own country travels in "AddressCountry".
    AddressCountry: country,
    Platform: "web",
    RegId: "",
  });
  const token = (answer.body as { token?: unknown }).token;
  if (typeof token !== "string") throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  return { email, password, token };
}

async function lessonFor(token: string, name: string): Promise<void> {
  const { lessonBody, newLesson } = await import("../../src/core/lesson");
  const answer = await api("POST", `Lessons/?token=${token}`, lessonBody({ ...newLesson(), name }, "SGD"));
  if (answer.status !== 200) throw new Error(`lesson not stored: ${JSON.stringify(answer.body)}`);
}

const connectAlert = (run: CaseRun) => run.plainAlerts.includes(CONNECT);

async function showsConnectAlert(run: CaseRun): Promise<void> {
  await expect.poll(() => run.plainAlerts).toEqual([CONNECT]);
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByText("Logout")).toBeVisible();
}

const noPlainAlert = (run: CaseRun) => expect(run.plainAlerts).toEqual([]);

/* ------------------------------------------------------------ start screen */

const loginDialog = (page: Page) => page.locator("ion-modal.start-dialog.login");
const signupDialog = (page: Page) => page.locator("ion-modal.start-dialog.signup");

/** Back on the start screen after closing the dialog: its buttons take taps. */
async function closeDialog(page: Page, dialog: ReturnType<Page["locator"]>): Promise<void> {
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
}

const onDashboard: Outcome = {
  reached: async ({ page }) => /\/app\/home$/.test(page.url()),
  shows: async ({ page }) => {
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(JSON.parse((await storeGet(page, "user")) ?? "{}")).toHaveProperty("token");
  },
  responds: async ({ page }) => openMenu(page),
  changes: ["user"],
};

export const login: MatrixScreen = {
  name: "log-in",
  request: {
    path: "Instructors/login",
    method: "POST",
    expects: "record",
    url: /\/api\/Instructors\/login$/,
  },
  setup: async (run) => {
    const { email, password } = await instructor();
    run.kept["email"] = email;
    await openApp(run.page);
    await run.page.getByRole("button", { name: "Log In" }).click();
    const dialog = loginDialog(run.page);
    await dialog.getByLabel("Email").fill(email);
    await dialog.getByLabel("Password").fill(password);
  },
  act: ({ page }) => loginDialog(page).getByRole("button", { name: "Log in" }).click(),
  outcomes: {
    connect: {
      reached: async (run) => connectAlert(run),
      shows: async (run) => {
        await showsConnectAlert(run);
        await expect(loginDialog(run.page).getByLabel("Email")).toHaveValue(run.kept["email"]!);
        expect(await storeGet(run.page, "user")).toBeUndefined();
      },
      responds: ({ page }) => closeDialog(page, loginDialog(page)),
    },
    invalid: {
      reached: async ({ page }) => visible(popup(page, "Email/Password is Invalid")),
      shows: async (run) => {
        const shown = popup(run.page, "Email/Password is Invalid");
        await expect(shown).toContainText("Please provide correct Email and Password!");
        await shown.getByRole("button", { name: "OK" }).click();
        await expect(shown).toBeHidden();
        noPlainAlert(run);
        await expect(loginDialog(run.page).getByLabel("Email")).toHaveValue(run.kept["email"]!);
        expect(await storeGet(run.page, "user")).toBeUndefined();
      },
      responds: ({ page }) => closeDialog(page, loginDialog(page)),
    },
    dashboard: onDashboard,
  },
  cases: {
    timeout: "connect",
    drop: ["connect", "dashboard"],
    "401": "invalid",
    "500": "invalid",
    notJson: "connect",
    wrongShape: "connect",
    null: "invalid",
    slow: "dashboard",
  },
};

export const signup: MatrixScreen = {
  name: "sign-up",
  request: { path: "Instructors", method: "POST", expects: "record", url: /\/api\/Instructors$/ },
  setup: async (run) => {
    const email = uniqueEmail("matrix.up");
    run.kept["email"] = email;
    await openApp(run.page);
    await run.page.getByRole("button", { name: "Sign Up" }).click();
    const dialog = signupDialog(run.page);
    await dialog.getByLabel("First Name").fill("Nora");
    await dialog.getByLabel("Last Name").fill("Tan");
    await dialog.getByLabel("Email (UserId)").fill(email);
    await dialog.getByLabel("Password", { exact: true }).fill("secret12");
    await dialog.getByLabel("Re-Password").fill("secret12");
    await dialog.getByRole("checkbox").click();
  },
  act: ({ page }) => signupDialog(page).getByRole("button", { name: "Sign Up" }).click(),
  outcomes: {
    connect: {
      reached: async (run) => connectAlert(run),
      shows: async (run) => {
        await showsConnectAlert(run);
        await expect(signupDialog(run.page).getByLabel("Email (UserId)")).toHaveValue(run.kept["email"]!);
        await expect(signupDialog(run.page).getByLabel("Re-Password")).toHaveValue("secret12");
        expect(await storeGet(run.page, "user")).toBeUndefined();
      },
      responds: ({ page }) => closeDialog(page, signupDialog(page)),
    },
    refused: {
      reached: async ({ page }) => visible(popup(page, "Email is already registered")),
      shows: async (run) => {
        const shown = popup(run.page, "Email is already registered");
        await shown.getByRole("button", { name: "OK" }).click();
        await expect(shown).toBeHidden();
        noPlainAlert(run);
        await expect(signupDialog(run.page).getByLabel("Email (UserId)")).toHaveValue(run.kept["email"]!);
        expect(await storeGet(run.page, "user")).toBeUndefined();
      },
      responds: ({ page }) => closeDialog(page, signupDialog(page)),
    },
    dashboard: onDashboard,
  },
  cases: {
    timeout: "connect",
    drop: ["connect", "dashboard"],
    "401": "connect",
    "500": "connect",
    notJson: "connect",
    wrongShape: "connect",
    null: "refused",
    slow: "dashboard",
  },
};

const recoveryPrompt = (page: Page) => popup(page, "Retrieve Password");

export const recovery: MatrixScreen = {
  name: "password recovery",
  request: {
    path: "instructors/forgetpassword/",
    method: "GET",
    expects: "record",
    url: /\/api\/instructors\/forgetpassword\/\?email=/,
  },
  setup: async ({ page }) => {
    await openApp(page);
    await page.getByRole("button", { name: "Log In" }).click();
    await loginDialog(page)
      .getByRole("button", { name: /Forgot your password/ })
      .click();
    await recoveryPrompt(page).locator("input").fill(uniqueEmail("matrix.lost"));
  },
  act: ({ page }) => recoveryPrompt(page).getByRole("button", { name: "Send" }).click(),
  outcomes: {
    connect: {
      reached: async (run) => connectAlert(run),
      shows: async (run) => {
        await showsConnectAlert(run);
        await expect(recoveryPrompt(run.page)).toBeHidden();
        await expect(loginDialog(run.page).getByText("Welcome Back")).toBeVisible();
      },
      responds: ({ page }) => closeDialog(page, loginDialog(page)),
    },
    silent: {
      reached: async (run) =>
        run.plainAlerts.length === 0 && !(await visible(run.page.locator("ion-loading"))),
      shows: async (run) => {
        await expect(recoveryPrompt(run.page)).toBeHidden();
        await expect(loginDialog(run.page).getByText("Welcome Back")).toBeVisible();
        await expect(run.page.locator(".tandu-popup-body")).toHaveCount(0);
        noPlainAlert(run);
      },
      responds: ({ page }) => closeDialog(page, loginDialog(page)),
    },
  },
  cases: {
    timeout: "connect",
    drop: ["connect", "silent"],
    "401": "connect",
    "500": "connect",
    notJson: "silent",
    wrongShape: "silent",
    null: "silent",
    slow: "silent",
  },
};

/* ------------------------------------------------------------ dashboard */

// The rows' names sit on Ionic's inner button, which does not hold the slotted texts.
const ROWS = ["Messages", "Bookings", "Payments"];
const alertRow = (page: Page, name: string) => page.locator(".home-alerts ion-item").nth(ROWS.indexOf(name));

export const dashboard: MatrixScreen = {
  name: "dashboard counters",
  request: {
    path: "instructors/homepage",
    method: "GET",
    expects: "record",
    url: /\/api\/instructors\/homepage\?token=/,
  },
  setup: async ({ page }) => {
    const { email, password } = await instructor();
    await admin("POST", "messages", { email, student: "Ada First", text: "First hello" });
    await logIn(page, email, password);
    await expect(alertRow(page, "Messages")).toContainText("First hello");
    // A newer message that only a fresh answer shows.
    await admin("POST", "messages", { email, student: "Ada First", text: "Second hello" });
  },
  // Coming back to the dashboard asks for the counters again.
  act: async ({ page }) => {
    await page
      .getByRole("region", { name: "Quick Actions" })
      .getByRole("button", { name: "Lesson List" })
      .click();
    await expect(page).toHaveURL(/\/app\/classlist$/);
    await page.getByRole("button", { name: "Back" }).click();
  },
  outcomes: {
    unchanged: {
      reached: async ({ page }) =>
        (await alertRow(page, "Messages").textContent())?.includes("First hello") ?? false,
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/home$/);
        await expect(alertRow(run.page, "Messages")).toContainText("First hello");
        await expect(alertRow(run.page, "Messages")).toContainText("1 New Messages");
        await expect(alertRow(run.page, "Bookings")).toContainText("No Class");
        noPlainAlert(run);
      },
      responds: ({ page }) => openMenu(page),
      changes: ["editClass"],
    },
    refreshed: {
      reached: async ({ page }) =>
        (await alertRow(page, "Messages").textContent())?.includes("Second hello") ?? false,
      shows: async (run) => {
        await expect(alertRow(run.page, "Messages")).toContainText("Second hello");
        await expect(alertRow(run.page, "Messages")).toContainText("2 New Messages");
        noPlainAlert(run);
      },
      responds: ({ page }) => openMenu(page),
      changes: ["editClass"],
    },
  },
  cases: {
    timeout: "unchanged",
    drop: ["unchanged", "refreshed"],
    "401": "unchanged",
    "500": "unchanged",
    notJson: "unchanged",
    wrongShape: "unchanged",
    null: "unchanged",
    slow: "refreshed",
  },
};

const quickAction = (page: Page, name: string) =>
  page.getByRole("region", { name: "Quick Actions" }).getByRole("button", { name });

export const gate: MatrixScreen = {
  name: "verification gate",
  request: {
    path: "Instructors/isverify/",
    method: "GET",
    expects: "record",
    url: /\/api\/Instructors\/isverify\/\?token=/,
  },
  setup: async ({ page }) => {
    const { email, password } = await instructor();
    await logIn(page, email, password);
    await expect(alertRow(page, "Messages")).toContainText("0 New Message");
  },
  act: ({ page }) => quickAction(page, "Wallet").click(),
  outcomes: {
    stays: {
      reached: async ({ page }) => /\/app\/home$/.test(page.url()),
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/home$/);
        await expect(run.page.locator(".tandu-popup-body")).toHaveCount(0);
        noPlainAlert(run);
        expect(await storeGet(run.page, "editClass")).toBe("{}");
      },
      // The gate is asked again on the next tap: the fault has gone, so the real answer comes.
      responds: async ({ page }) => {
        await quickAction(page, "Wallet").click();
        await expect(popup(page, "Create Your Profile")).toBeVisible();
      },
      changes: ["editClass"],
    },
    createProfile: {
      reached: async ({ page }) => visible(popup(page, "Create Your Profile")),
      shows: async (run) => {
        const shown = popup(run.page, "Create Your Profile");
        await expect(shown).toContainText("You have to create your profile before you can add a new lesson.");
        await shown.getByRole("button", { name: "OK" }).click();
        await expect(run.page).toHaveURL(/\/app\/updateprofile$/);
      },
      responds: async ({ page }) => {
        await page.goBack();
        await expect(page).toHaveURL(/\/app\/home$/);
        await openMenu(page);
      },
      changes: ["editClass"],
    },
  },
  cases: {
    timeout: "stays",
    drop: ["stays", "createProfile"],
    "401": "stays",
    "500": "stays",
    notJson: "stays",
    wrongShape: "stays",
    null: "stays",
    slow: "createProfile",
  },
};

/* ------------------------------------------------------------ lessons */

const lessonCard = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

export const lessonList: MatrixScreen = {
  name: "lesson list",
  request: { path: "Lessons/", method: "GET", expects: "list", url: /\/api\/Lessons\/\?token=/ },
  setup: async ({ page }) => {
    const { email, password, token } = await instructor();
    await lessonFor(token, "Kept Lesson");
    await logIn(page, email, password);
    await expect(alertRow(page, "Messages")).toContainText("0 New Message");
  },
  act: ({ page }) => quickAction(page, "Lesson List").click(),
  outcomes: {
    empty: {
      reached: async ({ page }) => visible(page.getByRole("img", { name: "No lessons yet" })),
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/classlist$/);
        await expect(run.page.getByRole("img", { name: "No lessons yet" })).toBeVisible();
        await expect(lessonCard(run.page, "Kept Lesson")).toHaveCount(0);
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await page.getByRole("button", { name: "Back" }).click();
        await expect(page).toHaveURL(/\/app\/home$/);
      },
      changes: ["editClass"],
    },
    listed: {
      reached: async ({ page }) => visible(lessonCard(page, "Kept Lesson")),
      shows: async (run) => {
        await expect(lessonCard(run.page, "Kept Lesson")).toContainText("SGD");
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await lessonCard(page, "Kept Lesson").click();
        await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
      },
      changes: ["editClass"],
    },
  },
  cases: {
    timeout: "empty",
    drop: ["empty", "listed"],
    "401": "empty",
    "500": "empty",
    notJson: "empty",
    wrongShape: "empty",
    null: "empty",
    slow: "listed",
  },
};

async function typeLessonName(page: Page, row: string, name: string): Promise<void> {
  await page.locator(".class-row", { hasText: row }).click();
  const dialog = popup(page, "Enter Lesson Name");
  await dialog.getByLabel("Lesson Name").fill(name);
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator(".class-row-status", { hasText: name })).toBeVisible();
}

/** The editor with every edit in place: the guard still asks before they are dropped. */
function editorKept(button: "Post" | "Update"): Outcome {
  return {
    reached: async (run) => connectAlert(run),
    shows: async (run) => {
      await showsConnectAlert(run);
      await expect(run.page).toHaveURL(/\/app\/class$/);
      await expect(run.page.locator(".class-row-status", { hasText: run.kept["name"]! })).toBeVisible();
      await expect(run.page.getByRole("button", { name: button })).toBeEnabled();
    },
    responds: async ({ page }) => {
      await page.getByRole("button", { name: "Back" }).click();
      const ask = popup(page, "Are you sure?");
      await expect(ask).toBeVisible();
      await ask.getByRole("button", { name: "Stay" }).click();
      await expect(page).toHaveURL(/\/app\/class$/);
    },
  };
}

/** A successful save leaves the editor for the list. */
const savedToList: Outcome = {
  reached: async ({ page }) => /\/app\/classlist$/.test(page.url()),
  shows: async (run) => {
    await expect(run.page).toHaveURL(/\/app\/classlist$/);
    noPlainAlert(run);
  },
  responds: async ({ page }) => {
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).not.toHaveURL(/\/app\/classlist$/);
  },
  changes: ["editClass"],
};

export const lessonPost: MatrixScreen = {
  name: "lesson post",
  request: { path: "Lessons/", method: "POST", expects: "record", url: /\/api\/Lessons\/\?token=/ },
  setup: async (run) => {
    const { email, password } = await instructor();
    await logIn(run.page, email, password, "/app/notes");
    await putInStore(run.page, { editClass: "{}" });
    await openApp(run.page, "/app/class");
    run.kept["name"] = "Matrix Draft";
    await typeLessonName(run.page, "Write Lesson Name", run.kept["name"]);
  },
  act: ({ page }) => page.getByRole("button", { name: "Post" }).click(),
  outcomes: { kept: editorKept("Post"), saved: savedToList },
  cases: {
    timeout: "kept",
    drop: ["kept", "saved"],
    "401": "kept",
    "500": "kept",
    notJson: "kept",
    wrongShape: "saved",
    null: "saved",
    slow: "saved",
  },
};

export const lessonUpdate: MatrixScreen = {
  name: "lesson update",
  request: { path: "Lessons/", method: "PUT", expects: "record", url: /\/api\/Lessons\/\?token=/ },
  setup: async (run) => {
    const { email, password, token } = await instructor();
    await lessonFor(token, "Stored Lesson");
    await logIn(run.page, email, password);
    await quickAction(run.page, "Lesson List").click();
    await lessonCard(run.page, "Stored Lesson").click();
    await expect(run.page.getByRole("button", { name: "Update" })).toBeVisible();
    run.kept["name"] = "Renamed Lesson";
    await typeLessonName(run.page, "Stored Lesson", run.kept["name"]);
  },
  act: ({ page }) => page.getByRole("button", { name: "Update" }).click(),
  outcomes: { kept: editorKept("Update"), saved: savedToList },
  cases: {
    timeout: "kept",
    drop: ["kept", "saved"],
    "401": "kept",
    "500": "kept",
    // The update's answer is not read: any successful answer counts as saved.
    notJson: "saved",
    wrongShape: "saved",
    null: "saved",
    slow: "saved",
  },
};

/* ------------------------------------------------------------ wallet */

const amount = (page: Page, label: string) =>
  page.locator("ion-item", { hasText: label }).locator(".wallet-amount");

async function openWallet(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByText("Wallet", { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/wallet$/);
}

export const wallet: MatrixScreen = {
  name: "wallet",
  request: { path: "Wallets/", method: "GET", expects: "record", url: /\/api\/Wallets\/\?token=/ },
  setup: async ({ page }) => {
    const { email, password } = await instructor("Singapore");
    await admin("POST", "wallet", { email, amount: 12.5, status: "pending" });
    await logIn(page, email, password, "/app/notes");
  },
  act: ({ page }) => openWallet(page),
  outcomes: {
    empty: {
      reached: async ({ page }) =>
        /\/app\/wallet$/.test(page.url()) && !(await visible(page.locator("ion-loading"))),
      shows: async (run) => {
        await expect(run.page.getByText("My Wallet")).toBeVisible();
        for (const label of ["Pending:", "Balance Available:", "Total Withdrawals:", "Total Earnings:"]) {
          await expect(amount(run.page, label)).toHaveText("");
        }
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await page.getByRole("button", { name: "Change country" }).click();
        await popup(page, "Changing Account").getByRole("button", { name: "Cancel" }).click();
        await expect(popup(page, "Changing Account")).toBeHidden();
      },
    },
    amounts: {
      reached: async ({ page }) => (await amount(page, "Pending:").textContent()) === "S$12.50",
      shows: async (run) => {
        await expect(amount(run.page, "Pending:")).toHaveText("S$12.50");
        await expect(amount(run.page, "Total Earnings:")).toHaveText("S$0.00");
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await page.getByRole("button", { name: "Change country" }).click();
        await popup(page, "Changing Account").getByRole("button", { name: "Cancel" }).click();
        await expect(popup(page, "Changing Account")).toBeHidden();
      },
    },
  },
  cases: {
    timeout: "empty",
    drop: ["empty", "amounts"],
    "401": "empty",
    "500": "empty",
    notJson: "empty",
    wrongShape: "empty",
    null: "empty",
    slow: "amounts",
  },
};

const bankForm = (page: Page) => page.locator("ion-modal", { hasText: "Bank Account" });
const bankButton = (page: Page) => page.getByRole("button", { name: "Bank", exact: true });

async function malaysianWallet(page: Page): Promise<void> {
  const { email, password } = await instructor("Malaysia");
  await logIn(page, email, password, "/app/notes");
  await openWallet(page);
  await expect(amount(page, "Pending:")).toHaveText("MYR0.00");
}

export const bankGet: MatrixScreen = {
  name: "bank account get",
  request: { path: "BankInfoes/", method: "GET", expects: "record", url: /\/api\/BankInfoes\/\?token=/ },
  setup: async ({ page }) => malaysianWallet(page),
  act: ({ page }) => bankButton(page).click(),
  outcomes: {
    closed: {
      reached: async ({ page }) => !(await visible(page.locator("ion-loading"))),
      shows: async (run) => {
        await expect(bankForm(run.page)).toBeHidden();
        expect(await storeGet(run.page, "bank")).toBeUndefined();
        noPlainAlert(run);
      },
      // The next tap asks again, and this time the back-end answers.
      responds: async ({ page }) => {
        await bankButton(page).click();
        await expect(bankForm(page).locator("ion-select")).toHaveJSProperty("value", "Maybank");
      },
    },
    opened: {
      reached: async ({ page }) => visible(bankForm(page)),
      shows: async (run) => {
        await expect(bankForm(run.page).locator("ion-select")).toHaveJSProperty("value", "Maybank");
        await expect(bankForm(run.page).getByRole("textbox", { name: "Account No." })).toHaveValue("");
        expect(JSON.parse((await storeGet(run.page, "bank")) ?? "null")).toEqual({
          BankName: "Maybank",
          AccountName: "",
          AccountNo: "",
        });
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await bankForm(page).getByRole("button", { name: "Close" }).click();
        await expect(bankForm(page)).toBeHidden();
      },
      changes: ["bank"],
    },
  },
  cases: {
    timeout: "closed",
    drop: ["closed", "opened"],
    "401": "closed",
    "500": "closed",
    notJson: "closed",
    wrongShape: "closed",
    null: "opened",
    slow: "opened",
  },
};

export const bankSave: MatrixScreen = {
  name: "bank account save",
  request: { path: "BankInfoes/", method: "POST", expects: "record", url: /\/api\/BankInfoes\/\?token=/ },
  setup: async ({ page }) => {
    await malaysianWallet(page);
    await bankButton(page).click();
    const form = bankForm(page);
    await form.getByRole("textbox", { name: "Account No." }).fill("1234567890");
    await form.getByRole("textbox", { name: "Full Name" }).fill("Nur Matrix");
  },
  act: ({ page }) => bankForm(page).getByRole("button", { name: "Save" }).click(),
  outcomes: {
    kept: {
      reached: async (run) => connectAlert(run),
      shows: async (run) => {
        await showsConnectAlert(run);
        await expect(bankForm(run.page).getByRole("textbox", { name: "Full Name" })).toHaveValue(
          "Nur Matrix",
        );
        await expect(bankForm(run.page).getByRole("textbox", { name: "Account No." })).toHaveValue(
          "1234567890",
        );
        expect(JSON.parse((await storeGet(run.page, "bank")) ?? "null")).toMatchObject({ AccountName: "" });
      },
      responds: async ({ page }) => {
        await bankForm(page).getByRole("button", { name: "Close" }).click();
        await expect(bankForm(page)).toBeHidden();
      },
    },
    saved: {
      reached: async ({ page }) => !(await visible(bankForm(page))),
      shows: async (run) => {
        await expect(bankForm(run.page)).toBeHidden();
        noPlainAlert(run);
        expect(JSON.parse((await storeGet(run.page, "bank")) ?? "null")).toEqual({
          BankName: "Maybank",
          AccountName: "Nur Matrix",
          AccountNo: "1234567890",
        });
      },
      responds: async ({ page }) => {
        await bankButton(page).click();
        await expect(bankForm(page).getByRole("textbox", { name: "Full Name" })).toHaveValue("Nur Matrix");
      },
      changes: ["bank"],
    },
  },
  cases: {
    timeout: "kept",
    drop: ["kept", "saved"],
    "401": "kept",
    "500": "kept",
    // Whatever a successful answer holds, the account was accepted.
    notJson: "saved",
    wrongShape: "saved",
    null: "saved",
    slow: "saved",
  },
};

/* ------------------------------------------------------------ menu frame */

export const goProfile: MatrixScreen = {
  name: "menu goProfile",
  request: {
    path: "Instructors/isverify/",
    method: "GET",
    expects: "record",
    url: /\/api\/Instructors\/isverify\/\?token=/,
  },
  setup: async ({ page }) => {
    const { email, password } = await instructor();
    await logIn(page, email, password, "/app/notes");
    await openMenu(page);
  },
  act: ({ page }) => page.getByRole("button", { name: "My profile" }).click(),
  outcomes: {
    stays: {
      reached: async ({ page }) =>
        /\/app\/notes$/.test(page.url()) && !(await visible(page.locator("ion-loading"))),
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/notes$/);
        await expect(run.page.getByText("You haven't created any notes yet!")).toBeVisible();
        await expect(run.page.locator(".tandu-popup-body")).toHaveCount(0);
        noPlainAlert(run);
      },
      responds: ({ page }) => openMenu(page),
    },
    profile: {
      reached: async ({ page }) => /\/app\/viewprofile$/.test(page.url()),
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/viewprofile$/);
        noPlainAlert(run);
        expect(JSON.parse((await storeGet(run.page, "user")) ?? "{}")).toMatchObject({ isVerify: 0 });
      },
      responds: async ({ page }) => {
        await page.getByRole("button", { name: "Back" }).click();
        await expect(page).toHaveURL(/\/app\/notes$/);
      },
    },
  },
  cases: {
    timeout: "stays",
    drop: ["stays", "profile"],
    "401": "stays",
    "500": "stays",
    // Whatever the answer says, the profile view opens; only a verified answer is stored.
    notJson: "profile",
    wrongShape: "profile",
    null: "profile",
    slow: "profile",
  },
};

/** The screen on top: screens left in the back stack stay in the page, hidden. */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

export const inbox: MatrixScreen = {
  name: "inbox",
  request: {
    path: "chatlogs/parties/",
    method: "GET",
    expects: "list",
    url: /\/api\/chatlogs\/parties\/\?token=/,
  },
  setup: async ({ page }) => {
    const { email, password } = await instructor();
    await admin("POST", "messages", { email, student: "Matrix Student", text: "Hello from the matrix" });
    await logIn(page, email, password);
    await expect(alertRow(page, "Messages")).toContainText("1 New Messages");
  },
  act: ({ page }) => quickAction(page, "Chat").click(),
  outcomes: {
    empty: {
      reached: async ({ page }) => visible(shown(page).getByRole("img", { name: "No conversations yet" })),
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/inbox$/);
        await expect(shown(run.page).getByRole("img", { name: "No conversations yet" })).toBeVisible();
        await expect(shown(run.page).getByText("Matrix Student")).toHaveCount(0);
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await page.getByRole("button", { name: "Back" }).click();
        await expect(page).toHaveURL(/\/app\/home$/);
      },
      changes: ["editClass"],
    },
    listed: {
      reached: async ({ page }) => visible(shown(page).getByText("Matrix Student")),
      shows: async (run) => {
        await expect(shown(run.page).getByText("Hello from the matrix")).toBeVisible();
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await shown(page).getByText("Matrix Student").click();
        await expect(page).toHaveURL(/\/app\/inbox\/stu_\d+$/);
      },
      changes: ["editClass"],
    },
  },
  cases: {
    timeout: "empty",
    drop: ["empty", "listed"],
    "401": "empty",
    "500": "empty",
    notJson: "empty",
    wrongShape: "empty",
    null: "empty",
    slow: "listed",
  },
};

const inTenDays = () => {
  const day = new Date(Date.now() + 10 * 86400000);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
};

export const bookings: MatrixScreen = {
  name: "bookings",
  request: {
    path: "LessonSchStudents/",
    method: "GET",
    expects: "record",
    url: /\/api\/LessonSchStudents\/\?token=/,
  },
  setup: async ({ page }) => {
    const { email, password, token } = await instructor();
    await admin("POST", "verify", { email });
    await lessonFor(token, "Booked Lesson");
    const described = (await admin("GET", `instructors?email=${encodeURIComponent(email)}`)) as {
      lessons: { LessonId: number }[];
    };
    const lessonId = described.lessons[0]!.LessonId;
    await admin("POST", "bookings", { lessonId, date: inTenDays(), slot: 5, student: "Matrix Student" });
    await logIn(page, email, password);
    await expect(alertRow(page, "Messages")).toContainText("0 New Message");
  },
  act: ({ page }) => quickAction(page, "Lesson Schedule").click(),
  outcomes: {
    empty: {
      reached: async ({ page }) => visible(shown(page).getByText("You have no booked lesson yet.")),
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/lessons$/);
        await expect(shown(run.page).getByText("You have no booked lesson yet.")).toBeVisible();
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await page.getByRole("button", { name: "Back" }).click();
        await expect(page).toHaveURL(/\/app\/home$/);
      },
      changes: ["editClass"],
    },
    listed: {
      reached: async ({ page }) => visible(shown(page).getByText("Booked Lesson")),
      shows: async (run) => {
        await expect(shown(run.page).getByText("12:00 pm", { exact: false })).toBeVisible();
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await page
          .getByRole("button", { name: /Message/ })
          .first()
          .click();
        await expect(page).toHaveURL(/\/app\/inbox\/stu_\d+$/);
      },
      changes: ["editClass"],
    },
  },
  cases: {
    timeout: "empty",
    drop: ["empty", "listed"],
    "401": "empty",
    "500": "empty",
    notJson: "empty",
    wrongShape: "empty",
    null: "empty",
    slow: "listed",
  },
};

export const SCREENS: MatrixScreen[] = [
  login,
  signup,
  recovery,
  dashboard,
  gate,
  lessonList,
  lessonPost,
  lessonUpdate,
  wallet,
  bankGet,
  bankSave,
  goProfile,
  inbox,
  bookings,
];
