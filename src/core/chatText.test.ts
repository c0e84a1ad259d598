/*
 * Pins how chatPieces cuts a message into text, break and link pieces. Three small builders keep
 * the expected lists short, and whole lists are compared, so order counts.
 */
import { describe, expect, it } from "vitest";
import { chatPieces, type ChatPiece } from "./chatText";

const t = (text: string): ChatPiece => ({ kind: "text", text });
const a = (href: string): ChatPiece => ({ kind: "link", text: href, href });
const br: ChatPiece = { kind: "break" };

describe("chat message pieces", () => {
  // Empty lines give no text piece: "a\n\nb" is text, break, break, text, and the empty message
  // gives an empty list.
  it.each<[string, ChatPiece[]]>([
    ["hello", [t("hello")]],
    ["", []],
    ["one\ntwo\r\nthree\rfour", [t("one"), br, t("two"), br, t("three"), br, t("four")]],
    ["a\n\nb", [t("a"), br, br, t("b")]],
    [
      "See https://example.com/map?x=1&y=2 for it",
      [t("See "), a("https://example.com/map?x=1&y=2"), t(" for it")],
    ],
    ["http://a.test\nhttps://b.test", [a("http://a.test"), br, a("https://b.test")]],
    ["HTTPS://UP.TEST/", [a("HTTPS://UP.TEST/")]],
    ["(https://x.test/a)", [t("("), a("https://x.test/a"), t(")")]],
  ])("%j", (message, pieces) => {
    expect(chatPieces(message)).toEqual(pieces);
  });

  it.each([
    "www.example.com",
    "example.com",
    "mailto:a@b.co",
    "a@b.co",
    "ftp://files.test/x",
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
  ])("leaves %j as text", (message) => {
    expect(chatPieces(message)).toEqual([t(message)]);
  });

  it("keeps markup as plain text", () => {
    expect(chatPieces('<img src=x onerror="alert(1)"> & <b>bold</b>')).toEqual([
      t('<img src=x onerror="alert(1)"> & <b>bold</b>'),
    ]);
  });
});
