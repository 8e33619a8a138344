/** The letters in a text's longest word. */
export function longestWord(text: string): number {
  return Math.max(1, ...text.split(/\s+/).map((w) => [...w].length));
}

/**
 * The style that lets `.kv-fit` (components.css) size a text's type so that
 * its longest word fits its line: smaller only where that word would not fit
 * at the text size in use, so no word is ever broken inside itself.
 */
export function fitStyle(text: string): string {
  return `--kv-fit-chars: ${longestWord(text)}`;
}
