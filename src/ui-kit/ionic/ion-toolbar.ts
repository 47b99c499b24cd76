import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import type {
  IonButtons as IonicReactButtons,
  IonHeader as IonicReactHeader,
  IonToolbar as IonicReactToolbar,
} from '@ionic/react';
import { wrapElement } from './wrap-element';

// The top bar's parts, wrapped as `@ionic/react` wraps them, so that their code loads with
// the screens that show a bar (see ion-datetime.ts). The back button has a module of its
// own (ion-back-button.tsx): a bar without one does not bring it.

export const IonHeader = wrapElement(
  'ion-header',
  IonHeaderElement,
  defineHeader,
) as unknown as typeof IonicReactHeader;

export const IonToolbar = wrapElement(
  'ion-toolbar',
  IonToolbarElement,
  defineToolbar,
) as unknown as typeof IonicReactToolbar;

export const IonButtons = wrapElement(
  'ion-buttons',
  IonButtonsElement,
  defineButtons,
) as unknown as typeof IonicReactButtons;
