/*
 * Checks the language the app picks from the browser's locale, and the plural forms it uses for
 * counts. Two tables each generate a group of tests, one per locale, and a last group follows the
 * Create preview as its rest days change. The locale is set per group, before the page exists, so
 * the app meets it at its first start.
 */
import { expect, openApp, pushScreen, storedValue, storeValue, test, waitForStartUp } from './fixtures';

/**
 * `code` is not always the locale's own prefix: nb-NO is stored as "no", and zh-CN gets the
 * English tabs and "en".
 */
const cases = [
  { locale: 'de-DE', code: 'de', tabs: ['Start', 'Übungen', 'Erstellen', 'Einstellungen'] },
  { locale: 'pt-BR', code: 'pt', tabs: ['Início', 'Exercícios', 'Criar', 'Configurações'] },
  { locale: 'sv-SE', code: 'sv', tabs: ['Start', 'Övningar', 'Skapa', 'Inställningar'] },
  { locale: 'nb-NO', code: 'no', tabs: ['Hjem', 'Øvelser', 'Opprett', 'Innstillinger'] },
  { locale: 'zh-CN', code: 'en', tabs: ['Start', 'Exercises', 'Create', 'Settings'] },
];

for (const { locale, code, tabs } of cases) {
  test.describe(`a device set to ${locale}`, () => {
    test.use({ locale });
    test(`shows the tabs in its language and stores "${code}"`, async ({ page }) => {
      await openApp(page);
      await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText(tabs);
      // This reads storage once without retrying, so it comes after the tab check, which waits for
      // the texts.
      expect(await storedValue(page, 'language')).toBe(code);
      // Screen readers pronounce the texts in the language they are in.
      await expect(page.locator('html')).toHaveAttribute('lang', code);
    });
  });
}

// Counts take the plural form of the device's own language and region: French
// says "0 jour", Brazilian Portuguese "0 dia" and European Portuguese "0 dias".
const completion = (day: number, at: string) => ({ challenge_id: 1, difficulty: 1, day, completed_at: `${at}:00+01:00`, seconds: 300 });
/**
 * On 12 March the workout of the 11th still counts, giving a streak of 1 and one workout this
 * week. The 2nd and 3rd make the best streak of 2. By the 14th the current streak is 0, the only
 * count where pt-BR and pt-PT differ.
 */
const countCases = [
  { locale: 'fr-FR', home: "1 jour d'affilée · 1 séance cette semaine", current: '0 jour', best: '2 jours' },
  { locale: 'pt-BR', home: '1 dia seguido · 1 treino esta semana', current: '0 dia', best: '2 dias' },
  { locale: 'pt-PT', home: '1 dia seguido · 1 treino esta semana', current: '0 dias', best: '2 dias' },
];

for (const { locale, home, current, best } of countCases) {
  test.describe(`counted on a device set to ${locale}`, () => {
    test.use({ locale });
    test(`Home's streak reads "${home}", History's streaks "${current}" and "${best}"`, async ({ page }) => {
      // Installed before the app opens, so its code sees the fixed date from the start.
      await page.clock.install({ time: new Date('2026-03-12T09:00:00+01:00') });
      await openApp(page);
      await storeValue(page, 'kelvane_history', JSON.stringify([completion(1, '2026-03-02T08:00'), completion(2, '2026-03-03T08:00'), completion(3, '2026-03-11T08:00')]));
      // The history was stored behind the running app's back; the reload makes it start again with
      // those entries present.
      await page.reload();
      await waitForStartUp(page);
      await expect(page.locator('kv-home-screen .home-streak')).toHaveText(home);

      // Two days later the streak is broken: History counts it as 0.
      await page.clock.setSystemTime(new Date('2026-03-14T09:00:00+01:00'));
      await pushScreen(page, 'history', {});
      // The array demands exactly two values in this order, current before best.
      await expect(page.locator('kv-history-screen .history-streak .kv-stat-value')).toHaveText([current, best]);
    });
  });
}

test.describe('the Create preview on a device set to fr-FR', () => {
  test.use({ locale: 'fr-FR' });
  test('counts the rest days in French: "0 jour de repos", "1 jour de repos", "2 jours de repos"', async ({ page }) => {
    await openApp(page);
    await page.locator('ion-tab-bar').getByText('Créer', { exact: true }).click();
    const screen = page.locator('kv-create-screen');
    const preview = screen.locator('.create-preview');
    for (const [rest, words] of [[0, '0 jour de repos'], [1, '1 jour de repos'], [2, '2 jours de repos']] as const) {
      // Without `exact`, "1" would also match any button name containing that digit.
      await screen.locator('.create-options').getByRole('button', { name: String(rest), exact: true }).click();
      await expect(preview).toHaveText(`30 jours · ${words} · 00:15 → 01:00 par exercice`);
    }
  });
});
