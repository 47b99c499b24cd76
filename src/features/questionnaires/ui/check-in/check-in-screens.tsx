/*
 * Shows a day's check-in, which is a note plus questions with one chosen option each, in one
 * screen for adding it and one for editing it. Both take the day and its outcome from the route
 * arguments once, keep the answers as a map from question id to option id beside the note text,
 * and save through the sleep feelings controller before they navigate. The add screen first finds
 * out whether the day should be asked about and, on a drink day, leads on to the drink diary. The
 * edit screen first reads the stored check-in and uses it as the baseline that decides whether
 * there is anything to save.
 */
import { IonContent } from '@ionic/react';
import { alertCircle, createOutline } from 'ionicons/icons';
import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useControllers, type ScreenControllers } from '../../../controllers/controllers-context';
import { userMessageOf } from '../../../../core/api/user-message';
import { reportError, runDetached } from '../../../../core/crash/detached';
import { AppNavigator, routeArg, type RouteArgs } from '../../../../core/navigation/navigation';
import { DateConversion } from '../../../../core/util/date-conversion';
import { clock } from '../../../../platform/clock';
import { CustomAppBar } from '../../../../ui-kit/app-bar/custom-app-bar';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { SnackBarOverlay } from '../../../../ui-kit/snack-bar/snack-bar-overlay';
import { assetUrl, EdgeInsets } from '../../../../ui-kit/styles';
import { TextWidgetDetection } from '../../../../ui-kit/text-widget-detection/text-widget-detection';
import type { ProgressType } from '../../../progress/models/progress-type';
import { useStayOnPage } from '../../../../ui-kit/stay-on-page';
import {
  LoadFailedNotice,
  LoadWaiting,
  loadFailedText,
  useStoredOrFetched,
  type LoadPhase,
} from '../../../../ui-kit/loader/load-failed-notice';
import {
  addButtons,
  asksQuestions,
  canSaveEdit,
  CHECK_IN_MESSAGE_KEY,
  checkInHeading,
  daysBack,
  encouragement,
  isDrinkDay,
  optionPicture,
  outcomeOf,
  statusLine,
  type SelectedSleepEmotionValue,
} from '../../check-in-view';
import type { PhysiologicalQuetions } from '../../models/sleep-feelings';
import { StatusAnimator } from './status-animator';
import './check-in.css';

export const ADD_CHECK_IN_ROUTE = '/addSleepFeelingsScreen';
export const UPDATE_CHECK_IN_ROUTE = '/updateSleepFeelingsPage';
const DRINK_DIARY_ROUTE = '/addDrinkDiary';
const HOME_ROUTE = '/homeWithSideMenuScreen';
/**
 * Counted in UTF-16 units, as both the text area's maxLength and the slice in NoteBox count, so an
 * emoji can use up two or more.
 */
export const NOTE_LIMIT = 500;
export const CHECK_IN_QUESTIONS_FAILED_TEXT = loadFailedText('The sleep and mood questions');

/**
 * The check-in questions: the stored set, else the downloaded one; `wanted` false loads
 * nothing (yet).
 */
function useCheckInQuestions(wanted: boolean): {
  questions: readonly PhysiologicalQuetions[];
  phase: LoadPhase;
  retry: () => void;
} {
  const sleepFeelings = useControllers().sleepFeelingsViewController;
  // Mirrors the questions state. A state update is visible only after the next render, while
  // shown() may be asked right after the store was read, so it looks at this ref.
  const held = useRef<readonly PhysiologicalQuetions[]>([]);
  const [questions, setQuestions] = useState<readonly PhysiologicalQuetions[]>([]);
  const load = useStoredOrFetched({
    enabled: wanted,
    shown: () => held.current.length > 0,
    // The only place that sets the questions: downloaded ones reach the screen by being read from
    // storage here. A null result counts as an empty list.
    fromStore: async () => {
      const list = (await sleepFeelings.getSleepFeelingsQuestionsLocally()) ?? [];
      held.current = list;
      setQuestions(list);
    },
    fromBackend: () => sleepFeelings.getAllSleepFeelingsQuestionsFromPlatform(),
  });
  return { questions, phase: load.phase, retry: load.retry };
}

/** The questions, or while there are none the loader or the failed load's message. */
function QuestionsOrNotice({
  load,
  answers,
  onAnswer,
}: {
  load: ReturnType<typeof useCheckInQuestions>;
  answers: ReadonlyMap<number, number>;
  onAnswer: (questionId: number, optionId: number) => void;
}) {
  // A list that is present wins over the phase, so a failed load never hides questions already
  // shown. With no list and a phase that is neither failed nor loading, the panel below renders
  // empty.
  if (load.questions.length === 0) {
    if (load.phase === 'failed')
      return <LoadFailedNotice message={CHECK_IN_QUESTIONS_FAILED_TEXT} onRetry={load.retry} />;
    if (load.phase === 'loading') return <LoadWaiting />;
  }
  return <QuestionPanel questions={load.questions} answers={answers} onAnswer={onAnswer} />;
}

