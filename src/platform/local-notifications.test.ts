/*
 * Checks the two conversions around the notifications plugin as a round trip: a daily notification
 * becomes a request, is altered the way a platform reports it, and is read back. Both are plain
 * functions called directly, so the plugin is never loaded.
 */
import { describe, expect, it } from 'vitest';
import type { DailyNotification } from './ports';
import { dailyFrom, dailyRequest } from './local-notifications';

const REMINDER: DailyNotification = { id: 1, title: 'Kelvane', body: 'Time for the next day of Basic Stretches', hour: 7, minute: 45, exact: false };

describe('the daily notification as the local notifications plugin takes and reports it', () => {
  it('is asked for as an inexact alarm, repeating at its time of day, also while the device idles', () => {
    // The false must be present in the request: leaving the field out would fail here.
    expect(dailyRequest(REMINDER)).toEqual({
      id: 1,
      title: 'Kelvane',
      body: 'Time for the next day of Basic Stretches',
      schedule: { on: { hour: 7, minute: 45 }, allowWhileIdle: true },
      isExactNotification: false,
    });
  });

  // Each row gives a name, a function turning the request into the platform's report, and the
  // expected reading. Without the flag, exact reads as false; only a literal true gives true.
  it.each([
    // Android keeps the request as given, with its exactness.
    ['Android', (r: ReturnType<typeof dailyRequest>) => ({ ...r, isExactNotification: r.isExactNotification ?? true }), REMINDER],
    // iOS reports no exactness: it has none.
    ['iOS', ({ isExactNotification: _, ...r }: ReturnType<typeof dailyRequest>) => r, REMINDER],
    // A notice of an earlier version, which left the plugin's default (exact).
    ['Android, scheduled without the setting', ({ isExactNotification: _, ...r }: ReturnType<typeof dailyRequest>) => ({ ...r, isExactNotification: true }), { ...REMINDER, exact: true }],
  ])('reads back as what was scheduled (%s), so an unchanged reminder is not scheduled again', (_platform, pending, expected) => {
    const reported = pending(dailyRequest(REMINDER)) as Parameters<typeof dailyFrom>[0];
    expect(dailyFrom(reported)).toEqual(expected);
  });

  it('is not read as a daily one without a time of day', () => {
    // Here a schedule exists but has no `on`; the next case has no schedule at all.
    expect(dailyFrom({ id: 1, title: 't', body: 'b', schedule: { at: new Date(0) } })).toBeUndefined();
    expect(dailyFrom({ id: 1, title: 't', body: 'b' })).toBeUndefined();
  });
});
