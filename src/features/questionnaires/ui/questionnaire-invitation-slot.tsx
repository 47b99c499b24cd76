import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { LoadFailureBoundary } from '../../../ui-kit/loader/load-failure-boundary';
import { useControllers } from '../../controllers/controllers-context';

// The invitation sheet's code (the sheet, the message-bank text it shows) is its own chunk:
// it is fetched ahead while the app is idle, or at the latest when an invitation is due, and
// the sheet stays in place from then on.

type InvitationModule = typeof import('./questionnaire-invitation-sheet');

export interface InvitationSlot {
  Slot: ComponentType;
  /** Fetches the sheet's code; never rejects (a failed fetch is tried again when it is due). */
  preload: () => Promise<void>;
}

export function invitationSlot(load: () => Promise<InvitationModule>): InvitationSlot {
  let loading: Promise<InvitationModule> | undefined;
  const fetchModule = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const makeHost = () => lazy(async () => ({ default: (await fetchModule()).QuestionnaireInvitationHost }));
  let Host = makeHost();

  const Slot = observer(function QuestionnaireInvitationSlot() {
    const controllers = useControllers();
    const controller = controllers.questionnaireControllerBloc;
    const due = controller.invitation !== null;
    const [mounted, setMounted] = useState<{ Host: ComponentType } | null>(null);
    if (due && mounted === null) setMounted({ Host });
    if (mounted === null) return null;
    return (
      <LoadFailureBoundary
        what="questionnaire invitation"
        onFailed={() => {
          // Nothing can be shown: the invitation is let go (it is offered again on a later
          // arrival) and the next one fetches the code again.
          Host = makeHost();
          setMounted(null);
          controller.closeInvitation();
        }}
      >
        <Suspense fallback={null}>
          <mounted.Host />
        </Suspense>
      </LoadFailureBoundary>
    );
  });

  return {
    Slot,
    preload: () =>
      fetchModule().then(
        () => undefined,
        () => undefined,
      ),
  };
}

const invitation = invitationSlot(() => import('./questionnaire-invitation-sheet'));

/** The questionnaire invitation sheet, over whatever is shown. */
export const QuestionnaireInvitationSlot = invitation.Slot;
/** Fetches the invitation sheet's code ahead of the first invitation. */
export const preloadQuestionnaireInvitation = invitation.preload;
