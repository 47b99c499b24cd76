/*
 * Tests the report page with its range picker, and the certificate sheet, against the shared
 * controllers of BlocInit. Each test starts from the same fixed clock, profile, day marks, diary
 * and currency, so the expected figures can be worked out by hand. Only the edges are replaced:
 * the date wheel, the haptics, the clock and, where a picture is shared, shareRegion. The teardown
 * empties the shared controllers again, since they outlive a single test.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../../app/bloc-init';
import { FakeClock, setClock, type Clock } from '../../../../platform/clock';
import { fakeHaptics, haptics, type HapticsPort } from '../../../../platform/haptics';
import { AuthResponse, User } from '../../../account/models/auth-response';
import { Currencies } from '../../../account/models/currencies';
import { UserProfileSectionAPIModel } from '../../../account/models/user-profile';
import { standAloneDiary } from '../../../diary/diary-test-kit';
import { DrinksControllerBloc } from '../../../diary/drinks-controller-bloc';
import { DrinkMeasureType as M, DrinkStrengthType as S, DrinkType } from '../../../diary/models/drink-types';
import { UserDidNotDrink } from '../../models/user-did-not-drink';
import { CertificateSheet } from '../certificate/certificate-sheet';
import { TAKING_SCREENSHOT_TEXT, VelmoraReportSectionPage } from './velmora-report-section-page';
import { withControllers } from '../../../controllers/controllers-testing';
import { rangeBounds } from './report-range-picker';

// The date wheel is Ionic's own element, which needs a real browser: a stand-in records what
// it is given and reports a turned wheel as the element does, with its ionChange.
interface WheelProps {
  className?: string;
  min?: string;
  max?: string;
  value?: string;
  /**
   * The picker reads the first ten characters of the value as the day, so a time may follow it.
   */
  onIonChange?: (ev: { detail: { value: string } }) => void;
}
/**
 * vi.mock is moved above the imports, so the object its factory writes to has to be made with
 * vi.hoisted to exist by then.
 */
const wheel = vi.hoisted(() => ({ props: null as WheelProps | null }));
vi.mock('../../../../ui-kit/ionic/ion-datetime', () => ({
  IonDatetime: (props: WheelProps) => {
    // Overwritten at each draw, so a test calls the handler of the latest one, which knows the end
    // being edited.
    wheel.props = props;
    return (
      <div className={props.className} data-min={props.min} data-max={props.max} data-value={props.value} />
    );
  },
}));

// Opened on Friday 10 May 2024 at noon; the user joined on 20 April.
let clock: FakeClock;
let previousClock: Clock;
let previousHaptics: HapticsPort;

/**
 * Builds a day's session in a separate drinks controller, which leaves the diary of BlocInit alone
 * until the setup fills it.
 */
function pints(n: number) {
  const diary = new DrinksControllerBloc(standAloneDiary());
  diary.updateDrinks(M.BEER_PINT, S.BEER_REGULAR, DrinkType.BEER, n);
  return diary.currentSession;
}

beforeEach(() => {
  // Months count from 0 in Date, so 4 is May.
  clock = new FakeClock(new Date(2024, 4, 10, 12, 0));
  previousClock = setClock(clock);
  previousHaptics = haptics.set(fakeHaptics());
  const auth = BlocInit.authViewController;
  auth.setSession(new AuthResponse({ user: new User({ uuid: 'u-1', joined_date: '2024-04-20T09:00:00Z' }) }));
  auth.setProfile(UserProfileSectionAPIModel.fromJson({ patientProfile: { user: { firstName: 'Alex' } } }));
  // A true difficulty on a day without drinks makes it a champion day, which the first row counts
  // among the free days.
  const mark = (day: string, didNotDrink: boolean, difficulty = false) =>
    [day, new UserDidNotDrink({ forDate: day, didNotDrink, difficulty })] as const;
  runInAction(() => {
    // Inside 1 to 10 May there are three free days (2, 3 and 6) and one drink day (4); 28 April
    // lies outside, so counting it would give 4 free days.
    BlocInit.progressViewController.progressByDate = new Map([
      mark('2024-04-28', true),
      mark('2024-05-02', true),
      mark('2024-05-03', true, true),
      mark('2024-05-04', false),
      mark('2024-05-06', true),
    ]);
    // The April pint is outside the opening window too, so it must not reach the units, calories
    // or money spent.
    BlocInit.drinksControllerBloc.diaryByDate = new Map([
      ['2024-05-04', pints(2)],
      ['2024-04-28', pints(1)],
    ]);
    // 70 a week is 10 a day, so three free days save 30, which the rate of 1.25 turns into 37.5.
    BlocInit.drinksControllerBloc.baselineWeeklyCost = 70;
  });
  BlocInit.currencyViewController.setSelectedCurrency(
    new Currencies({ symbol: '$', directConversion: 1.25 }),
  );
});

