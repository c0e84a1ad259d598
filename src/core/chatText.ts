/**
 * A chat message as pieces to show: plain text, line breaks, and links for its http and https
 * addresses. No markup is ever produced, so a message cannot bring markup of its own to the screen.
 */
import { find } from "linkifyjs";

export type ChatPiece =
  { kind: "text"; text: string } | { kind: "break" } | { kind: "link"; text: string; href: string };

// Only addresses written with their scheme: "example.com" or "www.example.com" stay text, and so
// does every other scheme (mailto:, ftp:, javascript:...).
const WEB_ADDRESS = /^https?:\/\//i;

function pushText(pieces: ChatPiece[], text: string): void {
  const lines = text.split(/\r\n|\r|\n/);
  lines.forEach((line, i) => {
    if (i > 0) pieces.push({ kind: "break" });
    if (line !== "") pieces.push({ kind: "text", text: line });
  });
}

export function chatPieces(message: string): ChatPiece[] {
  const pieces: ChatPiece[] = [];
  let at = 0;
  for (const link of find(message, "url")) {
    if (!WEB_ADDRESS.test(link.value)) continue;
    pushText(pieces, message.slice(at, link.start));
    pieces.push({ kind: "link", text: link.value, href: link.value });
    at = link.end;
  }
  pushText(pieces, message.slice(at));
  return pieces;
}

/** Whether an address may be opened from a chat message. */
export function isWebAddress(href: string): boolean {
  return WEB_ADDRESS.test(href);
}
