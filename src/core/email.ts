// Local part: dot-joined runs free of blanks, quotes and the address punctuation, or anything but a
// line break inside double quotes. Domain: a bracketed dotted quad (groups are not range-checked) or
// dotted labels ending in a label of two or more letters.
const EMAIL =
  /^(?:[^\s"@<>()[\]\\.,;:]+(?:\.[^\s"@<>()[\]\\.,;:]+)*|"[^\n\r\u2028\u2029]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

/** Whether the whole text is an e-mail address the app accepts. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}
