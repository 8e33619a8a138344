// Puts up the Home screen as it was last drawn, before the app's code has
// loaded: a start shows its cards as soon as their pictures are in, instead
// of behind the splash. The copy is the markup the Home screen drew (saved
// by the app under "kelvane_home_snapshot" in local storage), used only
// when it was drawn by this very build and in the device's language, and
// shown in the box the app draws Home in. The app puts the live Home screen
// over it and removes it once that has drawn; a tap on a card meanwhile is
// noted and handed to the live card (src/main.ts).
(function () {
  try {
    var saved = JSON.parse(localStorage.getItem('kelvane_home_snapshot') || 'null');
    if (!saved || typeof saved.html !== 'string') return;
    var script = document.querySelector('script[type="module"][src]');
    var style = document.querySelector('link[rel="stylesheet"][href]');
    var build = (script ? script.getAttribute('src') : '') + ' ' + (style ? style.getAttribute('href') : '');
    if (saved.build !== build || saved.language !== navigator.language) return;

    var box = document.createElement('div');
    box.className = 'kv-first-page';
    var copy = document.createElement('div');
    copy.className = 'kv-home-snapshot ion-page';
    copy.setAttribute('aria-hidden', 'true');
    copy.innerHTML = saved.html;
    // Out of the accessibility tree and out of the keyboard's reach: the live screen comes in a moment.
    var controls = copy.querySelectorAll('button, a[href], [tabindex]');
    for (var i = 0; i < controls.length; i++) controls[i].setAttribute('tabindex', '-1');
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
