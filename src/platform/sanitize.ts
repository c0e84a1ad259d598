import DOMPurify from "dompurify";

const ALLOWED_TAGS = ["b", "br", "strong", "i", "em", "p", "div", "span"];

/** The one sanitiser for texts whose markup ("<br>", "<b>") must take effect. */
export function sanitizeMarkup(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [] });
}
