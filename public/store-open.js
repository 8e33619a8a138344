// Starts opening the app's store while the page is still being read: opening
// IndexedDB takes a while, and the app's code, which takes the request over
// (src/platform/indexeddb-store.ts, `takeEarlyOpen`), is evaluated only after
// the page has been read. The database's name, version and object store are
// the ones that code opens; the first open of a new database creates the
// store here, as that can happen before the app's code runs.
(function () {
  try {
    var cap = window.Capacitor;
    // Inside the native shells the app keeps its data elsewhere.
    if (cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform()) return;
    var req = indexedDB.open('kelvane', 1);
    var early = { request: req, blocked: false };
    req.onupgradeneeded = function () {
      req.result.createObjectStore('kv');
    };
    req.onblocked = function () {
      early.blocked = true;
    };
    window.kelvaneStoreOpening = early;
  } catch (e) {
    // Storage is blocked here: the app finds no request and opens (or falls back) itself.
  }
})();
