/*
 * Runs one questionnaire from loading to saving, on its own route or inside a host.
 * `QuestionnaireTemplatePage` holds the phase: introduction, then questions, then result, where
 * only the assessment has the first and the last. Questions, answers and scores live in the shared
 * questionnaire controller, which the page resets and loads in an effect; the pager reads its
 * pages and hands each answer back to it. Saving and putting off go through the same controller,
 * with the app loader shown during a save or an exit. Afterwards either `onCompleted` is called or
 * the screen is left.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { alertCircle, arrowBack, arrowDown, arrowUp, remove } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { userMessageOf } from '../../../core/api/user-message';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator, routeArg, type RouteArgs } from '../../../core/navigation/navigation';
import { DateConversion } from '../../../core/util/date-conversion';
import { clock } from '../../../platform/clock';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { RaisedGradientButton } from '../../../ui-kit/buttons/raised-gradient-button';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { useStayOnPage } from '../../../ui-kit/stay-on-page';
import { assetUrl, EdgeInsets } from '../../../ui-kit/styles';
import { AUDIT } from '../due-rule';
import type { LastAttendedQuestionnaireWithInfo, Questions } from '../models/questions';
import { RESULT_BAND_TEXT, riskBand, scoreChange, type RiskBand } from '../questionnaire-run';
import { isPageComplete, QuestionerPage, TypedAnswers, type AnswerHandler } from './question-cards';
import { LeaveConfirmationSheet, PURPLE, StandardUnitSheet } from './questionnaire-sheets';
import { QUESTIONNAIRE_ROUTE } from './questionnaire-route';
import './questionnaire.css';

export { QUESTIONNAIRE_ROUTE };
/**
 * Where the user lands when there is no page to go back to.
 */
const HOME_ROUTE = '/homeWithSideMenuScreen';

export const QUESTIONNAIRE_IMAGE = 'assets/images/questionnaire_image.svg';
export const INFO_ICON = 'assets/images/info_icon_blue.svg';
export const NEXT_ARROW = 'assets/images/Next_arrow.png';
export const PREVIOUS_ARROW = 'assets/images/previous_arrow.svg';

export const ASSESSMENT_TITLE = 'Drinking Health Score';
export const INTRODUCTION_TEXT =
  'Our simple assessment will help you determine your drinking health score and provide you with a starting point to make changes to your drinking habits.\n\nWe recommend you retake the assessment every three months';

/** The result page's message of each band. */
export const BAND_MESSAGE: Record<RiskBand, string> = {
  low: 'Your health risks from drinking are very low. Keep up the good work!',
  medium:
    'Your health risks from drinking over are medium. To reduce your risks, cut out those weekly binges',
  high: 'Your health risks from drinking are high. To reduce your risks we recommend that you try to limit yourself to 4 units maximum a day and your weekly total to less than 14 units. Using the app regularly to track your progress helps control your drinking',
};

export interface QuestionnaireTemplatePageProps {
  /** A category code such as "AUDIT"; the route's "questionnaireType" takes its place. */
  questionnaireType?: string | null;
  /** The week or therapy day number the answers are filed under; the route's "weekOrDayNo" takes its place. */
  weekOrDayNo?: number | null;
  /** Whether the number counts weeks; the route's "isWeek" takes its place. */
  isWeek?: boolean | null;
  /** On the route: its own app bar, and the back actions ask before leaving. */
  standalone: boolean;
  /** Given by a host that embeds the run; called when the run is done or put off. */
  onCompleted?: () => void;
  /** Starts the run from the newest stored answers of the type. */
  isBaseline: boolean;
  /** The route's arguments ("questionnaireType", "weekOrDayNo", "isWeek"). */
  args?: RouteArgs;
}

/**
 * The run's parameters after checking, so the code below needs no further null or type tests.
 */
interface RunSettings {
  type: string;
  number: number;
  isWeek: boolean;
}

/**
 * Takes each value from the route first, then from the prop, then from a default. Route arguments
 * are untyped, so each result is checked and not converted: a number that arrives as the text "29"
 * or as 2.5 becomes 0, and a week flag of 1 counts as false. A type that is no string becomes "".
 */
