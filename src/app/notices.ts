/**
 * Short messages to the person about what happened to their data. Screens
 * call these through their deps; the running app shows them as toasts.
 */
export interface Notices {
  /**
   * Tells that a write failed, with a Retry button that runs `retry` (which
   * repeats only that write). Showing it again replaces the earlier one.
   */
  writeFailed(messageKey: string, retry: () => void): void;
  /** A short message that goes away by itself. */
  tell(messageKey: string): void;
  /** A message that stays for the whole visit. */
  lasting(messageKey: string): void;
}

/** Notices that show nothing, for logic built without a view. */
export const SILENT_NOTICES: Notices = {
  writeFailed: () => undefined,
  tell: () => undefined,
  lasting: () => undefined,
};

/**
 * Notices whose implementation loads with the first one shown, so that the
 * first screen does not wait for code it seldom needs.
 */
export function loadedOnUse(load: () => Promise<Notices>, onError: (err: unknown) => void): Notices {
  let loaded: Promise<Notices> | undefined;
  const use = (show: (n: Notices) => void): void => {
    loaded ??= load();
    loaded.then(show).catch(onError);
  };
  return {
    writeFailed: (messageKey, retry) => use((n) => n.writeFailed(messageKey, retry)),
    tell: (messageKey) => use((n) => n.tell(messageKey)),
    lasting: (messageKey) => use((n) => n.lasting(messageKey)),
  };
}
