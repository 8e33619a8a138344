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

/** "Custom Challenge #n", numbered from the first id after the built-in ones. */
export function customTitle(id: number, t: Translate): string {
  return `${t('custom_challenge')} #${id - BUILT_IN_COUNT}`;
}

/** The title of a challenge by id: built-in ids have their own key, later ids are numbered custom challenges. */
export function challengeTitle(id: number, t: Translate): string {
  if (!Number.isInteger(id) || id < 1) return '';
  return id <= BUILT_IN_COUNT ? builtInTitle(id, t) : customTitle(id, t);
}
