/*
 * Shows the goal questions from the goal controller and lets the user pick one option, either as a
 * bare wizard step or as a page with an app bar. Questions come through a loading hook that is
 * given a stored source and a backend source, and waiting or failure is displayed only while there
 * is no option to show. A tap starts the save and moves on at once, by callback, back navigation
 * or a named route. Skipping goes another way: it first has to get the baseline reported. Option
 * pictures are resolved one by one from device files.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { InternetConnectivityManager } from '../../../core/connectivity/internet-connectivity-manager';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator, routeArg, type RouteArgs } from '../../../core/navigation/navigation';
import { files } from '../../../platform/files';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import {
  LoadFailedNotice,
  LoadWaiting,
  loadFailedText,
  useStoredOrFetched,
} from '../../../ui-kit/loader/load-failed-notice';
import { assetUrl } from '../../../ui-kit/styles';
import type { GoalMasterList, GoalOptions } from '../models/goal-master';
import { reportBaselineComplete } from './onboarding-actions';
import { pictureUrl } from './picture-url';
import './onboarding.css';

export const GOAL_TITLE = 'Let’s choose your goal';
export const GOAL_BONUS_TEXT = 'A healthy liver and happier you are your bonus';
export const LATER_TEXT = 'I will do later';
export const GOAL_LOAD_FAILED_TEXT = loadFailedText('The goals');

export interface GoalScreenProps {
  /** Its own page with the standard app bar (the route); false inside the wizard. */
  showAppBar: boolean;
  /** Called right after an option was tapped (its saving has started). */
  onNext?: () => void;
  /** Called after "I will do later" reported the baseline complete (wizard only). */
  onSkip?: () => void;
  /** Where the route goes after a choice; absent: back. */
  nextRoute?: string;
}

/** The picture of an option from the downloaded library, or an empty box. */
function OptionPicture({ imageName }: { imageName: string | null }) {
  const controllers = useControllers();
  // Stays undefined until a file is found, and returns to undefined when loading fails; both leave
  // the box empty.
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    // Turned off by the cleanup, so a slow load for an earlier imageName cannot overwrite the
    // picture of the present one.
    let live = true;
    const media = controllers.mediaViewController;
    const load = async () => {
      // Runs before the path is asked for and the file is looked up, so the folder is there by
      // then.
      await media.createTempFolderIfNotExist();
      const path = media.imagePath('GoalOption', imageName);
      if (!path || !(await files().exists(path))) return undefined;
      return pictureUrl(path);
    };
    // Kept outside the state because the cleanup has to reach the address this very run made,
    // whatever the state holds by then.
    let made: string | undefined;
    load()
      .then((u) => {
        made = u;
        if (live) setUrl(u);
      })
      .catch(() => live && setUrl(undefined));
    return () => {
      live = false;
      // Only a blob: address holds bytes in memory until it is revoked; an address of another kind
      // needs no release.
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [imageName, controllers]);
  return <div className="goal-option-picture">{url && <img src={url} alt="" />}</div>;
}

function GoalOptionTile({
  option,
  selected,
  onTap,
}: {
  option: GoalOptions;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'goal-option selected' : 'goal-option'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <OptionPicture imageName={option.imageName} />
      <span className="goal-option-name">{option.name ?? ''}</span>
      <span className="goal-option-tick">
        <img
          src={assetUrl('assets/images/selection_tick.svg')}
          alt=""
          // Chosen: inherit, so that a step kept alive off screen hides its tick with it.
          style={selected ? undefined : { visibility: 'hidden' }}
        />
      </span>
    </button>
  );
}

