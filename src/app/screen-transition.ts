// The transition of a pushed or popped screen: short and cheap, only
// `transform` and `opacity`, which the compositor runs without a layout or a
// paint. A push shows the new screen at once, fully opaque, rising the last
// few pixels into place, so its content can be read from the first frame it
// is drawn in; a pop lets the top screen sink away and fade, showing the one
// under it as it was. Where reduced motion is asked for, the tab shell turns
// transitions off altogether.
//
// Run with the Web Animations API. `ion-nav` takes an animation in the shape
// of Ionic's own, of which it calls only `onFinish`, `play` and `destroy`
// (the swipe back that would call the rest is off in this mode): this is that
// shape, so no part of Ionic's animation library is needed.
import type { Animation as IonicAnimation, TransitionOptions } from '@ionic/core';

/** How far a screen moves, and for how long. */
const RISE = '16px';
const PUSH_MS = 100;
const POP_MS = 100;
const EASE_OUT = 'cubic-bezier(0.2, 0, 0, 1)';
const EASE_IN = 'cubic-bezier(0.3, 0, 1, 1)';

/** Ionic's page element of a screen: the screen itself, as every screen carries `ion-page`. */
function pageOf(el: HTMLElement): HTMLElement {
  return el.classList.contains('ion-page') ? el : (el.querySelector<HTMLElement>(':scope > .ion-page') ?? el);
}

/** The animation of a push or pop, in the shape `ion-nav`'s `animation` property takes. */
export function screenTransition(_base: unknown, opts: TransitionOptions): IonicAnimation {
  const entering = pageOf(opts.enteringEl);
  const leaving = opts.direction === 'back' && opts.leavingEl ? pageOf(opts.leavingEl) : undefined;
  const finished: ((step: 0 | 1) => void)[] = [];
  let running: Animation[] = [];
  const motion = {
    onFinish(callback: (step: 0 | 1) => void) {
      finished.push(callback);
      return motion;
    },
    play(): Promise<void> {
      entering.classList.remove('ion-page-invisible');
      if (opts.direction === 'back') {
        if (leaving) {
          running.push(
            leaving.animate([{ transform: 'translateY(0)', opacity: 1 }, { transform: `translateY(${RISE})`, opacity: 0 }], {
              duration: POP_MS,
              easing: EASE_IN,
              fill: 'both',
            }),
          );
        }
      } else {
        running.push(entering.animate([{ transform: `translateY(${RISE})` }, { transform: 'translateY(0)' }], { duration: PUSH_MS, easing: EASE_OUT, fill: 'both' }));
      }
      return Promise.all(running.map((a) => a.finished)).then(
        () => {
          // Kept out of sight between the end of its slide and its removal.
          if (leaving) leaving.style.display = 'none';
          for (const callback of finished) callback(1);
        },
        // Cancelled: the nav has moved on.
        () => undefined,
      );
    },
    destroy() {
      for (const a of running) a.cancel();
      running = [];
      finished.length = 0;
      return motion;
    },
  };
  return motion as unknown as IonicAnimation;
}
