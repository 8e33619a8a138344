// Puts up the Home screen as it was last drawn, before the app's code has
// loaded: a start shows its cards as soon as their pictures are in, instead
// of behind the splash. The copy is the markup the Home screen drew (saved
// by the app under "kelvane_home_snapshot" in local storage), used only
// when it was drawn by this very build and in the device's language; on a
// first start it is the build's own copy of a first start's Home in the
// device language (a template in the page, see vite.config.ts). It is shown
// in the box the app draws Home in. The app puts the live Home screen
// over it and removes it once that has drawn; a tap on a card meanwhile is
// noted and handed to the live card (src/main.ts).
(function () {
  try {
    var html;
    var saved = null;
    try {
      saved = JSON.parse(localStorage.getItem('kelvane_home_snapshot') || 'null');
    } catch (e) {
      // No local storage, or a copy that cannot be read.
    }
    var script = document.querySelector('script[type="module"][src]');
    var style = document.querySelector('link[rel="stylesheet"][href]');
    var build = (script ? script.getAttribute('src') : '') + ' ' + (style ? style.getAttribute('href') : '');
    if (saved && typeof saved.html === 'string' && saved.build === build && saved.language === navigator.language) {
      html = saved.html;
    } else {
      // A first start (as public/store-open.js found it) shows what a first start draws, in the device language.
      var early = window.kelvaneStoreOpening;
      var first = early && !early.seedStored ? document.querySelector('template[data-first-home="' + early.language + '"]') : null;
      if (!first) return;
      html = first.innerHTML;
    }

    var box = document.createElement('div');
    box.className = 'kv-first-page';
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
    box.appendChild(copy);
    var bar = document.createElement('div');
    bar.className = 'kv-first-bar';
    bar.setAttribute('aria-hidden', 'true');
    copy.addEventListener('click', function (e) {
      var target = e.target instanceof Element ? e.target.closest('.home-card, .home-streak') : null;
      if (!target) return;
      var id = target.getAttribute('data-challenge');
      window.kelvaneSnapshotTap = /^\d+$/.test(id || '')
        ? '.home-card[data-challenge="' + id + '"]'
        : target.classList.contains('home-card--create')
          ? '.home-card--create'
          : target.classList.contains('home-streak')
            ? '.home-streak'
            : undefined;
    });
    var splash = document.getElementById('splash');
    if (splash) splash.remove();
    document.body.appendChild(box);
    document.body.appendChild(bar);
  } catch (e) {
    // No local storage, or a copy that cannot be read: the app draws Home itself.
  }
})();
