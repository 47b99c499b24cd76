/** A colour written 0xAARRGGBB, as a CSS colour: "#RRGGBB" when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  // Bit operators work on signed 32-bit numbers, and an opaque colour has the top bit set; the
  // unsigned shift and the mask leave each channel in 0 to 255. For 0xff7421c0 the four parts are
  // 255, 116, 33 and 192.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Only an alpha of exactly 255 gives the hex form; 0xfe already goes to rgba().
  if (a === 0xff) {
    // Each channel is padded to two digits before joining, or a small one would shift the rest:
    // 0xfff00c81 has a green of 0x0c, which must be written "0c" to give "#F00C81" and not the
    // five-digit "#F0C81". The letters are upper case, which matters to code that compares these
    // strings.
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  // Alpha is rounded to three decimals, and Number then drops trailing zeros: 0x99 is 153, 153 /
  // 255 is "0.600" as text and comes out as 0.6.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * The app's named colours. Screens take their colours from these names, never from literal
 * values; several names share one value and stay separate names. Each value is a CSS colour.
 */
export class ColorPalette {
  /**
   * The fields are filled once, when the module loads, and hold finished CSS strings, not numbers.
   * This one and the ten after it are all "#FFFFFF", but each has its own literal, so changing one
   * leaves the others as they are. Every value in the class has an alpha of 0xff, so the whole
   * palette is in "#RRGGBB" form; a translucent value would bring in an rgba() string, which code
   * expecting hex digits could not read.
   */
  static readonly buttonTextColor: string = argbToCss(0xffffffff);
  static readonly auditTextHighRiskColor: string = argbToCss(0xffffffff);
  static readonly auditStartTestTextColor: string = argbToCss(0xffffffff);
  static readonly textTwoColor: string = argbToCss(0xffffffff);
  static readonly reminderCardBgColor: string = argbToCss(0xffffffff);
  static readonly appBarColor: string = argbToCss(0xffffffff);
  static readonly cardColor: string = argbToCss(0xffffffff);
  static readonly floatingMenuColor: string = argbToCss(0xffffffff);
  static readonly canvasColor: string = argbToCss(0xffffffff);
  static readonly backgroundColor: string = argbToCss(0xffffffff);
  static readonly dialogueColor: string = argbToCss(0xffffffff);
  static readonly auditTextRiskColor: string = argbToCss(0xffff7600);
  static readonly auditTextLowRiskColor: string = argbToCss(0xff148e65);
  static readonly auditHighRiskColor: string = argbToCss(0xfffe7594);
  static readonly auditRiskColor: string = argbToCss(0xffffeebf);
  static readonly auditLowRiskColor: string = argbToCss(0xffb2fce2);
  /**
   * Same value as auditStartTestColor on the next line; the two are not linked, so a change meant
   * for both has to be made twice.
   */
  static readonly infoBarTwoColor: string = argbToCss(0xffae71e7);
  static readonly auditStartTestColor: string = argbToCss(0xffae71e7);
  static readonly reminderButtonDark: string = argbToCss(0xfff8db79);
  static readonly firstOrderButtonLightColor: string = argbToCss(0xffa047f2);
  /**
   * The purple "#7421C0" is written out three times, here and in the next two fields. Changing
   * only primaryColor leaves the dark first-order button and the tab bar on the old purple.
   */
  static readonly primaryColor: string = argbToCss(0xff7421c0);
  static readonly firstOrderButtonDarkColor: string = argbToCss(0xff7421c0);
  static readonly tabBarColorColor: string = argbToCss(0xff7421c0);
  static readonly secondaryColor: string = argbToCss(0xfffcd26b);
  static readonly secondOrderButtonColor: string = argbToCss(0xfffcd26b);
  static readonly champGradient: string = argbToCss(0xffbbfcd4);
  static readonly alcoPopsGradient: string = argbToCss(0xff8dfff0);
  static readonly sherryGradient: string = argbToCss(0xffc8f3ff);
  static readonly darkYellowGradient: string = argbToCss(0xffffe277);
  static readonly orangeGradient: string = argbToCss(0xffffcf88);
  static readonly pinkGradient: string = argbToCss(0xffffe5f6);
  static readonly yellowGradient: string = argbToCss(0xfffff6b1);
  static readonly trackColorBarColor: string = argbToCss(0xff787b77);
  /**
   * Three names in a row share "#57B583", and further down three share "#FC7979", again as
   * separate literals.
   */
  static readonly selectedListColor: string = argbToCss(0xff57b583);
  static readonly messageColor: string = argbToCss(0xff57b583);
  static readonly championDate: string = argbToCss(0xff57b583);
  static readonly textHintColor: string = argbToCss(0xff333333);
  static readonly boxThreeQuestionnaireColor: string = argbToCss(0xfffc7979);
  static readonly drinkDate: string = argbToCss(0xfffc7979);
  static readonly drinksCardFontColor: string = argbToCss(0xfffc7979);
  static readonly dryDate: string = argbToCss(0xff22bf6b);
  static readonly baselineBgColor: string = argbToCss(0xfff8f8f8);
  static readonly menuPageBgColor: string = argbToCss(0xfff2f3f8);
  static readonly textBoxBorder: string = argbToCss(0xff959595);
  static readonly whiteLikeButton: string = argbToCss(0xfffcfcfc);
  static readonly greyStepper: string = argbToCss(0xffebe8e8);
  static readonly linearWidgetGreyColor: string = argbToCss(0xffebe8e8);
  static readonly formAccentColor: string = argbToCss(0xfff00c81);
  static readonly textThreeColor: string = argbToCss(0xff2da557);
  static readonly menuOptionTextColor: string = argbToCss(0xff4f2f8c);
  static readonly dividerColor: string = argbToCss(0xffd0d0d0);
  static readonly logoutButtonColorDark: string = argbToCss(0xfffd6c8d);
  static readonly logoutButtonColorLight: string = argbToCss(0xffffa2b7);
  static readonly unselectedMenuColor: string = argbToCss(0xffaeb7bd);
  static readonly fbButtonColor: string = argbToCss(0xff243271);
  static readonly googleSignInColor: string = argbToCss(0xffdc4a3d);
  /**
   * The drink-unit colours come in steps: low, medium and high each have a mild, a regular and a
   * dark shade, while future has only mild and regular. Code that builds a name from a level and a
   * shade has no dark one to find for future.
   */
  static readonly futureDrinkUnitsMildColor: string = argbToCss(0xfff7f7f7);
  static readonly futureDrinkUnitsRegularColor: string = argbToCss(0xffefefef);
  static readonly lowDrinkUnitsMildColor: string = argbToCss(0xffd1ffe3);
  static readonly lowDrinkUnitsRegularColor: string = argbToCss(0xffd5ffe5);
  static readonly lowDrinkUnitsDarkColor: string = argbToCss(0xff71de99);
  static readonly mediumDrinkUnitsMildColor: string = argbToCss(0xfffffedd);
  static readonly mediumDrinkUnitsRegularColor: string = argbToCss(0xfffffddb);
  static readonly mediumDrinkUnitsDarkColor: string = argbToCss(0xffffed8b);
  static readonly highDrinkUnitsMildColor: string = argbToCss(0xfffff4f6);
  static readonly highDrinkUnitsRegularColor: string = argbToCss(0xfff8e7eb);
  static readonly highDrinkUnitsDarkColor: string = argbToCss(0xffff8ba6);
  static readonly accentColor: string = argbToCss(0xff199ddc);
  static readonly legendBgColor: string = argbToCss(0xfff4efd5);
  static readonly drinkGradient: string = argbToCss(0xffffe2e2);
  static readonly championGreenGoal: string = argbToCss(0xffbdfcd9);
  static readonly unselectedListColor: string = argbToCss(0xffd9d9d9);
  static readonly boxTwoQuestionnaireColor: string = argbToCss(0xffefcd55);
  static readonly boxOneQuestionnaireColor: string = argbToCss(0xff79e19e);
  static readonly textBoxBgColor: string = argbToCss(0xfff5e9ed);
  static readonly questionarAccentColor: string = argbToCss(0xff39474e);
  static readonly drinkDayText: string = argbToCss(0xff39474e);
  static readonly timeDarkBg: string = argbToCss(0xff7c7c7c);
  /**
   * Red and green are zero here, so the padding in argbToCss is what makes this "#000059".
   */
  static readonly scrollBarColor: string = argbToCss(0xff000059);
  static readonly greyButtonLight: string = argbToCss(0xff445e70);
  static readonly greyButtonDark: string = argbToCss(0xff294e69);
  static readonly selectedElementColorInLinearWidget: string = argbToCss(0xff8fee90);
  static readonly progressScaleBgColor: string = argbToCss(0xff1e285a);
  static readonly progressBgColor: string = argbToCss(0xffd3d3d3);
  static readonly infoBarFiveColor: string = argbToCss(0xffdcdcdc);
  static readonly infoBarFourColor: string = argbToCss(0xff48966c);
  static readonly infoBarThreeColor: string = argbToCss(0xfffada47);
  static readonly textColor: string = argbToCss(0xff000000);
  static readonly secondaryButtonTextColor: string = argbToCss(0xff000000);
  static readonly selectedTextBoxBorder: string = argbToCss(0xff000000);