function settingsOf(props: QuestionnaireTemplatePageProps): RunSettings {
  const type = routeArg<unknown>(props.args, 'questionnaireType', props.questionnaireType ?? '');
  const number = routeArg<unknown>(props.args, 'weekOrDayNo', props.weekOrDayNo ?? 0);
  const isWeek = routeArg<unknown>(props.args, 'isWeek', props.isWeek ?? false);
  return {
    type: typeof type === 'string' ? type : '',
    number: typeof number === 'number' && Number.isSafeInteger(number) ? number : 0,
    isWeek: isWeek === true,
  };
}

/** Today's local date as "dd MMM yyyy". */
function shownToday(): string {
  // Read through the replaceable clock and not from `Date` directly, so a fixed clock also fixes
  // the date on the result page.
  return DateConversion.formatDate(DateConversion.dayKey(clock().now()), 'yyyy-MM-dd', 'dd MMM yyyy');
}

/** The local date of a stored UTC stamp as "dd MMM yyyy"; "" when unreadable. */
export function shownAttemptDate(stamp: string | null | undefined): string {
  // The conversion to local time has to come before the day is taken. 2026-03-01 00:30 UTC is
  // still 28 February in New York, and cutting the date out of the stamp would show 1 March there.
  const local = DateConversion.formatDateFromUtcToLocal(stamp);
  return local ? DateConversion.formatDate(DateConversion.dayKey(local), 'yyyy-MM-dd', 'dd MMM yyyy') : '';
}

/**
 * Goes back if there is a page to return to. Without one, the stack is replaced by the home route,
 * so the user is not stuck on a finished questionnaire.
 */
function leaveScreen(): void {
  if (AppNavigator.canGoBack()) AppNavigator.back();
  else AppNavigator.clearAndPushNamed(HOME_ROUTE);
}

function TitleRow({ onInfo }: { onInfo: () => void }) {
  return (
    <div className="questionnaire-title-row">
      <h1 className="questionnaire-title">{ASSESSMENT_TITLE}</h1>
      <button type="button" className="questionnaire-info" aria-label="What is a unit?" onClick={onInfo}>
        <img src={assetUrl(INFO_ICON)} alt="" />
      </button>
    </div>
  );
}

/**
 * `dim` changes only the look: the button stays pressable and still calls `onPressed`. A caller
 * that dims it has to ignore the press itself, as the pager does.
 */
function GradientButton({
  label,
  onPressed,
  dim = false,
  arrow = false,
}: {
  label: string;
  onPressed: () => void;
  dim?: boolean;
  arrow?: boolean;
}) {
  return (
    <div className={dim ? 'questionnaire-main-button dim' : 'questionnaire-main-button'}>
      <RaisedGradientButton
        label={
          <span className="questionnaire-button-text">
            {label}
            {arrow && <img className="questionnaire-button-arrow" src={assetUrl(NEXT_ARROW)} alt="" />}
          </span>
        }
        ariaLabel={label}
        innerInsets={EdgeInsets.symmetric({ vertical: 12, horizontal: 16 })}
        gradient={PURPLE}
        width="100%"
        buttonMargin={EdgeInsets.zero()}
        onPressed={onPressed}
      />
    </div>
  );
}

function InstructionPage({
  onInfo,
  onStart,
  onLater,
}: {
  onInfo: () => void;
  onStart: () => void;
  onLater?: () => void;
}) {
  return (
    <div className="questionnaire-instruction">
      <div className="questionnaire-scroll">
        <img className="questionnaire-picture" src={assetUrl(QUESTIONNAIRE_IMAGE)} alt="" />
        <TitleRow onInfo={onInfo} />
        <p className="questionnaire-introduction">{INTRODUCTION_TEXT}</p>
      </div>
      <div className="questionnaire-bottom-row">
        {onLater && (
          <button type="button" className="questionnaire-text-button" onClick={onLater}>
            I will do later
          </button>
        )}
        <GradientButton label="Start assessment" arrow onPressed={onStart} />
      </div>
    </div>
  );
}

function ScoreFigure({ score, max }: { score: number; max: number }) {
  return (
    <span className="questionnaire-score">
      <span className="questionnaire-score-value">{score}</span>
      <span className="questionnaire-score-max"> / {max}</span>
    </span>
  );
}

