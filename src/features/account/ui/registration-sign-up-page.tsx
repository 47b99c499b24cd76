/*
 * Renders the "New user" form and carries out its submission. Text typed by the user lives in
 * controllers created once per mount, and the change handlers copy nearly all of it into the
 * shared `auth.signUpPayload` before telling the parent whether the form is complete.
 * `submitSignUp` runs outside the component: it takes the parent's form controller, completeness
 * flags and password, then finishes that same payload. It makes its backend calls in a fixed
 * order, address check, account creation, first route, and a failed step stops the ones after it.
 * The country helpers also serve the sign-up completion popup.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MutableRefObject, type ReactNode } from 'react';
import { useControllers, type ScreenControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator } from '../../../core/navigation/navigation';
import { appConfig } from '../../../core/config/app-config';
import { IN_APP_WEB_VIEW_ROUTE } from '../../../ui-kit/in-app-web-view/in-app-web-view-route';
import { CustomDropdown } from '../../../ui-kit/form/custom-dropdown';
import {
  AppForm,
  FocusNode,
  TextEditingController,
  type FormController,
} from '../../../ui-kit/form/form-state';
import { TextBox, type TextBoxProps } from '../../../ui-kit/form/text-box';
import { EdgeInsets } from '../../../ui-kit/styles';
import {
  LoadFailedNotice,
  loadFailedText,
  useStoredOrFetched,
} from '../../../ui-kit/loader/load-failed-notice';
import { timeZone } from '../../../platform/time-zone';
import { DateConversion } from '../../../core/util/date-conversion';
import { AnalyticsEventType, SIGN_UP_COMPLETED } from '../../engagement/analytics/analytics-controller-bloc';
import type { CountryInfo } from '../models/country-info';
import {
  confirmPasswordValidator,
  FIRST_NAME_MESSAGES,
  isSignUpFormComplete,
  LAST_NAME_MESSAGES,
  nameValidator,
  normaliseEmail,
  passwordValidator,
  postcodeValidator,
  signUpEmailValidator,
  SIGN_UP_EMAIL_MAX_LENGTH,
} from './account-validators';
import { showWarningToast } from './account-toasts';
import { userMessageOf } from '../../../core/api/user-message';
import { EyeButton, formFieldBase } from './account-form-parts';
import { removeKeyboardFocus } from '../../../ui-kit/form/keyboard-focus';

export const COUNTRIES_LOAD_FAILED_TEXT = loadFailedText('The list of countries');
export const SIGN_UP_LOADING_TEXT = "Hang tight! We're setting up your account";
export const PROFILE_LOADING_TEXT = "We're your profile";
export const PASSWORD_NOTE =
  'The password must be between 8-25 characters and contain both characters and numbers';
export const EMAIL_PREFERENCE_TEXT =
  'Send me occasional emails with tips, news, encouragements & related services (optional)';

/**
 * Spread into the text boxes that must be filled, which gives their labels a red asterisk. The
 * postcode box goes without it and is also left out of the completeness check.
 */
export const MANDATORY = { suffixText: ' *', suffixStyle: { color: 'red' } } satisfies Partial<TextBoxProps>;

/** The entries of a country drop-down: "name (code)", valued by the code. */
export function countryEntries(countries: readonly CountryInfo[]) {
  // A missing code becomes an empty value and a missing name an empty text, so an incomplete
  // record still yields an entry. Norway with code NO gives the value "NO" and the text "Norway
  // (NO)".
  return countries.map((c) => ({
    value: c.countryCode ?? '',
    child: <span>{`${c.countryName ?? ''} (${c.countryCode ?? ''})`}</span>,
  }));
}

