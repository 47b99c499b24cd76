/*
 * Shows the due questionnaire's invitation as a modal and turns the user's choice into either a
 * put-off for today or a navigation to the questionnaire. The controller's `invitation` drives it:
 * setting it opens the modal, and it is cleared after the modal has been dismissed. A button goes
 * through `close`, which notes the choice and starts the dismissal; `closed` then runs when the
 * modal has gone and does the rest. Keeping that order lets the sheet leave the screen before the
 * next one is pushed.
 */
import { IonModal } from '../../../ui-kit/ionic/ion-modal';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator } from '../../../core/navigation/navigation';
import { RaisedGradientButton } from '../../../ui-kit/buttons/raised-gradient-button';
import { assetUrl, EdgeInsets } from '../../../ui-kit/styles';
import { TextWidgetDetection } from '../../../ui-kit/text-widget-detection/text-widget-detection';
import type { PendingQuestionnaireInfo } from '../models/questionnaire-schedule';
import type { QuestionnaireControllerBloc } from '../questionnaire-controller-bloc';
import { PURPLE } from './questionnaire-sheets';
import { QUESTIONNAIRE_ROUTE } from './questionnaire-route';
import './questionnaire.css';

/**
 * Handed to the text widget as the message key, together with the text below as its data.
 */
export const INVITATION_KEY = 'BRV_DTX_AUDIT_ASSESSMENT_SHEET_37';
export const INVITATION_TEXT =
  "Let's quickly answer the AUDIT assessment to understand more about the impact of your drinking on your health and well-being";
export const QUESTIONNAIRE_FEMALE_PICTURE = 'assets/images/questionaire_female.png';

/** The route's arguments for a due questionnaire. */
export function questionnaireArguments(pending: PendingQuestionnaireInfo): Record<string, unknown> {
  // A missing schedule gives an empty type instead of undefined. A weekly questionnaire in week 4
  // gives type "WEEKLY", number 4 and `isWeek` true.
  return {
    questionnaireType: pending.schedule?.type ?? '',
    weekOrDayNo: pending.weekOrDayNo,
    isWeek: pending.isWeek,
  };
}

export const QuestionerScheduleWidgets = {
  /** Shows the invitation to `pending`; nothing happens while an invitation is shown. */
  showNavigationBackConfirmationDialog(
    questionnaires: Pick<QuestionnaireControllerBloc, 'showInvitation'>,
    pending: PendingQuestionnaireInfo,
  ): void {
    // The one-at-a-time rule is kept by the controller; no check is made here.
    questionnaires.showInvitation(pending);
  },
};

/**
 * The invitation to the questionnaire due today, over whatever is shown. It closes only by
 * its buttons or the system back action (which records nothing).
 */
export const QuestionnaireInvitationHost = observer(function QuestionnaireInvitationHost() {
  const controllers = useControllers();
  const controller = controllers.questionnaireControllerBloc;
  // Read inside an observer, so a change of the invitation redraws the host and opens or closes
  // the modal.
  const pending = controller.invitation;
  const modal = useRef<HTMLIonModalElement>(null);
  // Carries the choice from the button to the dismissal callback. A ref is enough because nothing
  // drawn depends on it; null means that no button was pressed.
  const chosen = useRef<'now' | 'later' | null>(null);
  const firstName = controllers.authViewController.profile?.patientProfile?.user?.firstName ?? '';

  // Leaves the invitation set: clearing it here would empty the sheet while it is still closing,
  // and `closed` would no longer know what to open.
  const close = (choice: 'now' | 'later') => {
    chosen.current = choice;
    // Without a schedule there is no type to put off, and the sheet just closes.
    if (choice === 'later' && pending?.schedule) {
      const type = pending.schedule.type;
      runDetached(() => controller.putOffToday(type));
    }
    // The dismissal ends in `onDidDismiss`, which runs `closed`. It is detached because a click
    // handler has nothing to await it.
    if (modal.current) runDetached(modal.current.dismiss(undefined, choice));
  };

  // Runs for the system back action too; the choice is then null, so the invitation is cleared and
  // nothing is opened.
  const closed = () => {
    const choice = chosen.current;
    // Reset for the next invitation, since the host stays mounted: a leftover "now" would make a
    // later back action open the questionnaire.
    chosen.current = null;
    // Taken before `closeInvitation` clears it, because the route arguments below are built from
    // it.
    const shown = controller.invitation;
    controller.closeInvitation();
    if (choice === 'now' && shown) AppNavigator.pushNamed(QUESTIONNAIRE_ROUTE, questionnaireArguments(shown));
  };

  // The body is drawn while an invitation is pending, so it stays in place until `closed` clears
  // it. A tap on the backdrop does nothing, which leaves the buttons and the back action.
  return (
    <IonModal
      ref={modal}
      className="questionnaire-sheet questionnaire-invitation-sheet"
      isOpen={pending !== null}
      backdropDismiss={false}
      onDidDismiss={closed}
      aria-label="Questionnaire invitation"
    >
      {pending && (
        <div className="questionnaire-invitation-body" role="dialog" aria-label="Questionnaire due today">
          <h2 className="questionnaire-invitation-greeting">{`Hi ${firstName},`}</h2>
          <div className="questionnaire-invitation-text">
            <TextWidgetDetection
              messageKey={INVITATION_KEY}
              data={INVITATION_TEXT}
              textAlign="left"
              maxLines={5}
              overflow="ellipsis"
            />
          </div>
          <img
            className="questionnaire-invitation-picture"
            src={assetUrl(QUESTIONNAIRE_FEMALE_PICTURE)}
            alt=""
          />
          <div className="questionnaire-sheet-buttons">
            <div className="questionnaire-sheet-button-half">
              <button type="button" className="questionnaire-text-button" onClick={() => close('later')}>
                May be later
              </button>
            </div>
            <div className="questionnaire-sheet-button-half">
              <RaisedGradientButton
                label={<span className="questionnaire-button-text">Let&apos;s do it</span>}
                innerInsets={EdgeInsets.symmetric({ vertical: 12 })}
                gradient={PURPLE}
                width="100%"
                buttonMargin={EdgeInsets.zero()}
                onPressed={() => close('now')}
              />
            </div>
          </div>
        </div>
      )}
    </IonModal>
  );
});
