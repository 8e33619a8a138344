/** A line-break tag in any case: <br>, <br/>, <br />, <BR>, ... */
const LINE_BREAK_TAG = /<br\s*\/?\s*>/gi;
const LINE_END = /\r\n|\r|\n/g;

/**
 * Splits a stored description into the lines it shows: its line-break tags
 * break lines, and plain line ends inside a line read as ordinary spaces.
 * Every other character stays text, so the lines are safe to show as text.
 */
export function descriptionLines(text: string | undefined): string[] {
  if (!text) return [];
  return text.split(LINE_BREAK_TAG).map((line) => line.replace(LINE_END, ' '));
}
