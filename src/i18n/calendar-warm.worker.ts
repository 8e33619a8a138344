// Loads the calendar and date-format data of the device's language and of the
// languages posted, off the page's main thread. The engine keeps that data
// for the whole process, so the page's own first date format or week look-up
// afterwards is quick instead of a pause of a tenth of a second on a slow phone.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<string[]>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  // The device's own language (the worker's default) first, then those posted.
  for (const language of [undefined, ...event.data]) {
    try {
      const locale = new Intl.Locale(language ?? new Intl.DateTimeFormat().resolvedOptions().locale) as Intl.Locale & { getWeekInfo?: () => unknown; weekInfo?: unknown };
      void (locale.getWeekInfo?.() ?? locale.weekInfo);
      new Intl.DateTimeFormat(language, { dateStyle: 'full', timeZone: 'UTC' }).format(0);
      new Intl.DateTimeFormat(language, { weekday: 'short', timeZone: 'UTC' }).format(0);
    } catch {
      // A tag the engine does not know: nothing to load.
    }
  }
  scope.postMessage(true);
};
