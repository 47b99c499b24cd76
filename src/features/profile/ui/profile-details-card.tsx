/*
 * Draws one row of the profile's details. The caller passes a ready text and the row takes one of
 * two forms: a button showing the value or, on the gender row, a group of radio buttons. It holds
 * no state: a tap goes to the caller's callback, and a new value shows when the caller passes it
 * in.
 */
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { calendarOutline, pencil } from 'ionicons/icons';
import { assetUrl } from '../../../ui-kit/styles';
import { genderChoices, isChosenGender } from '../models/profile-fields';

export interface ProfileDetailsCardProps {
  /** Asset of the leading icon; drawn only when it is a vector image. */
  fieldIcon: string;
  fieldLabel: string;
  /** The value shown; on the gender row the stored gender. */
  fieldValue?: string | null;
  /** Shown instead of an empty value. */
  placeholder?: string;
  /**
   * Off unless set; without it the value button is disabled and has no edit icon. The gender
   * choices do not look at it.
   */
  isEditable?: boolean;
  onTap?: () => void;
  isGenderSection?: boolean;
  /**
   * Receives the label of the tapped choice, also when that choice is the one already chosen.
   */
  onGender?: (label: string) => void;
  /** A calendar icon instead of the pencil. */
  calendarIcon?: boolean;
}

function GenderChoices({
  stored,
  onGender,
}: {
  stored: string | null | undefined;
  onGender?: (label: string) => void;
}) {
  return (
    <div className="profile-gender-choices" role="radiogroup" aria-label="Gender">
      {genderChoices.map((choice) => {
        // When nothing matches the stored gender, all choices are drawn at 0.35 opacity and none
        // is checked.
        const chosen = isChosenGender(choice.label, stored);
        return (
          <button
            key={choice.label}
            type="button"
            role="radio"
            aria-checked={chosen}
            className="profile-gender-choice"
            style={{ opacity: chosen ? 1 : 0.35, fontWeight: chosen ? 700 : 400 }}
            onClick={() => onGender?.(choice.label)}
          >
            <img src={assetUrl(choice.iconAsset)} alt="" />
            {choice.label}
          </button>
        );
      })}
    </div>
  );
}

/** One row of the profile details: icon and label, then the value with its edit icon, or the gender choices. */
export function ProfileDetailsCard({
  fieldIcon,
  fieldLabel,
  fieldValue,
  placeholder,
  isEditable = false,
  onTap,
  isGenderSection = false,
  onGender,
  calendarIcon = false,
}: ProfileDetailsCardProps) {
  // Null, undefined and an empty string all end as '' and so bring up the placeholder. An editable
  // 'Date of Birth' row with no value and the placeholder 'choose date' gets the spoken label
  // 'Date of Birth: choose date, change'.
  const value = fieldValue ?? '';
  return (
    <div className="profile-card">
      <div className="profile-card-half">
        <span className="profile-card-icon-box">
          {fieldIcon.includes('svg') && (
            <img className="profile-card-icon" src={assetUrl(fieldIcon)} alt="" />
          )}
        </span>
        <span className="profile-card-label">{fieldLabel}</span>
      </div>
      <div className="profile-card-half">
        {isGenderSection ? (
          <GenderChoices stored={fieldValue} onGender={onGender} />
        ) : (
          <button
            type="button"
            className="profile-card-value-button"
            aria-label={`${fieldLabel}: ${value || placeholder || ''}${isEditable ? ', change' : ''}`}
            disabled={!isEditable}
            onClick={() => onTap?.()}
          >
            <span className={value ? 'profile-card-value' : 'profile-card-value profile-card-value-empty'}>
              {value || placeholder}
            </span>
            {isEditable && (
              <IonIcon
                className="profile-card-edit"
                icon={calendarIcon ? calendarOutline : pencil}
                aria-hidden="true"
              />
            )}
          </button>
        )}
      </div>
    </div>
  );
}
