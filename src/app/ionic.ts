// Ionic's framework-free components: only the few the screens still use,
// defined here with the tab shell (the tabs and their bar, the stacks, the
// page content, the icons and labels). The Challenge screen adds the footer
// it holds. Headers, buttons, dialogs and notices are the app's own
// (src/app/ui). The global styles are in `styles.ts`, in the first bundle.
// Ionic's set-up function, taken from the module that defines it rather than
// from the package index, which would also bring the overlay controllers, the
// page transitions and the gestures into the first bundle.
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
// Ionic's own copy of ion-icon, the one its components use, so the icon ships once.
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import './tab-bar.css';

let done = false;

export function setUpIonic(): void {
  if (done) return;
  done = true;
  initialize({
    mode: 'md',
    animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
    // Moves focus to a screen's heading when it is shown, and back to the
    // control that opened it when it is left, so screen readers follow along.
    focusManagerPriority: ['heading', 'content', 'banner'],
  });
  for (const define of [defineApp, defineTabs, defineTab, defineTabBar, defineTabButton, defineNav, defineIcon, defineLabel, defineContent]) {
    define();
  }
}
