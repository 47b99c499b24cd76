/** How content is scaled into its box. */
export type DynamicBoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight';
/** How a stack sizes its children. */
export type DynamicStackFit = 'loose' | 'expand' | 'passthrough';

const IMAGE: Record<string, DynamicBoxFit> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  fillWidth: 'fitWidth',
  fillHeight: 'fitHeight',
};

const STACK: Record<string, DynamicStackFit> = {
  fitExpand: 'expand',
  fitLoose: 'loose',
  fitPassthrough: 'passthrough',
};

export class DynamicFits {
  imageFit(word: string): DynamicBoxFit {
    return Object.hasOwn(IMAGE, word) ? IMAGE[word]! : 'contain';
  }

  stackFit(word: string): DynamicStackFit {
    return Object.hasOwn(STACK, word) ? STACK[word]! : 'loose';
  }
}

/** The scale factors (x, y) that put content of one size into a box by a fit. */
export function fitScale(
  fit: DynamicBoxFit,
  content: { width: number; height: number },
  box: { width: number; height: number },
): { x: number; y: number } {
  if (content.width <= 0 || content.height <= 0) return { x: 1, y: 1 };
  const sx = box.width / content.width;
  const sy = box.height / content.height;
  switch (fit) {
    case 'fill':
      return { x: sx, y: sy };
    case 'cover': {
      const s = Math.max(sx, sy);
      return { x: s, y: s };
    }
    case 'fitWidth':
      return { x: sx, y: sx };
    case 'fitHeight':
      return { x: sy, y: sy };
    default: {
      const s = Math.min(sx, sy);
      return { x: s, y: s };
    }
  }
}
