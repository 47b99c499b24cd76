import {
  AppBarsDemo,
  BulletedTextDemo,
  ButtonsDemo,
  DialogsDemo,
  DropdownsDemo,
  LoadersDemo,
  PaletteDemo,
  TextFieldsDemo,
  ToastsDemo,
} from './core-kit-demos';
import type { ShowcaseSection } from './showcase-sections';

/** Theme, buttons, bars, fields, dialogs, loaders and toasts. */
export const coreKitSections: ShowcaseSection[] = [
  { title: 'Colours', render: () => <PaletteDemo /> },
  { title: 'Buttons', render: () => <ButtonsDemo /> },
  { title: 'App bars', render: () => <AppBarsDemo /> },
  { title: 'Text fields', render: () => <TextFieldsDemo /> },
  { title: 'Drop-downs', render: () => <DropdownsDemo /> },
  { title: 'Bulleted text', render: () => <BulletedTextDemo /> },
  { title: 'Dialogs', render: () => <DialogsDemo /> },
  { title: 'Loaders', render: () => <LoadersDemo /> },
  { title: 'Toasts', render: () => <ToastsDemo /> },
];
