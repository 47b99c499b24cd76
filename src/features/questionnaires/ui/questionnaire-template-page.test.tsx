/*
 * Drives the questionnaire screen through the DOM, with real questionnaire tables in a fresh
 * database and a fixed clock. The controllers are the shared `BlocInit` objects, so a spy set on
 * them here is what the rendered page calls. Each test renders with `show`, answers through
 * `choose` and `button`, and then checks the stored rows, the preferences or the spied navigation.
 * As those controllers outlive a test, the setup and teardown below must put back whatever they
 * replace.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit, registryServices } from '../../../app/bloc-init';
import { AppNavigator } from '../../../core/navigation/navigation';
import { freshStorageDb, type FreshStorage } from '../../../core/storage/storage-testing';
import { FakeClock, setClock, type Clock } from '../../../platform/clock';
import { memoryPreferences, preferences, type PreferencesPort } from '../../../platform/preferences';
import { PAGE_BACK_PRIORITY } from '../../../ui-kit/stay-on-page';
import { auditMasterJson } from '../audit-test-kit';
import { questionnaireStore } from '../questionnaire-store';
import {
  QuestionnaireTemplatePage,
  type QuestionnaireTemplatePageProps,
} from './questionnaire-template-page';
import { withControllers } from '../../controllers/controllers-testing';

/**
 * Noon UTC keeps the local date at 29 March in zones from UTC-12 up to just below UTC+12, which
 * lets `TODAY` be a constant.
 */
const NOW = '2026-03-29T12:00:00Z';
const TODAY = '2026-03-29';

/**
 * Built on the same store object that the registry holds, so rows written here are the ones the
 * page reads, and its saved answers can be read back.
 */
const tables = questionnaireStore(registryServices.store);
let storage: FreshStorage;
let previousClock: Clock;
let previousPreferences: PreferencesPort;
let back: ReturnType<typeof vi.spyOn>;

/** Two single-choice questions of type MOOD: one page. Four give two pages. */
function moodMaster(count = 2, code = 'MOOD') {
  // Ids follow from the index: question 2 (`i` = 1) has the options 21 "Low 2" with 0 points and
  // 22 "High 2" with 3. The number in each label keeps it unique across the whole questionnaire.
  return {
    category: { code },
    list: Array.from({ length: count }, (_, i) => ({
      id: 1 + i,
      question: `Mood ${i + 1}`,
      optionType: 'single',
      options: [
        { id: 10 * (i + 1) + 1, name: `Low ${i + 1}`, points: 0 },
        { id: 10 * (i + 1) + 2, name: `High ${i + 1}`, points: 3 },
      ],
    })),
  };
}

// The database comes first because the masters are written to it at the end. The stubs cover error
// capture, the reminder, the upload of answers and navigation; loading, branching, scoring and
// saving run for real.
beforeEach(async () => {
  storage = await freshStorageDb();
  previousClock = setClock(new FakeClock(NOW));
  previousPreferences = preferences.set(memoryPreferences());
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue(undefined);
  vi.spyOn(BlocInit.homeWithMenuViewController, 'loadUserReminder').mockResolvedValue(undefined);
  vi.spyOn(BlocInit.questionnaireControllerBloc, 'sendUnSyncedInsertedDataToPlatform').mockResolvedValue(
    true,
  );
  // Stubbed for every test, so the result page's previous figures cannot come from this call; a
  // test can only check that it was made.
  vi.spyOn(BlocInit.questionnaireControllerBloc, 'getLastAttendedAuditAnswer').mockResolvedValue(undefined);
  // With a true answer here, leaving the screen takes the `back` branch and not the one that opens
  // the home route. That makes the count of `back` calls the measure of having left.
  vi.spyOn(AppNavigator, 'canGoBack').mockReturnValue(true);
  back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => undefined);
  // "AUDIT" and "audit" are stored side by side on purpose: they differ only in case and must stay
  // two questionnaires. The lower-case one has two questions and so a single page, while MOOD has
  // four and so two pages.
  await tables.replaceMasters([
    { Type: 'AUDIT', MasterContent: JSON.stringify(auditMasterJson()) },
    { Type: 'audit', MasterContent: JSON.stringify(moodMaster(2, 'audit')) },
    { Type: 'MOOD', MasterContent: JSON.stringify(moodMaster(4)) },
  ]);
});

afterEach(async () => {
  // Unmounting comes first, while the stubs are still in place, so that the page does not run
  // against restored controllers.
  cleanup();
  vi.restoreAllMocks();
  // The loader is shared by all tests. It is dismissed until it reports idle, so a test that ended
  // in the middle of a save leaves nothing to the next one.
  while (BlocInit.appLoaderController.isLoading) BlocInit.appLoaderController.dismissAppLoader();
  BlocInit.questionnaireControllerBloc.disposeCache();
  setClock(previousClock);
  preferences.set(previousPreferences);
  await storage.dispose();
});

