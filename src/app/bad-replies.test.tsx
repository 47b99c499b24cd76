/*
 * Runs the screens in `SCREENS` against the bad replies in `BAD_REPLIES`, with a fake backend, a
 * fake network and a fresh storage database for each test. An entry describes one screen: its good
 * replies, how to draw it, and how to tell failure from data. `casesOf` crosses the entries with
 * the bad replies, and two test bodies use the result, one starting with nothing stored and one
 * with a good download stored first. The controllers come from the shared `BlocInit`, so whatever
 * a test leaves in them has to be forgotten before the next one runs.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from './bloc-init';
import { withControllers } from '../features/controllers/controllers-testing';
import { Endpoints } from '../core/api/endpoints';
import { BAD_REPLIES, fakeBackend, type FakeBackend } from '../core/api/bad-reply-testing';
import { appConfig, setAppConfig } from '../core/config/app-config';
import { InternetConnectivityManager } from '../core/connectivity/internet-connectivity-manager';
import { freshStorageDb, type FreshStorage } from '../core/storage/storage-testing';
import { FakeNetwork, network } from '../platform/network';
import { TRY_AGAIN_TEXT } from '../ui-kit/loader/load-failed-notice';
import { AuthResponse, User } from '../features/account/models/auth-response';
import { GoalScreen, GOAL_LOAD_FAILED_TEXT } from '../features/onboarding/ui/goal-screen';
import {
  ReasonsToStayDrinkScreen,
  REASONS_LOAD_FAILED_TEXT,
} from '../features/onboarding/ui/reasons-to-stay-drink-screen';
import { ArticleScreen, ARTICLES_LOAD_FAILED_TEXT } from '../features/engagement/ui/articles/article-screen';
import {
  CHECK_IN_QUESTIONS_FAILED_TEXT,
  UpdateSleepFeelingsScreen,
} from '../features/questionnaires/ui/check-in/check-in-screens';
import { DateConversion } from '../core/util/date-conversion';
import { LoginScreen } from '../features/account/ui/login-screen';
import { COUNTRIES_LOAD_FAILED_TEXT } from '../features/account/ui/registration-sign-up-page';
import { BottomMenuType } from '../features/home/bottom-menu-type';
import {
  ConnectWithMenuScreen,
  INVITES_LOAD_FAILED_TEXT,
  REQUESTS_LOAD_FAILED_TEXT,
  SEARCH_FAILED_TEXT,
} from '../features/social/ui/connect-with-menu-screen';
import { GOAL_QUESTIONS, REASONS } from '../../server/data/onboarding';
import { EMOTION_QUESTIONS } from '../../server/data/emotions';

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ addEventListener: () => undefined, destroy: () => undefined }) },
}));

/**
 * The day before today in local time. `setDate` rolls over month ends: on 1 March it is given 0,
 * which becomes the last day of February.
 */
function yesterday(): string {
  const day = new Date();
  day.setDate(day.getDate() - 1);
  return DateConversion.dayKey(day);
}

// Every screen that loads from the backend, run against each way a reply can be bad: with
// nothing stored it says so and offers "Try again", which then shows the data; with data
// stored it shows that, and the bad reply changes nothing.

interface LoadingScreen {
  name: string;
  /** The paths whose replies the screen needs, each with a good reply. */
  replies: Record<string, unknown>;
  /**
   * Called by the test body just before rendering, so an entry can also put its controller into
   * the right state here.
   */
  view: () => ReactElement;
  /** What the user does once the screen is drawn, before it loads. */
  start?: () => void | Promise<void>;
  /** The messages the screen gives when nothing could be loaded. */
  failed: string[];
  /** Waits until the screen shows its data. */
  shown: () => Promise<void>;
  /** Downloads the screen's data while the backend answers well; none when nothing is stored. */
  store?: () => Promise<unknown>;
  /** Forgets what the screen's controller holds in memory (the store keeps it). */
  forget: () => void;
}