function PreviousTestResults({
  previous,
  current,
}: {
  previous: LastAttendedQuestionnaireWithInfo;
  current: number;
}) {
  // The current score comes first and the previous one second, which sets the sign: 9 after 12
  // shows "-3" with the label "Risk Decreased" and a downward arrow. Any label other than the two
  // tested below gets the upward arrow.
  const change = scoreChange(current, previous.score);
  const icon =
    change.label === 'No Change' ? remove : change.label === 'Risk Decreased' ? arrowDown : arrowUp;
  return (
    <div className="questionnaire-previous" aria-label="Previous Test Result">
      <div className="questionnaire-previous-head">
        <span className="questionnaire-previous-title">Previous Test Result</span>
        <span className="questionnaire-previous-date">{shownAttemptDate(previous.dateWithTime)}</span>
      </div>
      <div className="questionnaire-previous-boxes">
        <div className="questionnaire-previous-box" data-testid="previous-score">
          <ScoreFigure score={previous.score} max={previous.maxScore} />
          <span className="questionnaire-previous-caption">Previous Score</span>
        </div>
        <div className="questionnaire-previous-box" data-testid="score-change">
          <span className="questionnaire-change">{change.shown}</span>
          <span className="questionnaire-previous-caption">Change Since Previous</span>
        </div>
        <div className="questionnaire-previous-box" data-testid="risk-change">
          <IonIcon className={`questionnaire-change-icon ${change.label}`} icon={icon} aria-hidden="true" />
          <span className="questionnaire-previous-caption">{change.label}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The assessment's result, computed from the answers the controller still holds, so the controller
 * must not be reset while this page is shown. The earlier attempt is optional, and its panel is
 * left out as long as there is none.
 */
const AcknowledgementPage = observer(function AcknowledgementPage({
  onInfo,
  onDone,
  embedded,
}: {
  onInfo: () => void;
  onDone: () => void;
  embedded: boolean;
}) {
  const controllers = useControllers();
  const controller = controllers.questionnaireControllerBloc;
  const score = controller.getCurrentScore();
  // May be empty for a score without a band. The band's title and message are then blank, while
  // the score itself is still shown.
  const band = riskBand(score);
  const previous = controller.previousAttempt;
  return (
    <div className="questionnaire-result">
      <div className="questionnaire-scroll">
        <TitleRow onInfo={onInfo} />
        <p className="questionnaire-result-date">{shownToday()}</p>
        <p className="questionnaire-result-score" data-testid="current-score">
          <ScoreFigure score={score} max={controller.getTotalCurrentScore()} />
        </p>
        <p className={`questionnaire-band ${band ?? ''}`}>{band ? RESULT_BAND_TEXT[band] : ''}</p>
        <p className="questionnaire-band-message">{band ? BAND_MESSAGE[band] : ''}</p>
        <div className="questionnaire-result-space" />
        {previous && <PreviousTestResults previous={previous} current={score} />}
      </div>
      <div className="questionnaire-bottom-row">
        {embedded ? (
          <GradientButton label="Next" arrow onPressed={onDone} />
        ) : (
          <GradientButton label="Close" onPressed={onDone} />
        )}
      </div>
    </div>
  );
});

/**
 * The pages of the run, two questions each, moved by the buttons only. The controller's
 * pages are read at every render: an answer that branches rebuilds them at once.
 */
const QuestionPager = observer(function QuestionPager({
  isAudit,
  onInfo,
  onSubmit,
  typed,
}: {
  isAudit: boolean;
  onInfo: () => void;
  onSubmit: () => void;
  typed: TypedAnswers;
}) {
  const controllers = useControllers();
  const controller = controllers.questionnaireControllerBloc;
  // Reading the value during render is what subscribes this observer to it. Without this line, a
  // change to the pages that shows only in the version would not redraw the pager.
  void controller.pagesVersion;
  const run = controller.run;
  const [index, setIndex] = useState(0);
  // Zero until the controller has a run, which leads to the empty placeholder below. A stored
  // index can be out of date: with index 4 and a branch that leaves two pages, the page shown is
  // index 1.
  const pageCount = run?.pageCount ?? 0;
  // A branch may leave fewer pages: the index always names one that exists.
  const current = Math.min(index, Math.max(0, pageCount - 1));
  // Stands after the hooks, because React needs them to run in the same order in every render,
  // with or without a loaded run.
  if (!run || pageCount === 0) return <div className="questionnaire-empty" />;

  // The map's keys start at 1 while the index starts at 0, so index 0 reads page 1. `data-page`
  // below carries the same number, counted from 1.
  const pageOf = (i: number) => run.pages.get(i + 1);
  const complete = isPageComplete(pageOf(current));
  const last = current + 1 === pageCount;
  // Hands the answer and its jump target to the controller, which may rebuild the pages that
  // follow. Nothing is kept here, so the next render shows whatever run results.
  const onAnswer: AnswerHandler = (question: Questions, navigateTo) => {
    controller.reStructureQuestionnaire(question, navigateTo);
  };
  // An incomplete page stops here, both for moving on and for submitting. The step starts from the
  // clamped `current` and not from `index`, so after a branch has shortened the run it leads to
  // the page next to the one on screen.
  const main = () => {
    if (!complete) return;
    if (!last) setIndex(current + 1);
    else onSubmit();
  };

  // All pages are rendered side by side and the track is shifted by 100 % per page, so index 2
  // gives -200 %. Pages out of view stay mounted and keep their state, but `inert` and
  // `aria-hidden` take them out of focus and away from screen readers.
  const pages: ReactNode[] = [];
  for (let i = 0; i < pageCount; i += 1) {
    const page = pageOf(i);
    pages.push(
      <div
        key={i}
        className="questionnaire-page"
        aria-hidden={i !== current}
        inert={i !== current}
        data-page={i + 1}
      >
        {page && <QuestionerPage page={page} onAnswer={onAnswer} typed={typed} />}
      </div>,
    );
  }
  return (
    <div className="questionnaire-pager">
      {isAudit && <TitleRow onInfo={onInfo} />}
      <div className="questionnaire-pages">
        <div className="questionnaire-track" style={{ transform: `translateX(-${current * 100}%)` }}>
          {pages}
        </div>
      </div>
      <div className="questionnaire-bottom-row">
        {current > 0 && (
          <button
            type="button"
            className="questionnaire-text-button questionnaire-previous-button"
            onClick={() => setIndex(current - 1)}
          >
            <img src={assetUrl(PREVIOUS_ARROW)} alt="" />
            Previous
          </button>
        )}
        <GradientButton label={last ? 'Submit' : 'Next'} arrow={!last} dim={!complete} onPressed={main} />
      </div>
    </div>
  );
});

/**
 * The screen on which a questionnaire of any type is answered: on its route with its own
 * app bar and a confirmation before leaving (`standalone`), or embedded in a host that
 * passes `onCompleted`. The assessment ("AUDIT") has an introduction before the questions
 * and its score after them.
 */
export const QuestionnaireTemplatePage = observer(function QuestionnaireTemplatePage(
  props: QuestionnaireTemplatePageProps,
) {
  const controllers = useControllers();
  const { standalone, onCompleted, isBaseline } = props;
  // Worked out once, at mounting. Later changes to the props or the route arguments do not change
  // the type or the number of a running questionnaire; another one needs a new mount.
  const [settings] = useState(() => settingsOf(props));
  // An exact comparison, so "audit" in lower case is an ordinary questionnaire without
  // introduction and result.
  const isAudit = settings.type === AUDIT;
  const [introduction, setIntroduction] = useState(isAudit);
  const [result, setResult] = useState(false);
  const [unitSheet, setUnitSheet] = useState(false);
  const [confirmLeave, setConfirmLeave] = useState(false);
  // One instance for the life of the screen, created lazily, so re-rendering does not discard what
  // was typed.
  const [typed] = useState(() => new TypedAnswers());
  // A ref and not state, because it changes at once: a second press before the next render already
  // sees true. It goes back to false only after a failed save, so a successful run cannot be filed
  // twice.
  const saving = useRef(false);
  // A back action only opens the confirmation. The screen is left later, once the sheet has closed
  // with "Exit".
  const anchor = useStayOnPage<HTMLDivElement>(() => setConfirmLeave(true), standalone);

  // The controller is shared and may still hold an earlier run, so it is cleared before loading
  // starts. The load is not awaited; until it delivers pages, the pager shows its empty
  // placeholder.
  useEffect(() => {
    const controller = controllers.questionnaireControllerBloc;
    controller.disposeInnerInstance();
    runDetached(() => controller.loadQuestionnaireContent(isBaseline, settings.type));
  }, [isBaseline, settings.type, controllers]);

  const putOff = () => controllers.questionnaireControllerBloc.putOffToday(settings.type);

  const submit = () =>
    runDetached(async () => {
      if (saving.current) return;
      saving.current = true;
      const controller = controllers.questionnaireControllerBloc;
      const loader = controllers.appLoaderController;
      loader.callAppLoader();
      try {
        // The loader covers just this call. On failure it is dismissed and the guard released
        // before the message appears, so the user keeps the answers and can press "Submit" again.
        await controller.saveQuestionnaireAnswers(settings.type, settings.number, settings.isWeek);
      } catch (error) {
        loader.dismissAppLoader();
        saving.current = false;
        SnackBarOverlay.animatedSnackBar(undefined, alertCircle, userMessageOf(error));
        return;
      }
      loader.dismissAppLoader();
      // The assessment does not end here: the result page takes over, and the host is told only
      // when that page's button is pressed. Other types finish at once.
      if (isAudit) {
        // Started without waiting, so a slow or failing lookup neither delays nor prevents the
        // result page.
        runDetached(() => controller.getLastAttendedAuditAnswer());
        setResult(true);
        return;
      }
      if (onCompleted) onCompleted();
      else if (standalone) leaveScreen();
    });

  // Given to the leave sheet, which closes only after this has resolved. The catch therefore
  // matters: a failed put-off that got through would keep the sheet open and the user on the page.
  // The loader is dismissed either way.
  const exit = async () => {
    const loader = controllers.appLoaderController;
    loader.callAppLoader();
    try {
      await putOff();
    } catch {
      // Leaving still works; the invitation may then come again today.
    } finally {
      loader.dismissAppLoader();
    }
  };

  // The embedded counterpart of `exit`: no sheet and no loader, and the host is called whether or
  // not the put-off could be stored.
  const later = () =>
    runDetached(async () => {
      try {
        await putOff();
      } catch {
        // The host moves on all the same.
      }
      onCompleted?.();
    });

  // Ends the run from the result page. The host goes first, since an embedded questionnaire must
  // not navigate on its behalf.
  const done = () => {
    if (onCompleted) onCompleted();
    else leaveScreen();
  };

  const openInfo = () => setUnitSheet(true);
  // The introduction is tested first, then the result, and the questions are what remains. For
  // types other than the assessment both flags stay false, so the pager is shown from the start.
  let body: ReactNode;
  if (introduction)
    body = (
      <InstructionPage
        onInfo={openInfo}
        onStart={() => setIntroduction(false)}
        onLater={onCompleted ? later : undefined}
      />
    );
  else if (result) body = <AcknowledgementPage onInfo={openInfo} onDone={done} embedded={!!onCompleted} />;
  else body = <QuestionPager isAudit={isAudit} onInfo={openInfo} onSubmit={submit} typed={typed} />;

  const content = (
    <div ref={anchor} className="questionnaire-template">
      {body}
      <StandardUnitSheet isOpen={unitSheet} onClosed={() => setUnitSheet(false)} />
      {standalone && (
        <LeaveConfirmationSheet
          isOpen={confirmLeave}
          onExit={exit}
          onClosed={(left) => {
            // Cleared on every closing, also after "Take test", so that the next back action can
            // open the sheet again. Only then is the screen left, and only if "Exit" closed the
            // sheet.
            setConfirmLeave(false);
            if (left) leaveScreen();
          }}
        />
      )}
    </div>
  );
  // An embedded run stops here: the host supplies the surrounding page, so no app bar or second
  // scroll container is added.
  if (!standalone) return content;
  return (
    <>
      <CustomAppBar
        leading={
          <button
            type="button"
            className="questionnaire-back"
            aria-label="Back"
            onClick={() => setConfirmLeave(true)}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        }
      />
      <IonContent scrollY={false}>{content}</IonContent>
    </>
  );
});

/** The route's page content: the questionnaire on its own, questions starting blank. */
export function QuestionnaireScreen({ args }: { args?: RouteArgs }) {
  // `isBaseline` is fixed to false, so stored answers are not used as the starting point, and
  // without `onCompleted` a finished run ends by leaving the screen.
  return <QuestionnaireTemplatePage standalone isBaseline={false} args={args} />;
}
