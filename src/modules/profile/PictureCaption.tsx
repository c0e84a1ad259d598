import { captionOf } from "./pictures";

/**
 * A placeholder picture's words, over the picture (its parent places it). `echo` when the picture's
 * own name already says them to a screen reader.
 */
export function PictureCaption({
  picture,
  className,
  echo = false,
}: {
  picture: string | undefined;
  className: string;
  echo?: boolean;
}) {
  const lines = captionOf(picture);
  if (lines.length === 0) return null;
  return (
    <span className={`picture-caption ${className}`} aria-hidden={echo || undefined}>
      {lines.map((line) => (
        <span key={line}>{line}</span>
      ))}
    </span>
  );
}
