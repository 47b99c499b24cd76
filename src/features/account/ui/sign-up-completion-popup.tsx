/*
 * Completes a first sign-in through a provider by asking for whatever the profile lacks, plus a
 * country, and creating the account from both. The missing names are determined once, on the first
 * render, and decide which boxes appear and where each payload value comes from. Continue
 * validates, fills the shared `auth.signUpPayload`, creates the account, looks up the first route,
 * and only then closes the dialog and navigates. A refusal or an error takes the loader down and
 * leaves the popup open with its entries. `SignUpCompletionDialog` puts the same popup into a
 * dialog.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator } from '../../../core/navigation/navigation';
import { timeZone } from '../../../platform/time-zone';
import { AlertDialogueFrame } from '../../../ui-kit/dialog/alert-dialogue-frame';
import { AppDialog } from '../../../ui-kit/dialog/app-dialog';
import { useDialogDismiss } from '../../../ui-kit/dialog/dialog-dismiss';
import { DialogueSkeletonState } from '../../../ui-kit/dialog/dialogue-skeleton-state';
import { CustomDropdown } from '../../../ui-kit/form/custom-dropdown';
import { AppForm, FocusNode, FormController, TextEditingController } from '../../../ui-kit/form/form-state';
import { TextBox } from '../../../ui-kit/form/text-box';
import { EdgeInsets } from '../../../ui-kit/styles';
import type { SocialLoginProfileInfo } from '../models/auth-response';
import type { CountryInfo } from '../models/country-info';
import {
  FIRST_NAME_MESSAGES,
  LAST_NAME_MESSAGES,
  nameValidator,
  normaliseEmail,
  signUpEmailValidator,
  SIGN_UP_EMAIL_MAX_LENGTH,
} from './account-validators';
import { showWarningToast } from './account-toasts';
import { userMessageOf } from '../../../core/api/user-message';
import { formFieldBase } from './account-form-parts';
import { removeKeyboardFocus } from '../../../ui-kit/form/keyboard-focus';
import { countryEntries, countryOfCode } from './registration-sign-up-page';
import { PurpleFormButton } from './sign-up-button';

export const CREATING_PROFILE_TEXT = 'Creating profile';

export interface SignUpCompletionPopupProps {
  /** The provider gave no e-mail address. */
  isEmailMissing: boolean;
  profileInfo: SocialLoginProfileInfo;
  /** "Google", "Facebook" or "Apple". */
  loginSource: string;
}

/**
 * Only null, undefined and the empty string count as missing. A name made of spaces counts as
 * given, so no box is shown for it.
 */
function missing(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '';
}

/**
 * Finishes the account of a provider sign-in the backend does not know yet: asks only for
 * what the provider did not give, and for the country.
 */
