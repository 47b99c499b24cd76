/**
 * Maps style words to CSS values; any unrecognised word gives the plain one.
 */
export class DynamicStyle {
  textWeight(word: string): 700 | 400 {
    return word === 'bold' ? 700 : 400;
  }

  textFontStyle(word: string): 'italic' | 'normal' {
    return word === 'italic' ? 'italic' : 'normal';
  }
}
