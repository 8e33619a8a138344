// The transition of a pushed or popped screen: short and cheap, only
// `transform` and `opacity`, which the compositor runs without a layout or a
// paint. A push shows the new screen at once, fully opaque, rising the last
// few pixels into place, so its content can be read from the first frame it
// is drawn in; a pop lets the top screen sink away and fade, showing the one
// under it as it was. Where reduced motion is asked for, the tab shell turns
// transitions off altogether.
import type { Animation, TransitionOptions } from '@ionic/core';
// Ionic's animation helper, taken from the module that defines it rather than
// from the package index, which would bring in every component's code.
import { c as createAnimation } from '@ionic/core/components/p-B7NtI9LF.js';

/** How far a screen moves, and for how long. */
const RISE = '16px';
const PUSH_MS = 100;
const POP_MS = 100;
const EASE_OUT = 'cubic-bezier(0.2, 0, 0, 1)';
const EASE_IN = 'cubic-bezier(0.3, 0, 1, 1)';

/** Ionic's page element of a screen: the screen itself, as every screen carries `ion-page`. */
function pageOf(el: HTMLElement): Element {
  return el.classList.contains('ion-page') ? el : (el.querySelector(':scope > .ion-page') ?? el);
}

/** The animation of a push or pop, in the shape `ion-nav`'s `animation` property takes. */
export function screenTransition(_base: unknown, opts: TransitionOptions): Animation {
  const entering = pageOf(opts.enteringEl);
  const root = createAnimation().fill('both');
  const enter = createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible');
  root.addAnimation(enter);
  if (opts.direction === 'back') {
    root.duration(POP_MS).easing(EASE_IN);
    if (opts.leavingEl) {
      const leaving = createAnimation()
        .addElement(pageOf(opts.leavingEl))
        .fromTo('transform', 'translateY(0)', `translateY(${RISE})`)
        .fromTo('opacity', '1', '0')
        // Kept out of sight between the end of its slide and its removal.
        .afterStyles({ display: 'none' });
      root.addAnimation(leaving);
    }
  } else {
    root.duration(PUSH_MS).easing(EASE_OUT);
    enter.fromTo('transform', `translateY(${RISE})`, 'translateY(0)');
  }
  return root;
}