export const SignUpCompletionPopup = observer(function SignUpCompletionPopup({
  isEmailMissing,
  profileInfo,
  loginSource,
}: SignUpCompletionPopupProps) {
  const controllers = useControllers();
  const auth = controllers.authViewController;
  const countries = controllers.countryInfoController;
  // May be absent when the popup is rendered outside a dialog, hence the optional call in
  // `onContinue`.
  const dismissDialog = useDialogDismiss();
  // Created once per mount, so the typed text survives renders and the set of name boxes cannot
  // change while the user is filling them in. Whether the e-mail box appears follows the
  // `isEmailMissing` prop instead.
  const [state] = useState(() => ({
    isFirstNameMissing: missing(profileInfo.firstName),
    isLastNameMissing: missing(profileInfo.lastName),
    form: new FormController(),
    firstName: new TextEditingController(),
    lastName: new TextEditingController(),
    email: new TextEditingController(),
    firstNameFocus: new FocusNode(),
    lastNameFocus: new FocusNode(),
    emailFocus: new FocusNode(),
  }));
  // Starts empty even if the shared controller already has a selection, so the user has to choose
  // a country in this popup before Continue goes through.
  const [chosenCountry, setChosenCountry] = useState<CountryInfo | null>(null);

  const write = (key: string, value: unknown) => {
    auth.signUpPayload[key] = value;
  };

  const onContinue = async () => {
    removeKeyboardFocus();
    // Validation stands first so that it runs in any case and the boxes show their errors even
    // when the country is missing too.
    if (!state.form.validate() || !chosenCountry) {
      showWarningToast('Please fill all the fields');
      return;
    }
    const loader = controllers.appLoaderController;
    // Stays up across account creation and route lookup. Each way out from here has to dismiss it:
    // the refusal, the success and the catch.
    loader.callAppLoader({ loadingText: CREATING_PROFILE_TEXT });
    try {
      const payload = auth.signUpPayload;
      payload.country = chosenCountry.countryName ?? '';
      payload.countryCode = chosenCountry.countryCode ?? '';
      payload.lang = 'en';
      // Overwrites what the change handlers stored while typing. A typed name is sent exactly as
      // it stands in the box, without trimming, and a name the provider gave is taken from the
      // profile.
      payload.first_name = state.isFirstNameMissing ? state.firstName.text : profileInfo.firstName;
      payload.last_name = state.isLastNameMissing ? state.lastName.text : profileInfo.lastName;
      // Typed and provider addresses go through the same normalising, so both reach the backend in
      // one form.
      payload.email = normaliseEmail(isEmailMissing ? state.email.text : profileInfo.email);
      payload.social_id = profileInfo.socialId ?? '';
      // Added only when the provider supplied a token. A Google profile without one adds no
      // `access_token` key here, instead of an empty value.
      if (profileInfo.accessToken) payload.access_token = profileInfo.accessToken;
      // The provider's proof of the account, checked by the backend.
      if (profileInfo.idToken) payload.id_token = profileInfo.idToken;
      payload.terms_and_conditions = 1;
      payload.logged_src = loginSource;
      payload.timeZone = await timeZone().timeZoneName();
      payload.longitude = 0;
      payload.latitude = 0;
      // Sends a shallow copy, so adding or removing keys on the sent object leaves `signUpPayload`
      // as it is.
      const created = await auth.createPatientAccount({ register_user: { ...payload } });
      // No account was created, so the popup stays open and the user can change the entries and
      // try again.
      if (!created) {
        loader.dismissAppLoader();
        return;
      }
      // Fetched while the popup is still open: if the lookup fails, the catch below can show its
      // toast with the dialog in place.
      const route = await auth.initialRouteNavigation();
      // The loader and the dialog are closed before the screens are replaced, so neither is left
      // over the new screen.
      loader.dismissAppLoader();
      dismissDialog?.();
      AppNavigator.clearAndPushNamed(route);
    } catch (error) {
      // Neither the dialog nor the fields are touched here, so the entries remain for another
      // attempt.
      loader.dismissAppLoader();
      showWarningToast(userMessageOf(error));
    }
  };

  return (
    <div className="sign-up-completion">
      <AppForm controller={state.form}>
        {state.isFirstNameMissing && (
          <TextBox
            {...formFieldBase}
            label="First name"
            keyboardType="text"
            textCapitalization="words"
            maxLength={20}
            inputAction="next"
            focusNode={state.firstNameFocus}
            textController={state.firstName}
            validator={(t) => nameValidator(t, FIRST_NAME_MESSAGES)}
            onChanged={(t) => write('first_name', t.trim())}
          />
        )}
        {state.isLastNameMissing && (
          <TextBox
            {...formFieldBase}
            label="Last name"
            keyboardType="text"
            textCapitalization="words"
            maxLength={20}
            inputAction="next"
            focusNode={state.lastNameFocus}
            textController={state.lastName}
            validator={(t) => nameValidator(t, LAST_NAME_MESSAGES)}
            onChanged={(t) => write('last_name', t.trim())}
          />
        )}
        {isEmailMissing && (
          <TextBox
            {...formFieldBase}
            label="Email address"
            keyboardType="emailAddress"
            textCapitalization="none"
            maxLength={SIGN_UP_EMAIL_MAX_LENGTH}
            inputAction="next"
            focusNode={state.emailFocus}
            textController={state.email}
            validator={signUpEmailValidator}
            onChanged={(t) => write('email', normaliseEmail(t))}
          />
        )}
        <div className="account-dropdown">
          <CustomDropdown<string>
            radius={7}
            innerInsets={EdgeInsets.symmetric({ horizontal: 12, vertical: 10 })}
            entries={countryEntries(countries.countries)}
            hint="Country"
            hintStyle={{ color: '#757575', fontSize: 20 }}
            entryStyle={{ color: '#000000', fontSize: 21 }}
            value={chosenCountry?.countryCode ?? undefined}
            isMandatory
            borderWidth={0.5}
            borderColor="#959595"
            ariaLabel="Country"
            onChanged={(code) => {
              // An emptied drop-down is ignored and the earlier choice stays, whereas on the
              // sign-up page it clears the selection.
              if (code === undefined) return;
              const country = countryOfCode(countries.countries, code);
              // The choice is stored twice: in the shared controller for the rest of the app, and
              // locally for the displayed value, the check in `onContinue` and the payload.
              countries.setSelectedCountry(country);
              setChosenCountry(country);
            }}
          />
        </div>
      </AppForm>
      <div style={{ height: 'calc(45rem / 16)' }} />
      <PurpleFormButton
        text="Continue"
        margin={EdgeInsets.only({ top: 15 })}
        onPressed={() => runDetached(onContinue)}
      />
    </div>
  );
});

/** The completion in its dialog, open from its mounting until it is dismissed. */
export function SignUpCompletionDialog({
  onDidDismiss,
  ...popup
}: SignUpCompletionPopupProps & { onDidDismiss: () => void }) {
  // `isOpen` is constantly true, so visibility is controlled by mounting: the owner has to remove
  // this component in `onDidDismiss`. Mounting it again starts with empty boxes and no chosen
  // country.
  return (
    <AppDialog isOpen onDidDismiss={onDidDismiss}>
      <DialogueSkeletonState
        showClose
        child={
          <AlertDialogueFrame insets={EdgeInsets.all(20)} content={<SignUpCompletionPopup {...popup} />} />
        }
      />
    </AppDialog>
  );
}
