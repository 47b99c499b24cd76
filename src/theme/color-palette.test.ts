/*
 * Compares the palette with a second, independent list of names and numbers, so a slip in either
 * one shows up as a mismatch. The names are checked for count, uniqueness and order, then each
 * value is checked as CSS text. Adding, removing or moving a colour therefore means changing the
 * class, PALETTE_NAMES, EXPECTED and, where the count changes, the number 90 together. The
 * conversion of translucent values is tested apart, directly on argbToCss.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, ColorPalette, PALETTE_NAMES } from './color-palette';

// Every named colour with its 0xAARRGGBB value, in palette order.
const EXPECTED: [string, number][] = [
  ['buttonTextColor', 0xffffffff],
  ['auditTextHighRiskColor', 0xffffffff],
  ['auditStartTestTextColor', 0xffffffff],
  ['textTwoColor', 0xffffffff],
  ['reminderCardBgColor', 0xffffffff],
  ['appBarColor', 0xffffffff],
  ['cardColor', 0xffffffff],
  ['floatingMenuColor', 0xffffffff],
  ['canvasColor', 0xffffffff],
  ['backgroundColor', 0xffffffff],
  ['dialogueColor', 0xffffffff],
  ['auditTextRiskColor', 0xffff7600],
  ['auditTextLowRiskColor', 0xff148e65],
  ['auditHighRiskColor', 0xfffe7594],
  ['auditRiskColor', 0xffffeebf],
  ['auditLowRiskColor', 0xffb2fce2],
  ['infoBarTwoColor', 0xffae71e7],
  ['auditStartTestColor', 0xffae71e7],
  ['reminderButtonDark', 0xfff8db79],
  ['firstOrderButtonLightColor', 0xffa047f2],
  ['primaryColor', 0xff7421c0],
  ['firstOrderButtonDarkColor', 0xff7421c0],
  ['tabBarColorColor', 0xff7421c0],
  ['secondaryColor', 0xfffcd26b],
  ['secondOrderButtonColor', 0xfffcd26b],
  ['champGradient', 0xffbbfcd4],
  ['alcoPopsGradient', 0xff8dfff0],
  ['sherryGradient', 0xffc8f3ff],
  ['darkYellowGradient', 0xffffe277],
  ['orangeGradient', 0xffffcf88],
  ['pinkGradient', 0xffffe5f6],
  ['yellowGradient', 0xfffff6b1],
  ['trackColorBarColor', 0xff787b77],
  ['selectedListColor', 0xff57b583],
  ['messageColor', 0xff57b583],
  ['championDate', 0xff57b583],
  ['textHintColor', 0xff333333],
  ['boxThreeQuestionnaireColor', 0xfffc7979],
  ['drinkDate', 0xfffc7979],
  ['drinksCardFontColor', 0xfffc7979],
  ['dryDate', 0xff22bf6b],
  ['baselineBgColor', 0xfff8f8f8],
  ['menuPageBgColor', 0xfff2f3f8],
  ['textBoxBorder', 0xff959595],
  ['whiteLikeButton', 0xfffcfcfc],
  ['greyStepper', 0xffebe8e8],
  ['linearWidgetGreyColor', 0xffebe8e8],
  ['formAccentColor', 0xfff00c81],
  ['textThreeColor', 0xff2da557],
  ['menuOptionTextColor', 0xff4f2f8c],
  ['dividerColor', 0xffd0d0d0],
  ['logoutButtonColorDark', 0xfffd6c8d],
  ['logoutButtonColorLight', 0xffffa2b7],
  ['unselectedMenuColor', 0xffaeb7bd],
  ['fbButtonColor', 0xff243271],
  ['googleSignInColor', 0xffdc4a3d],
  ['futureDrinkUnitsMildColor', 0xfff7f7f7],
  ['futureDrinkUnitsRegularColor', 0xffefefef],
  ['lowDrinkUnitsMildColor', 0xffd1ffe3],
  ['lowDrinkUnitsRegularColor', 0xffd5ffe5],
  ['lowDrinkUnitsDarkColor', 0xff71de99],
  ['mediumDrinkUnitsMildColor', 0xfffffedd],
  ['mediumDrinkUnitsRegularColor', 0xfffffddb],
  ['mediumDrinkUnitsDarkColor', 0xffffed8b],
  ['highDrinkUnitsMildColor', 0xfffff4f6],
  ['highDrinkUnitsRegularColor', 0xfff8e7eb],
  ['highDrinkUnitsDarkColor', 0xffff8ba6],
  ['accentColor', 0xff199ddc],
  ['legendBgColor', 0xfff4efd5],
  ['drinkGradient', 0xffffe2e2],
  ['championGreenGoal', 0xffbdfcd9],
  ['unselectedListColor', 0xffd9d9d9],
  ['boxTwoQuestionnaireColor', 0xffefcd55],
  ['boxOneQuestionnaireColor', 0xff79e19e],
  ['textBoxBgColor', 0xfff5e9ed],
  ['questionarAccentColor', 0xff39474e],
  ['drinkDayText', 0xff39474e],
  ['timeDarkBg', 0xff7c7c7c],
  ['scrollBarColor', 0xff000059],
  ['greyButtonLight', 0xff445e70],
  ['greyButtonDark', 0xff294e69],
  ['selectedElementColorInLinearWidget', 0xff8fee90],
  ['progressScaleBgColor', 0xff1e285a],
  ['progressBgColor', 0xffd3d3d3],
  ['infoBarFiveColor', 0xffdcdcdc],
  ['infoBarFourColor', 0xff48966c],
  ['infoBarThreeColor', 0xfffada47],
  ['textColor', 0xff000000],
  ['secondaryButtonTextColor', 0xff000000],
  ['selectedTextBoxBorder', 0xff000000],
];

describe('ColorPalette', () => {
  it('has every name with exactly its value, each name separate', () => {
    expect(PALETTE_NAMES).toHaveLength(90);
    // A name listed twice in place of another would still give a length of 90; the set drops the
    // repeat and the size falls to 89.
    expect(new Set(PALETTE_NAMES).size).toBe(90);
    // Arrays compare position by position, so a colour moved in only one of the two lists fails
    // here even though its value is right.
    expect(ColorPalette.entries().map(([name]) => name)).toEqual(EXPECTED.map(([name]) => name));
    for (const [name, argb] of EXPECTED) {
      // The mask drops the alpha byte, which works because every expected value is opaque. Padding
      // keeps leading zeros: 0xff000059 leaves 0x59, which is "59" and becomes "#000059".
      const hex = `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
      // The cast allows a lookup by plain string, as EXPECTED types its names as string and not
      // ColorName. The second argument to expect puts the colour's name in the failure message.
      expect((ColorPalette as unknown as Record<string, string>)[name], name).toBe(hex);
    }
  });

  it('writes translucent colours as rgba', () => {
    // The alpha byte 0xb3 is 179, and 179 / 255 rounds to 0.702; below, 0x8a is 138 and gives
    // 0.541.
    expect(argbToCss(0xb37421c0)).toBe('rgba(116, 33, 192, 0.702)');
    expect(argbToCss(0x8a000000)).toBe('rgba(0, 0, 0, 0.541)');
    // Full alpha takes the hex form, so no rgba() with an alpha of 1 is written.
    expect(argbToCss(0xff000000)).toBe('#000000');
  });
});
