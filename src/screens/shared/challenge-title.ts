// Challenge titles. Records carry no title the screens show: the built-in
// challenges have a translation key each, and the custom ones are numbered
// from the first id after them.

/** The built-in challenges have ids 1 to this; custom challenges follow. */
export const BUILT_IN_COUNT = 5;

type Translate = (key: string) => string;

/** The title of a built-in challenge; empty for any other id. */
export function builtInTitle(id: number, t: Translate): string {
  return Number.isInteger(id) && id >= 1 && id <= BUILT_IN_COUNT ? t(`challenge${id}`) : '';
}

/**
 * A custom challenge's title: the name the user gave it, else "Custom
 * Challenge #n", numbered from the first id after the built-in ones. The
 * name is shown as text wherever it appears.
 */
export function customTitle(id: number, t: Translate, name?: string): string {
  const given = typeof name === 'string' ? name.trim() : '';
  return given || `${t('custom_challenge')} #${id - BUILT_IN_COUNT}`;
}

/**
 * The title of a challenge by id: built-in ids have their own key, later ids
 * are custom challenges, titled by their given name where they have one.
 */
export function challengeTitle(id: number, t: Translate, name?: string): string {
  if (!Number.isInteger(id) || id < 1) return '';
  return id <= BUILT_IN_COUNT ? builtInTitle(id, t) : customTitle(id, t, name);
}

/** The name a custom challenge record carries, if any (the record may come from anywhere). */
export function givenName(record: unknown): string | undefined {
  const name = (record as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' && name.trim() !== '' ? name : undefined;
}

/**
 * The characters the longer line of a title needs when the title is set on
 * two lines, split at the best place (a space, or after a hyphen). Titles
 * over pictures scale their type so that this many characters fit their
 * band's width; a line-filling wrap then never needs a third line.
 */
export function twoLineNeed(title: string): number {
  const text = title.trim();
  const chars = [...text];
  let best = chars.length;
  chars.forEach((ch, i) => {
    const atSpace = /\s/.test(ch);
    if (!atSpace && ch !== '-') return;
    const first = chars.slice(0, atSpace ? i : i + 1).join('').trimEnd();
    const second = chars.slice(i + 1).join('').trimStart();
    best = Math.min(best, Math.max([...first].length, [...second].length));
  });
  return Math.max(1, best);
}
