import type { CSSProperties, ReactNode } from 'react';
import { logical } from '../../theme/dimension-size';
import {
  borderRadiusCss,
  boxShadowCss,
  EdgeInsets,
  gradientCss,
  type BorderRadius,
  type BoxShadow,
  type LinearGradient,
} from '../styles';
import './buttons.css';

export interface RaisedGradientButtonProps {
  /** Shown in the middle: a text, or a row of icon and text. */
  label: ReactNode;
  /** Space between the button's edge and the label. */
  innerInsets: EdgeInsets;
  /** Fills the button (a plain colour is a gradient of two equal colours). */
  gradient: LinearGradient;
  /** Absent: as wide as the label and inner space need. */
  width?: number | string;
  /** Absent: as high as the content needs. */
  buttonHeight?: number | string;
  /** Absent: the button ignores taps (it looks the same). */
  onPressed?: () => void;
  /** Absent: 15 on every side. */
  buttonMargin?: EdgeInsets;
  /** Absent: 7 on every corner. */
  borderRadius?: BorderRadius;
  /** Draws the raised shadow (`boxShadow`, or the standard grey one). */
  buttonShadow?: boolean;
  /** Used only with `buttonShadow`. */
  boxShadow?: readonly BoxShadow[];
  /** A plain shadow under the button, when `buttonShadow` is off. */
  bottomShadow?: boolean;
  /** Accessible name, when the label is not plain text. */
  ariaLabel?: string;
}

const DEFAULT_MARGIN = EdgeInsets.all(15);
const DEFAULT_RADIUS = 7;
const RAISED_SHADOW: readonly BoxShadow[] = [
  { color: '#9E9E9E', offset: { dx: 0, dy: 2.5 }, blurRadius: 2.5 },
];
const BOTTOM_SHADOW: readonly BoxShadow[] = [
  { color: 'rgba(0, 0, 0, 0.54)', offset: { dx: 0, dy: 4 }, blurRadius: 0 },
];

/** Which shadows the button draws. */
export function buttonShadows(
  buttonShadow: boolean,
  boxShadow: readonly BoxShadow[] | undefined,
  bottomShadow: boolean,
): readonly BoxShadow[] {
  if (buttonShadow) return boxShadow ?? RAISED_SHADOW;
  if (bottomShadow) return BOTTOM_SHADOW;
  return [];
}

function length(v: number | string | undefined): string | undefined {
  if (v === undefined) return undefined;
  return typeof v === 'number' ? logical(v) : v;
}

/** The app's one button: a rounded box filled with a gradient around a tappable label. */
export function RaisedGradientButton({
  label,
  innerInsets,
  gradient,
  width,
  buttonHeight,
  onPressed,
  buttonMargin,
  borderRadius,
  buttonShadow = false,
  boxShadow,
  bottomShadow = false,
  ariaLabel,
}: RaisedGradientButtonProps) {
  const radius = borderRadiusCss(borderRadius ?? DEFAULT_RADIUS);
  const box: CSSProperties = {
    margin: EdgeInsets.css(buttonMargin ?? DEFAULT_MARGIN),
    width: length(width),
    height: length(buttonHeight),
    background: gradientCss(gradient),
    borderRadius: radius,
    boxShadow: boxShadowCss(buttonShadows(buttonShadow, boxShadow, bottomShadow)),
  };
  return (
    <div className="raised-gradient-button" style={box}>
      <RaisedButtonChild
        label={label}
        onPressed={onPressed}
        innerInsets={innerInsets}
        radius={radius}
        ariaLabel={ariaLabel}
      />
    </div>
  );
}

/** The tappable inner layer of the button: no ripple, the label centred both ways. */
export function RaisedButtonChild({
  label,
  onPressed,
  innerInsets,
  radius,
  ariaLabel,
}: {
  label: ReactNode;
  onPressed?: () => void;
  innerInsets: EdgeInsets;
  radius: string;
  ariaLabel?: string;
}) {
  return (
    <button
      type="button"
      className="raised-button-child"
      style={{ padding: EdgeInsets.css(innerInsets), borderRadius: radius }}
      onClick={onPressed ? () => onPressed() : undefined}
      aria-disabled={onPressed ? undefined : true}
      aria-label={ariaLabel}
    >
      {label}
    </button>
  );
}
