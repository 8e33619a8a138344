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
