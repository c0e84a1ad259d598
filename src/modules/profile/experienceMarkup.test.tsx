// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { newUser } from "../../core/user";
import { fakePlatform } from "../../platform/testing/fakePlatform";
import { RichText } from "../../platform/ui/RichText";
import { ViewProfileCtrl } from "./ViewProfileCtrl";

// Takes the rendered block out of the document, so that no test sees the markup of the one before.
afterEach(cleanup);

/** Renders the first experience block of a record whose experience came back from the back-end. */
function block(title: string, description: string): HTMLElement {
  // Starts from a complete new record and replaces the first experience alone, so the controller
  // finds the other fields it reads.
  const p = fakePlatform({
    store: { user: JSON.stringify({ ...newUser(), expOneTitle: title, expOneDesc: description }) },
  });
  // Goes through the controller's markup and RichText together, so the checks below hold for the
  // pair and not for either one alone.
  const { container } = render(<RichText as="div" html={new ViewProfileCtrl(p).experiences[0]!} />);
  return container.firstElementChild as HTMLElement;
}

describe("an experience shown as rich text", () => {
  it("takes the bold title and the stored line breaks", () => {
    const shown = block("Coach", "first line<br/>second line");
    expect(shown.querySelector("b")?.textContent).toBe("Coach");
    // The description brings one break; the other separates it from the title.
    expect(shown.querySelectorAll("br")).toHaveLength(2);
    // A br adds nothing to textContent, so the three pieces run together.
    expect(shown.textContent).toBe("Coachfirst linesecond line");
  });

  it.each([
    ["a script element", "<script>window.hacked = 1</script>"],
    ["an image with an error handler", '<img src="x" onerror="window.hacked = 1">'],
    ["an SVG with an onload handler", '<svg onload="window.hacked = 1"><circle r="1"/></svg>'],
    ["a javascript: link", '<a href="javascript:window.hacked = 1">tap</a>'],
    ["an iframe", '<iframe src="https://evil.test"></iframe>'],
    ["a handler on an allowed element", '<b onclick="window.hacked = 1" style="color:red">bold</b>'],
    ["a closing tag that breaks out of the title", '</b><img src=x onerror="window.hacked=1"><b>'],
    ["a form that could phish", '<form action="https://evil.test"><input name="pw"></form>'],
  ])("never lets %s through", (_, attack) => {
    // The same text goes in as title and as description, as both end up in the markup.
    const shown = block(attack, attack);
    expect(shown.querySelector("script, img, svg, a, iframe, form, input, style")).toBeNull();
    // Catches what the query above lets pass: a b element is allowed, but not its onclick or
    // style.
    for (const element of shown.querySelectorAll("*")) expect(element.attributes).toHaveLength(0);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});
