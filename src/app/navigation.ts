// How screens open and close one another: only through the navigation shell.

/** The tab container's name, by which code finds it. */
export const TAB_SHELL_NAME = 'myTabsNav';

/** Screens that are pushed onto a tab's stack. */
export type PushedScreen = 'challenge' | 'workout' | 'create' | 'exercise' | 'history';

/** Named values handed to a pushed screen. */
export type ScreenParams = Record<string, unknown>;

export interface Navigation {
  /** Builds the screen anew with `params` and shows it on top of the current tab's stack. */
  push(screen: PushedScreen, params: ScreenParams): Promise<void>;
  /** Removes the top screen of the current tab's stack; the removed screen ends. */
  pop(): Promise<void>;
  /** Selects the tab with `index` of the tab container named `shellName`. */
  selectTab(shellName: string, index: number): Promise<void>;
}