const SCREENS: LoadingScreen[] = [
  {
    name: 'goal',
    replies: {
      [Endpoints.goalSettingQuestions]: { status: 'success', list: GOAL_QUESTIONS, latestHistory: null },
    },
    view: () => <GoalScreen showAppBar={false} />,
    failed: [GOAL_LOAD_FAILED_TEXT],
    shown: async () => {
      await screen.findByText('Cut down');
    },
    store: () => BlocInit.goalViewController.getAllGoalMasterHistoryFromPlatform(),
    forget: () => BlocInit.goalViewController.disposeInstance(),
  },
  {
    name: 'reasons',
    replies: {
      [Endpoints.reasonForAbstinents]: {
        status: 'success',
        lastUpdated: null,
        dateCreated: null,
        reasons: REASONS.map((r) => ({
          id: r.id,
          customReasonId: null,
          reason: r.reason,
          sequenceOrder: r.id,
          archived: false,
          images: r.images.join(';'),
        })),
        activeReasons: [],
      },
    },
    view: () => <ReasonsToStayDrinkScreen showAppBar={false} isBaseline={false} />,
    failed: [REASONS_LOAD_FAILED_TEXT],
    shown: async () => {
      await screen.findByText('My health');
    },
    store: () => BlocInit.reasonsViewController.getAllReasonFromPlatform(),
    forget: () => BlocInit.reasonsViewController.disposeInstance(),
  },
  {
    name: 'article list',
    replies: {
      [Endpoints.adArticleInfo]: {
        status: 'success',
        sequenceConfiguration: [],
        adList: [],
        articleList: [
          {
            isAd: false,
            uuid: 'a-1',
            day: 1,
            title: 'Sleep after the first week',
            description: 'What changes',
            content: '<p>Text</p>',
            premium: false,
            archived: false,
            category: 'Health',
            createdDate: '2026-01-05 08:00:00',
            updatedDate: '2026-01-05 08:00:00',
            imageFileName: null,
            image: null,
          },
        ],
      },
    },
    view: () => <ArticleScreen />,
    failed: [ARTICLES_LOAD_FAILED_TEXT],
    shown: async () => {
      await screen.findByText('Sleep after the first week');
    },
    store: () => BlocInit.articleViewController.getArticlesWithAdFromPlatform(),
    forget: () => BlocInit.articleViewController.disposeInstance(),
  },
  {
    name: 'check-in',
    replies: {
      [Endpoints.emotionMasterList]: { status: 'success', physiologicalQuestions: EMOTION_QUESTIONS },
    },
    // `yesterday()` runs when the test draws the screen, not when the table is built.
    view: () => <UpdateSleepFeelingsScreen args={{ forDate: yesterday(), myProgress: 'drinkFree' }} />,
    failed: [CHECK_IN_QUESTIONS_FAILED_TEXT],
    shown: async () => {
      await screen.findByText('How did you sleep last night?');
      await screen.findByText('How are you feeling today?');
    },
    store: () => BlocInit.sleepFeelingsViewController.getAllSleepFeelingsQuestionsFromPlatform(),
    forget: () => undefined,
  },
  {
    name: 'social requests',
    replies: {
      [Endpoints.fetchUserInvitations]: { status: 'success', users: [{ displayName: 'Ana Park', tokenId: 't1', uuid: 'u1', position: 1, status: 0 }] },
      [Endpoints.fetchRequestSendList]: { status: 'success', users: [{ displayName: 'Ben Ode', tokenId: 't2', uuid: 'u2', position: 2, status: 0 }] },
    },
    view: () => {
      // The tab is chosen before the element is created, so the first render is already on the
      // requests tab. The tests call `view` after `forget`, so disposing the controller cannot
      // undo the choice.
      BlocInit.leaderBoardViewController.setSelectedTab(BottomMenuType.requests);
      return <ConnectWithMenuScreen />;
    },
    failed: [INVITES_LOAD_FAILED_TEXT, REQUESTS_LOAD_FAILED_TEXT],
    shown: async () => {
      await screen.findByText('Ana Park');
      await screen.findByText('Ben Ode');
    },
    // The downloads run one after the other and both must return true. When the first returns
    // false, the second is not started and the result is false.
    store: async () =>
      (await BlocInit.leaderBoardViewController.getInvitationsFromPlatform()) &&
      (await BlocInit.leaderBoardViewController.getPendingRequestsFromPlatform()),
    forget: () => BlocInit.leaderBoardViewController.disposeInstance(),
  },
  {
    name: 'social search',
    replies: {
      [Endpoints.fetchUserInvitations]: { status: 'success', users: [] },
      [Endpoints.fetchRequestSendList]: { status: 'success', users: [] },
      [Endpoints.searchFriends]: { status: 'success', users: [{ displayName: 'Cleo Stone', tokenId: 't3', uuid: 'u3', position: 3, status: 0 }] },
    },
    view: () => {
      BlocInit.leaderBoardViewController.setSelectedTab(BottomMenuType.requests);
      return <ConnectWithMenuScreen />;
    },
    // The search needs typed text before it has anything to load. There is no `store` in this
    // entry, which keeps it out of the stored-data test.
    start: () => {
      fireEvent.change(screen.getByLabelText('Search friends'), { target: { value: 'cle' } });
    },
    failed: [SEARCH_FAILED_TEXT],
    shown: async () => {
      await screen.findByText('Cleo Stone');
    },
    forget: () => BlocInit.leaderBoardViewController.disposeInstance(),
  },
  {
    name: 'sign-up',
    replies: {
      [Endpoints.countriesList]: [
        { countryName: 'United Kingdom', countryCode: 'GB' },
        { countryName: 'Ireland', countryCode: 'IE' },
      ],
    },
    view: () => <LoginScreen />,
    // The countries belong to the sign-up form, so the test switches to that tab and waits for its
    // heading before it looks for messages.
    start: async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'New user' }));
      await screen.findByRole('heading', { name: 'Sign up' });
    },
    failed: [COUNTRIES_LOAD_FAILED_TEXT],
    shown: async () => {
      // The countries are looked for as options of the opened list, so the box is clicked first.
      // An option reads as name and code: Ireland with IE gives "Ireland (IE)".
      fireEvent.click(await screen.findByRole('combobox', { name: 'Country' }));
      await screen.findByRole('option', { name: 'Ireland (IE)' });
    },
    store: () => BlocInit.countryInfoController.getAllCurrencyFromPlatform(),
    // Here memory is cleared by setting an empty list, where other entries dispose the controller.
    forget: () => BlocInit.countryInfoController.setCountries([]),
  },
];

