/*
 * Renders a two-tab flow in which the user picks reasons and then gives them pictures, either as a
 * wizard step or as a page of its own. The selection lives in the shared reasons controller, not
 * in React state, and the components are MobX observers so that they redraw when it changes.
 * Loading sets aside a copy of the stored selection; comparing it with the live one later decides
 * whether there is anything to save. Every way out runs through one function, which calls the
 * parent's callback or steps back in the navigation.
 */
import { IonContent, useIonViewWillEnter } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator } from '../../../core/navigation/navigation';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { KeepAlivePage } from '../../../ui-kit/keep-alive-page';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import {
  LoadFailedNotice,
  LoadWaiting,
  loadFailedText,
  useStoredOrFetched,
  type LoadPhase,
} from '../../../ui-kit/loader/load-failed-notice';
import { assetUrl } from '../../../ui-kit/styles';
import {
  matches,
  sameSelection,
  readActiveReasons,
  activeReasonsToJson,
  type ActiveReasons,
  type Reasons,
} from '../models/reasons';
import { OnboardingSheet, ReasonsListWithImageSelectionScreen } from './reason-pictures';
import './onboarding.css';

export const REASONS_TITLE = 'Add the most important reasons for you to ';
export const MORE_THAN_ONE = '(can be more than one)';
export const SAVING_TEXT = 'Your images are on their way to inspire you';
export const SAVE_FAILED_TEXT = 'Your reasons could not be saved. Please try again.';
export const NO_PICTURE_TEXT =
  'You have not chosen any pictures for motivation. Add a few of your own or from the Velmora library, or carry on without: your progress page then shows a picture of ours.';
export const REASON_HINT = 'Type your reason here';
export const EMPTY_REASON_TEXT = 'Please enter your reason';
export const SAME_REASON_TEXT = 'Same reason already found';
/**
 * Checked against the controller's userMadeCount when the left button is drawn and again when it
 * is tapped; the form itself does not count.
 */
export const MAX_USER_REASONS = 3;
export const MAX_REASON_LENGTH = 50;
export const REASONS_LOAD_FAILED_TEXT = loadFailedText('The reasons');

/** The form's check of a new reason: trimmed, not empty, not one already listed. */
export function validateNewReason(text: string, existing: readonly string[]): string | null {
  // The comparison is exact apart from the outer spaces of the new text: " Health " is refused
  // beside "Health", but "health" is accepted.
  const trimmed = text.trim();
  if (trimmed === '') return EMPTY_REASON_TEXT;
  if (existing.includes(trimmed)) return SAME_REASON_TEXT;
  return null;
}

/**
 * The trip through JSON text yields objects that share nothing with the controller's. With plain
 * references, a change made in place to a selected reason would alter both sides of the later
 * comparison and go unnoticed.
 */
function copyOf(list: readonly ActiveReasons[]): ActiveReasons[] {
  return list.map((a) => readActiveReasons(JSON.parse(JSON.stringify(activeReasonsToJson(a)))));
}