/** The first country whose code equals `code`, in any letter case. */
export function countryOfCode(
  countries: readonly CountryInfo[],
  code: string | undefined,
): CountryInfo | null {
  // No code means no selection, which lets the drop-down's change handler pass its value straight
  // through.
  if (code === undefined) return null;
  const wanted = code.toLowerCase();
  // "no" finds the entry stored as "NO". A country without a code is compared as an empty string,
  // so no real code can match it, and a code that isn't in the list gives null.
  return countries.find((c) => (c.countryCode ?? '').toLowerCase() === wanted) ?? null;
}

/** A check box drawn larger, black when ticked, with its tappable text. */
export function CheckRow({
  checked,
  onBox,
  label,
  children,
}: {
  checked: boolean;
  onBox: (value: boolean) => void;
  label: string;
  children: ReactNode;
}) {
  // The `aria-label` names the box because the visible text sits in a sibling div, not in a label
  // element. Tapping the text therefore does not toggle the box by itself; the children bring
  // their own buttons for that.
  return (
    <div className="account-check-row">
      <input
        type="checkbox"
        className="account-check-box"
        checked={checked}
        aria-label={label}
        onChange={(ev) => onBox(ev.target.checked)}
      />
      <div className="account-check-text">{children}</div>
    </div>
  );
}

/**
 * The text and focus state of the form's boxes, bundled so that one `useState` can keep all of it
 * for the life of the page.
 */
class SignUpFields {
  readonly firstName = new TextEditingController();
  readonly lastName = new TextEditingController();
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
  readonly postcode = new TextEditingController();
  readonly firstNameFocus = new FocusNode();
  readonly lastNameFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly confirmPasswordFocus = new FocusNode();
  readonly postcodeFocus = new FocusNode();
}

export interface RegistrationSignUpPageProps {
  /**
   * Supplied by the caller, so that `submitSignUp` can validate the very form that is on screen.
   */
  formKey: FormController;
  /** Told after every change: (terms box ticked, form complete). */
  onSignUpStatusChanged: (termsAccepted: boolean, formComplete: boolean) => void;
  /** Filled with a reader of the typed password, which a repeated "Sign up" sends again. */
  passwordSource?: MutableRefObject<(() => string) | null>;
}

