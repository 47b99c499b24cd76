/*
 * Turns the palette and a few fixed values into one light theme, then into CSS custom properties
 * on the document root. `applyTheme` calls `cssVariables`, which by default takes a fresh theme
 * from `buildTheme`, and writes the resulting name-to-value map as inline properties. The colour
 * helpers work on "#RRGGBB" strings, so a colour that also needs an rgb triplet, shade or tint
 * must have that form. No state is kept between calls: a second run computes the values again and
 * overwrites the same properties.
 */
import { argbToCss, ColorPalette, PALETTE_NAMES } from './color-palette';

/** The theme styles the app knows; light is the only one. */
export const ThemeStyle = {
  light: 'ThemeStyle.light',
} as const;
/**
 * Shares its name with the constant above: as a type it is the union of that object's values, so a
 * style added there widens it automatically.
 */
export type ThemeStyle = (typeof ThemeStyle)[keyof typeof ThemeStyle];

/** One text style of the theme; absent fields keep the base value. */
export interface AppTextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  color?: string;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * As a `Record` over the name union, a theme that leaves out one of the styles does not compile.
 */
export type AppTextTheme = Record<TextStyleName, AppTextStyle>;

/**
 * Colours are CSS strings. `errorColor`, `primaryColor` and `scaffoldBackgroundColor` also go
 * through `rgbTriplet`, so they must stay six-digit hex.
 */
export interface AppTheme {
  brightness: 'light';
  primaryColor: string;
  primaryColorDark: string;
  accentColor: string;
  buttonColor: string;
  splashColor: string;
  scaffoldBackgroundColor: string;
  cardColor: string;
  canvasColor: string;
  dialogBackgroundColor: string;
  highlightColor: string;
  errorColor: string;
  appBar: { brightness: 'light'; centerTitle: boolean; backgroundColor: string };
  iconColor: string;
  textSelection: { cursorColor: string; handleColor: string; selectionColor: string };
  /**
   * `height` is a plain number that `cssVariables` divides by 16 to get rem.
   */
  button: { textTheme: 'primary'; height: number };
  dividerColor: string;
  floatingActionButtonForeground: string;
  timePickerHelpText: AppTextStyle;
  fontFamily: string;
  textTheme: AppTextTheme;
  primaryTextTheme: AppTextTheme;
  accentTextTheme: AppTextTheme;
}

/**
 * Drives the loop in `_buildTextTheme`. The type rejects an unknown name but not a forgotten one:
 * a style missing here would keep its base colour and get no font family from the loop.
 */
