/*
 * Holds the table of screens for the failure matrix: for each request, how to bring the app to the
 * point of sending it, the action that triggers it, the outcomes it can have and which fault leads
 * to which outcome. The matrix loop runs `setup`, takes a snapshot of the app's store, arms the
 * fault, runs `act`, waits for the request, takes the fault back and then checks `reached`,
 * `shows`, the store and `responds`, in that order. One `CaseRun` goes through all of these steps,
 * and `kept` carries what the set-up typed or learned to the later checks. Outcomes shared by
 * several screens come from small builder functions.
 */
import type { Page } from "@playwright/test";
import { randomUUID } from "node:crypto";
import { fileURLToPath } from "node:url";
import { admin, api, digest, logIn, openApp, putInStore, storeGet, uniqueEmail } from "../fixtures";
import { expect, type FaultName, popup } from "./harness";

/**
 * The whole text of the plain alert. It is looked up in and compared with an array of alert texts,
 * so a longer message that merely contains these words does not count.
 */
export const CONNECT = "unable to connect to database";

/** What one run of a case knows while it checks. */
export interface CaseRun {
  page: Page;
  /**
   * The same array the harness's dialog listener pushes to, so it grows while the case runs. It
   * covers the whole test: an alert raised during `setup` would fail the later checks too.
   */
  plainAlerts: string[];
  /** Values the set-up typed or stored, for the checks that nothing was lost. */
  kept: Record<string, string>;
}

/** One outcome of a screen's request: how to tell it happened, what it shows, what it may change. */
export interface Outcome {
  /** True once the outcome is on screen: the case waits for it before it checks the rest. */
  reached(run: CaseRun): Promise<boolean>;
  /** What the instructor sees (or does not see) under the screen's rules. */
  shows(run: CaseRun): Promise<void>;
  /** A tap afterwards still gets its answer. */
  responds(run: CaseRun): Promise<void>;
  /** Stored keys this outcome may rewrite (a function for keys named after the run's own ids). */
  changes?: readonly string[] | ((run: CaseRun) => readonly string[]);
}

/**
 * One row of the matrix. The store snapshot is taken after `setup`, so everything the set-up left
 * in the store must survive the fault, apart from the keys an outcome names in `changes`.
 */
export interface MatrixScreen {
  name: string;
  /**
   * `path` and `method` tell the back-end which request to fault, while `url` and `method` let the
   * browser side recognise the same request. The two descriptions must agree, or the loop would
   * wait for one request while another one met the fault.
   */
  request: {
    path: string;
    method: string;
    /**
     * Decides the body of the "wrongShape" fault: a "record" request gets the list `[{ unexpected:
     * true }]`, a "list" request gets the record `{ unexpected: [] }`.
     */
    expects: "record" | "list";
    url: RegExp;
    /** The app sets the request no time limit of its own, so a hung one never ends. */
    untimed?: true;
  };
  /** Brings the screen to the moment just before the request; the fault is armed after it. */
  setup(run: CaseRun): Promise<void>;
  /** The tap that sends the request. */
  act(run: CaseRun): Promise<void>;
  /**
   * The keys are the names used in `cases`. A closing test of the matrix checks both directions:
   * each case must name an outcome that exists here, and an outcome that no case names fails it.
   */
  outcomes: Record<string, Outcome>;
  /** The table: which outcome each bad day leads to. */
  cases: Record<FaultName, string>;
}

/* ------------------------------------------------------------ shared pieces */

type Cases = MatrixScreen["cases"];

/**
 * The table of a request whose answer is read: no answer, a dropped connection, a refusal and an
 * unreadable answer all end in `failed`, a real answer (however slow) in `answered`.
 */
function readCases(failed: string, answered: string, except: Partial<Cases> = {}): Cases {
  // `except` is spread last, so its entries win. With `{ "401": "invalid" }`, as in the log-in, a
  // 401 leads to "invalid" while a time-out still leads to `failed`.
  return {
    timeout: failed,
    drop: failed,
    "401": failed,
    "500": failed,
    notJson: failed,
    wrongShape: failed,
    null: failed,
    slow: answered,
    ...except,
  };
}

/**
 * The table of a request whose answer is not read: only no answer or a refusal end in `kept`; any
 * successful answer, whatever it holds, in `done`.
 */
function writeCases(kept: string, done: string, except: Partial<Cases> = {}): Cases {
  // Starts from the read table and moves the three odd but successful answers over to `done`. For
  // `writeCases("kept", "accepted", { slow: "sent" })` this gives "kept" for timeout, drop, 401
  // and 500, "accepted" for notJson, wrongShape and null, and "sent" for slow.
  return readCases(kept, done, { notJson: done, wrongShape: done, null: done, ...except });
}

/**
 * Answers at once instead of waiting, because `reached` is itself polled and needs a plain true or
 * false. `first()` keeps several matches from raising Playwright's strict-mode error.
 */
const visible = async (locator: ReturnType<Page["locator"]>) =>
  (await locator.count()) > 0 && locator.first().isVisible();

/** A new instructor of its own, signed up with a country so the wallet opens. */
async function instructor(
  country = "Singapore",
): Promise<{ email: string; password: string; token: string }> {
  const email = uniqueEmail("matrix");
  const password = "secret99";
  // Signs up through the API, so the sign-up dialog plays no part in the other screens' cases. The
  // API gets the digest, while the caller gets the plain password back, since that is what the
  // log-in form takes.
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
  // The token is the proof that the sign-up worked. Without a string here the set-up stops and
  // shows the answer, instead of failing later at some unrelated check.
  const token = (answer.body as { token?: unknown }).token;
  if (typeof token !== "string") throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  return { email, password, token };
}

/**
 * Builds the body with the app's own `newLesson` and `lessonBody`, so the stored lesson has the
 * shape the app itself would post. The currency "SGD" is what the lesson list's "listed" outcome
 * looks for on the card.
 */
async function lessonFor(token: string, name: string): Promise<void> {
  const { lessonBody, newLesson } = await import("../../src/core/lesson");
  const answer = await api("POST", `Lessons/?token=${token}`, lessonBody({ ...newLesson(), name }, "SGD"));
  if (answer.status !== 200) throw new Error(`lesson not stored: ${JSON.stringify(answer.body)}`);
}

const connectAlert = (run: CaseRun) => run.plainAlerts.includes(CONNECT);

/**
 * Compares the whole list, so a second alert that has already come in, or a different one beside
 * it, fails the check where `connectAlert` would still say yes.
 */
async function showsConnectAlert(run: CaseRun): Promise<void> {
  await expect.poll(() => run.plainAlerts).toEqual([CONNECT]);
}

