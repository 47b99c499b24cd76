/*
 * Shows the terms document and takes the user's acceptance of it. On mount the page clears the
 * consent ticks and asks the terms controller to load; the document then reaches the screen
 * through that controller's `termsModel` and `localisedContent`, which an observer component
 * reads, not through a returned value. Pressing the button sends the model's two versions back
 * through the same controller, with the app loader up meanwhile. The ticks live on the controller
 * too, and decide whether a press counts.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useControllers, type ScreenControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { routeArg, type RouteArgs } from '../../../core/navigation/navigation';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { RaisedGradientButton } from '../../../ui-kit/buttons/raised-gradient-button';
import { EdgeInsets } from '../../../ui-kit/styles';
import { HtmlParserWidget } from '../../../ui-kit/text-widget-detection/html-parser-widget';
import type { JsonObject } from '../../../core/json';
import type { TpModel } from '../terms/terms-records';
import { DEFAULT_TOAST_ICON, showErrorToast } from './account-toasts';
import './account-screens.css';

export const TERMS_AND_PRIVACY_ROUTE = '/termsAndPrivacyScreen';
/** Shown when the backend does not take the acceptance (it answered, but not with success). */
export const ACCEPTANCE_NOT_SAVED = 'Your acceptance could not be saved. Please try again.';

/**
 * Takes any JSON value, so callers need no type check: a missing map, a missing key or null gives
 * '', a string comes back unquoted, and anything else becomes its JSON text, so the number 5 gives
 * "5".
 */
function textOf(map: JsonObject | null | undefined, key: string): string {
  const value = map?.[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Tells a refusal from a failure: a falsy result shows the fixed message, while a thrown error
 * goes to `showErrorToast`. On both paths the loader comes down before the toast is raised.
 */
async function accept(controllers: ScreenControllers, termsModel: TpModel | null): Promise<void> {
  const terms = controllers.termsAndPrivacyController;
  const loader = controllers.appLoaderController;
  loader.callAppLoader();
  try {
    const saved = await terms.saveTermsAndPrivacy(termsModel?.policyVersion, termsModel?.termsVersion);
    loader.dismissAppLoader();
    if (!saved) SnackBarOverlay.animatedSnackBar(undefined, DEFAULT_TOAST_ICON, ACCEPTANCE_NOT_SAVED);
  } catch (error) {
    loader.dismissAppLoader();
    showErrorToast(error, { icon: DEFAULT_TOAST_ICON });
  }
}

export interface TermsPrivacyWidgetProps {
  localisedContent: JsonObject | null;
  termsModel: TpModel | null;
  hideButton: boolean;
}

/** The HTML of the localised content, or an empty box without one. */
function getTermsAndPrivacyText(localisedContent: JsonObject | null) {
  if (!localisedContent) return <div className="terms-empty" />;
  return <HtmlParserWidget data={textOf(localisedContent, 'content')} />;
}

const AcceptButton = observer(function AcceptButton({
  localisedContent,
  termsModel,
}: Omit<TermsPrivacyWidgetProps, 'hideButton'>) {
  const controllers = useControllers();
  const ticks = [...controllers.termsAndPrivacyController.consentTicks.values()];
  // No ticks at all counts as agreed, so the button works when no consent was registered; [true,
  // false] blocks it and [true, true] lets it through.
  const allTicked = ticks.length === 0 || !ticks.includes(false);
  const label = textOf(localisedContent, 'buttonTxt');
  return (
    <div className="terms-accept" style={{ opacity: allTicked ? 1 : 0.5 }}>
      <RaisedGradientButton
        label={
          <span className="terms-accept-label">
            <span>{label}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" className="terms-accept-chevron" />
          </span>
        }
        ariaLabel={label || 'Accept'}
        innerInsets={EdgeInsets.all(5)}
        gradient={{ colors: ['#294E69', '#445E70'] }}
        borderRadius={10}
        buttonShadow
        boxShadow={[{ color: 'rgba(0, 0, 0, 0.3)', blurRadius: 4 }]}
        buttonHeight={55}
        buttonMargin={EdgeInsets.symmetric({ horizontal: 25, vertical: 20 })}
        onPressed={() => {
          // Opacity 0.5 only dims the button and presses still arrive, so this check is what stops
          // an acceptance with a box unticked.
          if (!allTicked) return;
          runDetached(() => accept(controllers, termsModel));
        }}
      />
    </div>
  );
});

/** The page's body: the document's text and, unless hidden, the accept button. */
export function TermsPrivacyWidget({ localisedContent, termsModel, hideButton }: TermsPrivacyWidgetProps) {
  return (
    <div className="terms-widget">
      <div className="terms-scroll">{getTermsAndPrivacyText(localisedContent)}</div>
      {localisedContent && !hideButton && (
        <AcceptButton localisedContent={localisedContent} termsModel={termsModel} />
      )}
    </div>
  );
}

/**
 * Reads the terms controller in an observer of its own: the page component is not one, so reading
 * `termsModel` there would not redraw it once the load finishes.
 */
const TermsBody = observer(function TermsBody({ hideButton }: { hideButton: boolean }) {
  const controllers = useControllers();
  const terms = controllers.termsAndPrivacyController;
  if (!terms.termsModel) return <div className="terms-empty" />;
  return (
    <TermsPrivacyWidget
      localisedContent={terms.localisedContent}
      termsModel={terms.termsModel}
      hideButton={hideButton}
    />
  );
});

/** The terms-and-privacy document, with the button that accepts it unless the opener hides it. */
export function TermsAndPrivacyAgreementPage({ args }: { args?: RouteArgs }) {
  const controllers = useControllers();
  // Read once at mount, so later `args` do not change it. Only the boolean true hides the button;
  // the string 'true' or a 1 leaves it shown.
  const [hideButton] = useState(() => routeArg<unknown>(args, 'hideButton', false) === true);
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A link of the document that cannot be opened shows its toast on this page.
    controllers.aboutController.showLinkToastsOn(body.current ?? null);
    const terms = controllers.termsAndPrivacyController;
    // Comes before the request starts, so this call cannot wipe a tick made once the document has
    // loaded.
    terms.clearConsentTicks();
    runDetached(async () => {
      try {
        // The await keeps a rejection inside this try; without it the failure would slip past the
        // catch.
        await terms.getTermsAndPrivacyForUi();
      } catch {
        // What the store had stays on screen; the next visit asks again.
      }
    });
  }, [controllers]);

  return (
    <>
      <CustomAppBar leading={<span />} />
      <IonContent scrollY={false} className="terms-content">
        <div ref={body} className="terms-page-body">
          <TermsBody hideButton={hideButton} />
        </div>
      </IonContent>
    </>
  );
}
