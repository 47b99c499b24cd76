import { defineCustomElement, IonSpinner as IonSpinnerElement } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as IonicReactSpinner } from '@ionic/react';
import { wrapElement } from './wrap-element';

// Ionic's spinner, wrapped as `@ionic/react` wraps it, so that its code loads with the
// screens that show it (see ion-datetime.ts).
export const IonSpinner = wrapElement(
  'ion-spinner',
  IonSpinnerElement,
  defineCustomElement,
) as unknown as typeof IonicReactSpinner;
