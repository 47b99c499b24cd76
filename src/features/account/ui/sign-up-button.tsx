/*
 * Gives the account forms' main buttons one look by wrapping a white bold label in the shared
 * gradient button with fixed colours, height and shadow.
 */
import { ColorPalette } from '../../../theme/color-palette';
import { RaisedGradientButton } from '../../../ui-kit/buttons/raised-gradient-button';
import { EdgeInsets } from '../../../ui-kit/styles';

export const PURPLE_GRADIENT = { colors: ['#7421C0', '#A047F2'] } as const;
export const BUTTON_SHADOW = [{ color: 'rgba(0, 0, 0, 0.5)', blurRadius: 7 }] as const;

/** The white bold label of the account forms' purple buttons. */
export function ButtonLabel({ text, size = 20 }: { text: string; size?: number }) {
  // The size is given in pixels for a 16-pixel root and turned into rem, so 20 becomes 1.25rem and
  // grows with the user's root font size.
  return (
    <span
      className="account-button-label"
      style={{ color: ColorPalette.buttonTextColor, fontSize: `calc(${size}rem / 16)` }}
    >
      {text}
    </span>
  );
}

/** The purple full-width button of the sign-up forms ("Sign up", "Continue"). */
export function PurpleFormButton({
  text,
  onPressed,
  dimmed = false,
  margin,
}: {
  text: string;
  onPressed: () => void;
  /**
   * Changes the opacity only, from 1 to 0.6. A dimmed button still calls `onPressed`, so the
   * handler has to deal with an incomplete form itself.
   */
  dimmed?: boolean;
  margin: EdgeInsets;
}) {
  return (
    <div className="account-form-button" style={{ opacity: dimmed ? 0.6 : 1 }}>
      <RaisedGradientButton
        label={<ButtonLabel text={text} />}
        innerInsets={EdgeInsets.zero()}
        gradient={PURPLE_GRADIENT}
        buttonHeight={55}
        borderRadius={5}
        buttonShadow
        boxShadow={BUTTON_SHADOW}
        buttonMargin={margin}
        onPressed={onPressed}
      />
    </div>
  );
}