/**
 * Also serves as the `responds` step of several outcomes: "Logout" coming into view shows that the
 * tap on the menu was answered.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByText("Logout")).toBeVisible();
}

/**
 * Looks at the alerts once, without waiting, so it needs no `await`. It belongs after the awaited
 * checks of a step, when a late alert has had time to arrive.
 */
const noPlainAlert = (run: CaseRun) => expect(run.plainAlerts).toEqual([]);

/** The shown screen's notice that its list could not be loaded. */
const listNotice = (page: Page, text: string) =>
  page.locator(".ion-page:not(.ion-page-hidden)").last().getByRole("alert").filter({ hasText: text });

/**
 * A list that could not be loaded says so in place of its empty picture, and "Try again" sends the
 * request again: the fault has gone, so the rows come.
 */
function listFailed(list: {
  url: RegExp;
  notice: string;
  /**
   * The lookups are functions of the page because these tables are built when the module loads,
   * before any test has a page.
   */
  empty: (page: Page) => ReturnType<Page["locator"]>;
  row: (page: Page) => ReturnType<Page["locator"]>;
}): Outcome {
  return {
    reached: async ({ page }) => visible(listNotice(page, list.notice)),
    shows: async (run) => {
      await expect(run.page).toHaveURL(list.url);
      await expect(listNotice(run.page, list.notice)).toBeVisible();
      await expect(list.empty(run.page)).toHaveCount(0);
      // The fault met the first load of the list, so there are no older rows to keep: neither rows
      // nor the empty picture may stand beside the notice.
      await expect(list.row(run.page)).toHaveCount(0);
      noPlainAlert(run);
    },
    // The loop has disarmed the fault before this step, so the second request reaches the real
    // back-end and the notice has to give way to the row.
    responds: async ({ page }) => {
      await listNotice(page, list.notice).getByRole("button", { name: "Try again" }).click();
      await expect(list.row(page)).toBeVisible();
      await expect(listNotice(page, list.notice)).toHaveCount(0);
    },
    changes: ["editClass"],
  };
}

/* ------------------------------------------------------------ start screen */

const loginDialog = (page: Page) => page.locator("ion-modal.start-dialog.login");
const signupDialog = (page: Page) => page.locator("ion-modal.start-dialog.signup");

/** Back on the start screen after closing the dialog: its buttons take taps. */
async function closeDialog(page: Page, dialog: ReturnType<Page["locator"]>): Promise<void> {
  await dialog.getByRole("button", { name: "Close" }).click();
  // Wait for the dialog to go before looking for "Log In": names match without regard to case, so
  // the log-in dialog's own "Log in" button could be found as well.
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
}

/**
 * The shared good ending of log-in and sign-up. `user` is the one key either may write, so a
 * change to another stored value fails the case.
 */
const onDashboard: Outcome = {
  reached: async ({ page }) => /\/app\/home$/.test(page.url()),
  shows: async ({ page }) => {
    await expect(page).toHaveURL(/\/app\/home$/);
    // A missing record is read as `{}`, so the failure reported is the missing token and not a
    // JSON parsing error.
    expect(JSON.parse((await storeGet(page, "user")) ?? "{}")).toHaveProperty("token");
  },
  responds: async ({ page }) => openMenu(page),
  changes: ["user"],
};

/**
 * The table separates two failures. No answer, a dropped connection, text that is not JSON and a
 * list in place of a record end in the plain connect alert; a 401, a 500 and a null answer end in
 * the app's own "Email/Password is Invalid" popup.
 */
