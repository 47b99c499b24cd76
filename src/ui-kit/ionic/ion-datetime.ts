import {
  defineCustomElement,
  IonDatetime as IonDatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as IonicReactDatetime } from '@ionic/react';
import { wrapElement } from './wrap-element';

// Ionic's date and time wheel, wrapped here in the same way `@ionic/react` wraps it. The
// wrapper in `@ionic/react` sits in the one module that holds every Ionic component, which
// is part of the first page; this one lives with the screen that shows the wheel, so the
// wheel's code (and the picker it brings) loads with that screen.
export const IonDatetime = wrapElement('ion-datetime', IonDatetimeElement, defineCustomElement, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof IonicReactDatetime;
