import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * A React component for one of Ionic's elements, made as `@ionic/react` makes its own: the
 * element is defined when the component first renders, and each `events` prop listens to
 * the element's event of that name. The wrappers in `@ionic/react` sit in the one module
 * that holds every Ionic component, which is part of the first page; one made here lives
 * with the screens that import it, so the element's code loads with them.
 */
export function wrapElement<I extends HTMLElement, E extends Record<string, string> = Record<never, string>>(
  tagName: string,
  elementClass: new () => I,
  defineCustomElement: () => void,
  events?: E,
) {
  return createComponent<I, E>({
    tagName,
    elementClass,
    react: React,
    events: events ?? ({} as E),
    defineCustomElement,
  });
}
