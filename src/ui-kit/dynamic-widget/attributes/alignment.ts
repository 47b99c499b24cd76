import type { CSSProperties } from 'react';

// Attribute words of the view tree and the layout values they stand for. Words are compared
// exactly; an absent or unknown word takes the table's default.

export type MainAxisAlignment = 'flex-start' | 'center' | 'flex-end' | 'space-evenly' | 'space-between';
export type CrossAxisAlignment = 'flex-start' | 'center' | 'flex-end';
export type DynamicTextAlign = 'center' | 'start' | 'end';
export type StackAlignment =
  'topLeft' | 'topCenter' | 'topRight' | 'center' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

const MAIN: Record<string, MainAxisAlignment> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceEvenly: 'space-evenly',
  spaceBetween: 'space-between',
};

const CROSS: Record<string, CrossAxisAlignment> = { start: 'flex-start', center: 'center', end: 'flex-end' };
const TEXT: Record<string, DynamicTextAlign> = { center: 'center', start: 'start', end: 'end' };
const STACK = new Set<string>([
  'topLeft',
  'topCenter',
  'topRight',
  'center',
  'bottomLeft',
  'bottomCenter',
  'bottomRight',
]);

function lookup<T>(table: Record<string, T>, word: string, fallback: T): T {
  return Object.hasOwn(table, word) ? table[word]! : fallback;
}

export class DynamicAlignments {
  mainAxisAlignment(word: string): MainAxisAlignment {
    return lookup(MAIN, word, 'center');
  }

  crossAxisAlignment(word: string): CrossAxisAlignment {
    return lookup(CROSS, word, 'center');
  }

  textAlign(word: string): DynamicTextAlign {
    return lookup(TEXT, word, 'start');
  }

  stackAlignment(word: string): StackAlignment {
    return STACK.has(word) ? (word as StackAlignment) : 'center';
  }
}

const PLACE: Record<StackAlignment, [string, string]> = {
  topLeft: ['start', 'start'],
  topCenter: ['center', 'start'],
  topRight: ['end', 'start'],
  center: ['center', 'center'],
  bottomLeft: ['start', 'end'],
  bottomCenter: ['center', 'end'],
  bottomRight: ['end', 'end'],
};

/** Grid placement of children at an alignment point (horizontal, then vertical). */
export function placeItemsCss(alignment: StackAlignment): CSSProperties {
  const [x, y] = PLACE[alignment];
  return { justifyItems: x, alignItems: y };
}

/** Flex placement of one child at an alignment point. */
export function flexPlaceCss(alignment: StackAlignment): CSSProperties {
  const [x, y] = PLACE[alignment];
  const flex = (v: string) => (v === 'start' ? 'flex-start' : v === 'end' ? 'flex-end' : 'center');
  return { justifyContent: flex(x), alignItems: flex(y) };
}
