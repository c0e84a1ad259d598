/** "12 characters left" of a text against a limit, or how far it runs over (UTF-16 units). */
export function charactersLeft(text: string, limit: number): string {
  const left = limit - text.length;
  if (left >= 0) return `${left} ${left === 1 ? "character" : "characters"} left`;
  return `${-left} ${left === -1 ? "character" : "characters"} too many`;
}