/** The "New user" form: every entry goes into the session controller's sign-up payload as it is typed. */
export const RegistrationSignUpPage = observer(function RegistrationSignUpPage({
  formKey,
  onSignUpStatusChanged,
  passwordSource,
}: RegistrationSignUpPageProps) {
  const controllers = useControllers();
  const auth = controllers.authViewController;
  const countries = controllers.countryInfoController;
  // The initialiser runs once per mount. Building the fields in the render body would replace the
  // controllers on every render and lose what was typed.
  const [f] = useState(() => new SignUpFields());
  const [isEmailPreferenceChecked, setEmailPreference] = useState(false);
  const [isTermsChecked, setTermsChecked] = useState(false);
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  const [isConfirmPasswordVisible, setConfirmPasswordVisible] = useState(false);

  // `shown` reports whether a list is already there, and the other two read it from local storage
  // or from the backend. The returned phase and retry drive the notice under the country
  // drop-down.
  const countryLoad = useStoredOrFetched({
    shown: () => countries.countries.length > 0,
    fromStore: () => countries.getAllCountriesFromLocal(),
    fromBackend: () => countries.getAllCurrencyFromPlatform(),
  });
  // Starts each mounted form with an empty payload, so that entries from an earlier sign-up cannot
  // be sent with this one. It depends on `auth` alone, because running again after a later render
  // would wipe what the boxes have already written.
  useEffect(() => {
    auth.signUpPayload = {};
  }, [auth]);

  // Hands the parent a function instead of the text, so the password is read at the moment of the
  // call and is up to date without a render. The cleanup clears the reference, so the parent
  // cannot go on reading the fields of an unmounted form.
  useEffect(() => {
    if (!passwordSource) return;
    passwordSource.current = () => f.password.text;
    return () => {
      passwordSource.current = null;
    };
  }, [passwordSource, f]);

  // Works out completeness from the controllers and the selected country, not from the payload,
  // which never receives the confirmation password. The parameter exists for `setTerms`: a state
  // setter does not change `isTermsChecked` in the running closure, so the new value has to be
  // passed in.
  const registrationFormTypeInListener = (termsChecked = isTermsChecked) => {
    const complete = isSignUpFormComplete({
      firstName: f.firstName.text,
      lastName: f.lastName.text,
      email: f.email.text,
      password: f.password.text,
      confirmPassword: f.confirmPassword.text,
      hasCountry: countries.selectedCountry !== null,
      termsChecked,
    });
    // The terms flag travels separately from the result, because `submitSignUp` has a message of
    // its own for terms that were not accepted.
    onSignUpStatusChanged(termsChecked, complete);
  };

  // Changes the payload object in place. The keys are the names sent to the backend, so their
  // mixed spelling, `first_name` beside `postCode`, has to stay.
  const write = (key: string, value: unknown) => {
    auth.signUpPayload[key] = value;
  };

  const setPreference = (value: boolean) => {
    setEmailPreference(value);
    // Sent as a number, 1 or 0. The form writes this key only when the box is changed, so a user
    // who never touches it sends no preference from here.
    write('emailPreference', value ? 1 : 0);
  };

  // The tick is not written to the payload; `submitSignUp` adds the accepted terms itself.
  const setTerms = (value: boolean) => {
    setTermsChecked(value);
    registrationFormTypeInListener(value);
  };

  const openTerms = () => {
    // The path is joined on without a slash, so `apiBaseUrl` has to end with one.
    AppNavigator.pushNamed(IN_APP_WEB_VIEW_ROUTE, {
      url: `${appConfig().apiBaseUrl}terms-conditions/${auth.solutionType}`,
    });
  };

  // The selection is kept in the country controller, where `submitSignUp` reads it too. A null
  // code becomes undefined, the drop-down's value for nothing chosen.
  const selectedCode = countries.selectedCountry?.countryCode ?? undefined;

  return (
    <div className="sign-up-page">
      <h2 className="sign-up-title">Sign up</h2>
      <AppForm controller={formKey}>
        <TextBox
          {...formFieldBase}
          {...MANDATORY}
          label="First name"
          keyboardType="text"
          textCapitalization="words"
          maxLength={20}
          inputAction="next"
          focusNode={f.firstNameFocus}
          focusTo={f.lastNameFocus}
          textController={f.firstName}
          validator={(t) => nameValidator(t, FIRST_NAME_MESSAGES)}
          onChanged={(t) => {
            // Only the payload gets the trimmed name; the box keeps the text as typed. "Ada " is
            // stored as "Ada".
            write('first_name', t.trim());
            registrationFormTypeInListener();
          }}
        />
        <TextBox
          {...formFieldBase}
          {...MANDATORY}
          label="Last name"
          keyboardType="text"
          textCapitalization="words"
          maxLength={20}
          inputAction="next"
          focusNode={f.lastNameFocus}
          focusTo={f.emailFocus}
          textController={f.lastName}
          validator={(t) => nameValidator(t, LAST_NAME_MESSAGES)}
          onChanged={(t) => {
            write('last_name', t.trim());
            registrationFormTypeInListener();
          }}
        />
        <TextBox
          {...formFieldBase}
          {...MANDATORY}
          label="Email address"
          keyboardType="emailAddress"
          textCapitalization="none"
          maxLength={SIGN_UP_EMAIL_MAX_LENGTH}
          inputAction="next"
          focusNode={f.emailFocus}
          focusTo={f.passwordFocus}
          textController={f.email}
          validator={signUpEmailValidator}
          onChanged={(t) => {
            // The payload holds the normalised address while the box still shows the user's own
            // spelling.
            write('email', normaliseEmail(t));
            registrationFormTypeInListener();
          }}
        />
        <TextBox
          {...formFieldBase}
          {...MANDATORY}
          label="Password"
          keyboardType="text"
          textCapitalization="none"
          maxLength={25}
          inputAction="next"
          focusNode={f.passwordFocus}
          focusTo={f.confirmPasswordFocus}
          textController={f.password}
          hideText={!isPasswordVisible}
          suffixIcon={
            <EyeButton
              visible={isPasswordVisible}
              label="password"
              onTap={() => setPasswordVisible((v) => !v)}
            />
          }
          validator={passwordValidator}
          onChanged={(t) => {
            // Trimmed just as `submitSignUp` trims the password it puts back, so a first and a
            // repeated attempt send the same value.
            write('password', t.trim());
            registrationFormTypeInListener();
          }}
        />
        <p className="sign-up-note">{PASSWORD_NOTE}</p>
        <TextBox
          {...formFieldBase}
          {...MANDATORY}
          label="Confirm password"
          keyboardType="text"
          textCapitalization="none"
          maxLength={30}
          inputAction="next"
          focusNode={f.confirmPasswordFocus}
          textController={f.confirmPassword}
          hideText={!isConfirmPasswordVisible}
          suffixIcon={
            <EyeButton
              visible={isConfirmPasswordVisible}
              label="confirmed password"
              onTap={() => setConfirmPasswordVisible((v) => !v)}
            />
          }
          validator={(t) => confirmPasswordValidator(t, f.password.text)}
          onChanged={() => registrationFormTypeInListener()}
        />
        <div className="account-dropdown">
          <CustomDropdown<string>
            radius={7}
            innerInsets={EdgeInsets.symmetric({ horizontal: 12, vertical: 10 })}
            entries={countryEntries(countries.countries)}
            hint="Search country"
            hintStyle={{ color: '#757575', fontSize: 20 }}
            entryStyle={{ color: '#000000', fontSize: 21 }}
            value={selectedCode}
            isMandatory
            borderWidth={0.5}
            borderColor="#959595"
            ariaLabel="Country"
            onChanged={(code) => {
              // The selection has to be set before the listener runs, because the listener reads
              // `selectedCountry` from the controller. A cleared drop-down gives undefined, which
              // becomes null and makes the form incomplete again.
              countries.setSelectedCountry(countryOfCode(countries.countries, code));
              registrationFormTypeInListener();
            }}
          />
          {countries.countries.length === 0 && countryLoad.phase === 'failed' && (
            <LoadFailedNotice message={COUNTRIES_LOAD_FAILED_TEXT} onRetry={countryLoad.retry} />
          )}
        </div>
        <TextBox
          {...formFieldBase}
          label="Postcode"
          keyboardType="text"
          textCapitalization="none"
          maxLength={10}
          inputAction="next"
          focusNode={f.postcodeFocus}
          textController={f.postcode}
          validator={postcodeValidator}
          onChanged={(t) => write('postCode', t.trim())}
        />
      </AppForm>
      <CheckRow checked={isEmailPreferenceChecked} onBox={setPreference} label="Email preference">
        <button
          type="button"
          className="account-check-label"
          onClick={() => setPreference(!isEmailPreferenceChecked)}
        >
          {EMAIL_PREFERENCE_TEXT}
        </button>
      </CheckRow>
      <CheckRow checked={isTermsChecked} onBox={setTerms} label="Terms and conditions">
        <button type="button" className="account-check-label" onClick={() => setTerms(!isTermsChecked)}>
          I agree to the terms and conditions
        </button>
        <button type="button" className="account-terms-link" onClick={openTerms}>
          view terms &amp; conditions
        </button>
      </CheckRow>
    </div>
  );
});