const TEXT_STYLE_NAMES: readonly TextStyleName[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

/** The toolkit's base light text theme (sizes and weights of the material 2021 scale). */
function baseTextTheme(): AppTextTheme {
  // Makes a new object per call, so no two styles, and no two base themes, share one.
  const s = (fontSize: number, fontWeight: number): AppTextStyle => ({ fontSize, fontWeight });
  return {
    displayLarge: s(57, 400),
    displayMedium: s(45, 400),
    displaySmall: s(36, 400),
    headlineLarge: s(32, 400),
    headlineMedium: s(28, 400),
    headlineSmall: s(24, 400),
    titleLarge: s(22, 400),
    titleMedium: s(16, 500),
    titleSmall: s(14, 500),
    bodyLarge: s(16, 400),
    bodyMedium: s(14, 400),
    bodySmall: s(12, 400),
    labelLarge: s(14, 500),
    labelMedium: s(12, 500),
    labelSmall: s(11, 500),
  };
}

export const FONT_FAMILY = 'Roboto';
/**
 * The text styles carry the bare family name; the CSS variables use this stack, which falls back
 * to the system font when Roboto is unavailable.
 */
const FONT_STACK = `${FONT_FAMILY}, system-ui, sans-serif`;

function kebab(name: string): string {
  // Puts a dash before each capital and lowers it: "primaryColor" becomes "primary-color". Digits
  // stay attached to the preceding letters, and a leading capital would give a leading dash.
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function rgbTriplet(hex: string): string {
  // Drops the "#" and reads the rest as one number, from which the shifts take red, green and
  // blue: "#F44336" gives "244, 67, 54". Eight digits would shift the channels out of place, and
  // text that is not hex parses to NaN, which the bit operations turn into "0, 0, 0".
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}`;
}

function mix(hex: string, toward: number, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  // Moves each channel the fraction `amount` of the way to `toward`: 0 darkens and 255 lightens.
  // White with 0 and 0.12 gives 255 - 30.6 = 224.4, rounded to 224, so "#E0E0E0". With `amount`
  // between 0 and 1 the result stays within 0 to 255.
  const ch = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff].map((c) => Math.round(c + (toward - c) * amount));
  // The padding keeps two digits per channel; without it a channel of 5 would shorten the colour
  // to an invalid length.
  return `#${ch
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** The app's one theme: light, in the brand purple, with the Roboto type face. */
export class ThemeEngine {
  static readonly themeStyle: ThemeStyle = ThemeStyle.light;

  static buildTheme(): AppTheme {
    // One value feeds the primary, dark, accent, button and splash colours and the text cursor and
    // handle, so changing the palette entry moves them together.
    const primary = ColorPalette.primaryColor;
    // The three text themes have equal values but are built separately, so altering one leaves the
    // others as they are.
    const text = ThemeEngine._buildTextTheme(baseTextTheme());
    return {
      brightness: 'light',
      primaryColor: primary,
      primaryColorDark: primary,
      accentColor: primary,
      buttonColor: primary,
      splashColor: primary,
      scaffoldBackgroundColor: '#FFFFFF',
      cardColor: '#FFFFFF',
      canvasColor: '#FFFFFF',
      dialogBackgroundColor: '#FFFFFF',
      highlightColor: ColorPalette.scrollBarColor,
      errorColor: argbToCss(0xfff44336),
      appBar: { brightness: 'light', centerTitle: true, backgroundColor: ColorPalette.appBarColor },
      iconColor: argbToCss(0xdd000000),
      textSelection: {
        cursorColor: primary,
        handleColor: primary,
        selectionColor: argbToCss(0x997421c0),
      },
      button: { textTheme: 'primary', height: 42 },
      dividerColor: ColorPalette.dividerColor,
      floatingActionButtonForeground: '#FFFFFF',
      timePickerHelpText: { color: '#000000', fontSize: 21 },
      fontFamily: FONT_FAMILY,
      textTheme: text,
      primaryTextTheme: ThemeEngine._buildTextTheme(baseTextTheme()),
      accentTextTheme: ThemeEngine._buildTextTheme(baseTextTheme()),
    };
  }

  /** The app's version of a base text theme: Roboto throughout, black text. */
  static _buildTextTheme(base: AppTextTheme): AppTextTheme {
    // A shallow copy is enough to protect `base`, because the steps below replace whole style
    // objects and never write into one.
    const out = { ...base };
    // Three styles depart from the base scale: this one goes from weight 400 to 500 at size 24,
    // `titleLarge` from size 22 to 18, and `bodySmall` from size 12 to 14.
    out.headlineSmall = { ...out.headlineSmall, fontWeight: 500, fontFamily: FONT_FAMILY };
    out.titleLarge = { ...out.titleLarge, fontSize: 18, fontFamily: FONT_FAMILY };
    out.bodySmall = { ...out.bodySmall, fontWeight: 400, fontSize: 14, fontFamily: FONT_FAMILY };
    for (const name of TEXT_STYLE_NAMES) {
      // Spreading the current style first keeps the sizes and weights set above; colour and family
      // come after it so that they win.
      out[name] = { ...out[name], color: '#000000', fontFamily: FONT_FAMILY };
    }
    return out;
  }

  /** The CSS custom properties of the theme: the palette, the app's own values and Ionic's. */
  static cssVariables(theme: AppTheme = ThemeEngine.buildTheme()): Record<string, string> {
    const vars: Record<string, string> = {};
    // Palette entries come straight from `ColorPalette`, so passing another `theme` does not
    // change them. The same holds for the secondary and text colours below.
    for (const name of PALETTE_NAMES) vars[`--palette-${kebab(name)}`] = ColorPalette[name];

    const primary = theme.primaryColor;
    const secondary = ColorPalette.secondaryColor;
    // Writes the six variables Ionic reads for one named colour. The "-rgb" forms are bare
    // triplets because Ionic places them inside `rgba(...)`; the shade is 12% towards black and
    // the tint 10% towards white.
    const color = (name: string, hex: string, contrast: string) => {
      vars[`--ion-color-${name}`] = hex;
      vars[`--ion-color-${name}-rgb`] = rgbTriplet(hex);
      vars[`--ion-color-${name}-contrast`] = contrast;
      vars[`--ion-color-${name}-contrast-rgb`] = rgbTriplet(contrast);
      vars[`--ion-color-${name}-shade`] = mix(hex, 0, 0.12);
      vars[`--ion-color-${name}-tint`] = mix(hex, 255, 0.1);
    };
    color('primary', primary, '#FFFFFF');
    color('secondary', secondary, '#000000');
    color('danger', theme.errorColor, '#FFFFFF');

    // Runs last, so a name repeated here would replace the value set earlier. The button height
    // becomes 42 / 16 = 2.625rem and therefore scales with the root font size.
    Object.assign(vars, {
      '--ion-font-family': FONT_STACK,
      '--ion-background-color': theme.scaffoldBackgroundColor,
      '--ion-background-color-rgb': rgbTriplet(theme.scaffoldBackgroundColor),
      '--ion-text-color': ColorPalette.textColor,
      '--ion-text-color-rgb': rgbTriplet(ColorPalette.textColor),
      '--ion-toolbar-background': theme.appBar.backgroundColor,
      '--ion-toolbar-color': ColorPalette.textColor,
      '--ion-item-background': theme.cardColor,
      '--ion-card-background': theme.cardColor,
      '--ion-border-color': theme.dividerColor,
      '--ion-item-border-color': theme.dividerColor,
      '--app-font-family': FONT_STACK,
      '--app-primary-color': primary,
      '--app-error-color': theme.errorColor,
      '--app-highlight-color': theme.highlightColor,
      '--app-icon-color': theme.iconColor,
      '--app-selection-color': theme.textSelection.selectionColor,
      '--app-divider-color': theme.dividerColor,
      '--app-button-height': `${theme.button.height / 16}rem`,
      '--app-dialog-background': theme.dialogBackgroundColor,
      '--app-fab-foreground': theme.floatingActionButtonForeground,
    });
    return vars;
  }

  /** Installs the theme on the document; run once at start, before the root view shows. */
  static applyTheme(root: HTMLElement = document.documentElement): void {
    // Inline properties on the root take precedence over ordinary stylesheet rules for the same
    // element, and everything below inherits them.
    for (const [name, value] of Object.entries(ThemeEngine.cssVariables())) {
      root.style.setProperty(name, value);
    }
    // Appears in the page as `data-theme="light"`, which style rules can select on.
    root.dataset.theme = 'light';
  }
}
