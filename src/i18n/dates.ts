// Dates shown in the interface language, through Intl.

type WeekInfo = { firstDay?: number };
type LocaleWithWeek = Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };

/** The first day of the week where the language is spoken: 1 Monday … 7 Sunday. */
export function firstDayOfWeek(language: string | undefined): number {
  try {
    const locale = new Intl.Locale(language || 'en') as LocaleWithWeek;
    const info = locale.getWeekInfo?.() ?? locale.weekInfo;
    const first = Number(info?.firstDay);
    return first >= 1 && first <= 7 ? first : 1;
  } catch {
    return 1;
  }
}
