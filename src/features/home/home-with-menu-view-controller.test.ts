// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routingHooks } from '../../app/app-hooks';
import { resetGeneration } from '../../core/sync/reset-generation';
import { BlocInit } from '../../app/bloc-init';
import { InternetConnectivityManager } from '../../core/connectivity/internet-connectivity-manager';
import { FakeClock, setClock, type Clock } from '../../platform/clock';
import { FakeNetwork, network } from '../../platform/network';
import { timeZone } from '../../platform/time-zone';
import { registerOnBackend, startAccountEnv, type AccountEnv } from '../account/account-test-kit';
import { AuthResponse, User } from '../account/models/auth-response';
import { GeneralResponseError } from '../../core/api/response-error';
import type { AreaStep } from '../account/session-areas';
import { BottomMenuType } from './bottom-menu-type';
import {
  DAY_TIMER_PERIOD_MS,
  DELAYED_UPDATES_PERIOD_MS,
  HomeWithMenuViewController,
  type ReminderDetails,
} from './home-with-menu-view-controller';

/** Lets every pending promise chain run to its end. */
async function settle(): Promise<void> {
  // Promise callbacks run to exhaustion between two setImmediate turns, so one turn covers a plain
  // chain; the repeats cover chains that wait for further event-loop turns themselves. The clock
  // is faked by injection, so setImmediate is the real one. A promise a test holds back stays
  // pending through this.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A promise the test settles from outside, to hold a step open for as long as it needs. The
 * executor runs synchronously inside the constructor, so both functions are assigned before they
 * are returned, which is what the "!" declarations rely on.
 */
function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const auth = () => BlocInit.authViewController;
const progress = () => BlocInit.progressViewController;
const diary = () => BlocInit.drinksControllerBloc;

/**
 * A second user needs both another uuid and another token; the defaults serve the tests where the
 * identity does not matter.
 */
function signIn(uuid = 'user-1', token = 'token-1'): void {
  auth().setSession(new AuthResponse({ user: new User({ uuid, access_token: token }) }));
}

function signOut(): void {
  auth().setSession(null);
}

/**
 * Shared by all the suites: each one sets the fake clock and a fresh controller in its beforeEach,
 * and the common teardown below relies on both being there.
 */
let fakeClock: FakeClock;
let previousClock: Clock;
let home: HomeWithMenuViewController;

/**
 * Keeps the clock that was in place, so that the teardown can put it back. It has to run before
 * the controller is used, or timers would be started on the other clock.
 */
function useFakeClock(start: Date): void {
  fakeClock = new FakeClock(start);
  previousClock = setClock(fakeClock);
}

// The day timer is stopped separately because disposeInstance leaves it running, as the sign-out
// test below checks. The clock goes back last, once the controller has been torn down.
afterEach(() => {
  home.stopPeriodicTimer();
  home.disposeInstance();
  signOut();
  setClock(previousClock);
});

// The log holds the names of the day's steps in the order they were started, and the tests compare
// it as a whole, so an extra, missing or reordered step fails them.
describe('the day timer', () => {
  let online: boolean;
  let log: string[];
  let reachabilityChecks: number;
  let firstScreenUsable: Promise<void>;

  beforeEach(() => {
    // Local noon, whatever the zone the tests run in.
    useFakeClock(new Date(2026, 2, 28, 12, 0, 0));
    firstScreenUsable = Promise.resolve();
    home = new HomeWithMenuViewController({
      ...BlocInit.homeEnvironment,
      // Passed as a function that reads the variable, so a test can put in a pending promise after
      // the controller has been built.
      firstScreenUsable: () => firstScreenUsable,
    });
    online = true;
    log = [];
    reachabilityChecks = 0;
    // Reads the flag at the time of the call, so a test can go offline or online between two
    // ticks. The counter shows how many ticks got as far as this check.
    vi.spyOn(InternetConnectivityManager, 'isInternetConnectivityFound').mockImplementation(async () => {
      reachabilityChecks++;
      return online;
    });
    const track =
      (name: string, result: unknown = true) =>
      async () => {
        log.push(name);
        return result as never;
      };
    vi.spyOn(BlocInit.metaCallController, 'updateUserTimezone').mockImplementation(track('timeZone', false));
    vi.spyOn(BlocInit.metaCallController, 'updateFcmToken').mockImplementation(track('pushToken', false));
    vi.spyOn(auth(), 'loadUserProfileWithLatestTimeWait').mockImplementation(track('profile', undefined));
    vi.spyOn(progress(), 'refreshFromPlatform').mockImplementation(track('dayMarksRefresh', undefined));
    vi.spyOn(progress(), 'notifyProgressByDate').mockImplementation(() => void log.push('notifyDays'));
    vi.spyOn(diary(), 'refreshDiaryFromPlatform').mockImplementation(track('diaryRefresh', undefined));
    // The controller's own method is replaced too, so "homeCards" in the log means that a rebuild
    // was asked for, not that cards were built.
    vi.spyOn(home, 'loadUserReminder').mockImplementation(track('homeCards', undefined));
  });

  // The day shows from what is stored at once, then again once the refreshes, run side by
  // side, are in.
  const dayWork = [
    'notifyDays',
    'homeCards',
    'timeZone',
    'pushToken',
    'profile',
    'dayMarksRefresh',
    'diaryRefresh',
    'notifyDays',
    'homeCards',
  ];

  // Moves on one period at a time and lets the work of that tick finish before the next. One big
  // jump would not show what a single tick does.
  async function ticks(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      fakeClock.advance(DAY_TIMER_PERIOD_MS);
      await settle();
    }
  }

  it('shows the day from the store at once and downloads it only once the first screen can be used', async () => {
    // The gate stays shut for three ticks, so the log stops after the two steps that read the
    // store. Opening it lets the waiting work go on without another tick, and the log then equals
    // one complete day's work, so the later ticks did not queue a second one.
    let usable!: () => void;
    firstScreenUsable = new Promise((resolve) => (usable = resolve));
    signIn();
    home.startPeriodicTimerForTimerUpdates();
    await ticks(3);
    // The first screen is still being drawn: nothing competes with it.
    expect(log).toEqual(['notifyDays', 'homeCards']);
    usable();
    await settle();
    expect(log).toEqual(dayWork);
  });

  it('does the day work on the first signed-in tick and again on the first tick after local midnight', async () => {
    // A tick is two seconds here: 23:59:57 leads to 23:59:59, still the 28th, and the next tick
    // lands on 00:00:01 of the 29th. Local dates are used throughout because the day is the user's
    // local day.
    fakeClock.setNow(new Date(2026, 2, 28, 23, 59, 57));
    signIn();
    home.startPeriodicTimerForTimerUpdates();
    await ticks(1); // 23:59:59
    expect(log).toEqual(dayWork);
    expect(home.lastCheckedDay).toBe('2026-03-28');

    log.length = 0;
    await ticks(1); // 00:00:01, the next day
    expect(log).toEqual(dayWork);
    expect(home.lastCheckedDay).toBe('2026-03-29');

    log.length = 0;
    await ticks(5);
    // The rest of the day only counts ticks and checks reachability.
    expect(log).toEqual([]);
    // The ticks so far are 1 + 1 + 5 = 7, and the counter is expected one above that, at 8.
    // Reachability is checked once per tick, also on those that find no day work to do.
    expect(home.tick).toBe(1 + 7);
    expect(reachabilityChecks).toBe(7);
  });

  it('after the start-up loads read the day from the store, the first tick only refreshes it; the next day does the whole day work', async () => {
    fakeClock.setNow(new Date(2026, 2, 28, 23, 59, 55));
    signIn();
    home.markDayShownFromStore();
    home.startPeriodicTimerForTimerUpdates();
    await ticks(1); // 23:59:57
    // The first two entries are the showing from the store, which the start-up loads have already
    // done. The refreshes remain, and so does the second showing at the end, since the refreshes
    // may have brought something new.
    expect(log).toEqual(dayWork.slice(2));

    log.length = 0;
    // The first of these two ticks is at 23:59:59 and adds nothing; the second crosses midnight.
    // The mark was for the 28th, so the 29th begins with the showing from the store again.
    await ticks(2); // 00:00:01, the next day
    expect(log).toEqual(dayWork);
  });

  it('start-up loads that read the store before midnight leave the first tick after it the whole day work', async () => {
    fakeClock.setNow(new Date(2026, 2, 28, 23, 59, 59));
    signIn();
    // The mark is made at 23:59:59 and the first tick comes at 00:00:01. What was shown belongs to
    // the day before, so the mark must not shorten the new day's work.
    home.markDayShownFromStore();
    home.startPeriodicTimerForTimerUpdates();
    await ticks(1); // 00:00:01
    expect(log).toEqual(dayWork);
  });

  it('does the day work once while slow ticks overlap, and an area that fails leaves the others to run', async () => {
    // The profile download hangs over four ticks. It must be started once, and its later rejection
    // must still let the closing "notifyDays" and "homeCards" run, because the log has to equal
    // the full day's work.
    const slowProfile = deferred<void>();
    vi.mocked(auth().loadUserProfileWithLatestTimeWait).mockImplementation(() => {
      log.push('profile');
      return slowProfile.promise;
    });
    signIn();
    home.startPeriodicTimerForTimerUpdates();
    await ticks(4);
    expect(log.filter((s) => s === 'profile')).toHaveLength(1);
    slowProfile.reject(new Error('profile download failed'));
    await settle();
    expect(log).toEqual(dayWork);
  });

  it('offline, claims the day and rebuilds the cards without the backend; back online the same day, only the push runs', async () => {
    // Two things have to agree: the fake network raises the change events, and the online flag
    // decides what the reachability check answers. The network is shared by the whole module,
    // hence the finally that puts the earlier one back even when an expectation fails.
    const net = new FakeNetwork('none', false);
    const previousNet = network.set(net);
    try {
      online = false;
      signIn();
      vi.spyOn(auth(), 'checkIfAlreadyLoggedIn').mockResolvedValue(true);
      const push = vi.spyOn(home, 'sendRemDataAlone').mockResolvedValue(true);
      home.startPeriodicTimerForTimerUpdates();
      home.startInternetListener();
      await ticks(1);
      expect(log).toEqual(['notifyDays', 'homeCards']);
      // The day is claimed although nothing was downloaded, which is why the tick after
      // reconnecting logs nothing. The reconnection itself starts the push of unsent data, exactly
      // once.
      expect(home.lastCheckedDay).toBe('2026-03-28');

      log.length = 0;
      online = true;
      net.change('wifi', true);
      await ticks(1);
      expect(log).toEqual([]);
      expect(push).toHaveBeenCalledTimes(1);
      // Losing the network pushes nothing.
      net.change('none', false);
      await settle();
      expect(push).toHaveBeenCalledTimes(1);
    } finally {
      network.set(previousNet);
    }
  });

  it('after sign-out and sign-in on the same day, runs the day work again', async () => {
    signIn();
    home.startPeriodicTimerForTimerUpdates();
    // The second timer, the chosen menu entry and period 3 are set up so that the reset has
    // something to clear: afterwards the timer is null, the menu is back on home and the period is
    // 1.
    home.startPeriodicTimerForDelayedUpdates();
    home.setSelectedBottomMenu(BottomMenuType.menu);
    home.setSelectedPeriod(3);
    await ticks(1);
    expect(log).toEqual(dayWork);

    // Sign-out: the reset, then nobody is signed in.
    home.disposeInstance();
    signOut();
    expect(home.lastCheckedDay).toBeNull();
    expect(home.selectedBottomMenu).toBe(BottomMenuType.home);
    expect(home.selectedPeriod).toBe(1);
    expect(home.delayedUpdatesTimer).toBeNull();
    // The day timer outlives the reset and keeps firing, but a tick without a session neither logs
    // work nor raises the counter. That is how the next sign-in gets its day work without anyone
    // starting the timer again.
    expect(home.dayTimer).not.toBeNull();
    log.length = 0;
    const tickBefore = home.tick;
    await ticks(3);
    expect(log).toEqual([]);
    expect(home.tick).toBe(tickBefore);

    signIn('user-2', 'token-2');
    await ticks(1);
    expect(log).toEqual(dayWork);
    // It is still the same date, so the work runs for the second user because the reset cleared
    // the claimed day.
    expect(home.lastCheckedDay).toBe('2026-03-28');
  });

  it.each([
    ['the reachability check', 0, []],
    // The day-mark refresh under way ends on its own; nothing starts after it.
    ['the refreshes from the backend', 1, []],
  ])(
    'a tick the sign-out overtakes during %s starts nothing more and leaves the day to the next session',
    async (_case, at, after) => {
      // Gate 0 holds the reachability check, gate 1 the profile and gate 2 the day marks. The
      // number in the case says how many are opened before the reset: with 0 the tick still waits
      // for reachability, with 1 that has answered true and the refreshes are under way.
      const gates = [deferred<boolean>(), deferred<boolean>(), deferred<boolean>()];
      vi.mocked(InternetConnectivityManager.isInternetConnectivityFound).mockImplementation(
        () => gates[0]!.promise,
      );
      vi.mocked(auth().loadUserProfileWithLatestTimeWait).mockImplementation(() => {
        log.push('profile');
        return gates[1]!.promise.then(() => undefined);
      });
      vi.mocked(progress().refreshFromPlatform).mockImplementation(() => {
        log.push('dayMarksRefresh');
        return gates[2]!.promise.then(() => undefined);
      });
      signIn();
      const tick = home.onDayTimerTick();
      for (let i = 0; i < at; i++) {
        gates[i]!.resolve(true);
        await settle();
      }
      // In the first case nothing is awaited before this copy, so the two showings from the store
      // must already have been logged synchronously by the tick. Whatever is logged after this
      // point was started after the reset.
      const before = [...log];
      // The sign-out's reset while this step is under way.
      resetGeneration.advance();
      home.disposeInstance();
      // Opens the remaining gates so the tick can run to its end. Resolving gate 0 a second time
      // has no effect, as a promise settles once.
      for (const gate of gates) gate.resolve(true);
      await tick;
      await settle();
      expect(log.slice(before.length)).toEqual(after);
      // Only the showing from the store, before the reset.
      expect(log.filter((entry) => entry === 'notifyDays')).toEqual(['notifyDays']);
      expect(log.filter((entry) => entry === 'homeCards')).toEqual(['homeCards']);
      // An overtaken tick must not claim the day, or the next session on that date would skip its
      // work.
      expect(home.lastCheckedDay).toBeNull();
    },
  );
});