export const login: MatrixScreen = {
  name: "log-in",
  request: {
    path: "Instructors/login",
    method: "POST",
    expects: "record",
    url: /\/api\/Instructors\/login$/,
  },
  setup: async (run) => {
    // The account really exists and the password is right, so the slow case can log in and an
    // "invalid" popup can only come from the fault.
    const { email, password } = await instructor();
    run.kept["email"] = email;
    await openApp(run.page);
    await run.page.getByRole("button", { name: "Log In" }).click();
    const dialog = loginDialog(run.page);
    await dialog.getByLabel("Email").fill(email);
    await dialog.getByLabel("Password").fill(password);
  },
  // Searched inside the dialog because the start screen behind it has a "Log In" button of its
  // own, and the names differ only in case.
  act: ({ page }) => loginDialog(page).getByRole("button", { name: "Log in" }).click(),
  outcomes: {
    connect: {
      reached: async (run) => connectAlert(run),
      shows: async (run) => {
        await showsConnectAlert(run);
        await expect(loginDialog(run.page).getByLabel("Email")).toHaveValue(run.kept["email"]!);
        // A failed log-in must leave no `user` record at all, not even a partly filled one.
        expect(await storeGet(run.page, "user")).toBeUndefined();
      },
      responds: ({ page }) => closeDialog(page, loginDialog(page)),
    },
    invalid: {
      reached: async ({ page }) => visible(popup(page, "Email/Password is Invalid")),
      shows: async (run) => {
        // This local `shown` hides the function of the same name further down; here it is the
        // popup, not the top screen.
        const shown = popup(run.page, "Email/Password is Invalid");
        await expect(shown).toContainText("Please provide correct Email and Password!");
        // The popup is closed within the check because `responds` next taps "Close" in the log-in
        // dialog that lies under it.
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
  cases: readCases("connect", "dashboard", { "401": "invalid", "500": "invalid", null: "invalid" }),
};

/**
 * The set-up only fills in the form, with an address nobody has signed up with. The "refused"
 * outcome therefore does not need a duplicate account: a null answer alone makes the app say that
 * the email is already registered.
 */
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
    // `exact` is needed here, since "Password" is also a part of the label "Re-Password" and would
    // match both fields.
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
        // The second password field is checked too: after a failed attempt the instructor should
        // be able to tap "Sign Up" again without retyping the form.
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
  cases: readCases("connect", "dashboard", { null: "refused" }),
};

const recoveryPrompt = (page: Page) => popup(page, "Retrieve Password");

/**
 * The answer's content is not read, so this request uses the write table although it is a GET: a
 * null or unreadable answer still ends in "silent".
 */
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
    // The address is made up and never signed up; the outcomes depend on whether the request
    // succeeds, not on an account being found.
    await recoveryPrompt(page).locator("input").fill(uniqueEmail("matrix.lost"));
  },
  act: ({ page }) => recoveryPrompt(page).getByRole("button", { name: "Send" }).click(),
  outcomes: {
    connect: {
      reached: async (run) => connectAlert(run),
      shows: async (run) => {
        await showsConnectAlert(run);
        // The prompt closes even when the request failed, but the log-in dialog beneath it stays,
        // so `closeDialog` can be used in both outcomes.
        await expect(recoveryPrompt(run.page)).toBeHidden();
        await expect(loginDialog(run.page).getByText("Welcome Back")).toBeVisible();
      },
      responds: ({ page }) => closeDialog(page, loginDialog(page)),
    },
    silent: {
      // Tests only for absence, so it could be true before anything has happened. It carries
      // weight because the loop has already waited for the request to end and for the overlay to
      // go.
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
  cases: writeCases("connect", "silent"),
};

/* ------------------------------------------------------------ dashboard */

// The rows' names sit on Ionic's inner button, which does not hold the slotted texts.
const ROWS = ["Messages", "Bookings", "Payments"];
/**
 * Finds a row by its position: "Messages" is 0, "Bookings" 1, "Payments" 2. The name must be one
 * of `ROWS`, since an unknown one gives -1, which Playwright takes as the last row.
 */
const alertRow = (page: Page, name: string) => page.locator(".home-alerts ion-item").nth(ROWS.indexOf(name));

/**
 * Tells an old answer from a new one by the message text. The dashboard is loaded with "First
 * hello", then "Second hello" is stored behind its back, so the row changes only if a later answer
 * gets through.
 */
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
    // The first answer must be on screen before the second message is stored. Otherwise the first
    // load could already bring "Second hello" and the "unchanged" outcome would have nothing to
    // compare with.
    await expect(alertRow(page, "Messages")).toContainText("First hello");
    // A newer message that only a fresh answer shows.
    await admin("POST", "messages", { email, student: "Ada First", text: "Second hello" });
  },
  // Coming back to the dashboard asks for the counters again.
  act: async ({ page }) => {
    // Goes by way of the lesson list. The fault is tied to the homepage path, so the list's own
    // request is not touched by it and the return to the dashboard meets it.
    await page
      .getByRole("region", { name: "Quick Actions" })
      .getByRole("button", { name: "Lesson List" })
      .click();
    await expect(page).toHaveURL(/\/app\/classlist$/);
    await page.getByRole("button", { name: "Back" }).click();
  },
  outcomes: {
    unchanged: {
      // "First hello" is on the row from the start, so this holds at once. The loop's earlier wait
      // for the faulted request is what makes it mean that the failure left the row alone.
      reached: async ({ page }) =>
        (await alertRow(page, "Messages").textContent())?.includes("First hello") ?? false,
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/home$/);
        await expect(alertRow(run.page, "Messages")).toContainText("First hello");
        // The back-end holds two messages by now, so a count of 1 shows that the row still has the
        // earlier answer and was neither cleared nor half updated.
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
  cases: readCases("unchanged", "refreshed"),
};

/**
 * Limited to the "Quick Actions" region because the menu offers some of the same names, such as
 * "Wallet".
 */
const quickAction = (page: Page, name: string) =>
  page.getByRole("region", { name: "Quick Actions" }).getByRole("button", { name });

/**
 * The instructor is fresh and has no profile yet, so the real answer leads to the "Create Your
 * Profile" popup and not to the wallet. A failed check leaves the dashboard as it was, with no
 * message.
 */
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
    // Waits for the counters so that the log-in's own loading is over before the snapshot. "0 New
    // Message" is matched as a part of the row's text.
    await expect(alertRow(page, "Messages")).toContainText("0 New Message");
  },
  act: ({ page }) => quickAction(page, "Wallet").click(),
  outcomes: {
    stays: {
      // The address is already the dashboard's before the tap, so this only confirms that nothing
      // led away; the request's end was awaited by the loop.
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
        // The popup's "OK" led to the profile editor, so the case first goes back and then checks
        // on the dashboard that taps are still answered.
        await page.goBack();
        await expect(page).toHaveURL(/\/app\/home$/);
        await openMenu(page);
      },
      changes: ["editClass"],
    },
  },
  cases: readCases("stays", "createProfile"),
};

/* ------------------------------------------------------------ lessons */

const lessonCard = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * A lesson is stored before the log-in, which makes the difference visible: a failed load that
 * showed "No lessons yet" would deny a lesson that exists.
 */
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
    failed: listFailed({
      url: /\/app\/classlist$/,
      notice: "The lessons could not be loaded.",
      empty: (page) => page.getByRole("img", { name: "No lessons yet" }),
      row: (page) => lessonCard(page, "Kept Lesson"),
    }),
    listed: {
      reached: async ({ page }) => visible(lessonCard(page, "Kept Lesson")),
      shows: async (run) => {
        await expect(lessonCard(run.page, "Kept Lesson")).toContainText("SGD");
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        // The card must open the editor of a stored lesson, which is known by its "Update" button;
        // a new lesson has "Post" there.
        await lessonCard(page, "Kept Lesson").click();
        await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
      },
      changes: ["editClass"],
    },
  },
  cases: readCases("failed", "listed"),
};

/**
 * `row` is the text the row shows now, either the prompt "Write Lesson Name" of a new lesson or
 * the present name of a stored one.
 */
async function typeLessonName(page: Page, row: string, name: string): Promise<void> {
  await page.locator(".class-row", { hasText: row }).click();
  const dialog = popup(page, "Enter Lesson Name");
  await dialog.getByLabel("Lesson Name").fill(name);
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  // Returns only once the new name stands in the row, so the edit is in place before the fault is
  // armed and the save button tapped.
  await expect(page.locator(".class-row-status", { hasText: name })).toBeVisible();
}

/** Back from an editor with unsaved edits: the guard asks, and "Stay" keeps the editor. */
function guardKeeps(editor: RegExp): (run: CaseRun) => Promise<void> {
  // Returns a function that fits `responds`. The editor must hold unsaved edits when it runs,
  // since the question it waits for is asked about those; that the guard appears is itself proof
  // that the edits were not taken as saved.
  return async ({ page }) => {
    await page.getByRole("button", { name: "Back" }).click();
    const ask = popup(page, "Are you sure?");
    await expect(ask).toBeVisible();
    await ask.getByRole("button", { name: "Stay" }).click();
    await expect(ask).toBeHidden();
    await expect(page).toHaveURL(editor);
  };
}

/** The editor with every edit in place: the guard still asks before they are dropped. */
function editorKept(button: "Post" | "Update"): Outcome {
  // Names no `changes`, so each value stored before the save must be the same after the failed
  // one.
  return {
    reached: async (run) => connectAlert(run),
    shows: async (run) => {
      await showsConnectAlert(run);
      await expect(run.page).toHaveURL(/\/app\/class$/);
      await expect(run.page.locator(".class-row-status", { hasText: run.kept["name"]! })).toBeVisible();
      // The button must be enabled again, or the instructor would have the edits on screen but no
      // way to send them a second time.
      await expect(run.page.getByRole("button", { name: button })).toBeEnabled();
    },
    responds: guardKeeps(/\/app\/class$/),
  };
}

