import { action, makeObservable, observable } from 'mobx';
import { createContext, useContext, type ReactNode } from 'react';

/** The text of one field; the owner keeps it, reads it and may set it. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** The focus handle of one field: the owner passes it to the field and may move focus with it. */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | undefined;

  constructor() {
    makeObservable(this, { hasFocus: observable, setHasFocus: action });
  }

  /** Called by the field it belongs to. */
  attach(element: HTMLElement | undefined): void {
    this.element = element;
  }

  setHasFocus(value: boolean): void {
    this.hasFocus = value;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

interface FormField {
  /** Shows the field's message, if any; true when the field is valid. */
  validate(): boolean;
  reset(): void;
}

/** The state of one form: validates every field at once and shows their messages. */
export class FormController {
  private readonly fields = new Set<FormField>();

  /** Called by the fields inside the form. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Shows every field's message; true when none has one. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }

  /** Hides every field's message until the user changes it again. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

const FormContext = createContext<FormController | undefined>(undefined);

/** Places its fields in `controller`'s form. */
export function AppForm({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

export function useFormController(): FormController | undefined {
  return useContext(FormContext);
}