// Here the two updates really run against the test backend, and the list of received requests
// shows what was sent.
describe('the timer of delayed updates', () => {
  let env: AccountEnv;
  let zone: string;

  beforeEach(async () => {
    useFakeClock(new Date('2026-03-10T12:00:00Z'));
    home = new HomeWithMenuViewController(BlocInit.homeEnvironment);
    env = await startAccountEnv();
    zone = 'Europe/London';
    // The closure reads the variable at each call, so a test moves the user to another zone by
    // assigning to it.
    timeZone.set({ timeZoneName: () => Promise.resolve(zone) });
    const { uuid, token } = await registerOnBackend(env, 'delayed@example.com');
    signIn(uuid, token);
    // Registering sends requests of its own; they are dropped so that the expectations start from
    // an empty list.
    env.clearReceived();
  });
  afterEach(async () => {
    await env.dispose();
  });

  /** One 28-second tick, waited for until both updates are done. */
  async function tick(): Promise<void> {
    // Both spies call through and are there to get hold of the returned promises. The wait is for
    // the push-token call, by which time the time-zone call must have been made too. Restoring
    // them at the end makes the next tick count from zero again.
    const meta = BlocInit.metaCallController;
    const zoneSpy = vi.spyOn(meta, 'updateUserTimezone');
    const tokenSpy = vi.spyOn(meta, 'updateFcmToken');
    fakeClock.advance(DELAYED_UPDATES_PERIOD_MS);
    await vi.waitFor(() => expect(tokenSpy).toHaveBeenCalledTimes(1));
    await Promise.all([zoneSpy.mock.results[0]!.value, tokenSpy.mock.results[0]!.value]);
    zoneSpy.mockRestore();
    tokenSpy.mockRestore();
  }

  it('sends the time zone and push token when they changed, nothing when they did not, and stops without a session', async () => {
    home.startPeriodicTimerForDelayedUpdates();
    await tick();
    expect(env.received()).toEqual([
      'PUT User/serviceUpdateUserTimeZone',
      'PUT bvv2/user/updateUserDeviceRegId',
    ]);

    env.clearReceived();
    // Nothing changed since the first tick, so two more periods send nothing; after the move to
    // New York the time zone goes out alone.
    await tick();
    await tick();
    expect(env.received()).toEqual([]);

    zone = 'America/New_York';
    await tick();
    expect(env.received()).toEqual(['PUT User/serviceUpdateUserTimeZone']);

    env.clearReceived();
    signOut();
    const update = vi.spyOn(BlocInit.metaCallController, 'updateUserTimezone');
    // The tick helper cannot be used here, since it waits for a push-token call that never comes
    // without a session. The first period lets the timer notice the sign-out and stop itself;
    // three more show that it stays stopped.
    fakeClock.advance(DELAYED_UPDATES_PERIOD_MS);
    await settle();
    expect(home.delayedUpdatesTimer).toBeNull();
    fakeClock.advance(DELAYED_UPDATES_PERIOD_MS * 3);
    await settle();
    expect(update).not.toHaveBeenCalled();
    expect(env.received()).toEqual([]);
  });
});

