import { sanitizeMarkup } from "../sanitize";

/** Shows a text whose "<br>", "<b>" and similar markup takes effect; everything else is dropped. */
export function RichText({
  html,
  className,
  as = "span",
}: {
  html: string;
  className?: string;
  as?: "span" | "div" | "p";
}) {
  const Tag = as;
  return <Tag className={className} dangerouslySetInnerHTML={{ __html: sanitizeMarkup(html) }} />;
}