/**
 * A successful save leaves the editor for the list, and the editor leaves the back stack: Back
 * from the list leads to the screen before the editor (`behind`), or nowhere when there was none.
 */
function savedToList(behind: RegExp | undefined): Outcome {
  return {
    reached: async ({ page }) => /\/app\/classlist$/.test(page.url()),
    shows: async (run) => {
      await expect(run.page).toHaveURL(/\/app\/classlist$/);
      noPlainAlert(run);
    },
    responds: async ({ page }) => {
      // Sends the event by which Cordova reports the phone's back key, so the app's own back
      // handling is tested and not the browser's history.
      await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
      if (behind) await expect(page).toHaveURL(behind);
      else await expect(page).toHaveURL(/\/app\/classlist$/);
      // If the editor were still in the back stack, going back would bring up its "Post" or
      // "Update" button.
      await expect(page.getByRole("button", { name: /^(Post|Update)$/ })).toHaveCount(0);
    },
    changes: ["editClass"],
  };
}

/**
 * Differs from the update in one case: an answer that is not JSON counts as a failed post, so
 * notJson is moved back to "kept" while wrongShape and null still end in "saved".
 */
export const lessonPost: MatrixScreen = {
  name: "lesson post",
  request: { path: "Lessons/", method: "POST", expects: "record", url: /\/api\/Lessons\/\?token=/ },
  setup: async (run) => {
    const { email, password } = await instructor();
    await logIn(run.page, email, password, "/app/notes");
    // An empty `editClass` makes the editor come up with a new lesson. It must be stored before
    // the editor is opened at its address on the next line.
    await putInStore(run.page, { editClass: "{}" });
    await openApp(run.page, "/app/class");
    run.kept["name"] = "Matrix Draft";
    await typeLessonName(run.page, "Write Lesson Name", run.kept["name"]);
  },
  act: ({ page }) => page.getByRole("button", { name: "Post" }).click(),
  // Opened straight at its address: nothing stands behind the editor.
  outcomes: { kept: editorKept("Post"), saved: savedToList(undefined) },
  // A page that is not JSON in answer to a post stored nothing: the editor stays.
  cases: writeCases("kept", "saved", { notJson: "kept" }),
};

/**
 * Edits a lesson that is already stored, renamed from "Stored Lesson" to "Renamed Lesson". The new
 * name is kept so the check can tell an edit still in place from the old value.
 */
export const lessonUpdate: MatrixScreen = {
  name: "lesson update",
  request: { path: "Lessons/", method: "PUT", expects: "record", url: /\/api\/Lessons\/\?token=/ },
  setup: async (run) => {
    const { email, password, token } = await instructor();
    await lessonFor(token, "Stored Lesson");
    await logIn(run.page, email, password);
    // Takes the way a user would, from dashboard to list to editor. This is why `savedToList`
    // expects the dashboard behind the list here, and nothing behind it for a new post.
    await quickAction(run.page, "Lesson List").click();
    await lessonCard(run.page, "Stored Lesson").click();
    await expect(run.page.getByRole("button", { name: "Update" })).toBeVisible();
    run.kept["name"] = "Renamed Lesson";
    await typeLessonName(run.page, "Stored Lesson", run.kept["name"]);
  },
  act: ({ page }) => page.getByRole("button", { name: "Update" }).click(),
  outcomes: { kept: editorKept("Update"), saved: savedToList(/\/app\/home$/) },
  // The update's answer is not read: any successful answer counts as saved.
  cases: writeCases("kept", "saved"),
};

/* ------------------------------------------------------------ wallet */

const amount = (page: Page, label: string) =>
  page.locator("ion-item", { hasText: label }).locator(".wallet-amount");

async function openWallet(page: Page): Promise<void> {
  await openMenu(page);
  // `exact` keeps the lookup to the menu entry; otherwise longer texts such as "My Wallet" would
  // match too.
  await page.getByText("Wallet", { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/wallet$/);
}

/** The wallet's country change asks first; "Cancel" closes the question. */
async function cancelCountryChange({ page }: CaseRun): Promise<void> {
  // A tap that gets an answer but changes nothing: the question is cancelled, so the country stays
  // and the step suits both the empty and the filled wallet.
  await page.getByRole("button", { name: "Change country" }).click();
  await popup(page, "Changing Account").getByRole("button", { name: "Cancel" }).click();
  await expect(popup(page, "Changing Account")).toBeHidden();
}

/**
 * The menu entry sends the request, so the set-up stops on the notes screen. There 12.5 is already
 * pending on the back-end, waiting to be shown as "S$12.50" once an answer gets through.
 */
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
      // The wallet opens even without its figures, so the address alone says little; the overlay
      // being gone marks the end of the attempt.
      reached: async ({ page }) =>
        /\/app\/wallet$/.test(page.url()) && !(await visible(page.locator("ion-loading"))),
      shows: async (run) => {
        await expect(run.page.getByText("My Wallet")).toBeVisible();
        // A failed load must leave the four fields without a figure. Showing "S$0.00" would claim
        // a balance that was never received, and that text does appear in the "amounts" outcome
        // when zero is the real answer.
        for (const label of ["Pending:", "Balance Available:", "Total Withdrawals:", "Total Earnings:"]) {
          await expect(amount(run.page, label)).toHaveText("");
        }
        noPlainAlert(run);
      },
      responds: cancelCountryChange,
    },
    amounts: {
      reached: async ({ page }) => (await amount(page, "Pending:").textContent()) === "S$12.50",
      shows: async (run) => {
        await expect(amount(run.page, "Pending:")).toHaveText("S$12.50");
        // The 12.50 is only pending and does not count as earned, so the total stays at zero
        // beside it.
        await expect(amount(run.page, "Total Earnings:")).toHaveText("S$0.00");
        noPlainAlert(run);
      },
      responds: cancelCountryChange,
    },
  },
  cases: readCases("empty", "amounts"),
};

const bankForm = (page: Page) => page.locator("ion-modal", { hasText: "Bank Account" });
/**
 * `exact` leaves out other buttons whose names merely contain "Bank".
 */
const bankButton = (page: Page) => page.getByRole("button", { name: "Bank", exact: true });

/**
 * Signed up with Malaysia, which shows in the "MYR" amounts and in "Maybank" being the form's
 * first choice in the bank cases.
 */
async function malaysianWallet(page: Page): Promise<void> {
  const { email, password } = await instructor("Malaysia");
  await logIn(page, email, password, "/app/notes");
  await openWallet(page);
  // Waits for the wallet's own answer, so that its request and overlay are over before the bank
  // request is sent.
  await expect(amount(page, "Pending:")).toHaveText("MYR0.00");
}