interface Opening {
  forDate: string;
  outcome: ProgressType | undefined;
  isToday: boolean;
}

/** The day and outcome the screen was opened with; the rule engine evaluates messages for that day. */
function useOpening(args: RouteArgs | undefined): Opening {
  const controllers = useControllers();
  // The initialiser belongs to the first render, so later changes of args are ignored. That also
  // fixes isToday: a screen left open past midnight keeps the layout it was opened with.
  const [opening] = useState<Opening>(() => {
    const day = routeArg<unknown>(args, 'forDate', '');
    // Anything but a string becomes '', which stands for no usable day: the heading stays blank,
    // the rule engine is left alone and the screens load neither questions nor a stored check-in.
    const forDate = typeof day === 'string' ? day : '';
    if (forDate !== '') controllers.ruleEngineBlocControllerBloc.setForDate(forDate);
    return {
      forDate,
      outcome: outcomeOf(routeArg<unknown>(args, 'myProgress', undefined)),
      isToday: forDate === DateConversion.todayKey(),
    };
  });
  return opening;
}

function hideKeyboard(): void {
  const active = document.activeElement;
  // Taking the focus away closes the on-screen keyboard. The check is needed because activeElement
  // can be null or an element that is not HTML.
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A screen opened without a page behind it has nothing to go back to, so it ends on the home
 * route.
 */
function leave(): void {
  hideKeyboard();
  if (AppNavigator.canGoBack()) AppNavigator.back();
  else AppNavigator.clearAndPushNamed(HOME_ROUTE);
}

/**
 * Saves the check-in behind the loader. True once it is stored; on a failure the user is
 * told and the screen stays as it is.
 */
async function saveCheckIn(
  controllers: ScreenControllers,
  forDate: string,
  notes: string,
  answers: ReadonlyMap<number, number>,
): Promise<boolean> {
  const loader = controllers.appLoaderController;
  // Paired with the dismissal in the finally block, which runs on success and failure alike.
  loader.callAppLoader();
  try {
    // The controller gets a copy of the map, so nothing it does to it can alter the answers held
    // in React state.
    await controllers.sleepFeelingsViewController.saveSleepFeelingsAndNotes(forDate, notes, new Map(answers));
    return true;
  } catch (error) {
    // The error ends here: callers see false and not a rejection, so they must check the result
    // before they navigate.
    reportError(error);
    SnackBarOverlay.animatedSnackBar(undefined, alertCircle, userMessageOf(error));
    return false;
  } finally {
    loader.dismissAppLoader();
  }
}

function DayHeader({ opening }: { opening: Opening }) {
  const controllers = useControllers();
  const progress = controllers.progressViewController;
  const line = statusLine(opening.outcome, (t) => progress.getProgressImage(t));
  return (
    <div className="check-in-header">
      <h1 className="check-in-day">
        {opening.forDate === '' ? '' : checkInHeading(opening.forDate, opening.isToday)}
      </h1>
      <div className="check-in-status">
        <img className="check-in-status-icon" src={assetUrl(line.icon)} alt="" />
        <span className="check-in-status-label" style={{ color: line.colour }}>
          {line.label}
        </span>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: a click reports the pair of ids, and the choice shows once the parent
 * passes a new map. Questions and options without an id are still drawn, with their index as key.
 */
function QuestionPanel({
  questions,
  answers,
  onAnswer,
}: {
  questions: readonly PhysiologicalQuetions[];
  answers: ReadonlyMap<number, number>;
  onAnswer: (questionId: number, optionId: number) => void;
}) {
  return (
    <div className="check-in-questions">
      {questions.map((question, qi) => (
        <section key={question.id ?? `q${qi}`} className="check-in-question">
          <h2 className="check-in-question-text">{question.question ?? ''}</h2>
          {(question.options?.length ?? 0) > 0 && (
            <div className="check-in-options" role="radiogroup" aria-label={question.question ?? ''}>
              {(question.options ?? []).map((option, oi) => {
                const picture = optionPicture(question, option, answers);
                // An unanswered question gives undefined, which is not equal to an option's null
                // id, so such an option is not shown as chosen. With the map 1→12, only option 12
                // of question 1 is.
                const chosen = question.id !== null && answers.get(question.id) === option.id;
                return (
                  <button
                    key={option.id ?? `o${oi}`}
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    className={`check-in-option${chosen ? ' chosen' : ''}`}
                    onClick={() => {
                      // An answer is stored under both ids, so a click does nothing when either is
                      // null.
                      if (question.id !== null && option.id !== null) onAnswer(question.id, option.id);
                    }}
                  >
                    {picture.src ? (
                      <img className="check-in-option-picture" src={assetUrl(picture.src)} alt="" />
                    ) : (
                      <span className="check-in-option-picture" />
                    )}
                    <span className="check-in-option-label">{option.option ?? ''}</span>
                  </button>
                );
              })}
            </div>
          )}
        </section>
      ))}
    </div>
  );
}

function NoteBox({ note, onChange }: { note: string; onChange: (text: string) => void }) {
  return (
    <div className="check-in-note">
      <label className="check-in-note-title" htmlFor="check-in-note">
        <IonIcon icon={createOutline} aria-hidden="true" />
        Add your note
      </label>
      <textarea
        id="check-in-note"
        className="check-in-note-field"
        placeholder="Start writing..."
        maxLength={NOTE_LIMIT}
        rows={3}
        autoCapitalize="sentences"
        enterKeyHint="done"
        value={note}
        onChange={(e) => onChange(e.target.value.slice(0, NOTE_LIMIT))}
        onKeyDown={(e) => {
          // Enter finishes the note and closes the keyboard; Shift+Enter still starts a new line.
          // Without preventDefault a line break would be added as well.
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            hideKeyboard();
          }
        }}
      />
    </div>
  );
}

/**
 * The dimmed flag changes only the class of the wrapper. The button still calls onRight, so the
 * handler has to decide for itself whether to act.
 */
function ButtonRow({
  left,
  right,
  onLeft,
  onRight,
  dimmed = false,
}: {
  left: string;
  right: string;
  onLeft: () => void;
  onRight: () => void;
  dimmed?: boolean;
}) {
  return (
    <div className="check-in-buttons">
      <button type="button" className="check-in-text-button" onClick={onLeft}>
        {left}
      </button>
      <div className={`check-in-main-button${dimmed ? ' dimmed' : ''}`}>
        <RaisedGradientButton
          label={<span className="check-in-main-label">{right}</span>}
          ariaLabel={right}
          innerInsets={EdgeInsets.symmetric({ horizontal: 18, vertical: 0 })}
          gradient={{ colors: ['#7421C0', '#A047F2'] }}
          buttonHeight={48}
          borderRadius={10}
          buttonMargin={EdgeInsets.all(0)}
          onPressed={onRight}
        />
      </div>
    </div>
  );
}

/** The day's check-in right after its outcome was recorded. */
export const AddSleepFeelingsScreen = observer(function AddSleepFeelingsScreen({
  args,
}: {
  args?: RouteArgs;
}) {
  const controllers = useControllers();
  const opening = useOpening(args);
  const { forDate, outcome } = opening;
  // Starts false and turns true only when the effect below has found that the day is to be asked
  // about. It also holds back the loading of the questions until then.
  const [questionsShown, setQuestionsShown] = useState(false);
  const questions = useCheckInQuestions(questionsShown);
  // Each answer puts a changed copy in place, so React sees a new value. A Map keeps the order of
  // first insertion: choosing 21, 11 and then 12 gives 2→21, 1→12, and it is saved in that order.
  const [answers, setAnswers] = useState<ReadonlyMap<number, number>>(new Map());
  const [note, setNote] = useState('');
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see it set.
  const saving = useRef(false);
  const anchor = useStayOnPage<HTMLDivElement>();

  useEffect(() => {
    let live = true;
    // The distance is taken from the app's clock. On 10 June, 9 June is asked about, while 10 June
    // itself and 7 June are not.
    const back = forDate === '' ? undefined : daysBack(forDate, clock().now());
    if (!asksQuestions(back)) return;
    const load = async () => {
      const sleepFeelings = controllers.sleepFeelingsViewController;
      // A day that already has a check-in offers the note alone.
      if (await sleepFeelings.hasCheckInForDate(forDate)) return;
      // The lookup may finish after the screen is gone or the day has changed; its result is then
      // dropped.
      if (live) setQuestionsShown(true);
    };
    runDetached(load);
    return () => {
      live = false;
    };
  }, [forDate, controllers]);

  const buttons = addButtons(outcome, questionsShown);
  // Saves if there is something to save, then moves on. A note of '  Tired  ' is saved as 'Tired',
  // while one of spaces with no answers skips the save and still navigates. After a failed save
  // the return leaves the entries on screen, and the finally block frees the button for another
  // try.
  const main = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      hideKeyboard();
      const trimmed = note.trim();
      if (
        (answers.size > 0 || trimmed !== '') &&
        !(await saveCheckIn(controllers, forDate, trimmed, answers))
      )
        return;
      // The diary takes the place of this screen and is not put on top of it; other outcomes
      // simply leave.
      if (isDrinkDay(outcome)) {
        // The diary is handed the local day itself.
        AppNavigator.replaceNamed(DRINK_DIARY_ROUTE, { dateToAddDrinks: DateConversion.dayFromKey(forDate) });
      } else {
        leave();
      }
    } finally {
      saving.current = false;
    }
  };
  const message = outcome ? encouragement(outcome) : undefined;
  return (
    <>
      <CustomAppBar leading={<span className="check-in-app-bar-empty" />} />
      <IonContent scrollY={false}>
        <div ref={anchor} className="check-in-body" data-testid="add-check-in">
          <DayHeader opening={opening} />
          <div className="check-in-scroll">
            {outcome && <StatusAnimator outcome={outcome} />}
            {message && (
              <div className="check-in-encouragement">
                <TextWidgetDetection
                  data={message.text}
                  messageKey={CHECK_IN_MESSAGE_KEY}
                  textAlign="center"
                  maxLines={5}
                  textStyle={{ fontSize: 21, color: message.colour }}
                />
              </div>
            )}
            {questionsShown && (
              <QuestionsOrNotice
                load={questions}
                answers={answers}
                onAnswer={(q, o) => setAnswers((prev) => new Map(prev).set(q, o))}
              />
            )}
            <NoteBox note={note} onChange={setNote} />
          </div>
          <ButtonRow
            left={buttons.left}
            right={buttons.right}
            onLeft={leave}
            onRight={() => runDetached(main)}
          />
        </div>
      </IonContent>
    </>
  );
});

