import { fakePlatform } from "../../platform/testing/fakePlatform";
import { ClassCtrl } from "./ClassCtrl";

/**
 * The lesson editor opened from the dashboard on a stored `editClass` (an empty record for a new
 * lesson), for the tests of the editor and its parts; the navigation that led there is forgotten.
 */
export function lessonEditor(
  editClass: object = {},
  options: { currency?: "SGD" | "MYR"; now?: Date } = {},
): { p: ReturnType<typeof fakePlatform>; ctrl: ClassCtrl } {
  const p = fakePlatform({
    now: options.now,
    store: { user: JSON.stringify({ token: "tok" }), editClass: JSON.stringify(editClass) },
    initialState: "app.home",
  });
  p.vars.countryCurrency = options.currency ?? "SGD";
  p.nav.go("app.class");
  p.fake.nav.calls.length = 0;
  return { p, ctrl: new ClassCtrl(p) };
}
