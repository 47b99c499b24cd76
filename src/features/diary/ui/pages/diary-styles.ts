import { ColorPalette } from '../../../../theme/color-palette';
import type { LinearGradient } from '../../../../ui-kit/styles';

/** The purple of the diary's main buttons. */
export const PURPLE_GRADIENT: LinearGradient = {
  colors: [ColorPalette.firstOrderButtonDarkColor, ColorPalette.firstOrderButtonLightColor],
};

/** The selected tab's label and indicator. */
export const TAB_ACCENT = ColorPalette.formAccentColor;