/**
 * No account is stored for this instructor, so the slow real answer and the null answer end alike:
 * the form opens with its defaults. The remaining faults leave the form closed and the "bank" key
 * unset.
 */
export const bankGet: MatrixScreen = {
  name: "bank account get",
  request: { path: "BankInfoes/", method: "GET", expects: "record", url: /\/api\/BankInfoes\/\?token=/ },
  setup: async ({ page }) => malaysianWallet(page),
  act: ({ page }) => bankButton(page).click(),
  outcomes: {
    closed: {
      // The overlay being gone is the only sign to wait for, since a failed request shows neither
      // a form nor a message; `shows` then makes sure the form did not open.
      reached: async ({ page }) => !(await visible(page.locator("ion-loading"))),
      shows: async (run) => {
        await expect(bankForm(run.page)).toBeHidden();
        // Nothing may be stored from a failed answer, or a later opening could take it for a real
        // account.
        expect(await storeGet(run.page, "bank")).toBeUndefined();
        noPlainAlert(run);
      },
      // The next tap asks again, and this time the back-end answers.
      responds: async ({ page }) => {
        await bankButton(page).click();
        // An `ion-select` is a custom element and holds its choice in the `value` property, so the
        // property is read instead of an input's value.
        await expect(bankForm(page).locator("ion-select")).toHaveJSProperty("value", "Maybank");
      },
    },
    opened: {
      reached: async ({ page }) => visible(bankForm(page)),
      shows: async (run) => {
        await expect(bankForm(run.page).locator("ion-select")).toHaveJSProperty("value", "Maybank");
        await expect(bankForm(run.page).getByRole("textbox", { name: "Account No." })).toHaveValue("");
        // A missing key is parsed as null, which then fails the comparison plainly instead of
        // breaking the JSON parser.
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
  // No stored account (null) opens an empty form.
  cases: readCases("closed", "opened", { null: "opened" }),
};

/**
 * Opening the form in the set-up already writes a "bank" record with empty fields. The cases
 * therefore check whether the save replaces that record, not whether one exists.
 */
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
        // The typed name may stay in the form but must not reach the store: the record still has
        // the empty name written when the form was opened.
        expect(JSON.parse((await storeGet(run.page, "bank")) ?? "null")).toMatchObject({ AccountName: "" });
      },
      responds: async ({ page }) => {
        await bankForm(page).getByRole("button", { name: "Close" }).click();
        await expect(bankForm(page)).toBeHidden();
      },
    },
    saved: {
      // A form that closes is the sign of success here, since no message is shown; after a failure
      // it stays open with the typed values.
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
        // Opening the form again must bring back the saved name, whichever successful answer led
        // here: notJson, wrongShape, null or slow.
        await bankButton(page).click();
        await expect(bankForm(page).getByRole("textbox", { name: "Full Name" })).toHaveValue("Nur Matrix");
      },
      changes: ["bank"],
    },
  },
  // Whatever a successful answer holds, the account was accepted.
  cases: writeCases("kept", "saved"),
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
    // Starts on the notes screen so that "stays" has an address of its own to check, different
    // from the profile view and from the dashboard.
    await logIn(page, email, password, "/app/notes");
    await openMenu(page);
  },
  act: ({ page }) => page.getByRole("button", { name: "My profile" }).click(),
  outcomes: {
    stays: {
      // The address has not changed since the set-up, so the overlay going away is what tells a
      // finished attempt from one still running.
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
        // The instructor is not verified, so the record keeps `isVerify` at 0 even after odd
        // answers such as null. As no `changes` are named, the whole `user` value must stay
        // exactly as it was.
        expect(JSON.parse((await storeGet(run.page, "user")) ?? "{}")).toMatchObject({ isVerify: 0 });
      },
      responds: async ({ page }) => {
        await page.getByRole("button", { name: "Back" }).click();
        await expect(page).toHaveURL(/\/app\/notes$/);
      },
    },
  },
  // Whatever the answer says, the profile view opens; only a verified answer is stored.
  cases: writeCases("stays", "profile"),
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
    // Stored before the log-in, so the dashboard's "1 New Messages" can be awaited and the inbox
    // has a row that a failed load must not show.
    await admin("POST", "messages", { email, student: "Matrix Student", text: "Hello from the matrix" });
    await logIn(page, email, password);
    await expect(alertRow(page, "Messages")).toContainText("1 New Messages");
  },
  act: ({ page }) => quickAction(page, "Chat").click(),
  outcomes: {
    failed: listFailed({
      url: /\/app\/inbox$/,
      notice: "The conversations could not be loaded.",
      empty: (page) => shown(page).getByRole("img", { name: "No conversations yet" }),
      row: (page) => shown(page).getByText("Matrix Student"),
    }),
    listed: {
      reached: async ({ page }) => visible(shown(page).getByText("Matrix Student")),
      shows: async (run) => {
        await expect(shown(run.page).getByText("Hello from the matrix")).toBeVisible();
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await shown(page).getByText("Matrix Student").click();
        // The conversation's address ends in the partner's id, which has the form `stu_` and
        // digits.
        await expect(page).toHaveURL(/\/app\/inbox\/stu_\d+$/);
      },
      changes: ["editClass"],
    },
  },
  cases: readCases("failed", "listed"),
};

const inTenDays = () => {
  const day = new Date(Date.now() + 10 * 86400000);
  // Built from the local date parts with two digits each, as `toISOString` would give the UTC day,
  // which can be another one around midnight. From 27 January the result is 6 February: month
  // index 1 becomes "02" and day 6 becomes "06".
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
};

/**
 * Although the screen shows a list, the answer is a record. Its "wrongShape" fault is therefore a
 * bare list, while the inbox, which expects a list, gets a record.
 */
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
    // `lessonFor` returns nothing, so the id the booking needs is looked up through the admin API.
    const described = (await admin("GET", `instructors?email=${encodeURIComponent(email)}`)) as {
      lessons: { LessonId: number }[];
    };
    // The instructor is new and exactly one lesson was stored for it, so the first entry is the
    // booked one.
    const lessonId = described.lessons[0]!.LessonId;
    // The booking lies ten days ahead, so it is still to come whenever the test runs; the "listed"
    // outcome expects its time to read 12:00 pm.
    await admin("POST", "bookings", { lessonId, date: inTenDays(), slot: 5, student: "Matrix Student" });
    await logIn(page, email, password);
    await expect(alertRow(page, "Messages")).toContainText("0 New Message");
  },
  act: ({ page }) => quickAction(page, "Lesson Schedule").click(),
  outcomes: {
    failed: listFailed({
      url: /\/app\/lessons$/,
      notice: "The bookings could not be loaded.",
      empty: (page) => shown(page).getByText("You have no booked lesson yet."),
      row: (page) => shown(page).getByText("Booked Lesson"),
    }),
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
  cases: readCases("failed", "listed"),
};