/**
 * Keeps the loader up while `work` runs and passes its result or rejection on unchanged. `finally`
 * takes the loader down in both cases, so callers need no cleanup of their own. It is attached to
 * the returned promise, so `work` has to report failure by rejecting.
 */
function hold<T>(controllers: ScreenControllers, text: string, work: () => Promise<T>): Promise<T> {
  const loader = controllers.appLoaderController;
  loader.callAppLoader({ loadingText: text });
  return work().finally(() => loader.dismissAppLoader());
}

/**
 * "Sign up": checks the form, asks the backend whether the address is free, creates the
 * account and opens the first screen. Every failure is shown as a toast; the form keeps
 * what was typed.
 */
export async function submitSignUp(
  controllers: ScreenControllers,
  {
    formKey,
    isFormComplete,
    isTermsAccepted,
    password,
  }: {
    /**
     * Null counts as an invalid form, so nothing is sent.
     */
    formKey: FormController | null;
    isFormComplete: boolean;
    isTermsAccepted: boolean;
    /** The typed password: the payload loses it after every attempt. */
    password: string | undefined;
  },
): Promise<void> {
  removeKeyboardFocus();
  // Runs even when the form is already known to be incomplete, so that the boxes can show their
  // own error messages beside the toast.
  const valid = formKey?.validate() ?? false;
  // One toast is shown, for the first reason that applies: terms, then invalid entries, then the
  // country. With terms ticked and valid boxes but an incomplete form, the country is taken as the
  // gap, and an empty list is reported as a failed load because the user had nothing to choose
  // from.
  if (!valid || !isFormComplete) {
    if (!isTermsAccepted) showWarningToast('Please accept the terms & conditions');
    else if (!valid) showWarningToast('Please enter valid details');
    // With no list there was no country to select: say why.
    else if (controllers.countryInfoController.countries.length === 0)
      showWarningToast(COUNTRIES_LOAD_FAILED_TEXT);
    else showWarningToast('Please select your country');
    return;
  }
  const auth = controllers.authViewController;
  try {
    const check = await hold(controllers, SIGN_UP_LOADING_TEXT, () => auth.validateEmailId());
    // The status is compared in any letter case, and a missing one counts as not successful.
    // Stopping here means no account is requested for an address that did not pass.
    if ((check.status ?? '').toLowerCase() !== 'success') return;

    const created = await hold(controllers, SIGN_UP_LOADING_TEXT, async () => {
      // This is the same object the boxes wrote to while the user typed; the lines below add what
      // the form does not write itself.
      const payload = auth.signUpPayload;
      // Puts the password back for a repeated attempt, where the user presses "Sign up" again
      // without retyping it. Undefined leaves the payload's own value alone.
      if (password !== undefined) payload.password = password.trim();
      const country = controllers.countryInfoController.selectedCountry;
      payload.lang = 'en';
      payload.terms_and_conditions = 1;
      payload.logged_src = 'Orlenta';
      // Country name and code are taken from the selection at submission time, since the drop-down
      // never writes them to the payload. A missing value is sent as an empty string.
      payload.country = country?.countryName ?? '';
      payload.countryCode = country?.countryCode ?? '';
      payload.timeZone = await timeZone().timeZoneName();
      payload.longitude = 0;
      payload.latitude = 0;
      return auth.createPatientAccount({ register_user: payload });
    });
    // Without a created account there is no route to ask for. The loader is already down, and the
    // form stays on screen.
    if (!created) return;

    // The event is logged only once the account exists. It is started detached and not awaited, so
    // the route lookup does not wait for it.
    const route = await hold(controllers, PROFILE_LOADING_TEXT, () => {
      runDetached(() =>
        controllers.analyticsControllerBloc.logCustomEvent(
          AnalyticsEventType.info,
          SIGN_UP_COMPLETED,
          { forDate: DateConversion.todayKey() },
          { callApi: true },
        ),
      );
      // Returning the promise keeps the loader up until the route is known.
      return auth.initialRouteNavigation();
    });
    // Runs after `hold` has finished, so the loader is dismissed before the screens are replaced.
    AppNavigator.clearAndPushNamed(route);
  } catch (error) {
    // Receives rejections from all three steps, with the loader already dismissed by `hold`. A
    // failed route lookup also ends here, although the account has been created by then.
    showWarningToast(userMessageOf(error));
  }
}
