// Runs before the rest of the app's code is evaluated (main.ts imports it
// first): opening the store and fetching the interface texts take time away
// from the page's thread, so they start while the components are set up.
import { chooseLanguage, translationFile } from './i18n/language';
import { deviceLanguage, fetchFiles } from './platform/browser-services';
import { IndexedDbStore } from './platform/indexeddb-store';

export const store = new IndexedDbStore();

fetchFiles.prefetch(translationFile(chooseLanguage(deviceLanguage.tag())));
