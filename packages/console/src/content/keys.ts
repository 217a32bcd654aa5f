/**
 * Keys for a list whose texts may repeat (the same cue written twice): each text, and for a repeat
 * its occurrence, so that a key stays with its text when the list changes around it.
 */
export function uniqueKeys(texts: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return texts.map((text) => {
    const count = (seen.get(text) ?? 0) + 1;
    seen.set(text, count);
    return count === 1 ? text : `${text} (${count})`;
  });
}
