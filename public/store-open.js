// Runs while the page is still being read, before the app's code, and starts
// what the first screen waits for: opening the app's store, and fetching the
// interface texts of the device's language and, on a first start, the seed
// file. The app's code takes these over: the open request through
// `takeEarlyOpen` (src/platform/indexeddb-store.ts), the files as the
// responses of its own fetches of them. The database's name, version and
// object store are the ones that code opens; the first open of a new database
// creates the store here, as that can happen before the app's code runs. The
// language is chosen as src/i18n/language.ts chooses it, and a start is a
// first start when local storage holds no "kelvane_seed_stored" note
// (src/platform/browser-services.ts).
//
// A first start begins all of it at once. A later start first puts up the
// copy of Home saved last time (public/home-snapshot.js) and begins it only
// when the app's code is started, after the frame that shows the copy, which
// then does not wait for it; `begin` runs it once.
(function () {
  var early = { request: undefined, blocked: false, seedStored: false, language: 'en' };
  window.kelvaneStoreOpening = early;

  try {
    early.seedStored = localStorage.getItem('kelvane_seed_stored') === '1';
  } catch (e) {
    // No local storage: counted as a first start.
  }
  var preload = function (href) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  };
  var languages = ['da', 'de', 'en', 'es', 'fr', 'it', 'nl', 'no', 'pt', 'sv'];
  var aliases = { nb: 'no', nn: 'no' };
  var code = String(navigator.language || '').split('-')[0].trim().toLowerCase();
  var language = languages.indexOf(code) >= 0 ? code : aliases[code] || 'en';
  early.language = language;
  if (!early.seedStored) {
    // What a first start's Home looks like, shown until the live screen has drawn (public/home-snapshot.js):
    // asked for first, as the first frame with cards waits for it and nothing else here. A request's load event
    // comes well before a fetch's body while the page is still being read, so it is not fetched.
    try {
      var xhr = new XMLHttpRequest();
      xhr.open('GET', './assets/first-home/' + language + '.html');
      early.firstHome = new Promise(function (resolve) {
        xhr.onload = function () {
          resolve(xhr.status === 200 ? xhr.responseText : undefined);
        };
        xhr.onerror = function () {
          resolve(undefined);
        };
      });
      xhr.send();
    } catch (e) {
      // No request here: a first start shows the splash until Home is drawn.
    }
  }
  var begun = false;
  early.begin = function () {
    if (begun) return;
    begun = true;
    preload('./assets/i18n/' + language + '.json');
    if (!early.seedStored) preload('./assets/json/sync.json');

    try {
      var cap = window.Capacitor;
      // Inside the native shells the app keeps its data elsewhere.
      if (cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform()) return;
      var req = indexedDB.open('kelvane', 1);
      early.request = req;
      req.onupgradeneeded = function () {
        req.result.createObjectStore('kv');
      };
      req.onblocked = function () {
        early.blocked = true;
      };
    } catch (e) {
      // Storage is blocked here: the app finds no request and opens (or falls back) itself.
    }
  };
  if (!early.seedStored) early.begin();
})();
