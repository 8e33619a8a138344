// Ionic's re-export of ionicons' icon component for the custom-elements build.
declare module '@ionic/core/components/ion-icon.js' {
  export { defineCustomElement } from 'ionicons/components/ion-icon.js';
}
