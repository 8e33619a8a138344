// Dates shown in the interface language, through Intl.

type WeekInfo = { firstDay?: number };
type LocaleWithWeek = Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };

const firstDays = new Map<string, number>();

/**
 * The first day of the week where the language is spoken: 1 Monday … 7
 * Sunday. Each language's is worked out once: the first look-up loads the
 * locale's calendar data, which takes a while.
 */
export function firstDayOfWeek(language: string | undefined): number {
  const tag = language || 'en';
  let first = firstDays.get(tag);
  if (first === undefined) {
    first = weekStartOf(tag);
    firstDays.set(tag, first);
  }
  return first;
}

function weekStartOf(language: string): number {
  try {
    const locale = new Intl.Locale(language) as LocaleWithWeek;
    const info = locale.getWeekInfo?.() ?? locale.weekInfo;
    const first = Number(info?.firstDay);
    return first >= 1 && first <= 7 ? first : 1;
  } catch {
    return 1;
  }
}

let warming: Promise<void> | undefined;

/**
 * Settles once the calendar data that date formats and `firstDayOfWeek`
 * need has been loaded by a worker, off the main thread (at once where there
 * are no workers, or when the worker fails or is slow). The first use of that data on
 * the page is then quick. Loaded once, for the device's language and English
 * (another language's own part is small).
 */
export function calendarReady(): Promise<void> {
  warming ??= new Promise<void>((resolve) => {
    if (typeof Worker !== 'function') return resolve();
    try {
      const worker = new Worker(new URL('./calendar-warm.worker.ts', import.meta.url), { type: 'module' });
      const done = () => {
        clearTimeout(late);
        worker.terminate();
        resolve();
      };
      // A worker that has not answered within a second is not waited for: the data then loads where it is first used.
      const late = setTimeout(done, 1000);
      worker.onmessage = done;
      worker.onerror = (event) => {
        event.preventDefault();
        done();
      };
      worker.postMessage(['en']);
    } catch {
      resolve();
    }
  });
  return warming;
}
