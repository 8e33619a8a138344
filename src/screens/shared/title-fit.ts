import { styleMap } from 'lit/directives/style-map.js';
import { twoLineNeed } from './challenge-title';

/**
 * The style that sizes a title over a picture (`.kv-scrim-title`): the
 * characters its longer line needs on two lines, from which the type shrinks
 * until the title fits its band.
 */
export function titleFit(title: string) {
  return styleMap({ '--kv-title-chars': String(twoLineNeed(title)) });
}
