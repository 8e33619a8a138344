// The Ionic controls of the screens other than Home: header, toolbar, title,
// buttons and back button. This module is loaded together with the first of
// those screens, so the first bundle does not carry them.
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

for (const define of [defineHeader, defineToolbar, defineTitle, defineButtons, defineButton, defineBackButton]) {
  define();
}