/* ------------------------------------------------------------ profile */

const picture = (name: string) => fileURLToPath(new URL(`../pictures/${name}`, import.meta.url));
const userRecord = async (page: Page) =>
  JSON.parse((await storeGet(page, "user")) ?? "{}") as Record<string, unknown>;

/**
 * Puts two unsaved things at stake: a typed title, held by the editor, and a picked CV, held in
 * the store. A failed save must keep both, and a successful one must move the title into the
 * `user` record and use up the CV.
 */
export const profileSave: MatrixScreen = {
  name: "profile save",
  request: { path: "instructors/", method: "PUT", expects: "record", url: /\/api\/instructors\/\?token=/ },
  setup: async (run) => {
    const { page } = run;
    const { email, password } = await instructor();
    await logIn(page, email, password, "/app/viewprofile");
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
    run.kept["title"] = "Matrix Coach";
    await page.getByRole("button", { name: "Title", exact: true }).click();
    const dialog = popup(page, "Enter Your Title");
    await dialog.getByRole("textbox", { name: "Title", exact: true }).fill(run.kept["title"]);
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect(dialog).toBeHidden();
    // A CV picked in this visit waits in "tempCV" for the save.
    await page.getByRole("button", { name: "Edit CV" }).click();
    // The wait is set up before the tap that opens the chooser and awaited after it; started
    // later, it could miss the event and hang.
    const chooser = page.waitForEvent("filechooser");
    // Without `exact` the name "Edit" would also match a button called "Edit CV".
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await (await chooser).setFiles(picture("grey.png"));
    await popup(page, "Upload Successfully").getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/app\/updateprofile$/);
    // Checked before the fault is armed, because the "kept" outcome looks for the same beginning:
    // if the CV had never been stored, its loss would be blamed on the save.
    expect(await storeGet(page, "tempCV")).toMatch(/^\/9j\//);
  },
  act: ({ page }) => page.getByRole("button", { name: "Save" }).click(),
  outcomes: {
    kept: {
      reached: async (run) => connectAlert(run),
      shows: async (run) => {
        await showsConnectAlert(run);
        await expect(run.page).toHaveURL(/\/app\/updateprofile$/);
        await expect(run.page.getByRole("button", { name: "Title", exact: true })).toContainText(
          run.kept["title"]!,
        );
        // The screen shows the typed title while the stored record still has none, so the failed
        // save did not pass the draft off as saved.
        expect(await userRecord(run.page)).toMatchObject({ title: "" });
        expect(await storeGet(run.page, "tempCV")).toMatch(/^\/9j\//);
      },
      responds: guardKeeps(/\/app\/updateprofile$/),
    },
    saved: {
      reached: async ({ page }) => visible(popup(page, "Save Draft")),
      shows: async (run) => {
        const shown = popup(run.page, "Save Draft");
        await expect(shown).toContainText("- Cover Image");
        // The popup lists what the profile still lacks. The cover image was never given and must
        // be named; the CV was picked in the set-up and must not be.
        await expect(shown).not.toContainText("- Your CV under Edit CV.");
        await shown.getByRole("button", { name: "OK" }).click();
        await expect(run.page).toHaveURL(/\/app\/viewprofile$/);
        await expect(run.page.locator("p.profile-line", { hasText: run.kept["title"]! })).toBeVisible();
        expect(await userRecord(run.page)).toMatchObject({ title: run.kept["title"] });
        // The CV has been sent, so it must not wait for another save. `changes` frees only the
        // value of "tempCV": the key itself has to stay in the store.
        expect(await storeGet(run.page, "tempCV")).toBe("");
        noPlainAlert(run);
      },
      responds: async ({ page }) => {
        await page.getByRole("button", { name: "Edit", exact: true }).click();
        await expect(page.getByRole("button", { name: "Title", exact: true })).toContainText("Matrix Coach");
      },
      changes: ["user", "tempCV"],
    },
  },
  // The save does not read the answer: whatever a successful one holds, the profile was stored.
  cases: writeCases("kept", "saved"),
};

const mapArea = (page: Page) => page.locator(".profile-map");

/** The profile view came up and takes taps: "Edit" opens the editor. */
async function profileEditOpens({ page }: CaseRun): Promise<void> {
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
}

/**
 * The app puts no time limit on this request, hence `untimed`: in the time-out case the loop waits
 * until the fault has been taken, not for the request to end, and the profile must be usable with
 * the request still open.
 */
export const geocode: MatrixScreen = {
  name: "profile map",
  request: {
    path: "/geocode/json",
    method: "GET",
    expects: "record",
    url: /\/geocode\/json\?/,
    untimed: true,
  },
  setup: async ({ page }) => {
    const { email, password } = await instructor();
    await logIn(page, email, password, "/app/notes");
    // The stored record is read first and spread into the new one, so the log-in token and the
    // other fields survive and just the address and the title change.
    const user = await userRecord(page);
    await putInStore(page, {
      user: JSON.stringify({ ...user, postalCode: "018956", country: "Singapore", title: "Map Coach" }),
    });
    // The app is opened again after the store was edited, so that it starts from the changed
    // record and not from the one it had before.
    await openApp(page, "/app/notes");
    await openMenu(page);
  },
  act: ({ page }) => page.getByRole("button", { name: "My profile" }).click(),
  outcomes: {
    empty: {
      // Both parts are needed: the address shows that the profile view opened, and the attribute
      // shows that the map area has settled on being empty.
      reached: async ({ page }) =>
        /\/app\/viewprofile$/.test(page.url()) && (await mapArea(page).getAttribute("data-map")) === "empty",
      // Nothing is said: the map area stays empty and the rest of the profile is there.
      shows: async (run) => {
        await expect(run.page).toHaveURL(/\/app\/viewprofile$/);
        await expect(run.page.locator("p.profile-line", { hasText: "Map Coach" })).toBeVisible();
        await expect(mapArea(run.page)).toHaveAttribute("data-map", "empty");
        await expect(mapArea(run.page).locator("img, .road-map")).toHaveCount(0);
        await expect(run.page.locator(".tandu-popup-body")).toHaveCount(0);
        noPlainAlert(run);
      },
      responds: profileEditOpens,
      changes: ["tempCV"],
    },
    map: {
      reached: async ({ page }) => (await mapArea(page).getAttribute("data-map")) === "map",
      shows: async (run) => {
        await expect(run.page.locator(".road-map")).toHaveAttribute("data-lat", "1.2816");
        noPlainAlert(run);
      },
      responds: profileEditOpens,
      changes: ["tempCV"],
    },
  },
  cases: readCases("empty", "map"),
};

/* ------------------------------------------------------------ chat room */

const messageBox = (page: Page) => page.getByRole("textbox", { name: "Message" });
const roomLog = (page: Page) => page.getByRole("log", { name: "Messages" });
/**
 * Has a line break on purpose: the text area and the stored draft must both give it back
 * unchanged. Bubbles are searched by the first line only.
 */
const DRAFT = "Half a reply\non two lines";

/** The room of a fresh conversation, its first poll answered and a draft typed. */
async function chatRoom(run: CaseRun): Promise<void> {
  // Leaves the room in a known state for both chat cases: one message shown, a draft typed and
  // stored, and the partner's id and a starting time in `kept`. Each wait closes one step, so the
  // snapshot that follows is not taken in the middle of a write.
  const { page } = run;
  const { email, password } = await instructor();
  run.kept["email"] = email;
  // A student of its own: the fault's traces are told apart by the partner.
  const student = `Room Student ${randomUUID().slice(0, 6)}`;
  await admin("POST", "messages", { email, student, text: "Hello from the matrix" });
  await logIn(page, email, password, "/app/inbox");
  await shown(page).getByText(student).click();
  await expect(page).toHaveURL(/\/app\/inbox\/stu_\d+$/);
  // The id comes from the last part of the address, decoded, because the store uses it as a key
  // and the poll's query names the partner by it.
  const partner = decodeURIComponent(new URL(page.url()).pathname.split("/").pop()!);
  run.kept["partner"] = partner;
  await expect(roomLog(page).getByText("Hello from the matrix")).toBeVisible();
  await expect(page.locator("ion-loading")).toBeHidden();
  // The store has a key named after the partner once the first poll has been handled. Waiting for
  // it puts that key into the snapshot.
  await expect.poll(() => storeGet(page, partner)).toBeDefined();
  await messageBox(page).fill(DRAFT);
  await expect.poll(() => storeGet(page, `userMessage-${partner}`)).toBe(DRAFT);
  // Taken last, so the request log asked for later starts after the set-up and leaves out its
  // polls.
  run.kept["since"] = new Date().toISOString();
}

/** The room still shows the conversation and holds the draft; nothing was said. */
async function roomUnchanged(run: CaseRun): Promise<void> {
  // Exactly one bubble: a second would mean that the unsent draft was shown as sent or that the
  // student's message was doubled.
  await expect(roomLog(run.page).locator(".chat-bubble")).toHaveCount(1);
  await expect(roomLog(run.page).getByText("Hello from the matrix")).toBeVisible();
  await expect(messageBox(run.page)).toHaveValue(DRAFT);
  expect(await storeGet(run.page, `userMessage-${run.kept["partner"]!}`)).toBe(DRAFT);
  await expect(run.page.locator(".tandu-popup-body")).toHaveCount(0);
  noPlainAlert(run);
}

/**
 * Matches only bubbles on the right, the instructor's side, so the same words in a student's
 * message would not count.
 */
const mine = (page: Page) => roomLog(page).locator(".chat-right", { hasText: "Half a reply" });

/** The text area takes the next message. */
async function typeAgain({ page }: CaseRun): Promise<void> {
  await messageBox(page).fill("One more");
  await expect(page.getByRole("button", { name: "Send" })).toBeEnabled();
}

export const chatSend: MatrixScreen = {
  name: "chat send",
  request: { path: "chatLogs/", method: "POST", expects: "record", url: /\/api\/chatLogs\/\?token=/ },
  setup: chatRoom,
  act: ({ page }) => page.getByRole("button", { name: "Send" }).click(),
  outcomes: {
    kept: {
      // A message that did not go comes back into the text area, so it can be sent again.
      reached: async ({ page }) => (await messageBox(page).inputValue()) === DRAFT,
      shows: roomUnchanged,
      // The draft that came back is sent as it stands, without retyping, and with the fault gone
      // it must now appear as a bubble and leave the text area.
      responds: async ({ page }) => {
        await page.getByRole("button", { name: "Send" }).click();
        await expect(mine(page)).toBeVisible();
        await expect(messageBox(page)).toHaveValue("");
      },
    },
    // The back-end answered with success, whatever it held: the text went.
    accepted: {
      // Separates "accepted" from "kept", where the draft returns to the text area. No bubble of
      // the instructor's is required here; that is what sets "sent" apart.
      reached: async ({ page }) => (await messageBox(page).inputValue()) === "",
      shows: async (run) => {
        await expect(messageBox(run.page)).toHaveValue("");
        expect(await storeGet(run.page, `userMessage-${run.kept["partner"]!}`)).toBe("");
        await expect(roomLog(run.page).getByText("Hello from the matrix")).toBeVisible();
        noPlainAlert(run);
      },
      responds: typeAgain,
      // A function, because the key contains the partner's id, which is known only after the
      // set-up has run.
      changes: (run) => [`userMessage-${run.kept["partner"]!}`],
    },
    sent: {
      reached: async ({ page }) => visible(mine(page)),
      shows: async (run) => {
        await expect(mine(run.page)).toContainText("Me,");
        await expect(messageBox(run.page)).toHaveValue("");
        expect(await storeGet(run.page, `userMessage-${run.kept["partner"]!}`)).toBe("");
        noPlainAlert(run);
      },
      responds: typeAgain,
      // The partner's own key may change as well here, since the sent message has become part of
      // the conversation.
      changes: (run) => [`userMessage-${run.kept["partner"]!}`, run.kept["partner"]!],
    },
  },
  // The send does not read the answer. The faulted answers of success stored nothing on the
  // back-end, so the message shows up only when the real one comes, however slow.
  cases: writeCases("kept", "accepted", { slow: "sent" }),
};

/**
 * Waits until the armed fault has taken its polls and they have run their course. The room sends
 * its next poll only once the last one is done, so an unfaulted poll after the faulted ones means
 * the app has had their answers (or given them up: a hung poll after its time limit).
 */
async function faultedPoll(run: CaseRun): Promise<void> {
  await expect
    .poll(async () => {
      // A faulted request never reached the log-in check, so it is found by its partner, not its instructor.
      const seen = (await admin("GET", `requests?since=${encodeURIComponent(run.kept["since"]!)}`)) as {
        path: string;
        fault?: string;
      }[];
      // Encoded in the same way as in the logged path, so that the end of the path can be compared
      // as plain text.
      const partner = `with=${encodeURIComponent(run.kept["partner"]!)}`;
      const polls = seen.filter(
        (r) => r.path.startsWith("/api/chatlogs/messages/") && r.path.endsWith(partner),
      );
      // The last faulted poll counts, as a dropped request can leave several entries. For a log of
      // good, faulted, good the index is 1 and one entry follows, so the wait ends; for good,
      // faulted nothing follows yet; with no fault the index is -1 and the wait goes on.
      const lastFaulted = polls.findLastIndex((r) => r.fault !== undefined);
      return lastFaulted >= 0 && polls.slice(lastFaulted + 1).length > 0;
    })
    .toBe(true);
}

/**
 * All eight bad days lead to the same outcome: one spoilt poll is passed over in silence, and the
 * room, its draft and the later polls carry on.
 */
export const chatPoll: MatrixScreen = {
  name: "chat poll",
  request: {
    path: "chatlogs/messages/",
    method: "GET",
    expects: "record",
    url: /\/api\/chatlogs\/messages\/\?token=/,
  },
  setup: chatRoom,
  // The poll asks by itself every half second: the next one takes the fault.
  act: faultedPoll,
  outcomes: {
    ignored: {
      // There is no change on screen to wait for. `faultedPoll` has already seen the fault taken
      // and a good poll after it, so the checks can start at once.
      reached: async () => true,
      shows: roomUnchanged,
      // The poll goes on: a newer message shows up, and the room still sends.
      responds: async (run) => {
        // The message is addressed by the partner's id from the open room, so it must turn up
        // there through an ordinary poll, with no tap and without disturbing the draft.
        await admin("POST", "messages", {
          email: run.kept["email"],
          student: run.kept["partner"],
          text: "A newer hello",
        });
        await expect(roomLog(run.page).getByText("A newer hello")).toBeVisible();
        await expect(messageBox(run.page)).toHaveValue(DRAFT);
        await run.page.getByRole("button", { name: "Send" }).click();
        await expect(mine(run.page)).toBeVisible();
      },
    },
  },
  cases: readCases("ignored", "ignored"),
};

/* ------------------------------------------------------------ lesson video */

type OverlayWatch = { __overlayTexts?: string[] };

/** Records every text the busy overlay shows from now on. */
async function watchOverlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The page's window holds the same array that the observer pushes to, so a later `evaluate`
    // reads the full record. Loading the page again would lose both.
    (window as OverlayWatch).__overlayTexts = seen;
    const look = () => {
      for (const shown of document.querySelectorAll("ion-loading .loading-content")) {
        const text = shown.textContent ?? "";
        // Skips a text equal to the one before it, as one change on screen can call this several
        // times: "0%", "0%", "40%" is kept as "0%", "40%".
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    // Watches added nodes and also text changed in place, so the percentages are seen whether the
    // overlay swaps its content or rewrites it.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** The overlay showed only percentages, from "0%" upwards, each one higher than the last. */
async function percentagesOnly(page: Page): Promise<void> {
  // If the recorder was never installed the list is empty and the next check fails, so a missing
  // recorder cannot pass for a correct display.
  const texts = (await page.evaluate(() => (window as OverlayWatch).__overlayTexts)) ?? [];
  expect(texts[0], "first overlay text").toBe("0%");
  const numbers = texts.map((t) => {
    expect(t).toMatch(/^\d+%$/);
    return Number.parseInt(t, 10);
  });
  // Repeats are already left out, so each number must be strictly higher: 0, 40, 100 passes, while
  // 0, 40, 30 fails at the last step.
  for (let i = 1; i < numbers.length; i += 1) expect(numbers[i]!).toBeGreaterThan(numbers[i - 1]!);
}

const UPLOAD_FAILED = "Video is not uploaded, please try again.";
const videoStatus = (page: Page, text: string) => page.locator(".class-row-status", { hasText: text });
const player = (page: Page) => page.getByLabel("Lesson video");

/**
 * The answer is read here, since the video's address comes from it. A successful status without a
 * usable address therefore ends as a failed upload, unlike the other saves in this table.
 */
export const videoUpload: MatrixScreen = {
  name: "lesson video upload",
  request: {
    path: "Videos/Upload/",
    method: "POST",
    expects: "record",
    url: /\/api\/Videos\/Upload\/\?token=/,
  },
  setup: async (run) => {
    const { email, password } = await instructor();
    await logIn(run.page, email, password, "/app/notes");
    await putInStore(run.page, { editClass: "{}" });
    await openApp(run.page, "/app/class");
    run.kept["name"] = "Matrix Video";
    await typeLessonName(run.page, "Write Lesson Name", run.kept["name"]);
    await expect(videoStatus(run.page, "No Video")).toBeVisible();
    // Comes last in the set-up, as the recorder lives in the page and opening the app at the
    // editor's address before this would have dropped it.
    await watchOverlay(run.page);
  },
  act: async ({ page }) => {
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Add a video" }).click();
    // The file is made in memory and holds a single byte; the test needs a name and a type, not a
    // playable video.
    await (await chooser).setFiles({ name: "clip.webm", mimeType: "video/webm", buffer: Buffer.from("x") });
  },
  outcomes: {
    failed: {
      reached: async (run) => run.plainAlerts.includes(UPLOAD_FAILED),
      // One message; the editor is as it was, the placeholder still there.
      shows: async (run) => {
        await percentagesOnly(run.page);
        // Equality with a one-entry list means that the failure is told once, not once per attempt
        // or together with the connect alert.
        expect(run.plainAlerts).toEqual([UPLOAD_FAILED]);
        await expect(run.page.getByRole("button", { name: "Add a video" })).toBeVisible();
        await expect(player(run.page)).toHaveCount(0);
        await expect(videoStatus(run.page, "No Video")).toBeVisible();
        await expect(videoStatus(run.page, run.kept["name"]!)).toBeVisible();
      },
      responds: guardKeeps(/\/app\/class$/),
    },
    uploaded: {
      // The text on the row ends in a full stop and the alert checked below does not; they are two
      // separate messages.
      reached: async ({ page }) => visible(videoStatus(page, "Video is uploaded.")),
      shows: async (run) => {
        await percentagesOnly(run.page);
        expect(run.plainAlerts).toEqual(["Video is uploaded"]);
        // The player must point to the stored copy: a name of 32 hexadecimal digits with the
        // ending of the file that was picked.
        await expect(player(run.page)).toHaveAttribute("src", /\/videos\/[0-9a-f]{32}\.webm$/);
        await expect(videoStatus(run.page, run.kept["name"]!)).toBeVisible();
      },
      responds: guardKeeps(/\/app\/class$/),
    },
  },
  // No answer, a refusal and an answer without a readable "Videourl" are all a failed upload.
  cases: readCases("failed", "uploaded"),
};

/**
 * The matrix loop crosses these nineteen screens with the eight faults, which makes 152 cases. A
 * screen defined above but left out here is not run, and the names must differ because they are
 * part of the test titles.
 */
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
  profileSave,
  geocode,
  chatSend,
  chatPoll,
  videoUpload,
];
