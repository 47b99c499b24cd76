/*
 * Checks that screen dimensions are frozen at their first read, and that the theme engine builds
 * its one theme from the palette and writes it as CSS variables on an element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DimensionSize } from './dimension-size';
import { ThemeEngine, ThemeStyle } from './theme-engine';

describe('DimensionSize', () => {
  // The cached values and the screen source belong to the module, so without this reset the fake
  // screen would reach later tests.
  afterEach(() => DimensionSize.resetForTests());

  it('computes each value at its first read and keeps it after the screen changes', () => {
    let screen = { width: 390, height: 844 };
    // The function returns the variable's current value, so reassigning screen below acts as a
    // rotation.
    DimensionSize.resetForTests(() => screen);
    // 0.02 of 844 is 16.88, and 0.04 of 390 is 15.6.
    expect(DimensionSize.height2).toBeCloseTo(16.88);
    expect(DimensionSize.width4).toBeCloseTo(15.6);
    screen = { width: 844, height: 390 };
    expect(DimensionSize.height2).toBeCloseTo(16.88);
    expect(DimensionSize.width4).toBeCloseTo(15.6);
    // Reading height2 and width4 also stored _height and _width, so both still hold the first
    // screen.
    expect(DimensionSize._height).toBe(844);
    expect(DimensionSize._width).toBe(390);
    // A value not read before takes the screen as it is at its own first read.
    expect(DimensionSize.height4).toBeCloseTo(33.76);
  });
});

describe('ThemeEngine', () => {
  it('builds the one light theme in the brand purple with Roboto text', () => {
    expect(ThemeEngine.themeStyle).toBe(ThemeStyle.light);
    expect(String(ThemeEngine.themeStyle)).toBe('ThemeStyle.light');
    const theme = ThemeEngine.buildTheme();
    expect(theme.primaryColor).toBe('#7421C0');
    expect(theme.highlightColor).toBe('#000059');
    expect(theme.errorColor).toBe('#F44336');
    expect(theme.dividerColor).toBe('#D0D0D0');
    expect(theme.textSelection.selectionColor).toBe('rgba(116, 33, 192, 0.6)');
    expect(theme.textTheme.headlineSmall).toMatchObject({
      fontWeight: 500,
      fontFamily: 'Roboto',
      color: '#000000',
    });
    expect(theme.textTheme.titleLarge).toMatchObject({ fontSize: 18, fontFamily: 'Roboto' });
    expect(theme.textTheme.bodySmall).toMatchObject({ fontSize: 14, fontWeight: 400 });
    for (const style of Object.values(theme.primaryTextTheme)) expect(style.fontFamily).toBe('Roboto');
  });

  it('installs the palette and the Ionic variables on the document', () => {
    // A detached element takes the variables, so the test document's own root stays unstyled.
    const root = document.createElement('div');
    ThemeEngine.applyTheme(root);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#7421C0');
    // The same purple as decimal channels: 0x74, 0x21 and 0xc0 are 116, 33 and 192.
    expect(root.style.getPropertyValue('--ion-color-primary-rgb')).toBe('116, 33, 192');
    expect(root.style.getPropertyValue('--ion-font-family')).toMatch(/^Roboto/);
    expect(root.style.getPropertyValue('--palette-text-box-border')).toBe('#959595');
    expect(root.style.getPropertyValue('--ion-toolbar-background')).toBe('#FFFFFF');
  });
});