  /** Every name with its value, in palette order. */
  static entries(): [name: string, value: string][] {
    // PALETTE_NAMES is a const declared below the class, so this may run only after the module has
    // finished loading; a call from a static field's initialiser would throw a ReferenceError.
    // Each call builds a new array, so a caller may sort or change the result without touching the
    // palette.
    return PALETTE_NAMES.map((name) => [name, ColorPalette[name]]);
  }
}

/**
 * Taken from the static side of the class, so a new colour field joins the type by itself. A new
 * static method would join it too and must be added to the exclusion, or the lookup in entries()
 * no longer yields only strings and stops compiling.
 */
export type ColorName = Exclude<keyof typeof ColorPalette, 'prototype' | 'entries'>;

/**
 * The type rejects a name that is not a field of the class, but not a missing or repeated one: a
 * colour left out here still compiles and is simply absent from entries(). The order of this list,
 * not that of the fields, is the palette order that entries() returns.
 */
export const PALETTE_NAMES: readonly ColorName[] = [
  'buttonTextColor',
  'auditTextHighRiskColor',
  'auditStartTestTextColor',
  'textTwoColor',
  'reminderCardBgColor',
  'appBarColor',
  'cardColor',
  'floatingMenuColor',
  'canvasColor',
  'backgroundColor',
  'dialogueColor',
  'auditTextRiskColor',
  'auditTextLowRiskColor',
  'auditHighRiskColor',
  'auditRiskColor',
  'auditLowRiskColor',
  'infoBarTwoColor',
  'auditStartTestColor',
  'reminderButtonDark',
  'firstOrderButtonLightColor',
  'primaryColor',
  'firstOrderButtonDarkColor',
  'tabBarColorColor',
  'secondaryColor',
  'secondOrderButtonColor',
  'champGradient',
  'alcoPopsGradient',
  'sherryGradient',
  'darkYellowGradient',
  'orangeGradient',
  'pinkGradient',
  'yellowGradient',
  'trackColorBarColor',
  'selectedListColor',
  'messageColor',
  'championDate',
  'textHintColor',
  'boxThreeQuestionnaireColor',
  'drinkDate',
  'drinksCardFontColor',
  'dryDate',
  'baselineBgColor',
  'menuPageBgColor',
  'textBoxBorder',
  'whiteLikeButton',
  'greyStepper',
  'linearWidgetGreyColor',
  'formAccentColor',
  'textThreeColor',
  'menuOptionTextColor',
  'dividerColor',
  'logoutButtonColorDark',
  'logoutButtonColorLight',
  'unselectedMenuColor',
  'fbButtonColor',
  'googleSignInColor',
  'futureDrinkUnitsMildColor',
  'futureDrinkUnitsRegularColor',
  'lowDrinkUnitsMildColor',
  'lowDrinkUnitsRegularColor',
  'lowDrinkUnitsDarkColor',
  'mediumDrinkUnitsMildColor',
  'mediumDrinkUnitsRegularColor',
  'mediumDrinkUnitsDarkColor',
  'highDrinkUnitsMildColor',
  'highDrinkUnitsRegularColor',
  'highDrinkUnitsDarkColor',
  'accentColor',
  'legendBgColor',
  'drinkGradient',
  'championGreenGoal',
  'unselectedListColor',
  'boxTwoQuestionnaireColor',
  'boxOneQuestionnaireColor',
  'textBoxBgColor',
  'questionarAccentColor',
  'drinkDayText',
  'timeDarkBg',
  'scrollBarColor',
  'greyButtonLight',
  'greyButtonDark',
  'selectedElementColorInLinearWidget',
  'progressScaleBgColor',
  'progressBgColor',
  'infoBarFiveColor',
  'infoBarFourColor',
  'infoBarThreeColor',
  'textColor',
  'secondaryButtonTextColor',
  'selectedTextBoxBorder',
];
