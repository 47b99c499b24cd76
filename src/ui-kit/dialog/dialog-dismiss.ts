import { createContext, useContext } from 'react';

/** Closes the dialog the part sits in; supplied by whoever opened the dialog. */
export type DialogDismiss = () => void;

export const DialogDismissContext = createContext<DialogDismiss | undefined>(undefined);

export function useDialogDismiss(): DialogDismiss | undefined {
  return useContext(DialogDismissContext);
}

/** The Ionic modal that holds `el`, as far as the dialog part needs it. */
interface ModalElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export function enclosingModal(el: Element | null): ModalElement | undefined {
  const modal = el?.closest('ion-modal') as ModalElement | null | undefined;
  return modal && typeof modal.dismiss === 'function' ? modal : undefined;
}
