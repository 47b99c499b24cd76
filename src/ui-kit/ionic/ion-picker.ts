import {
  defineCustomElement as definePicker,
  IonPicker as IonPickerElement,
} from '@ionic/core/components/ion-picker.js';
import {
  defineCustomElement as definePickerColumn,
  IonPickerColumn as IonPickerColumnElement,
} from '@ionic/core/components/ion-picker-column.js';
import {
  defineCustomElement as definePickerColumnOption,
  IonPickerColumnOption as IonPickerColumnOptionElement,
} from '@ionic/core/components/ion-picker-column-option.js';
import type {
  IonPicker as IonicReactPicker,
  IonPickerColumn as IonicReactPickerColumn,
  IonPickerColumnOption as IonicReactPickerColumnOption,
} from '@ionic/react';
import { wrapElement } from './wrap-element';

// Ionic's wheel picker, wrapped here in the same way `@ionic/react` wraps it, so that its
// code loads with the screens that show it and not with the first page (see ion-datetime.ts).

export const IonPicker = wrapElement(
  'ion-picker',
  IonPickerElement,
  definePicker,
) as unknown as typeof IonicReactPicker;

export const IonPickerColumn = wrapElement('ion-picker-column', IonPickerColumnElement, definePickerColumn, {
  onIonChange: 'ionChange',
}) as unknown as typeof IonicReactPickerColumn;

export const IonPickerColumnOption = wrapElement(
  'ion-picker-column-option',
  IonPickerColumnOptionElement,
  definePickerColumnOption,
) as unknown as typeof IonicReactPickerColumnOption;
