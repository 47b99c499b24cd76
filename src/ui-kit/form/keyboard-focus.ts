/**
 * Puts the on-screen keyboard away, and the field's caret with it: a blurred field leaves its
 * caret as the document's selection, and once the form's screen is gone that caret lies in
 * nothing drawn, so every later pass of style and layout looks for a place to put it (some
 * 8 ms of every later tap at phone speed). A selected text stays selected.
 */
export function removeKeyboardFocus(): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return;
  active.blur();
  const selection = document.getSelection();
  if (selection?.type === 'Caret') selection.removeAllRanges();
}
