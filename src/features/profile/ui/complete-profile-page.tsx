import { IonContent } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { pencil, warning } from 'ionicons/icons';
import { useState } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { userMessageOf } from '../../../core/api/user-message';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator, isRouteName } from '../../../core/navigation/navigation';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { EmailText } from '../../../ui-kit/email-text';
import { BASELINE_INSTRUCTION_ROUTE, HOME_ROUTE } from '../../account/auth-view-controller';
import type { AuthResponse } from '../../account/models/auth-response';
import { isDraftComplete } from '../models/profile-edits';
import { dobDisplay, measureText } from '../models/profile-fields';
import type { CompleteProfileDraft } from '../profile-view-controller';
import { ProfileDetailsCard } from './profile-details-card';
import {
  DobSheet,
  FILL_ALL_FIELDS_TEXT,
  MeasureSheet,
  NameEditSection,
  ProfileSheet,
} from './profile-sheets';
import './profile.css';

export const COMPLETE_PROFILE_SAVING_TEXT = "Just a moment, we're finalizing your profile details";
export const SETTING_UP_TEXT = 'Setting up\nVelmora for you..';
export const NO_CONNECTION_TEXT = 'Please check your internet connection';

/**
 * One value for all the sheets, so at most one is open at a time; null means none is.
 */
type Sheet = 'names' | 'dob' | 'weight' | 'height' | null;

/** The page's own copy, from the signed-in user's record; the profile store is not read. */
export function draftFromSession(session: AuthResponse | null): CompleteProfileDraft {
  // Works without a session too: the names and health fields become null, which the form treats as
  // not filled in, while the display name and e-mail become empty text.
  const user = session?.user;
  const health = session?.health_profile;
  return {
    firstName: user?.first_name ?? null,
    lastName: user?.last_name ?? null,
    displayName: user?.display_name ?? '',
    email: user?.email ?? '',
    dob: health?.dob ?? null,
    gender: health?.gender ?? null,
    height: health?.height ?? null,
    heightUnit: health?.heightUnit ?? null,
    weight: health?.weight ?? null,
    weightUnit: health?.weightUnit ?? null,
  };
}

/** Where the page leads: the baseline introduction (the home screen until it is in the app). */
function nextRoute(): string {
  // The route is looked up on each call, so the page moves on to the introduction as soon as that
  // name is registered, without a change here.
  return isRouteName(BASELINE_INSTRUCTION_ROUTE) ? BASELINE_INSTRUCTION_ROUTE : HOME_ROUTE;
}

function warn(text: string): void {
  SnackBarOverlay.animatedSnackBar(undefined, warning, text);
}

/**
 * The first step after sign-up: the user's names and e-mail, gender, date of birth, weight
 * and height. "Save" stores them as a new profile version and uploads it; "I will do
 * later" stores nothing. Both lead on to the baseline introduction.
 */