/** The reason list tab: every reason of the list, a tap selects or unselects it. */
const ReasonsListScreen = observer(function ReasonsListScreen({
  phase,
  onRetry,
}: {
  phase: LoadPhase;
  onRetry: () => void;
}) {
  const controllers = useControllers();
  const reasons = controllers.reasonsViewController;
  const goal = controllers.goalViewController.selectedGoal;
  // The waiting and failure notices depend on this, so reasons already listed stay in view without
  // a notice whatever the load's phase.
  const empty = reasons.reasonsMaster.length === 0;
  return (
    <div className="reasons-list-tab">
      <h1 className="reasons-title">{`${REASONS_TITLE}${goal?.infoText ?? ''}`}</h1>
      <p className="reasons-subtitle">{MORE_THAN_ONE}</p>
      {empty && phase === 'loading' && <LoadWaiting />}
      {empty && phase === 'failed' && <LoadFailedNotice message={REASONS_LOAD_FAILED_TEXT} onRetry={onRetry} />}
      <div className="reasons-list">
        {reasons.reasonsMaster.map((reason: Reasons, i) => {
          // Derived from the controller's selection on each render, so the tile keeps no selected
          // state of its own that could drift from it.
          const selected = reasons.selectedReasons.some((a) => matches(reason, a));
          return (
            <button
              type="button"
              key={`${i}-${reason.id ?? reason.customReasonId ?? ''}`}
              className={selected ? 'reason-tile selected' : 'reason-tile'}
              aria-pressed={selected}
              onClick={() => reasons.reasonsSelection(reason)}
            >
              <span className="reason-tile-text">{reason.reason ?? ''}</span>
              <img
                src={assetUrl(
                  selected ? 'assets/images/selected_in_lst.svg' : 'assets/images/unselected_in_lst.svg',
                )}
                alt=""
              />
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** The new-reason form; returns the trimmed wording when valid. */
function NewReasonSelectionWindow({
  existingReasons,
  onSave,
}: {
  /**
   * The wordings of the whole list, selected or not, so an unselected reason also counts as a
   * duplicate.
   */
  existingReasons: readonly string[];
  onSave: (text: string) => void;
}) {
  const [text, setText] = useState('');
  // False until the first keystroke or save, so a freshly opened form does not greet the user with
  // the empty-reason error.
  const [touched, setTouched] = useState(false);
  const error = touched ? validateNewReason(text, existingReasons) : null;
  const save = () => {
    // Taking the focus off the field closes the on-screen keyboard on touch devices.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setTouched(true);
    // Validates afresh instead of reading `error`, which still holds the value of the last render.
    // Save on an untouched blank form: `error` is null here, but the check returns
    // EMPTY_REASON_TEXT, so onSave is not called.
    if (validateNewReason(text, existingReasons) === null) onSave(text.trim());
  };
  return (
    <form
      className="new-reason-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        save();
      }}
    >
      <input
        className="new-reason-input"
        type="text"
        inputMode="email"
        enterKeyHint="done"
        autoCapitalize="sentences"
        autoCorrect="off"
        maxLength={MAX_REASON_LENGTH}
        placeholder={REASON_HINT}
        aria-label={REASON_HINT}
        value={text}
        onChange={(event) => {
          // The input's maxLength restrains only the user's own editing; the cut keeps the state
          // within 50 characters however the value arrives.
          setText(event.target.value.slice(0, MAX_REASON_LENGTH));
          setTouched(true);
        }}
      />
      {error && <p className="new-reason-error">{error}</p>}
      <button type="submit" className="onboarding-main-button">
        Save
      </button>
    </form>
  );
}

export interface ReasonsToStayDrinkScreenProps {
  /** Its own page with the standard app bar (the route); false inside the wizard. */
  showAppBar: boolean;
  /** Called when the user finishes; absent: one step back. */
  onDone?: () => void;
  /** The wizard's step: a selection without pictures is met by the no-picture prompt. */
  isBaseline: boolean;
}

/** The reasons to stay drink-free: choose reasons, then give them pictures. */
export const ReasonsToStayDrinkScreen = observer(function ReasonsToStayDrinkScreen({
  showAppBar,
  onDone,
  isBaseline,
}: ReasonsToStayDrinkScreenProps) {
  const controllers = useControllers();
  const reasons = controllers.reasonsViewController;
  // 0 is the reason list, 1 the pictures.
  const [currentTab, setCurrentTab] = useState(0);
  const [newReasonOpen, setNewReasonOpen] = useState(false);
  const [promptOpen, setPromptOpen] = useState(false);
  // The selection as it was loaded, for changed(). It is a ref because setting it need not redraw
  // anything; null means that no copy has been taken yet.
  const initial = useRef<ActiveReasons[] | null>(null);

  const load = useStoredOrFetched({
    shown: () => reasons.reasonsMaster.length > 0,
    fromStore: async () => {
      const selected = await reasons.getAllReasonsSelectedFromLocalWithApiCallInBg();
      // Copied before the next await, so that taps made while the reason list is still being read
      // do not end up in the baseline.
      initial.current = copyOf(selected);
      await reasons.getAllReasonsMasterFromLocal();
    },
    fromBackend: () => reasons.getAllReasonFromPlatform(),
  });
  // The effect does nothing on mount; only its cleanup matters, which releases the controller's
  // state when the screen goes away.
  useEffect(() => () => reasons.disposeInstance(), [reasons]);
  // The router may keep this page and show it again for the next opening: every opening but
  // the first (which the load above serves) starts afresh, on the list, from what is stored.
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (!entered.current) {
      entered.current = true;
      return;
    }
    setCurrentTab(0);
    setNewReasonOpen(false);
    setPromptOpen(false);
    // Until a new copy is set, changed() answers true.
    initial.current = null;
    reasons.disposeInstance();
    load.retry();
  });

  const finish = () => {
    if (onDone) onDone();
    else AppNavigator.back();
  };
  // A missing baseline counts as a change, so a selection that cannot be compared is saved rather
  // than dropped.
  const changed = () => initial.current === null || !sameSelection(initial.current, reasons.selectedReasons);

  // Leaves the screen only when addReasons reports true; on false the user stays, selection in
  // hand, and sees the failure text. The loader comes down first in either case, and also when
  // addReasons throws, in which case the error passes on to the caller.
  const save = async (loadingText?: string) => {
    const loader = controllers.appLoaderController;
    loader.callAppLoader(loadingText ? { loadingText } : {});
    let saved = false;
    try {
      saved = await reasons.addReasons();
    } finally {
      loader.dismissAppLoader();
    }
    if (saved) finish();
    else SnackBarOverlay.animatedSnackBar(undefined, warning, SAVE_FAILED_TEXT);
  };

  const onMain = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The button is only dimmed with nothing selected, not disabled, so the tap has to be refused
    // here.
    if (reasons.selectedReasons.length === 0) return;
    // There are two tabs: from tab 0, 0 + 1 is not 2 and the pictures open; from tab 1, 1 + 1 is 2
    // and the code below decides how to finish.
    if (currentTab + 1 !== 2) {
      setCurrentTab(currentTab + 1);
      return;
    }
    // Comes before the check for changes, so the wizard shows the prompt for a selection without
    // pictures even when it equals the stored one.
    if (isBaseline && !reasons.isImageAddedForSelectedSoberReason()) {
      setPromptOpen(true);
      return;
    }
    // Nothing to save: the wizard moves on without a backend call, while the separate page stays
    // where it is.
    if (!changed()) {
      if (isBaseline) finish();
      return;
    }
    runDetached(save(SAVING_TEXT));
  };

  const canAddOwn = reasons.userMadeCount < MAX_USER_REASONS;
  // With three own reasons, 3 < 3 is false and the button vanishes from the list tab, but it
  // returns on the picture tab as "Previous". It is hidden by visibility, which keeps its space,
  // so the main button does not shift.
  const leftVisible = currentTab !== 0 || canAddOwn;
  const onLeft = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (currentTab === 0) {
      if (canAddOwn) setNewReasonOpen(true);
    } else setCurrentTab(currentTab - 1);
  };
  // Sets the look only; onMain makes its own checks.
  const mainOpaque = reasons.selectedReasons.length > 0 && (currentTab === 0 || changed());
  const mainLabel = currentTab === 1 && !isBaseline ? 'Save' : 'Next';

  const body = (
    <div className="reasons-screen">
      <div className="reasons-tabs">
        <KeepAlivePage active={currentTab === 0} child={<ReasonsListScreen phase={load.phase} onRetry={load.retry} />} />
        <KeepAlivePage active={currentTab === 1} child={<ReasonsListWithImageSelectionScreen />} />
      </div>
      <div className="reasons-bottom-row">
        <button
          type="button"
          className="reasons-left-button"
          style={leftVisible ? undefined : { visibility: 'hidden' }}
          disabled={!leftVisible}
          onClick={onLeft}
        >
          {currentTab !== 0 && <img src={assetUrl('assets/images/previous_arrow.svg')} alt="" />}
          {currentTab !== 0 ? 'Previous' : 'Add your own'}
        </button>
        <button
          type="button"
          className="onboarding-main-button reasons-main-button"
          style={{ opacity: mainOpaque ? 1 : 0.5 }}
          onClick={onMain}
        >
          {mainLabel}
          {isBaseline && currentTab === 0 && <img src={assetUrl('assets/images/Next_arrow.png')} alt="" />}
        </button>
      </div>
      <OnboardingSheet isOpen={newReasonOpen} label="Your own reason" onClose={() => setNewReasonOpen(false)}>
        <NewReasonSelectionWindow
          existingReasons={reasons.reasonsMaster.map((r) => r.reason ?? '')}
          onSave={(text) => {
            // The text arrives trimmed and already checked against the list, so it goes to the
            // controller as it is.
            setNewReasonOpen(false);
            reasons.addReasonsToMaster(text);
          }}
        />
      </OnboardingSheet>
      <OnboardingSheet
        isOpen={promptOpen}
        label="No pictures"
        tall={false}
        onClose={() => setPromptOpen(false)}
      >
        <p className="sheet-text no-picture-text">{NO_PICTURE_TEXT}</p>
        <div className="no-picture-buttons">
          <button
            type="button"
            className="onboarding-text-button"
            onClick={() => {
              // The user has accepted having no pictures, so this repeats the end of onMain
              // without the picture check. SAVING_TEXT speaks of images and is not passed.
              setPromptOpen(false);
              if (!changed()) finish();
              else runDetached(save());
            }}
          >
            Carry on without
          </button>
          <button type="button" className="onboarding-main-button" onClick={() => setPromptOpen(false)}>
            I will choose
          </button>
        </div>
      </OnboardingSheet>
    </div>
  );
  // Inside the wizard the surrounding step supplies the page, so the body is returned bare.
  if (!showAppBar) return body;
  return (
    <>
      <CustomAppBar />
      <IonContent scrollY={false}>{body}</IonContent>
    </>
  );
});

/** The route "/reasonsToStayDrinkScreen". */
export function ReasonsRouteScreen() {
  // Without onDone, finishing steps back; with isBaseline false the no-picture prompt is never
  // opened and the second tab's button reads "Save".
  return (
    <ScreenPage className="reasons-page">
      <ReasonsToStayDrinkScreen showAppBar isBaseline={false} />
    </ScreenPage>
  );
}
