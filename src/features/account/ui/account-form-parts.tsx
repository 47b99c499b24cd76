import { eye, eyeOff } from 'ionicons/icons';
import type { TextBoxProps } from '../../../ui-kit/form/text-box';
import { InlineIcon } from '../../../ui-kit/ionic/inline-icon';
import { EdgeInsets } from '../../../ui-kit/styles';

// What the sign-in and sign-up forms share.

export const FIELD_TEXT_COLOR = '#333333';

/** The fields' shared look: one line, white, text of size 20. */
export const formFieldBase = {
  backgroundColor: '#FFFFFF',
  contentInsets: EdgeInsets.symmetric({ horizontal: 12, vertical: 12 }),
  labelStyle: { color: '#757575', fontSize: 18 },
  outerInsets: EdgeInsets.symmetric({ vertical: 8 }),
  maxLines: 1,
  textStyle: { color: FIELD_TEXT_COLOR, fontSize: 20 },
  borderRadius: 7,
} satisfies Partial<TextBoxProps>;

/** The eye button of a password field. */
export function EyeButton({ visible, onTap, label }: { visible: boolean; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className="account-eye-button"
      aria-label={visible ? `Hide ${label}` : `Show ${label}`}
      aria-pressed={visible}
      onClick={onTap}
    >
      <InlineIcon icon={visible ? eyeOff : eye} style={{ color: '#333333' }} />
    </button>
  );
}

