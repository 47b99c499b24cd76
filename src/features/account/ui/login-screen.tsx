/*
 * Shows the screen for signed-out users and runs the two ways of signing in from it, by typed
 * e-mail and password or by a provider's account. `LoginScreen` holds one `LoginScreenState` that
 * the tabs and the footer share, so texts and flags outlive the tab that shows them. Both ways ask
 * `validateUserCredentialsAlone`, keep the app loader up while they wait, and on success open the
 * route that `initialRouteNavigation` gives. A provider account the backend refuses becomes a
 * `CompletionRequest`, which the screen keeps until the completion dialog is dismissed. The
 * sign-up parts and the reader of provider accounts come by dynamic import and may not be there
 * when first wanted.
 */
import { IonContent, IonFooter } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { useControllers, type ScreenControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { whenFirstScreenUsable } from '../../../core/navigation/first-screen';
import { AppNavigator } from '../../../core/navigation/navigation';
import { appConfig } from '../../../core/config/app-config';
import { device } from '../../../platform/device';
import { launcher } from '../../../platform/launcher';
import {
  socialSignIn,
  SocialSignInCancelled,
  SocialSignInUnavailable,
  type SocialProvider,
} from '../../../platform/social-sign-in';
import { LogoAppBar } from '../../../ui-kit/app-bar/logo-app-bar';
import { RaisedGradientButton } from '../../../ui-kit/buttons/raised-gradient-button';
import { AppForm, FocusNode, FormController, TextEditingController } from '../../../ui-kit/form/form-state';
import { TextBox } from '../../../ui-kit/form/text-box';
import { assetUrl, EdgeInsets, LinearGradient } from '../../../ui-kit/styles';
import { lazyScreen } from '../../../ui-kit/loader/lazy-screen';
import { ToggleTab } from '../../../ui-kit/toggle-tab/toggle-tab';
import { useRefuseBackKey } from './refuse-back-key';
import type { SocialLoginProfileInfo } from '../models/auth-response';
import { normaliseEmail, signInEmailValidator, signInPasswordValidator } from './account-validators';
import { isTransportFailure, showErrorToast, showWarningToast } from './account-toasts';
import { EyeButton, formFieldBase } from './account-form-parts';
import { removeKeyboardFocus } from '../../../ui-kit/form/keyboard-focus';
import { ButtonLabel, PURPLE_GRADIENT, PurpleFormButton } from './sign-up-button';
import './account-screens.css';

/**
 * A type alone, erased when compiled: it names the module's exports without loading the module
 * together with the screen.
 */
type SocialProfileModule = typeof import('./social-profile');

export const SIGN_IN_LOADING_TEXT = "Buckle up! We're setting up your account";

// Most who open this screen sign in: the "New user" tab and the provider sign-up's
// completion dialog come with their own code, fetched once the screen can be used.
const signUpTab = lazyScreen(() => import('./registration-sign-up-page'));
/**
 * Both handles are made once at module level, so that `preload()`, `loaded()` and `View` go
 * through the same object on every render.
 */
const completionPopup = lazyScreen(() => import('./sign-up-completion-popup'));
/**
 * The order matters: `selectTab` takes index 0 as signing in, and the toggle is given 0 or 1 by
 * the same rule.
 */
const TAB_LABELS = ['Returning user', 'New user'] as const;

/** The sign-in screen's state: the tab, the sign-in fields (kept across tab switches) and the sign-up flags. */
export class LoginScreenState {
  isSignInSelected = true;
  isPasswordVisible = false;
  /**
   * This flag and the next are reported by the sign-up page through `setSignUpStatus` and read by
   * the footer button. They stay false until the page reports.
   */
  isTermsAccepted = false;
  isFormComplete = false;
  /**
   * The forms, texts and focus nodes are created with the state and never replaced, so a tab that
   * is mounted again finds the same objects.
   */
  readonly signInForm = new FormController();
  readonly signUpForm = new FormController();
  readonly email = new TextEditingController();
  readonly emailFocus = new FocusNode();
  readonly password = new TextEditingController();
  readonly passwordFocus = new FocusNode();

  /**
   * Lists the flags that are replaced and the methods that change them. The readonly controllers
   * are left out because their references stay the same. A new flag that is rendered has to be
   * added here, or the observer components will not follow it.
   */
  constructor() {
    makeObservable(this, {
      isSignInSelected: observable,
      isPasswordVisible: observable,
      isTermsAccepted: observable,
      isFormComplete: observable,
      selectTab: action,
      togglePasswordVisible: action,
      setSignUpStatus: action,
    });
  }

  selectTab(index: number): void {
    // Any index other than 0 counts as "New user", so a third tab would need more than this flag.
    this.isSignInSelected = index === 0;
  }

  togglePasswordVisible(): void {
    // Kept here and not in the field, so a password made visible is still visible after a visit to
    // the other tab.
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  /**
   * Both flags change within one action, so the footer does not render with one new and one old
   * value.
   */
  setSignUpStatus(termsAccepted: boolean, formComplete: boolean): void {
    this.isTermsAccepted = termsAccepted;
    this.isFormComplete = formComplete;
  }
}

/** The address of the backend's forgotten-password page. */
export function forgotPasswordUrl(controllers: ScreenControllers): string {
  // The path is appended directly, so `apiBaseUrl` has to end with a slash.
  return `${appConfig().apiBaseUrl}forgotPwd?solutionType=${controllers.authViewController.solutionType}&lang=enGB`;
}

/** Signs in with the typed e-mail and password and opens the first screen. */
export async function emailSignIn(controllers: ScreenControllers, state: LoginScreenState): Promise<void> {
  removeKeyboardFocus();
  // Validation also brings up the field messages. It runs before the loader is raised, so leaving
  // here has nothing to undo.
  if (!state.signInForm.validate()) return;
  const auth = controllers.authViewController;
  const loader = controllers.appLoaderController;
  // From here on each way out has to dismiss the loader.
  loader.callAppLoader({ loadingText: SIGN_IN_LOADING_TEXT });
  try {
    const accepted = await auth.validateUserCredentialsAlone({
      email: normaliseEmail(state.email.text),
      password: state.password.text.trim(),
    });
    // A false result means nobody was signed in. This function adds no message of its own for it.
    if (!accepted) {
      loader.dismissAppLoader();
      return;
    }
    // The loader stays up while the route is worked out and goes down before navigating, so it is
    // not carried over to the next screen.
    const route = await auth.initialRouteNavigation();
    loader.dismissAppLoader();
    AppNavigator.clearAndPushNamed(route);
  } catch (error) {
    // Catches a failed credential check as well as a failed route lookup; the loader goes down
    // before the toast is shown.
    loader.dismissAppLoader();
    showErrorToast(error);
  }
}

/**
 * What `providerSignIn` hands on for an account the backend refused. `profileInfo` then has a
 * non-empty `socialId`, since accounts without one are turned away earlier. `isEmailMissing` is
 * true for a null address and for an empty one.
 */
export interface CompletionRequest {
  isEmailMissing: boolean;
  profileInfo: SocialLoginProfileInfo;
  loginSource: SocialProvider;
}

/**
 * Signs in with a provider's account. An account the backend does not know yet goes on
 * to the completion popup (`openCompletion`); a backend that could not be reached, or a
 * provider that failed, is told in a toast; a cancelled provider dialog tells nothing.
 */
export async function providerSignIn(
  controllers: ScreenControllers,
  provider: SocialProvider,
  openCompletion: (request: CompletionRequest) => void,
): Promise<void> {
  removeKeyboardFocus();
  // Taken once, so the sign-in and the later `endSession` go to the same port even if another were
  // set in between.
  const port = socialSignIn();
  let account;
  let socialProfile: SocialProfileModule;
  try {
    // Reading a provider's account is code only this path runs: it is fetched on the tap.
    socialProfile = await import('./social-profile');
  } catch {
    // The code could not be fetched. The provider has not been asked and the loader is not up yet,
    // so a toast is enough.
    showWarningToast('Something went wrong');
    return;
  }
  const { scopesOf, socialProfileOf } = socialProfile;
  try {
    // The loader is not raised while the provider's dialog is open, so the early returns below
    // need no dismissal.
    account = await port.signIn(provider, { scopes: scopesOf(provider) });
  } catch (error) {
    // Has to come before the toast: a cancelled dialog would otherwise be reported as a failure.
    if (error instanceof SocialSignInCancelled) return;
    // `SocialSignInUnavailable` brings a text meant for the user. The message of any other error
    // is not shown: `new Error('SDK exploded')` gives "Something went wrong".
    showWarningToast(error instanceof SocialSignInUnavailable ? error.userMessage : 'Something went wrong');
    return;
  }
  const { profile, email } = socialProfileOf(provider, account);
  // The id is what the backend knows the account by, so neither sign-in nor completion can go on
  // without it. Null and the empty string are both stopped here.
  if (!profile.socialId) {
    showWarningToast('Something went wrong');
    return;
  }
  const auth = controllers.authViewController;
  const loader = controllers.appLoaderController;
  loader.callAppLoader({ loadingText: SIGN_IN_LOADING_TEXT });
  try {
    // The tokens have already been read into `profile`, so the request below does not need the
    // provider's session any more.
    await port.endSession(provider);
  } catch {
    // The provider's own session does not matter to ours.
  }
  // Starts as false so that a refusal by error and a plain false result lead to the same place,
  // the completion.
  let accepted = false;
  try {
    // The token that goes along depends on the provider. For Facebook a missing access token
    // becomes an empty string; for the others `fbToken` is undefined. A null address or id token
    // is passed as undefined too.
    accepted = await auth.validateUserCredentialsAlone({
      socialIdLogin: profile.socialId,
      loggedSrc: provider,
      email: email ?? undefined,
      fbToken: provider === 'Facebook' ? (profile.accessToken ?? '') : undefined,
      idToken: profile.idToken ?? undefined,
    });
  } catch (error) {
    // This separates "could not ask" from "was refused". Without it an unreachable backend would
    // send a registered user into the sign-up completion.
    if (isTransportFailure(error)) {
      loader.dismissAppLoader();
      showErrorToast(error);
      return;
    }
    // The backend refused the account: it is not registered yet.
  }
  // A block of its own, apart from the credential check: if the route lookup failed inside the
  // first one, the error could be taken for a refusal and open the completion for an account that
  // is signed in.
  try {
    if (accepted) {
      const route = await auth.initialRouteNavigation();
      loader.dismissAppLoader();
      AppNavigator.clearAndPushNamed(route);
      return;
    }
    loader.dismissAppLoader();
    // Emptied before the completion opens, so that entries left from an earlier e-mail sign-up are
    // not sent with the provider's account.
    auth.signUpPayload = {};
    openCompletion({ isEmailMissing: !email, profileInfo: profile, loginSource: provider });
  } catch (error) {
    loader.dismissAppLoader();
    showErrorToast(error);
  }
}

/**
 * `provider` supplies the visible text and the accessible name alike. The name is passed
 * separately because the label is an element with an icon, not a string.
 */
function SocialButton({
  provider,
  color,
  textColor,
  image,
  marginBottom,
  onTap,
}: {
  provider: SocialProvider;
  color: string;
  textColor: string;
  image: string;
  marginBottom: number;
  onTap: () => void;
}) {
  return (
    <RaisedGradientButton
      label={
        <span className="social-button-label">
          <img src={assetUrl(image)} alt="" className="social-button-icon" />
          <span style={{ color: textColor }}>{`Sign in with ${provider}`}</span>
        </span>
      }
      ariaLabel={`Sign in with ${provider}`}
      innerInsets={EdgeInsets.symmetric({ horizontal: 10 })}
      gradient={LinearGradient.solid(color)}
      buttonHeight={55}
      buttonShadow
      buttonMargin={EdgeInsets.only({ bottom: marginBottom })}
      onPressed={onTap}
    />
  );
}

/**
 * An observer, so that tapping the eye renders the password field again. The texts live in the
 * controllers of `state`, which is why the form can be unmounted with its tab.
 */
const SignInForm = observer(function SignInForm({
  state,
  onSocial,
}: {
  state: LoginScreenState;
  onSocial: (provider: SocialProvider) => void;
}) {
  const controllers = useControllers();
  // Used for spacing alone: Facebook's button keeps 10 below it on iOS, where Apple's may follow,
  // and 25 elsewhere as the last one. Whether Apple's button is shown is decided by the port on
  // the next line.
  const isIos = device().platform() === 'ios';
  const showApple = socialSignIn().isAvailable('Apple');
  return (
    <div className="sign-in-form">
      <AppForm controller={state.signInForm}>
        <TextBox
          {...formFieldBase}
          label="Email address"
          keyboardType="emailAddress"
          textCapitalization="none"
          maxLength={50}
          inputAction="next"
          focusNode={state.emailFocus}
          textController={state.email}
          validator={signInEmailValidator}
        />
        <TextBox
          {...formFieldBase}
          label="Password"
          keyboardType="text"
          textCapitalization="none"
          maxLength={50}
          inputAction="done"
          focusNode={state.passwordFocus}
          textController={state.password}
          hideText={!state.isPasswordVisible}
          suffixIcon={
            <EyeButton
              visible={state.isPasswordVisible}
              label="password"
              onTap={() => state.togglePasswordVisible()}
            />
          }
          validator={signInPasswordValidator}
        />
      </AppForm>
      <RaisedGradientButton
        label={<ButtonLabel text="Sign in" />}
        innerInsets={EdgeInsets.zero()}
        gradient={PURPLE_GRADIENT}
        buttonHeight={55}
        buttonShadow
        buttonMargin={EdgeInsets.only({ top: 15, bottom: 15 })}
        onPressed={() => runDetached(() => emailSignIn(controllers, state))}
      />
      <button
        type="button"
        className="sign-in-forgot"
        onClick={() => runDetached(() => launcher().openExternal(forgotPasswordUrl(controllers)))}
      >
        Forgot your password?
      </button>
      <p className="sign-in-or">OR</p>
      <SocialButton
        provider="Google"
        color="#DC4A3D"
        textColor="#FFFFFF"
        image="assets/images/sign_in_google.svg"
        marginBottom={15}
        onTap={() => onSocial('Google')}
      />
      <SocialButton
        provider="Facebook"
        color="#243271"
        textColor="#FFFFFF"
        image="assets/images/sign_in_facebook.svg"
        marginBottom={isIos ? 10 : 25}
        onTap={() => onSocial('Facebook')}
      />
      {showApple && (
        <SocialButton
          provider="Apple"
          color="#FFFFFF"
          textColor="#000000"
          image="assets/images/sign_in_apple.svg"
          marginBottom={25}
          onTap={() => onSocial('Apple')}
        />
      )}
    </div>
  );
});

/**
 * Sits in the footer, outside the form it submits, so it gets the flags and the form through
 * `state` and the password through `passwordSource`. Dimming changes just the look: a tap on an
 * incomplete form still reaches `submitSignUp`, which tells what is missing.
 */
const SignUpBar = observer(function SignUpBar({
  state,
  passwordSource,
}: {
  state: LoginScreenState;
  /**
   * The sign-up page receives the same ref and puts a function in it, so the password is read when
   * needed and is not copied into the shared state.
   */
  passwordSource: MutableRefObject<(() => string) | null>;
}) {
  const controllers = useControllers();
  return (
    <PurpleFormButton
      text="Sign up"
      dimmed={!state.isFormComplete}
      margin={EdgeInsets.only({ left: 8, top: 10, right: 8, bottom: 8 })}
      onPressed={() =>
        runDetached(async () => {
          // The form this submits is shown only once its code is there.
          const page = signUpTab.loaded();
          // A tap before the sign-up code has arrived does nothing, as there is no form to submit
          // yet.
          if (!page) return;
          // The flags and the password are read at the moment of the tap. With no function in the
          // ref the password is undefined.
          await page.submitSignUp(controllers, {
            formKey: state.signUpForm,
            isFormComplete: state.isFormComplete,
            isTermsAccepted: state.isTermsAccepted,
            password: passwordSource.current?.(),
          });
        })
      }
    />
  );
});

/** The first page of anyone signed out: "Returning user" signs in, "New user" signs up. */
export const LoginScreen = observer(function LoginScreen() {
  const controllers = useControllers();
  // The initialiser runs once per mount, so the state survives renders while a newly mounted
  // screen starts with empty fields.
  const [state] = useState(() => new LoginScreenState());
  // Null means that no completion is open; dismissing the dialog sets it back, so a later provider
  // sign-in can open it again.
  const [completion, setCompletion] = useState<CompletionRequest | null>(null);
  // A ref and not state: filling it does not render the screen again.
  const passwordSource = useRef<(() => string) | null>(null);
  useRefuseBackKey();

  useEffect(() => {
    // Waits for a frame so that loading the currency data and the sign-up code does not hold up
    // the first render.
    const frame = requestAnimationFrame(() => {
      runDetached(() => controllers.countryInfoController.getAllCurrencyFromPlatform());
      // The sign-in fields come first: the sign-up parts' code is fetched once they can be used.
      runDetached(() =>
        whenFirstScreenUsable().then(() => Promise.all([signUpTab.preload(), completionPopup.preload()])),
      );
    });
    // Stops the start if the screen goes away before the frame comes. Work that has already begun
    // is not cancelled.
    return () => cancelAnimationFrame(frame);
  }, [controllers]);

  // The completion opens once its code is there (fetched with the screen, as a rule).
  const openCompletion = (request: CompletionRequest) =>
    runDetached(async () => {
      // The request is stored after the wait, so the dialog's code is there when it is first
      // rendered. If the wait fails, `completion` stays null and nothing opens.
      await completionPopup.preload();
      setCompletion(request);
    });
  const onSocial = (provider: SocialProvider) =>
    runDetached(() => providerSignIn(controllers, provider, openCompletion));

  // The body and the footer follow the same flag, so "Sign up" appears exactly with its tab, even
  // while the page itself is still loading. The completion is rendered beside the tabs and does
  // not depend on which one is chosen.
  return (
    <ScreenPage className="login-screen">
      <LogoAppBar leading={<span />} />
      <IonContent scrollY={false} className="login-content">
        <div className="login-body">
          <div className="login-toggle-box">
            <ToggleTab
              labels={TAB_LABELS}
              selectedIndex={state.isSignInSelected ? 0 : 1}
              onSelectionUpdated={(index) => state.selectTab(index)}
              width="86vw"
              height={52}
              radius={7}
              selectedBackgroundColors={['#7421C0', '#7421C0']}
              unselectedBackgroundColors={['#FFFFFF', '#FFFFFF']}
              selectedTextStyle={{ color: '#FFFFFF', fontSize: 'calc(16rem / 16)', fontWeight: 600 }}
              unselectedTextStyle={{ color: '#000000', fontSize: 'calc(16rem / 16)', fontWeight: 400 }}
            />
          </div>
          <div className="login-scroll">
            {state.isSignInSelected ? (
              <SignInForm state={state} onSocial={onSocial} />
            ) : (
              <signUpTab.View
                build={(m) => (
                  <m.RegistrationSignUpPage
                    formKey={state.signUpForm}
                    onSignUpStatusChanged={(terms, complete) => state.setSignUpStatus(terms, complete)}
                    passwordSource={passwordSource}
                  />
                )}
              />
            )}
          </div>
        </div>
      </IonContent>
      {!state.isSignInSelected && (
        <IonFooter className="login-footer ion-no-border">
          <SignUpBar state={state} passwordSource={passwordSource} />
        </IonFooter>
      )}
      {completion && (
        <completionPopup.View
          build={(m) => (
            <m.SignUpCompletionDialog
              isEmailMissing={completion.isEmailMissing}
              profileInfo={completion.profileInfo}
              loginSource={completion.loginSource}
              onDidDismiss={() => setCompletion(null)}
            />
          )}
        />
      )}
    </ScreenPage>
  );
});
