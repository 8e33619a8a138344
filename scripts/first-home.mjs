// What the first-start copy of Home is made of, shared by its maker
// (make-first-home.mjs) and the browser test that checks it is up to date.

/** A device locale for each interface language. */
export const LOCALES = { da: 'da-DK', de: 'de-DE', en: 'en-US', es: 'es-ES', fr: 'fr-FR', it: 'it-IT', nl: 'nl-NL', no: 'nb-NO', pt: 'pt-PT', sv: 'sv-SE' };

/**
 * Waits for a first start's Home screen to be fully drawn (cards, texts,
 * progress and the streak line) and returns its markup, without Lit's
 * comment marks and without what Ionic adds once its components are defined.
 */
export async function firstHomeMarkup(page) {
  await page.locator('ion-tabs kv-home-screen .home-streak').waitFor();
  await page.locator('ion-tabs kv-home-screen .home-card-progress').first().waitFor();
  return page.evaluate(() => {
    const content = document.querySelector('ion-tabs kv-home-screen .home-content').cloneNode(true);
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_COMMENT);
    const comments = [];
    while (walker.nextNode()) comments.push(walker.currentNode);
    for (const c of comments) c.remove();
    content.querySelectorAll('[tabindex]').forEach((el) => el.removeAttribute('tabindex'));
    content.querySelectorAll('ion-icon').forEach((el) => {
      el.removeAttribute('role');
      el.classList.remove('md', 'hydrated');
    });
    return content.outerHTML;
  });
}
