import { defineCustomElement, IonButton as IonButtonElement } from '@ionic/core/components/ion-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's button, wrapped here so that its code (with the ripple it brings) loads with the
// screens that show one and not with the first page (see ion-datetime.ts). Unlike the
// wrapper in `@ionic/react` it takes no `routerLink`: the app's buttons navigate in their
// `onClick`.
export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