// Each area's upload is replaced by one that notes its name and gives the result a test has set,
// so these tests are about order, stopping and the final answer rather than about the uploads.
describe('pushing and syncing everything', () => {
  let calls: string[];
  let results: Record<string, boolean | Error>;

  beforeEach(() => {
    useFakeClock(new Date('2026-03-10T12:00:00Z'));
    home = new HomeWithMenuViewController(BlocInit.homeEnvironment);
    signIn();
    calls = [];
    results = {};
    vi.spyOn(InternetConnectivityManager, 'isInternetConnectivityFound').mockResolvedValue(true);
    // Looks at the session at the time of the call, so signing out in the middle of a test takes
    // effect.
    vi.spyOn(auth(), 'checkIfAlreadyLoggedIn').mockImplementation(async () => auth().session !== null);
    vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue();
    // An area without an entry in the results succeeds: "??" replaces a missing value but keeps
    // false. An Error in the results is thrown, which rejects the upload. Both variables are read
    // at call time, so tests may assign new ones between runs.
    const area = (name: string) => async () => {
      calls.push(name);
      const result = results[name] ?? true;
      if (result instanceof Error) throw result;
      return result;
    };
    vi.spyOn(progress(), 'syncProgressToPlatform').mockImplementation(area('dayMarks'));
    vi.spyOn(BlocInit.sleepFeelingsViewController, 'syncFeelingsSleepToPlatform').mockImplementation(
      area('feelingsSleep'),
    );
    vi.spyOn(diary(), 'syncBaselineDrinkDataToPlatform').mockImplementation(area('baseline'));
    vi.spyOn(diary(), 'syncDrinkDataToPlatform').mockImplementation(area('diary'));
    vi.spyOn(auth(), 'portPatientDataTimelineToPlatform').mockImplementation(area('profileVersions'));
    vi.spyOn(auth(), 'portToPlatformIfDataLeftInTimelineProfilePic').mockImplementation(
      area('profilePictures'),
    );
    vi.spyOn(BlocInit.goalViewController, 'syncGoalToPlatform').mockImplementation(area('goal'));
    vi.spyOn(BlocInit.reasonsViewController, 'syncReasonsToPlatform').mockImplementation(area('reasons'));
    vi.spyOn(BlocInit.questionnaireControllerBloc, 'sendUnSyncedInsertedDataToPlatform').mockImplementation(
      area('questionnaires'),
    );
    vi.spyOn(BlocInit.notificationControllerBloc, 'syncRemPrefToPlatform').mockImplementation(
      area('reminders'),
    );
    vi.spyOn(BlocInit.analyticsControllerBloc, 'portToPlatformIfDataLeftInTimeline').mockImplementation(
      area('analytics'),
    );
  });

  // The expected order of the push. The failure cases cut this list after the failing area: for
  // "goal" at index 6, slice(0, 7) gives the first seven names.
  const allAreas = [
    'dayMarks',
    'feelingsSleep',
    'baseline',
    'diary',
    'profileVersions',
    'profilePictures',
    'goal',
    'reminders',
    'reasons',
    'questionnaires',
    'analytics',
  ];

  it('pushes every area forced, in order, and stops at the first area that answers false', async () => {
    expect(await home.sendRemainingData()).toBe(true);
    expect(calls).toEqual(allAreas);
    expect(progress().syncProgressToPlatform).toHaveBeenCalledWith({ forceSync: true });
    expect(BlocInit.sleepFeelingsViewController.syncFeelingsSleepToPlatform).toHaveBeenCalledWith({
      forceSync: true,
    });
    expect(diary().syncDrinkDataToPlatform).toHaveBeenCalledWith({ forceSync: true });
    expect(auth().portPatientDataTimelineToPlatform).toHaveBeenCalledWith({ saveToPlatformWithForce: true });
    expect(auth().portToPlatformIfDataLeftInTimelineProfilePic).toHaveBeenCalledWith(true);
    expect(BlocInit.goalViewController.syncGoalToPlatform).toHaveBeenCalledWith({ forceSync: true });
    expect(BlocInit.reasonsViewController.syncReasonsToPlatform).toHaveBeenCalledWith({ forceSync: true });

    // The two profile uploads and the analytics upload have no case here because their failure
    // does not stop the push. The others must end it right after themselves, so that nothing later
    // in the order is sent.
    const cases: Array<{ failing: string; reached: string[] }> = [
      { failing: 'dayMarks', reached: ['dayMarks'] },
      { failing: 'feelingsSleep', reached: ['dayMarks', 'feelingsSleep'] },
      { failing: 'baseline', reached: ['dayMarks', 'feelingsSleep', 'baseline'] },
      { failing: 'diary', reached: ['dayMarks', 'feelingsSleep', 'baseline', 'diary'] },
      { failing: 'goal', reached: allAreas.slice(0, allAreas.indexOf('goal') + 1) },
      { failing: 'reminders', reached: allAreas.slice(0, allAreas.indexOf('reminders') + 1) },
      { failing: 'reasons', reached: allAreas.slice(0, allAreas.indexOf('reasons') + 1) },
      { failing: 'questionnaires', reached: allAreas.slice(0, allAreas.indexOf('questionnaires') + 1) },
    ];
    for (const { failing, reached } of cases) {
      calls = [];
      results = { [failing]: false };
      // The second argument names the failing area in the message, as the same line runs for all
      // the cases.
      expect(await home.sendRemainingData(), failing).toBe(false);
      expect(calls, failing).toEqual(reached);
    }
    // The event upload's result is ignored: the push still succeeds.
    results = { analytics: false };
    expect(await home.sendRemainingData()).toBe(true);
    expect(BlocInit.sentryControllerBloc.captureAndLogException).not.toHaveBeenCalled();
  });

  it('goes past failed profile uploads, reports an unexpected error, and pushes nothing offline', async () => {
    // A rejected and a false profile upload are both passed over without a report. An error from
    // the baseline area is different: it ends the push after three areas, makes the answer false
    // and is reported once.
    results = { profileVersions: new Error('refused'), profilePictures: false };
    expect(await home.sendRemainingData()).toBe(true);
    expect(calls).toEqual(allAreas);
    expect(BlocInit.sentryControllerBloc.captureAndLogException).not.toHaveBeenCalled();

    calls = [];
    results = { baseline: new Error('disk full') };
    expect(await home.sendRemainingData()).toBe(false);
    expect(calls).toEqual(['dayMarks', 'feelingsSleep', 'baseline']);
    expect(BlocInit.sentryControllerBloc.captureAndLogException).toHaveBeenCalledTimes(1);

    calls = [];
    vi.mocked(InternetConnectivityManager.isInternetConnectivityFound).mockResolvedValue(false);
    expect(await home.sendRemainingData()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('fails a sync for sign-out when the profile could not be sent, with the error message', async () => {
    // Unlike the plain push, this sync turns a failed profile upload into an overall failure. The
    // areas after it are still sent, so the call list is complete although the answer is false.
    results = { profileVersions: new GeneralResponseError('failure', 'Your session has expired') };
    expect(await home.syncAllData(false)).toBe(false);
    expect(home.syncFailureMessage).toBe('Your session has expired');
    expect(calls).toEqual(allAreas);

    results = { profilePictures: false };
    expect(await home.syncAllData(false)).toBe(false);
    // A plain false carries no text, so the message is null. That also shows that the message of
    // the run before has been cleared.
    expect(home.syncFailureMessage).toBeNull();

    results = {};
    expect(await home.syncAllData(false)).toBe(true);
    expect(home.syncFailureMessage).toBeNull();
    expect(home.syncAllRunning).toBe(false);

    signOut();
    // Without a session the sync answers false before it touches a single area.
    calls = [];
    expect(await home.syncAllData(false)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('with download, reloads the controllers and fails when a download failed', async () => {
    const startUp = vi.spyOn(home, 'callOnStartUp').mockResolvedValue();
    // One step for each kind of failure: "quiet" answers false, "ignored" rejects in a step whose
    // errors are ignored, and "fatal" rejects in an ordinary step. The detached last step rejects
    // whenever it is started.
    const downloads = (failing?: 'quiet' | 'ignored' | 'fatal'): AreaStep[] => [
      {
        name: 'profile',
        mode: 'ignoreErrors',
        run: () => (failing === 'ignored' ? Promise.reject(new Error('x')) : undefined),
      },
      { name: 'dayMarks', run: async () => failing !== 'quiet' },
      {
        name: 'diary',
        run: () => (failing === 'fatal' ? Promise.reject(new Error('broken store')) : undefined),
      },
      { name: 'benefits', mode: 'detached', run: () => Promise.reject(new Error('dropped')) },
    ];
    const steps = vi.spyOn(home, 'downloadSteps');
    // The first two kinds of failure make the answer false but still reload the controllers. A
    // fatal one ends the sync before the reload.
    const cases: Array<{ failing?: 'quiet' | 'ignored' | 'fatal'; result: boolean; reloaded: boolean }> = [
      { result: true, reloaded: true },
      { failing: 'quiet', result: false, reloaded: true },
      { failing: 'ignored', result: false, reloaded: true },
      { failing: 'fatal', result: false, reloaded: false },
    ];
    for (const { failing, result, reloaded } of cases) {
      steps.mockReturnValue({ first: downloads(failing), behind: [] });
      startUp.mockClear();
      expect(await home.syncAllData(true), String(failing)).toBe(result);
      expect(startUp.mock.calls.length > 0, String(failing)).toBe(reloaded);
    }
    // The detached rejections are reported on their own time, so they are given a chance to arrive
    // first. Sorting makes their order irrelevant.
    await settle();
    // The error that ended the downloads is a fault to report, and so is each started
    // step's failure (the three lists that reached it); an ignored one is the list's to judge.
    const reported = vi.mocked(BlocInit.sentryControllerBloc.captureAndLogException).mock.calls;
    // Four lists ran, and the fatal one stopped at the diary before reaching the detached step:
    // that leaves three "dropped" and one "broken store". The "x" of the ignored step is not among
    // them.
    expect(reported.map(([error]) => (error as Error).message).sort()).toEqual([
      'broken store',
      'dropped',
      'dropped',
      'dropped',
    ]);

    // Nothing is downloaded after a failed push.
    steps.mockClear();
    results = { diary: false };
    expect(await home.syncAllData(true)).toBe(false);
    expect(steps).not.toHaveBeenCalled();
  });

  it('runs one push or sync at a time', async () => {
    const held = deferred<boolean>();
    // Holds the first call alone; later calls fall back to the ordinary replacement, which answers
    // at once.
    vi.mocked(progress().syncProgressToPlatform).mockImplementationOnce(() => {
      calls.push('dayMarks');
      return held.promise;
    });
    const first = home.sendRemDataAlone();
    await settle();
    expect(home.syncOutRunning).toBe(true);
    expect(home.checkIfAnySyncOutCommandRunning()).toBe(true);
    expect(await home.sendRemDataAlone()).toBe(false);
    // A whole-app sync while the background push runs gives up at once, without pushing.
    expect(await home.syncAllData(true)).toBe(false);
    // One entry proves that neither refused call got as far as pushing an area.
    expect(calls).toEqual(['dayMarks']);

    held.resolve(true);
    expect(await first).toBe(true);
    expect(home.syncOutRunning).toBe(false);
    expect(home.checkIfAnySyncOutCommandRunning()).toBe(false);
    expect(calls).toEqual(allAreas);

    // And the other way round.
    calls = [];
    const heldAgain = deferred<boolean>();
    vi.mocked(progress().syncProgressToPlatform).mockImplementationOnce(() => {
      calls.push('dayMarks');
      return heldAgain.promise;
    });
    const sync = home.syncAllData(false);
    // Started in the same turn as the first and before anything is awaited, so the running mark
    // has to be set early enough for the second call to see it.
    const second = home.syncAllData(false);
    await settle();
    expect(home.syncAllRunning).toBe(true);
    expect(await second).toBe(false);
    expect(await home.sendRemDataAlone()).toBe(false);
    // Opening the gate lets the held sync go through all the areas once and release its mark.
    heldAgain.resolve(true);
    expect(await sync).toBe(true);
    expect(calls).toEqual(allAreas);
    expect(home.syncAllRunning).toBe(false);
  });
});

describe('the home cards', () => {
  beforeEach(() => {
    useFakeClock(new Date('2026-03-10T12:00:00Z'));
    home = new HomeWithMenuViewController(BlocInit.homeEnvironment);
  });

  const card = (order: number, child: string): ReminderDetails => ({ order, child });

  it('publishes the sources in order; an earlier rebuild never replaces a later one', async () => {
    const slow = deferred<ReminderDetails[]>();
    let call = 0;
    // The first rebuild gets the slow promise and the second gets a ready card, so the later
    // rebuild finishes first. Both cards have order 0, and the result follows the order of the
    // sources.
    home.homeCardSources.push(
      { name: 'invitation', cards: () => (++call === 1 ? slow.promise : [card(0, 'no invitation')]) },
      { name: 'score', cards: () => [card(0, 'score')] },
    );
    const earlier = home.loadUserReminder();
    await home.loadUserReminder();
    expect(home.homeCards.map((c) => c.child)).toEqual(['no invitation', 'score']);
    // The earlier rebuild now completes with an outdated card, which must be dropped rather than
    // published over the newer list.
    slow.resolve([card(0, 'stale invitation')]);
    await earlier;
    expect(home.homeCards.map((c) => c.child)).toEqual(['no invitation', 'score']);
  });

  it('publishes the cards collected before a source failed, and a rebuild under way at sign-out shows nothing', async () => {
    const held = deferred<ReminderDetails[]>();
    let failing = true;
    home.homeCardSources.push(
      { name: 'bank', cards: () => [card(9, 'bank')] },
      {
        name: 'invitation',
        cards: () => (failing ? Promise.reject(new Error('rule failed')) : held.promise),
      },
      { name: 'score', cards: () => [card(0, 'score')] },
    );
    await home.loadUserReminder();
    // The second source failed, so the score source after it adds nothing, while the bank card
    // collected before it is kept.
    expect(home.homeCards.map((c) => c.child)).toEqual(['bank']);

    failing = false;
    const running = home.loadUserReminder();
    await settle();
    // The reset comes while the rebuild waits for the invitation. The list must end up empty: the
    // earlier bank card is gone, and the late result is not published.
    home.disposeInstance();
    held.resolve([card(0, 'invitation')]);
    await running;
    expect(home.homeCards).toEqual([]);
  });
});

describe('the questionnaire offer after arrival on the home route', () => {
  beforeEach(() => {
    useFakeClock(new Date('2026-03-10T12:00:00Z'));
    home = new HomeWithMenuViewController(BlocInit.homeEnvironment);
    vi.spyOn(auth(), 'checkIfAlreadyLoggedIn').mockImplementation(async () => auth().session !== null);
  });

  it('runs one offer at a time, clears its guard whatever happens, and offers nothing without a session', async () => {
    signIn();
    const held = deferred<void>();
    // Holds the first offer open, as if its sheet were still on screen. The second arrival then
    // finds the guard set and returns without another offer.
    const offer = vi.spyOn(home, 'offerPendingQuestionnaire').mockReturnValueOnce(held.promise);
    const first = home.navigationIfLoggedInStill();
    await settle();
    expect(home.questionnaireOfferShowing).toBe(true);
    await home.navigationIfLoggedInStill();
    expect(offer).toHaveBeenCalledTimes(1);
    held.resolve();
    await first;
    expect(home.questionnaireOfferShowing).toBe(false);

    offer.mockRejectedValueOnce(new Error('sheet failed'));
    // The error reaches the caller, yet the guard is cleared; if it stayed set, no further offer
    // could be made.
    await expect(home.navigationIfLoggedInStill()).rejects.toThrow('sheet failed');
    expect(home.questionnaireOfferShowing).toBe(false);

    signOut();
    offer.mockClear();
    await home.navigationIfLoggedInStill();
    expect(offer).not.toHaveBeenCalled();
  });

  it('is what the routing callback calls once the user has settled on the home route', async () => {
    // The spy is on the shared instance in BlocInit, since that is the one the routing hook calls,
    // not the controller built for this suite.
    const check = vi
      .spyOn(BlocInit.homeWithMenuViewController, 'navigationIfLoggedInStill')
      .mockResolvedValue();
    routingHooks.onHomeSettled();
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
  });
});
