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