// The page is unmounted before the shared state is emptied. The loader is dismissed until it
// reports no loading, because a test may end while it is still up.
afterEach(() => {
  cleanup();
  while (BlocInit.appLoaderController.isLoading) BlocInit.appLoaderController.dismissAppLoader();
  BlocInit.progressViewController.disposeInstance();
  BlocInit.drinksControllerBloc.disposeCache();
  BlocInit.currencyViewController.disposeInstance();
  BlocInit.authViewController.setSession(null);
  BlocInit.authViewController.setProfile(null);
  vi.restoreAllMocks();
  setClock(previousClock);
  haptics.set(previousHaptics);
});

const show = () =>
  render(
    withControllers(
      BlocInit,
      <IonApp>
        <IonReactRouter>
          <VelmoraReportSectionPage />
        </IonReactRouter>
      </IonApp>,
    ),
  );

const row = (n: number) => screen.getByTestId(`report-row-${n}`);
/**
 * Toasts are looked up in the whole document, and their texts are joined so that a test need not
 * know which one holds the words.
 */
const toastText = () =>
  [...document.querySelectorAll('.achievement-layer')].map((l) => l.textContent).join(' ');

describe('the report card', () => {
  it('sums this month so far: days, money in the chosen currency, calories and units', () => {
    show();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Great, Alex !');
    expect(screen.getByTestId('report-window')).toHaveTextContent('01 May 2024 - 10 May 2024');
    // 3 free days (a champion day among them); 1 drink day of 2 pints: 6.816 units, 364 kcal, 11.5872.
    expect(row(1)).toHaveTextContent(/^3 Velmora\s*Drink day1$/);
    // 3 x 70 x 1.25 / 7 = 37.5; 11.5872 x 1.25 = 14.484
    expect(row(2)).toHaveTextContent(/^\$37\.5 Saved\s*Spent\$14\.5$/);
    expect(row(3)).toHaveTextContent(/^0 Calories\s*cutdown\s*Calories\s*consumed364$/);
    // Units are shown to two decimals, 6.816 as 6.82, while the money above has one, 14.484 as
    // 14.5.
    expect(row(4)).toHaveTextContent(/^0 Units\s*cutdown\s*Units\s*consumed6\.82$/);
  });

  it('follows a day marked while it is open', () => {
    show();
    act(() =>
      runInAction(() => {
        // The map is copied and replaced as a whole, so the page sees a new value of
        // progressByDate.
        const next = new Map(BlocInit.progressViewController.progressByDate);
        next.set('2024-05-07', new UserDidNotDrink({ forDate: '2024-05-07', didNotDrink: false }));
        BlocInit.progressViewController.progressByDate = next;
      }),
    );
    // 4 and 7 May are now both drink days, and the label turns plural; with one it reads "Drink
    // day".
    expect(row(1)).toHaveTextContent(/Drink days2$/);
  });

  /** Turns the open date wheel to a day, as the wheel reports a choice. */
  function turnWheel(day: string) {
    // The props are read at the moment of the call, so the turn goes to whichever end is open.
    act(() => wheel.props?.onIonChange?.({ detail: { value: `${day}T00:00:00` } }));
  }
  // Looked up afresh each time: the picker keys the wheel by the end being edited, so switching
  // rows replaces the element.
  const wheelBox = () => document.querySelector('.report-range-wheel')!;

  it('picks another window inside the days it may offer, written as the app writes dates', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Choose the days' }));
    const first = await screen.findByRole('button', { name: 'First day' });
    const last = screen.getByRole('button', { name: 'Last day' });
    expect(first).toHaveTextContent('01 May 2024');
    expect(last).toHaveTextContent('10 May 2024');
    // The first day's wheel is open first, from the join day (the first mark comes later) to
    // the last day; a tap on the other row opens its wheel, from the first day to today.
    expect(first).toHaveAttribute('aria-expanded', 'true');
    expect(wheelBox()).toHaveAttribute('data-min', '2024-04-20T00:00:00');
    // The upper bound runs to the last second of the day, which keeps that day itself selectable.
    expect(wheelBox()).toHaveAttribute('data-max', '2024-05-10T23:59:59');
    turnWheel('2024-05-03');
    fireEvent.click(last);
    expect(last).toHaveAttribute('aria-expanded', 'true');
    // Turning the first day left the other end at 10 May.
    expect(wheelBox()).toHaveAttribute('data-value', '2024-05-10T00:00:00');
    // The new first day, 3 May, has replaced the join day as the lower bound of the last.
    expect(wheelBox()).toHaveAttribute('data-min', '2024-05-03T00:00:00');
    turnWheel('2024-05-05');
    expect(first).toHaveTextContent('03 May 2024');
    expect(last).toHaveTextContent('05 May 2024');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() =>
      expect(screen.getByTestId('report-window')).toHaveTextContent('03 May 2024 - 05 May 2024'),
    );
    // From 3 to 5 May only the 3rd is free and only the 4th has drinks; the free days 2 and 6 May
    // fall just outside, and the 5th has no mark.
    expect(row(1)).toHaveTextContent(/^1 Velmora\s*Drink day1$/);
  });

  it('bounds each end by the other and by the days on offer', () => {
    // From the join day to the day of opening; the first day never after the last.
    expect(rangeBounds('2024-05-03', '2024-05-05', '2024-04-20', '2024-05-10')).toEqual({
      first: { min: '2024-04-20', max: '2024-05-05' },
      last: { min: '2024-05-03', max: '2024-05-10' },
    });
    // Both picks lie outside the offer, 1 April before its start and 1 June after its end, so
    // neither narrows the other's bounds.
    expect(rangeBounds('2024-04-01', '2024-06-01', '2024-04-20', '2024-05-10')).toEqual({
      first: { min: '2024-04-20', max: '2024-05-10' },
      last: { min: '2024-04-20', max: '2024-05-10' },
    });
  });

  it('refuses a first day after the last', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Choose the days' }));
    await screen.findByRole('button', { name: 'First day' });
    fireEvent.click(screen.getByRole('button', { name: 'Last day' }));
    turnWheel('2024-05-04');
    fireEvent.click(screen.getByRole('button', { name: 'First day' }));
    turnWheel('2024-05-06');
    // Done needs a fitted window equal to both picks, which a crossed pair does not give.
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent('the first day no later than the last');
  });

  it('shares its picture named from the window, the edit control hidden meanwhile', async () => {
    const shareRegion = vi.spyOn(BlocInit.shareControllerBloc, 'shareRegion').mockResolvedValue('shared');
    show();
    const edit = screen.getByRole('button', { name: 'Choose the days' });
    fireEvent.click(screen.getByRole('button', { name: /Share your\s+success/ }));
    // Checked right after the click, without waiting: the control must be gone before the picture
    // is taken.
    expect(edit).not.toBeVisible();
    expect(BlocInit.appLoaderController.loadingText).toBe(TAKING_SCREENSHOT_TEXT);
    await waitFor(() => expect(shareRegion).toHaveBeenCalledTimes(1));
    const [region, name] = shareRegion.mock.calls[0]!;
    expect(name).toBe('Velmora_01May-10May.png');
    // The region handed over is the capture element itself, not a copy.
    expect(region).toBe(screen.getByTestId('report-capture'));
    // The fake clock moves only when told to. The edit control is expected back after the first
    // second, the loader gone after the second.
    act(() => clock.advance(1000));
    await waitFor(() => expect(edit).toBeVisible());
    act(() => clock.advance(1000));
    await waitFor(() => expect(BlocInit.appLoaderController.isLoading).toBe(false));
  });

  // Sharing can fail in two ways, by a rejection or by the answer "unavailable", and both must end
  // the same for the user. The outcomes are functions, so the rejected promise is made only when
  // shareRegion is called.
  it.each([
    ['a failed picture', () => Promise.reject(new Error('no canvas'))],
    ['no share sheet', () => Promise.resolve('unavailable' as const)],
  ])('says "Sorry" after %s and shows the edit control again', async (_, outcome) => {
    vi.spyOn(BlocInit.shareControllerBloc, 'shareRegion').mockImplementation(outcome);
    show();
    fireEvent.click(screen.getByRole('button', { name: /Share your\s+success/ }));
    await waitFor(() => expect(toastText()).toContain('Sorry'));
    expect(toastText()).toContain('Please try again');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Choose the days' })).toBeVisible());
    act(() => clock.advance(2000));
    await waitFor(() => expect(BlocInit.appLoaderController.isLoading).toBe(false));
  });
});