let storage: FreshStorage;
let backend: FakeBackend | undefined;
let restoreNetwork: (() => void) | undefined;
// All of this has to be in place before a test renders or downloads anything. The backend is left
// to the test bodies, because each starts it with a different first answer.
beforeEach(async () => {
  storage = await freshStorageDb();
  setAppConfig({ ...appConfig(), apiBaseUrl: 'http://backend.test/' });
  // `set` hands back the network it replaces, which is kept so that `afterEach` can put it back.
  const previous = network.set(new FakeNetwork('wifi', true));
  restoreNetwork = () => network.set(previous);
  InternetConnectivityManager.resetForTests();
  BlocInit.authViewController.setSession(
    new AuthResponse({ user: new User({ uuid: 'user-1', access_token: 'token-1' }) }),
  );
});
// The screen is unmounted first, so it is gone before the controllers are cleared and the session
// ends. The storage is disposed of last, after everything that may still use it.
afterEach(async () => {
  cleanup();
  backend?.restore();
  backend = undefined;
  // Every entry is forgotten, not just the one that ran, since the controllers outlive the test.
  for (const s of SCREENS) s.forget();
  BlocInit.authViewController.setSession(null);
  restoreNetwork?.();
  vi.restoreAllMocks();
  await storage.dispose();
});

/**
 * Gives one row for each pair of screen and bad reply. The first three values fill the `%s` places
 * in the test titles and the fourth is the entry itself, so the order must match both the titles
 * and the test parameters.
 */
const casesOf = (screens: LoadingScreen[]) =>
  screens.flatMap((s) => BAD_REPLIES.map(([variant, label]) => [s.name, variant, label, s] as const));
const CASES = casesOf(SCREENS);
/**
 * Keeping only entries with a `store` is what makes the `s.store!()` calls below valid. Of the
 * seven screens, six remain.
 */
const STORED_CASES = casesOf(SCREENS.filter((s) => s.store));

describe('a screen that loads from the backend, given a bad reply', () => {
  it.each(CASES)('%s screen, %s (%s): says so with "Try again", which then shows the data', async (_n, variant, _l, s) => {
    // The fake backend is installed before rendering, because a screen may send its request as
    // soon as it is mounted.
    backend = fakeBackend(s.replies, { variant });
    render(withControllers(BlocInit, <IonApp>{s.view()}</IonApp>));
    await s.start?.();
    for (const text of s.failed) expect(await screen.findByText(text)).toBeTruthy();
    // Without this, the test could pass on a message shown although no request had been answered.
    expect(backend.answered.length).toBeGreaterThan(0);
    // The answer is switched before the click; otherwise the retry would meet the same bad reply.
    backend.answer('good');
    // A screen can have several failed parts, as with invitations and sent requests, so every
    // button is pressed. `getAllByRole` throws when there is none, which also proves that the
    // retry is offered.
    for (const button of screen.getAllByRole('button', { name: TRY_AGAIN_TEXT })) fireEvent.click(button);
    await s.shown();
    // The wait allows for a message that disappears slightly later than the data appears.
    for (const text of s.failed) await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });

  it.each(STORED_CASES)('%s screen, %s (%s): shows what is stored and keeps it', async (_n, variant, _l, s) => {
    backend = fakeBackend(s.replies);
    // The good download must report true, or there would be no stored copy for the rest of the
    // test to rely on.
    expect(await s.store!()).toBe(true);
    s.forget();
    backend.answer(variant);
    // The same download now gets the bad reply and has to report false. This is the moment at
    // which a faulty reply could overwrite the stored data.
    expect(await s.store!()).toBe(false);
    // Memory is cleared a second time so that, where `forget` empties the controller, the screen
    // cannot be showing leftovers from the downloads. The backend still gives the bad reply while
    // the screen is drawn.
    s.forget();
    render(withControllers(BlocInit, <IonApp>{s.view()}</IonApp>));
    await s.start?.();
    await s.shown();
    // Checked once the data is visible: stored data must appear without the failure message beside
    // it.
    for (const text of s.failed) expect(screen.queryByText(text)).toBeNull();
  });
});
