/**
 * The names icons are drawn by before `ion-icon` is defined: the tab shell
 * registers each under its name, so its picture does not ship with Home's
 * first code.
 */

/** The streak line's icon on Home. */
export const STREAK_ICON = 'flame';