/** A day's check-in opened from the journal, with what was stored chosen. */
export const UpdateSleepFeelingsScreen = observer(function UpdateSleepFeelingsScreen({
  args,
}: {
  args?: RouteArgs;
}) {
  const controllers = useControllers();
  const opening = useOpening(args);
  const { forDate, outcome, isToday } = opening;
  // For today the questions are not loaded, as the note alone is shown; without a day there is
  // nothing to load them for.
  const questions = useCheckInQuestions(forDate !== '' && !isToday);
  const [answers, setAnswers] = useState<ReadonlyMap<number, number>>(new Map());
  const [note, setNote] = useState('');
  // What was stored when the screen opened, as the baseline for canSaveEdit. Undefined until it
  // has been read, and for good when the day has no check-in or the read failed.
  const [loaded, setLoaded] = useState<SelectedSleepEmotionValue | undefined>(undefined);
  const saving = useRef(false);

  useEffect(() => {
    if (forDate === '') return;
    let live = true;
    const load = async () => {
      const sleepFeelings = controllers.sleepFeelingsViewController;
      try {
        const stored = await sleepFeelings.getForDateSleepFeelingsFromLocal(forDate);
        // Stops when the screen has gone or the day has no check-in, which leaves the fields as
        // they are.
        if (!live || !stored) return;
        const map = stored.answerMap();
        const notes = stored.notes ?? '';
        // Only parts that hold something are copied, so an empty stored note or answer set does
        // not wipe what was entered while the read was running.
        if (map.size > 0) setAnswers(map);
        if (notes !== '') setNote(notes);
        // The baseline takes both parts even when empty, so a first note added to stored answers
        // can be told from the stored state.
        setLoaded({ answers: map, notes });
      } catch (error) {
        // The screen then behaves as for a day without a check-in.
        reportError(error);
      }
    };
    runDetached(load);
    return () => {
      live = false;
    };
  }, [forDate, controllers]);

  // The trimmed note is both compared and saved: with 'Slept badly' stored, 'Slept badly ' is no
  // change.
  const current: SelectedSleepEmotionValue = { answers, notes: note.trim() };
  const savable = canSaveEdit(current, loaded);
  const main = async () => {
    if (saving.current) return;
    hideKeyboard();
    // Needed because the dimmed button can still be pressed. The keyboard has been closed by then
    // either way.
    if (!savable) return;
    saving.current = true;
    try {
      // Leaves only after a save that succeeded; otherwise the edits stay on screen and can be
      // saved again.
      if (await saveCheckIn(controllers, forDate, current.notes, answers)) leave();
    } finally {
      saving.current = false;
    }
  };
  return (
    <>
      <CustomAppBar />
      <IonContent scrollY={false}>
        <div className="check-in-body" data-testid="update-check-in">
          <DayHeader opening={opening} />
          <div className="check-in-scroll">
            {outcome && <StatusAnimator outcome={outcome} />}
            {!isToday && (
              <QuestionsOrNotice
                load={questions}
                answers={answers}
                onAnswer={(q, o) => setAnswers((prev) => new Map(prev).set(q, o))}
              />
            )}
            <NoteBox note={note} onChange={setNote} />
          </div>
          <ButtonRow
            left="Close"
            right="Save"
            onLeft={leave}
            onRight={() => runDetached(main)}
            dimmed={!savable}
          />
        </div>
      </IonContent>
    </>
  );
});
