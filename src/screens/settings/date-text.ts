/** A piece of a written date and time; a `whole` piece (the date, the time) is kept on one line. */
export interface DatePiece {
  text: string;
  whole: boolean;
}

const DATE_PARTS = new Set<string>(['weekday', 'era', 'year', 'relatedYear', 'yearName', 'month', 'day']);
const TIME_PARTS = new Set<string>(['hour', 'minute', 'second', 'fractionalSecond', 'dayPeriod', 'timeZoneName']);

/**
 * A date with its time, written as the language writes them ("4 May 2026,
 * 10:00", "04.05.2026, 10:00", "4 de mai. de 2026, 10:00"), in pieces: the
 * date and the time each whole, so that a line may break only between them.
 */
export function dateTimePieces(when: Date, language?: string): DatePiece[] {
  const parts = new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).formatToParts(when);
  const span = (kinds: Set<string>): [number, number] => {
    const at = parts.flatMap((p, i) => (kinds.has(p.type) ? [i] : []));
    return [at[0] ?? -1, at[at.length - 1] ?? -1];
  };
  const groups = [span(DATE_PARTS), span(TIME_PARTS)].filter(([from]) => from >= 0).sort((a, b) => a[0] - b[0]);
  const text = (from: number, to: number) => parts.slice(from, to).map((p) => p.value).join('');
  // The date and the time do not interleave in any language's pattern; if they ever did, nothing is held together.
  if (groups.length === 2 && groups[0][1] > groups[1][0]) return [{ text: text(0, parts.length), whole: false }];
  const pieces: DatePiece[] = [];
  let at = 0;
  for (const [from, to] of groups) {
    if (from > at) pieces.push({ text: text(at, from), whole: false });
    pieces.push({ text: text(from, to + 1), whole: true });
    at = to + 1;
  }
  if (at < parts.length) pieces.push({ text: text(at, parts.length), whole: false });
  return pieces;
}