describe('the certificate', () => {
  it('shows the window’s drink-free days and shares a picture named from the window, then closes', async () => {
    const shareRegion = vi.spyOn(BlocInit.shareControllerBloc, 'shareRegion').mockResolvedValue('shared');
    show();
    fireEvent.click(screen.getByRole('button', { name: /Get your\s+certificate/ }));
    const certificate = await screen.findByTestId('certificate');
    // Both ends count: 1 to 10 May makes 10 days.
    await waitFor(() => expect(certificate).toHaveTextContent('Out of 10 days'));
    expect(certificate).toHaveTextContent('Alex');
    expect(certificate).toHaveTextContent('Started on 01 May 2024');
    expect(certificate).toHaveTextContent('Ended on 10 May 2024');
    // The search is limited to the ring, so a 3 elsewhere on the sheet cannot satisfy it.
    expect(within(screen.getByTestId('certificate-ring')).getByText('3')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shareRegion).toHaveBeenCalledTimes(1));
    expect(shareRegion.mock.calls[0]![1]).toBe('Certificate_01May-10May.png');
    // A successful share closes the sheet without a further tap.
    await waitFor(() => expect(screen.queryByTestId('certificate')).not.toBeInTheDocument());
  });

  it('reads "Out of 1 days" for a single day and closes with "Sorry" when the share fails', async () => {
    vi.spyOn(BlocInit.shareControllerBloc, 'shareRegion').mockRejectedValue(new Error('disk full'));
    // The sheet is drawn without the report page here, so nothing sets isOpen to false and closing
    // shows only as a call of this function.
    const closed = vi.fn();
    render(
      withControllers(
        BlocInit,
        <IonApp>
          <CertificateSheet isOpen window={{ first: '2024-05-10', last: '2024-05-10' }} onClose={closed} />
        </IonApp>,
      ),
    );
    const certificate = await screen.findByTestId('certificate');
    // Until its first frame the ring shows 1 of 1; then the day's count, 0.
    await waitFor(() =>
      expect(within(screen.getByTestId('certificate-ring')).getByText('0')).toBeInTheDocument(),
    );
    expect(certificate).toHaveTextContent('Out of 1 days');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(toastText()).toContain('Sorry'));
    expect(closed).toHaveBeenCalled();
  });
});
