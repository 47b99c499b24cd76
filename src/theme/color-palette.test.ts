import { describe, expect, it } from 'vitest';
import { argbToCss, ColorPalette, PALETTE_NAMES } from './color-palette';

// Every named colour with its 0xAARRGGBB value, in palette order.
const EXPECTED: [string, number][] = [
  ['buttonTextColor', 0xFFFFFFFF],
  ['auditTextHighRiskColor', 0xFFFFFFFF],
  ['auditStartTestTextColor', 0xFFFFFFFF],
  ['textTwoColor', 0xFFFFFFFF],
  ['reminderCardBgColor', 0xFFFFFFFF],
  ['appBarColor', 0xFFFFFFFF],
  ['cardColor', 0xFFFFFFFF],
  ['floatingMenuColor', 0xFFFFFFFF],
  ['canvasColor', 0xFFFFFFFF],
  ['backgroundColor', 0xFFFFFFFF],
  ['dialogueColor', 0xFFFFFFFF],
  ['auditTextRiskColor', 0xFFFF7600],
  ['auditTextLowRiskColor', 0xFF148E65],
  ['auditHighRiskColor', 0xFFFE7594],
  ['auditRiskColor', 0xFFFFEEBF],
  ['auditLowRiskColor', 0xFFB2FCE2],
  ['infoBarTwoColor', 0xFFAE71E7],
  ['auditStartTestColor', 0xFFAE71E7],
  ['reminderButtonDark', 0xFFF8DB79],
  ['firstOrderButtonLightColor', 0xFFA047F2],
  ['primaryColor', 0xFF7421C0],
  ['firstOrderButtonDarkColor', 0xFF7421C0],
  ['tabBarColorColor', 0xFF7421C0],
  ['secondaryColor', 0xFFFCD26B],
  ['secondOrderButtonColor', 0xFFFCD26B],
  ['champGradient', 0xFFBBFCD4],
  ['alcoPopsGradient', 0xFF8DFFF0],
  ['sherryGradient', 0xFFC8F3FF],
  ['darkYellowGradient', 0xFFFFE277],
  ['orangeGradient', 0xFFFFCF88],
  ['pinkGradient', 0xFFFFE5F6],
  ['yellowGradient', 0xFFFFF6B1],
  ['trackColorBarColor', 0xFF787B77],
  ['selectedListColor', 0xFF57B583],
  ['messageColor', 0xFF57B583],
  ['championDate', 0xFF57B583],
  ['textHintColor', 0xFF333333],
  ['boxThreeQuestionnaireColor', 0xFFFC7979],
  ['drinkDate', 0xFFFC7979],
  ['drinksCardFontColor', 0xFFFC7979],
  ['dryDate', 0xFF22BF6B],
  ['baselineBgColor', 0xFFF8F8F8],
  ['menuPageBgColor', 0xFFF2F3F8],
  ['textBoxBorder', 0xFF959595],
  ['whiteLikeButton', 0xFFFCFCFC],
  ['greyStepper', 0xFFEBE8E8],
  ['linearWidgetGreyColor', 0xFFEBE8E8],
  ['formAccentColor', 0xFFF00C81],
  ['textThreeColor', 0xFF2DA557],
  ['menuOptionTextColor', 0xFF4F2F8C],
  ['dividerColor', 0xFFD0D0D0],
  ['logoutButtonColorDark', 0xFFFD6C8D],
  ['logoutButtonColorLight', 0xFFFFA2B7],
  ['unselectedMenuColor', 0xFFAEB7BD],
  ['fbButtonColor', 0xFF243271],
  ['googleSignInColor', 0xFFDC4A3D],
  ['futureDrinkUnitsMildColor', 0xFFF7F7F7],
  ['futureDrinkUnitsRegularColor', 0xFFEFEFEF],
  ['lowDrinkUnitsMildColor', 0xFFD1FFE3],
  ['lowDrinkUnitsRegularColor', 0xFFD5FFE5],
  ['lowDrinkUnitsDarkColor', 0xFF71DE99],
  ['mediumDrinkUnitsMildColor', 0xFFFFFEDD],
  ['mediumDrinkUnitsRegularColor', 0xFFFFFDDB],
  ['mediumDrinkUnitsDarkColor', 0xFFFFED8B],
  ['highDrinkUnitsMildColor', 0xFFFFF4F6],
  ['highDrinkUnitsRegularColor', 0xFFF8E7EB],
  ['highDrinkUnitsDarkColor', 0xFFFF8BA6],
  ['accentColor', 0xFF199DDC],
  ['legendBgColor', 0xFFF4EFD5],
  ['drinkGradient', 0xFFFFE2E2],
  ['championGreenGoal', 0xFFBDFCD9],
  ['unselectedListColor', 0xFFD9D9D9],
  ['boxTwoQuestionnaireColor', 0xFFEFCD55],
  ['boxOneQuestionnaireColor', 0xFF79E19E],
  ['textBoxBgColor', 0xFFF5E9ED],
  ['questionarAccentColor', 0xFF39474E],
  ['drinkDayText', 0xFF39474E],
  ['timeDarkBg', 0xFF7C7C7C],
  ['scrollBarColor', 0xFF000059],
  ['greyButtonLight', 0xFF445E70],
  ['greyButtonDark', 0xFF294E69],
  ['selectedElementColorInLinearWidget', 0xFF8FEE90],
  ['progressScaleBgColor', 0xFF1E285A],
  ['progressBgColor', 0xFFD3D3D3],
  ['infoBarFiveColor', 0xFFDCDCDC],
  ['infoBarFourColor', 0xFF48966C],
  ['infoBarThreeColor', 0xFFFADA47],
  ['textColor', 0xFF000000],
  ['secondaryButtonTextColor', 0xFF000000],
  ['selectedTextBoxBorder', 0xFF000000],
];

describe('ColorPalette', () => {
  it('has every name with exactly its value, each name separate', () => {
    expect(PALETTE_NAMES).toHaveLength(90);
    expect(new Set(PALETTE_NAMES).size).toBe(90);
    expect(ColorPalette.entries().map(([name]) => name)).toEqual(EXPECTED.map(([name]) => name));
    for (const [name, argb] of EXPECTED) {
      const hex = `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
      expect((ColorPalette as unknown as Record<string, string>)[name], name).toBe(hex);
    }
  });

  it('writes translucent colours as rgba', () => {
    expect(argbToCss(0xb37421c0)).toBe('rgba(116, 33, 192, 0.702)');
    expect(argbToCss(0x8a000000)).toBe('rgba(0, 0, 0, 0.541)');
    expect(argbToCss(0xff000000)).toBe('#000000');
  });
});
