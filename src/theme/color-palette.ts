/** A colour written 0xAARRGGBB, as a CSS colour: "#RRGGBB" when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * The app's named colours. Screens take their colours from these names, never from literal
 * values; several names share one value and stay separate names. Each value is a CSS colour.
 */
export class ColorPalette {
  static readonly buttonTextColor: string = argbToCss(0xFFFFFFFF);
  static readonly auditTextHighRiskColor: string = argbToCss(0xFFFFFFFF);
  static readonly auditStartTestTextColor: string = argbToCss(0xFFFFFFFF);
  static readonly textTwoColor: string = argbToCss(0xFFFFFFFF);
  static readonly reminderCardBgColor: string = argbToCss(0xFFFFFFFF);
  static readonly appBarColor: string = argbToCss(0xFFFFFFFF);
  static readonly cardColor: string = argbToCss(0xFFFFFFFF);
  static readonly floatingMenuColor: string = argbToCss(0xFFFFFFFF);
  static readonly canvasColor: string = argbToCss(0xFFFFFFFF);
  static readonly backgroundColor: string = argbToCss(0xFFFFFFFF);
  static readonly dialogueColor: string = argbToCss(0xFFFFFFFF);
  static readonly auditTextRiskColor: string = argbToCss(0xFFFF7600);
  static readonly auditTextLowRiskColor: string = argbToCss(0xFF148E65);
  static readonly auditHighRiskColor: string = argbToCss(0xFFFE7594);
  static readonly auditRiskColor: string = argbToCss(0xFFFFEEBF);
  static readonly auditLowRiskColor: string = argbToCss(0xFFB2FCE2);
  static readonly infoBarTwoColor: string = argbToCss(0xFFAE71E7);
  static readonly auditStartTestColor: string = argbToCss(0xFFAE71E7);
  static readonly reminderButtonDark: string = argbToCss(0xFFF8DB79);
  static readonly firstOrderButtonLightColor: string = argbToCss(0xFFA047F2);
  static readonly primaryColor: string = argbToCss(0xFF7421C0);
  static readonly firstOrderButtonDarkColor: string = argbToCss(0xFF7421C0);
  static readonly tabBarColorColor: string = argbToCss(0xFF7421C0);
  static readonly secondaryColor: string = argbToCss(0xFFFCD26B);
  static readonly secondOrderButtonColor: string = argbToCss(0xFFFCD26B);
  static readonly champGradient: string = argbToCss(0xFFBBFCD4);
  static readonly alcoPopsGradient: string = argbToCss(0xFF8DFFF0);
  static readonly sherryGradient: string = argbToCss(0xFFC8F3FF);
  static readonly darkYellowGradient: string = argbToCss(0xFFFFE277);
  static readonly orangeGradient: string = argbToCss(0xFFFFCF88);
  static readonly pinkGradient: string = argbToCss(0xFFFFE5F6);
  static readonly yellowGradient: string = argbToCss(0xFFFFF6B1);
  static readonly trackColorBarColor: string = argbToCss(0xFF787B77);
  static readonly selectedListColor: string = argbToCss(0xFF57B583);
  static readonly messageColor: string = argbToCss(0xFF57B583);
  static readonly championDate: string = argbToCss(0xFF57B583);
  static readonly textHintColor: string = argbToCss(0xFF333333);
  static readonly boxThreeQuestionnaireColor: string = argbToCss(0xFFFC7979);
  static readonly drinkDate: string = argbToCss(0xFFFC7979);
  static readonly drinksCardFontColor: string = argbToCss(0xFFFC7979);
  static readonly dryDate: string = argbToCss(0xFF22BF6B);
  static readonly baselineBgColor: string = argbToCss(0xFFF8F8F8);
  static readonly menuPageBgColor: string = argbToCss(0xFFF2F3F8);
  static readonly textBoxBorder: string = argbToCss(0xFF959595);
  static readonly whiteLikeButton: string = argbToCss(0xFFFCFCFC);
  static readonly greyStepper: string = argbToCss(0xFFEBE8E8);
  static readonly linearWidgetGreyColor: string = argbToCss(0xFFEBE8E8);
  static readonly formAccentColor: string = argbToCss(0xFFF00C81);
  static readonly textThreeColor: string = argbToCss(0xFF2DA557);
  static readonly menuOptionTextColor: string = argbToCss(0xFF4F2F8C);
  static readonly dividerColor: string = argbToCss(0xFFD0D0D0);
  static readonly logoutButtonColorDark: string = argbToCss(0xFFFD6C8D);
  static readonly logoutButtonColorLight: string = argbToCss(0xFFFFA2B7);
  static readonly unselectedMenuColor: string = argbToCss(0xFFAEB7BD);
  static readonly fbButtonColor: string = argbToCss(0xFF243271);
  static readonly googleSignInColor: string = argbToCss(0xFFDC4A3D);
  static readonly futureDrinkUnitsMildColor: string = argbToCss(0xFFF7F7F7);
  static readonly futureDrinkUnitsRegularColor: string = argbToCss(0xFFEFEFEF);
  static readonly lowDrinkUnitsMildColor: string = argbToCss(0xFFD1FFE3);
  static readonly lowDrinkUnitsRegularColor: string = argbToCss(0xFFD5FFE5);
  static readonly lowDrinkUnitsDarkColor: string = argbToCss(0xFF71DE99);
  static readonly mediumDrinkUnitsMildColor: string = argbToCss(0xFFFFFEDD);
  static readonly mediumDrinkUnitsRegularColor: string = argbToCss(0xFFFFFDDB);
  static readonly mediumDrinkUnitsDarkColor: string = argbToCss(0xFFFFED8B);
  static readonly highDrinkUnitsMildColor: string = argbToCss(0xFFFFF4F6);
  static readonly highDrinkUnitsRegularColor: string = argbToCss(0xFFF8E7EB);
  static readonly highDrinkUnitsDarkColor: string = argbToCss(0xFFFF8BA6);
  static readonly accentColor: string = argbToCss(0xFF199DDC);
  static readonly legendBgColor: string = argbToCss(0xFFF4EFD5);
  static readonly drinkGradient: string = argbToCss(0xFFFFE2E2);
  static readonly championGreenGoal: string = argbToCss(0xFFBDFCD9);
  static readonly unselectedListColor: string = argbToCss(0xFFD9D9D9);
  static readonly boxTwoQuestionnaireColor: string = argbToCss(0xFFEFCD55);
  static readonly boxOneQuestionnaireColor: string = argbToCss(0xFF79E19E);
  static readonly textBoxBgColor: string = argbToCss(0xFFF5E9ED);
  static readonly questionarAccentColor: string = argbToCss(0xFF39474E);
  static readonly drinkDayText: string = argbToCss(0xFF39474E);
  static readonly timeDarkBg: string = argbToCss(0xFF7C7C7C);
  static readonly scrollBarColor: string = argbToCss(0xFF000059);
  static readonly greyButtonLight: string = argbToCss(0xFF445E70);
  static readonly greyButtonDark: string = argbToCss(0xFF294E69);
  static readonly selectedElementColorInLinearWidget: string = argbToCss(0xFF8FEE90);
  static readonly progressScaleBgColor: string = argbToCss(0xFF1E285A);
  static readonly progressBgColor: string = argbToCss(0xFFD3D3D3);
  static readonly infoBarFiveColor: string = argbToCss(0xFFDCDCDC);
  static readonly infoBarFourColor: string = argbToCss(0xFF48966C);
  static readonly infoBarThreeColor: string = argbToCss(0xFFFADA47);
  static readonly textColor: string = argbToCss(0xFF000000);
  static readonly secondaryButtonTextColor: string = argbToCss(0xFF000000);
  static readonly selectedTextBoxBorder: string = argbToCss(0xFF000000);

  /** Every name with its value, in palette order. */
  static entries(): [name: string, value: string][] {
    return PALETTE_NAMES.map((name) => [name, ColorPalette[name]]);
  }
}

export type ColorName = Exclude<keyof typeof ColorPalette, 'prototype' | 'entries'>;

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