/**
 * Renders the page as on its route, standalone and not from a baseline. `props` is spread last, so
 * a test can override either of these, as the embedded case does.
 */
function show(props: Partial<QuestionnaireTemplatePageProps> = {}) {
  return render(
    withControllers(
      BlocInit,
      <IonApp>
        <IonReactRouter>
          <QuestionnaireTemplatePage standalone isBaseline={false} {...props} />
        </IonReactRouter>
      </IonApp>,
    ),
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const mainDim = () => document.querySelector('.questionnaire-main-button')!.classList.contains('dim');
const shownPage = () =>
  document.querySelector('.questionnaire-page[aria-hidden="false"]')?.getAttribute('data-page');

/** The page shown (the others stay in place, hidden). */
function current() {
  return within(document.querySelector<HTMLElement>('.questionnaire-page[aria-hidden="false"]')!);
}

/** Chooses the option named `name` of the `card`-th question on the page shown. */
function choose(name: string, card?: number) {
  // The shown page is looked up at each call, since answering or moving on may have replaced it.
  // `card` is needed where two questions share a label: "Less than monthly" is offered by both
  // questions of the third assessment page.
  const shown = current();
  const scope = card === undefined ? shown : within(shown.getAllByRole('region')[card]!);
  fireEvent.click(scope.getByLabelText(name));
}

/** Waits for the page numbered `page` to be the one shown. */
function onPage(page: number) {
  return waitFor(() => expect(shownPage()).toBe(String(page)));
}

/**
 * Reduces each stored row to type, number, week flag and sync flag, the flags being 0 or 1. A
 * therapy day 29 that is not yet uploaded reads `['AUDIT', 29, 0, 0]`.
 */
async function answerRows() {
  return (await tables.answers()).map((r) => [r.Type, r.WeekOrDayNo, r.IsWeek, r.DataSynced]);
}

describe('the questionnaire screen', () => {
  it('opens the assessment from the route on its introduction and files the run under the route number', async () => {
    show({ args: { questionnaireType: 'AUDIT', weekOrDayNo: 29, isWeek: false } });
    expect(screen.getByRole('heading', { name: 'Drinking Health Score' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'I will do later' })).toBeNull();
    fireEvent.click(button('Start assessment'));
    await onPage(1);
    // "Never" jumps to question 9: two pages of three questions.
    await waitFor(() => choose('Never'));
    // The second heading changes only once the branch has rebuilt the page, so the next answer has
    // to wait for it. Otherwise "No" would be looked for on the question that is being replaced.
    await waitFor(() => expect(current().getAllByRole('heading')[1]).toHaveTextContent(/^2\. Have you/));
    choose('No');
    fireEvent.click(button('Next'));
    await onPage(2);
    choose('No');
    fireEvent.click(button('Submit'));
    await screen.findByText('Low risk');
    // The maximum counts only the questions of the branch taken: three at 4 points each give 12,
    // where the full ten give 40.
    expect(screen.getByTestId('current-score')).toHaveTextContent('0 / 12');
    expect(await answerRows()).toEqual([['AUDIT', 29, 0, 0]]);
    expect(BlocInit.questionnaireControllerBloc.getLastAttendedAuditAnswer).toHaveBeenCalled();
  });

  it('treats a type in other letters as another questionnaire: no introduction, no title, closed on submit', async () => {
    show({ args: { questionnaireType: 'audit', weekOrDayNo: 3, isWeek: true } });
    await waitFor(() => current().getByLabelText('Low 1'));
    expect(screen.queryByRole('heading', { name: 'Drinking Health Score' })).toBeNull();
    choose('Low 1');
    choose('High 2');
    fireEvent.click(button('Submit'));
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(/risk/)).toBeNull();
    // A week run is stored as one.
    expect(await answerRows()).toEqual([['audit', 3, 1, 0]]);
  });

  it('moves between pages only once the shown page is complete', async () => {
    show({ args: { questionnaireType: 'MOOD', weekOrDayNo: 0 } });
    await waitFor(() => current().getByLabelText('Low 1'));
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
    expect(mainDim()).toBe(true);
    // The dimmed button still takes the click; it is the page that ignores it while an answer is
    // missing.
    fireEvent.click(button('Next'));
    expect(shownPage()).toBe('1');
    choose('Low 1');
    expect(mainDim()).toBe(true);
    choose('High 2');
    expect(mainDim()).toBe(false);
    fireEvent.click(button('Next'));
    await waitFor(() => expect(shownPage()).toBe('2'));
    expect(button('Previous')).toBeInTheDocument();
    expect(button('Submit')).toBeInTheDocument();
    fireEvent.click(button('Previous'));
    await waitFor(() => expect(shownPage()).toBe('1'));
  });

  it('shows a failed save and stays on the questions without the loader', async () => {
    // Replaces only the save, so loading and answering work as usual and the failure arises at
    // "Submit".
    vi.spyOn(BlocInit.questionnaireControllerBloc, 'saveQuestionnaireAnswers').mockRejectedValue(
      new Error('disk full'),
    );
    show({ args: { questionnaireType: 'audit', weekOrDayNo: 1 } });
    await waitFor(() => current().getByLabelText('Low 1'));
    choose('Low 1');
    choose('Low 2');
    fireEvent.click(button('Submit'));
    // Either text passes, because the message shown is the one the error is translated to for the
    // user and need not be the raw "disk full".
    await waitFor(() =>
      expect(document.querySelector('.achievement-layer')?.textContent ?? '').toMatch(
        /disk full|Something went wrong/,
      ),
    );
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
    expect(back).not.toHaveBeenCalled();
    expect(button('Submit')).toBeInTheDocument();
  });

  it('compares with the previous run of the type', async () => {
    // Ten stored answers with the question ids 101 to 110. The first four carry 3 points and the
    // rest none, so the earlier score is 4 × 3 = 12.
    const previous = Array.from({ length: 10 }, (_, i) => ({
      questionId: 101 + i,
      questionType: 'single',
      selectedOption: { id: 1, points: i < 4 ? 3 : 0 },
    }));
    await tables.insertAnswer({
      Type: 'AUDIT',
      ForDate: '2026-03-01',
      DateWithTime: '2026-03-01 00:30:00',
      MasterContent: JSON.stringify(previous),
      Timezone: 'Europe/London',
      WeekOrDayNo: 1,
      PatientUuid: 'u',
      IsWeek: 0,
      DataSynced: 1,
    });
    show({ args: { questionnaireType: 'AUDIT', weekOrDayNo: 29 } });
    fireEvent.click(button('Start assessment'));
    await onPage(1);
    // Nine points on the first eight questions, then "No" twice.
    const pages: Array<[string, string]> = [
      ['Monthly or less', '3 or 4'],
      ['Weekly', 'Less than monthly'],
      ['Less than monthly', 'Less than monthly'],
      ['Less than monthly', 'Never'],
      ['No', 'No'],
    ];
    // Each entry is one page with its two answers, five pages for ten questions. The wait for the
    // page number comes first because the other pages stay in the document, and only the fifth
    // page has "Submit".
    for (const [index, [first, second]] of pages.entries()) {
      await onPage(index + 1);
      await waitFor(() => choose(first, 0));
      choose(second, 1);
      fireEvent.click(button(index === 4 ? 'Submit' : 'Next'));
    }
    await screen.findByText('Medium risk');
    expect(screen.getByTestId('current-score')).toHaveTextContent('9 / 40');
    expect(screen.getByTestId('previous-score')).toHaveTextContent('12 / 40');
    // 9 now against 12 before gives -3, and a lower score is labelled as a decreased risk.
    expect(screen.getByTestId('score-change')).toHaveTextContent('-3');
    expect(screen.getByTestId('risk-change')).toHaveTextContent('Risk Decreased');
    // The stored UTC stamp is shown as its local day: 01 Mar in London, 28 Feb in New York.
    const localDay = new Date(Date.UTC(2026, 2, 1, 0, 30)).getDate() === 1 ? '01 Mar 2026' : '28 Feb 2026';
    expect(screen.getByLabelText('Previous Test Result')).toHaveTextContent(localDay);
  });

  it('asks before the route is left, and "Exit" puts the questionnaire off for today', async () => {
    show({ args: { questionnaireType: 'AUDIT', weekOrDayNo: 1 } });
    // The page's own taker of the hardware back key opens the question, as the app bar's arrow does.
    const takers: Array<{ priority: number; handler: () => void }> = [];
    // Ionic announces the hardware back key with this event and lets listeners register a handler
    // with a priority. The test plays Ionic's part: it collects the handlers and then runs just
    // the one with the page's priority.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => takers.push({ priority, handler }) },
      }),
    );
    act(() => takers.find((t) => t.priority === PAGE_BACK_PRIORITY)!.handler());
    const dialog = await screen.findByRole('dialog', { name: 'Leave without responding' });
    // Opening the question must not navigate yet; that follows only after "Exit".
    expect(back).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(dialog).toHaveTextContent('Are you certain you wish to leave without responding?');
    // The put-off is kept under the type with the local date, here 29 March, and not as a plain
    // flag.
    expect(await preferences().get('questionShowed')).toBe(JSON.stringify({ AUDIT: { forDate: TODAY } }));
  });

  it('embedded, has no app bar and "I will do later" puts it off today and hands back to the host', async () => {
    const onCompleted = vi.fn();
    // No `args` are given, so the type and the number come from the props. `onCompleted` takes the
    // place of navigation.
    show({ standalone: false, questionnaireType: 'AUDIT', weekOrDayNo: 1, isWeek: false, onCompleted });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(button('I will do later'));
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
    expect(await preferences().get('questionShowed')).toContain('"AUDIT"');
  });
});
