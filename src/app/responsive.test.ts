/*
 * Pins which breakpoint a width selects, at and between the segment edges, and what is then
 * written to the document.
 */
import { describe, expect, it } from 'vitest';
import { applyResponsiveScale, breakpointFor } from './responsive';

describe('responsive breakpoints', () => {
  // 300 lies below the first segment yet still gets its 0.7.
  it.each([
    [300, 'MOBILE', 0.7],
    [320, 'MOBILE', 0.7],
    [360, 'MOBILE', 0.7],
    [380, 'MOBILE', 0.85],
    [400, 'MOBILE', 0.85],
    [450, 'MOBILE', 0.95],
    [799, 'MOBILE', 0.95],
    [800, 'TABLET', 1.0],
    [1024, 'TABLET', 1.0],
  ])('width %i is laid out as %s at %f', (width, name, scale) => {
    expect(breakpointFor(width)).toMatchObject({ name, scale });
  });

  it('puts the scale on the document for rem sizes and pixel drawing', () => {
    applyResponsiveScale(document, 390);
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--velmora-scale')).toBe('0.85');
    // 390 falls in the segment from 380, so 16 * 0.85 = 13.6.
    expect(root.style.fontSize).toBe('13.6px');
    expect(root.dataset.breakpoint).toBe('MOBILE-380');
  });
});
