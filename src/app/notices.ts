/**
 * Short messages to the person about what happened to their data. Screens
 * call these through their deps; the running app shows them as toasts.
 */
export interface Notices {
  /**
   * Tells that a write failed, with a Retry button that runs `retry` (which
   * repeats only that write). Showing it again replaces the earlier one.
   * With `dismissible: false` it has no close button: the person has nothing
   * else to do until the write has been made (a completed day).
   */
  writeFailed(messageKey: string, retry: () => void, options?: { dismissible?: boolean }): void;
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