export function CompleteProfilePage() {
  const controllers = useControllers();
  // The initializer runs on the first render only. A session that changes later does not overwrite
  // what the user has already entered.
  const [draft, setDraft] = useState(() => draftFromSession(controllers.authViewController.session));
  const [sheet, setSheet] = useState<Sheet>(null);
  // Merges into the latest draft rather than the one this render captured, so two quick changes do
  // not undo each other.
  const change = (fields: Partial<CompleteProfileDraft>) => setDraft((d) => ({ ...d, ...fields }));
  // Recomputed on each render from the current draft. It dims the Save button but does not disable
  // it, so a tap on an unfinished form can still explain what is missing.
  const complete = isDraftComplete(draft);
  const loader = controllers.appLoaderController;

  const save = async () => {
    const controller = controllers.profileViewController;
    // Tracks whether this call has the loader up, so the catch block dismisses it only if the
    // failure came while it was showing.
    let loading = false;
    try {
      // The network is asked first; only then are the fields checked.
      if (!(await controllers.profileViewController.isReachable())) {
        // The network and field checks run before the loader is raised, so these two early returns
        // have nothing to dismiss.
        warn(NO_CONNECTION_TEXT);
        return;
      }
      if (!complete) {
        warn(FILL_ALL_FIELDS_TEXT);
        return;
      }
      loader.callAppLoader({ loadingText: COMPLETE_PROFILE_SAVING_TEXT });
      loading = true;
      // The controller repeats both checks, because the connection can drop between the first
      // question and this call. That is why its offline and incomplete outcomes are handled below
      // as well.
      const outcome = await controller.completeProfile(draft);
      // Dismissed before the outcome is handled, so the loader covers neither a warning nor the
      // next page.
      loader.dismissAppLoader();
      loading = false;
      if (outcome === 'offline') warn(NO_CONNECTION_TEXT);
      else if (outcome === 'incomplete') warn(FILL_ALL_FIELDS_TEXT);
      else AppNavigator.clearAndPushNamed(nextRoute());
    } catch (error) {
      // Reached with the loader up when storing or uploading fails. The draft is untouched, so the
      // user can press Save again without retyping.
      if (loading) loader.dismissAppLoader();
      SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, {
        error,
        subTitle: userMessageOf(error),
      });
    }
  };

  // Skipping needs neither a network check nor complete fields, since it only writes the mark that
  // the page is done. The draft is dropped when the page is left.
  const later = async () => {
    loader.callAppLoader({ loadingText: SETTING_UP_TEXT });
    try {
      await controllers.profileViewController.markCompleteProfileDone();
      loader.dismissAppLoader();
      // Runs only after the mark has been written; if that write fails, the user stays here and
      // sees the message.
      AppNavigator.clearAndPushNamed(nextRoute());
    } catch (error) {
      // Each path dismisses the loader itself, as a failed write skips the dismissal in the try
      // block.
      loader.dismissAppLoader();
      warn(userMessageOf(error));
    }
  };

  // A missing part becomes empty text rather than the word null; with only a first name "Ana" the
  // result is "Ana" and a trailing space.
  const name = `${draft.firstName ?? ''} ${draft.lastName ?? ''}`;
  return (
    <ScreenPage className="complete-profile-page">
      <CustomAppBar />
      <IonContent className="complete-profile-content">
        <div className="complete-profile-body">
          <h1 className="complete-profile-heading">Complete your profile</h1>
          <div className="complete-profile-name-row">
            <span className="complete-profile-name">{name}</span>
            <button
              type="button"
              className="icon-button"
              aria-label="Edit your name"
              onClick={() => setSheet('names')}
            >
              <IonIcon icon={pencil} aria-hidden="true" />
            </button>
          </div>
          <div className="complete-profile-email-label">Email</div>
          <div className="complete-profile-email">
            <EmailText address={draft.email} />
          </div>
          <div className="complete-profile-cards">
            <ProfileDetailsCard
              fieldIcon="assets/images/gender_icon.svg"
              fieldLabel="Gender"
              fieldValue={draft.gender}
              isGenderSection
              onGender={(gender) => change({ gender })}
            />
            <ProfileDetailsCard
              fieldIcon="assets/images/dob_icon.svg"
              fieldLabel="Date of Birth"
              fieldValue={dobDisplay(draft.dob) || (draft.dob ?? '')}
              placeholder="choose date"
              isEditable
              calendarIcon
              onTap={() => setSheet('dob')}
            />
            <ProfileDetailsCard
              fieldIcon="assets/images/weight_new.svg"
              fieldLabel="Weight"
              fieldValue={measureText('weight', draft.weight, draft.weightUnit)}
              isEditable
              onTap={() => setSheet('weight')}
            />
            <ProfileDetailsCard
              fieldIcon="assets/images/height_new.svg"
              fieldLabel="Height"
              fieldValue={measureText('height', draft.height, draft.heightUnit)}
              isEditable
              onTap={() => setSheet('height')}
            />
          </div>
          <div className="complete-profile-actions">
            <button type="button" className="complete-profile-later" onClick={() => runDetached(later)}>
              I will do later
            </button>
            <button
              type="button"
              className="complete-profile-save"
              style={{ opacity: complete ? 1 : 0.5 }}
              onClick={() => runDetached(save)}
            >
              Save
            </button>
          </div>
        </div>
      </IonContent>
      <ProfileSheet isOpen={sheet === 'names'} label="Edit profile" onClose={() => setSheet(null)}>
        <NameEditSection
          firstName={draft.firstName ?? ''}
          lastName={draft.lastName ?? ''}
          onSave={async (firstName, lastName) => {
            // Both names go into the draft in one change. Nothing is stored yet, so the promise
            // the section expects resolves at once.
            change({ firstName, lastName });
            return Promise.resolve();
          }}
          onClose={() => setSheet(null)}
        />
      </ProfileSheet>
      <ProfileSheet isOpen={sheet === 'dob'} label="Select date of birth" onClose={() => setSheet(null)}>
        <DobSheet
          stored={draft.dob}
          onSave={async (dob) => {
            // The chosen date replaces the draft's text, and the card and the completeness check
            // pick it up on the next render.
            change({ dob });
            return Promise.resolve();
          }}
          onClose={() => setSheet(null)}
        />
      </ProfileSheet>
      <ProfileSheet isOpen={sheet === 'weight'} label="Select weight" onClose={() => setSheet(null)}>
        <MeasureSheet
          quantity="weight"
          value={draft.weight}
          unitCode={draft.weightUnit}
          onSave={async (weight, weightUnit) => {
            // The number and its unit are set together, so the card never shows a new number with
            // the old unit, such as 176 chosen in pounds reading as 176 kg.
            change({ weight, weightUnit });
            return Promise.resolve();
          }}
          onClose={() => setSheet(null)}
        />
      </ProfileSheet>
      <ProfileSheet isOpen={sheet === 'height'} label="Select height" onClose={() => setSheet(null)}>
        <MeasureSheet
          quantity="height"
          value={draft.height}
          unitCode={draft.heightUnit}
          onSave={async (height, heightUnit) => {
            // As with weight, the pair moves as one: 67 with the inch code 5 reads "67 in",
            // whereas with the centimetre code 3 it would read "67 cm".
            change({ height, heightUnit });
            return Promise.resolve();
          }}
          onClose={() => setSheet(null)}
        />
      </ProfileSheet>
    </ScreenPage>
  );
}
