// Puts up the Home screen as it was last drawn, before the app's code has
// loaded: a start shows its cards as soon as their pictures are in, instead
// of behind the splash. The copy is the markup the Home screen drew (saved
// by the app under "kelvane_home_snapshot" in local storage), used only
// when it was drawn by this very build and in the device's language; on a
// first start it is the build's own copy of a first start's Home in the
// device language (public/assets/first-home/, fetched by
// public/store-open.js), put up when it arrives unless the live screen has
// drawn by then. It is shown in the box the app draws Home in. The app puts the live Home screen
// over it and removes it once that has drawn; a tap on a card meanwhile is
// noted and handed to the live card (src/main.ts).
//
// It is read in the page's head and runs as soon as the page has a body
// (the app's script tag, which names the build, is read by then), so the
// page's first frame, which can come as soon as the head is read and the
// style sheet is in, already shows the copy.
(function () {
  var w = window;
  var putUp = function (html) {
    // Too late once the live screen has drawn.
    if (w.kelvaneHomeLive || document.querySelector('.kv-home-snapshot')) return;
    var box = document.querySelector('.kv-first-page');
    var bar = document.querySelector('.kv-first-bar');
    if (!box) {
      box = document.createElement('div');
      box.className = 'kv-first-page';
      document.body.appendChild(box);
    }
    if (!bar) {
      bar = document.createElement('div');
      bar.className = 'kv-first-bar';
      bar.setAttribute('aria-hidden', 'true');
      document.body.appendChild(bar);
    }
    var copy = document.createElement('div');
    copy.className = 'kv-home-snapshot ion-page';
    copy.setAttribute('aria-hidden', 'true');
    copy.innerHTML = html;
    // Out of the accessibility tree and out of the keyboard's reach, and
    // naming nothing the live screen names: that comes in a moment.
    var controls = copy.querySelectorAll('button, a[href], [tabindex]');
    for (var i = 0; i < controls.length; i++) controls[i].setAttribute('tabindex', '-1');
    var named = copy.querySelectorAll('[id], [aria-labelledby]');
    for (var j = 0; j < named.length; j++) {
      named[j].removeAttribute('id');
      named[j].removeAttribute('aria-labelledby');
    }
    copy.addEventListener('click', function (e) {
      var target = e.target instanceof Element ? e.target.closest('.home-card, .home-streak, .home-today-action') : null;
      if (!target) return;
      var id = target.getAttribute('data-challenge');
      w.kelvaneSnapshotTap = /^\d+$/.test(id || '')
        ? '.home-card[data-challenge="' + id + '"]'
        : target.classList.contains('home-card--create')
          ? '.home-card--create'
          : target.classList.contains('home-streak')
            ? '.home-streak'
            : target.classList.contains('home-today-action')
              ? '.home-today-action'
              : undefined;
    });
    // The splash, already up or about to be read, stays out of sight behind the copy.
    document.documentElement.classList.add('kv-home-copy');
    var splash = document.getElementById('splash');
    if (splash) splash.remove();
    // Before the live screen, which is drawn over it.
    box.insertBefore(copy, box.firstChild);
  };

  var start = function () {
    try {
      begin();
    } catch (e) {
      // The app draws Home itself.
      startApp();
    }
  };
  var begin = function () {
    var saved = null;
    try {
      saved = JSON.parse(localStorage.getItem('kelvane_home_snapshot') || 'null');
    } catch (e) {
      // No local storage, or a copy that cannot be read.
    }
    // The app's script as the page names it: the build's link to it, or (from the dev server) its tag.
    var link = document.querySelector('link[rel="modulepreload"][data-app]');
    var tag = document.querySelector('script[type="module"][src]');
    var script = link ? link.getAttribute('href') : tag ? tag.getAttribute('src') : '';
    var style = document.querySelector('link[rel="stylesheet"][href]');
    var build = script + ' ' + (style ? style.getAttribute('href') : '');
    if (saved && typeof saved.html === 'string' && saved.build === build && saved.language === navigator.language) {
      putUp(saved.html);
      startAfterFrame();
      return;
    }
    // A first start (as public/store-open.js found it) shows what a first
    // start draws in the device language, as soon as its file is in, and
    // starts the app then; a copy slower than that does not hold it up.
    var early = w.kelvaneStoreOpening;
    if (early && early.firstHome) {
      var late = setTimeout(startApp, FIRST_COPY_WAIT_MS);
      early.firstHome.then(
        function (html) {
          clearTimeout(late);
          if (typeof html === 'string') putUp(html);
          startAfterFrame();
        },
        function () {
          clearTimeout(late);
          startApp();
        },
      );
      return;
    }
    startApp();
  };
  // The app's code (see the build's first script in the page's head) runs once the copy is on screen, or at once.
  var FIRST_COPY_WAIT_MS = 400;
  var startApp = function () {
    if (typeof w.kelvaneStartApp === 'function') w.kelvaneStartApp();
  };
  var startAfterFrame = function () {
    if (document.visibilityState !== 'visible' || typeof requestAnimationFrame !== 'function') return startApp();
    requestAnimationFrame(function () {
      setTimeout(startApp, 0);
    });
  };
  if (document.body) start();
  else {
    var waiting = new MutationObserver(function () {
      if (!document.body) return;
      waiting.disconnect();
      start();
    });
    waiting.observe(document.documentElement, { childList: true });
  }
})();
