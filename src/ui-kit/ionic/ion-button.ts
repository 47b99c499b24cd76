import { defineCustomElement, IonButton as IonButtonElement } from '@ionic/core/components/ion-button.js';
import { wrapElement } from './wrap-element';

// Ionic's button, wrapped here so that its code (with the ripple it brings) loads with the
// screens that show one and not with the first page (see ion-datetime.ts). Unlike the
// wrapper in `@ionic/react` it takes no `routerLink`: the app's buttons navigate in their
// `onClick`.
export const IonButton = wrapElement('ion-button', IonButtonElement, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
