import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// Ionic's modal, whose element (with its backdrop, gestures and animations) is defined as
// this module loads: with the screens that show a modal, before any of them renders one,
// and not with the first page. The React wrapper is `@ionic/react`'s own; the build stops
// that module from loading the element itself (see vite.config.ts).
defineCustomElement();

export { IonModal } from '@ionic/react';