/** The goal questions with their options; a tap stores the goal and moves on. */
export const GoalScreen = observer(function GoalScreen({
  showAppBar,
  onNext,
  onSkip,
  nextRoute,
}: GoalScreenProps) {
  const controllers = useControllers();
  const goal = controllers.goalViewController;
  // No goal counts as id 0, and an option without an id is compared as 0 too. With goal 11 only
  // option 11 is marked; with no goal an option of id 0 is.
  const selectedId = goal.selectedGoal?.id ?? 0;
  // A question without options does not count: a list holding only such questions still gets the
  // waiting or failed notice, since there is nothing to tap.
  const hasQuestions = goal.goalQuestions.some((q) => (q.options ?? []).length > 0);
  const load = useStoredOrFetched({
    // Given as a function so that each call reads the controller's present questions rather than
    // the value this render worked out above.
    shown: () => goal.goalQuestions.some((q) => (q.options ?? []).length > 0),
    fromStore: () => goal.getGoalQuestions(),
    fromBackend: () => goal.getAllGoalMasterHistoryFromPlatform(),
  });

  const choose = (option: GoalOptions) => {
    // The save is not awaited: the screen moves on while it is still running, so nothing after
    // this line can rely on its result.
    runDetached(goal.saveGoal(option));
    // The order decides: onNext wins even if a nextRoute is given, and going back is left for when
    // neither is there.
    if (onNext) onNext();
    else if (!nextRoute) AppNavigator.back();
    else AppNavigator.replaceNamed(nextRoute);
  };

  const skip = async () => {
    const auth = controllers.authViewController;
    // With checkResult on, a report answered with false counts as not done, just like being
    // offline or an error. In those cases the user has been told already and stays on this step.
    const done = await reportBaselineComplete(
      {
        loader: controllers.appLoaderController,
        isOnline: () => InternetConnectivityManager.isInternetConnectivityFound(),
        report: () => auth.portBaselineStatusToPlatform(),
      },
      { checkResult: true },
    );
    if (done) onSkip?.();
  };

  // Built once and used by both forms, so the wizard step and the route cannot drift apart.
  const body = (
    <div className="goal-screen">
      <h1 className="goal-title">{GOAL_TITLE}</h1>
      <img className="goal-steps-picture" src={assetUrl('assets/images/goal_steps.svg')} alt="" />
      {!hasQuestions && load.phase === 'loading' && <LoadWaiting />}
      {!hasQuestions && load.phase === 'failed' && (
        <LoadFailedNotice message={GOAL_LOAD_FAILED_TEXT} onRetry={load.retry} />
      )}
      {goal.goalQuestions.map((question: GoalMasterList, qi) => (
        <section key={question.id ?? `q${qi}`} className="goal-question">
          <p className="goal-question-text">{question.question ?? ''}</p>
          <div className="goal-options">
            {(question.options ?? []).map((option, oi) => (
              <GoalOptionTile
                key={option.id ?? `o${oi}`}
                option={option}
                selected={(option.id ?? 0) === selectedId}
                onTap={() => choose(option)}
              />
            ))}
          </div>
        </section>
      ))}
      <div className="goal-gap" />
      <div className="goal-bonus">
        <img src={assetUrl('assets/images/liver.svg')} alt="" />
        <span>{GOAL_BONUS_TEXT}</span>
      </div>
      {onSkip && (
        <button type="button" className="onboarding-text-button" onClick={() => runDetached(skip())}>
          {LATER_TEXT}
        </button>
      )}
    </div>
  );
  // The bare body has neither app bar nor IonContent, so whatever embeds it has to provide the
  // page around it.
  if (!showAppBar) return body;
  return (
    <>
      <CustomAppBar />
      <IonContent>{body}</IonContent>
    </>
  );
});

/** The route "/goalScreen": the goal with its app bar; "nextRoute" names where a choice leads. */
export function GoalRouteScreen({ args }: { args?: RouteArgs }) {
  // Read as unknown because a route argument can be of any type. Anything but a non-empty string
  // becomes undefined, and a choice then leads back.
  const next = routeArg<unknown>(args, 'nextRoute', undefined);
  return <GoalScreen showAppBar nextRoute={typeof next === 'string' && next ? next : undefined} />;
}
