/*
 * Opens the app under five device locales and checks the tab labels, the stored language code and
 * the page's lang attribute.
 */
import { expect, openApp, storedValue, test } from './fixtures';

/**
 * The cases cover three ways to a code: de-DE keeps its prefix, nb-NO becomes no rather than nb,
 * and zh-CN falls back to English.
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
      expect(await storedValue(page, 'language')).toBe(code);
      // Screen readers pronounce the texts in the language they are in.
      await expect(page.locator('html')).toHaveAttribute('lang', code);
    });
  });
}
