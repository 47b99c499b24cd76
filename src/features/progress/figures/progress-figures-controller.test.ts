/*
 * Runs the figures controller on small observable sources and checks when its values are worked
 * out again. Each test changes a source inside an action and reads the result directly or through
 * an autorun, whose recorded runs show what a screen would see. Marks, session, baseline and
 * currency are observable, while today is not, so a new day shows only once something observed
 * changes.
 */
import { autorun, observable, observableRef, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { FigureMark } from './day-window';
import { ProgressFiguresController } from './progress-figures-controller';

interface State {
  marks: ReadonlyMap<string, FigureMark>;
  joined: string | null;
  session: boolean;
  unitsPerDay: number;
  symbol: string;
}

function setUp() {
  // The marks are observed by reference only: changing the map in place would notify nobody, so
  // tests assign a new map.
  const state = observable<State>(
    {
      marks: new Map<string, FigureMark>(),
      joined: '2024-05-01T09:00:00Z',
      session: true,
      unitsPerDay: 3,
      symbol: '£',
    },
    { marks: observableRef },
  );
  // A plain variable: setting it does not wake any computed value by itself.
  let today = '2024-05-15';
  const figures = new ProgressFiguresController({
    dayMarks: () => state.marks,
    diaryDays: () => new Map(),
    hasSession: () => state.session,
    joinedDate: () => state.joined,
    baseline: () => ({ units: state.unitsPerDay, calories: 0, cost: 2 }),
    currency: () => ({ symbol: state.symbol, rate: 1 }),
    today: () => today,
    preferences: { read: (d) => Promise.resolve(d), write: () => Promise.resolve() },
  });
  return {
    state,
    figures,
    setToday: (key: string) => (today = key),
    mark: (key: string, mark: FigureMark) =>
      runInAction(() => (state.marks = new Map([...state.marks, [key, mark]]))),
  };
}

describe('ProgressFiguresController', () => {
  it('recomputes every period when a day is marked, and follows the baseline and currency', () => {
    const { state, figures, mark } = setUp();
    const seen: string[] = [];
    const stop = autorun(() => {
      const week = figures.periodFigures('WEEK');
      const savings = figures.savings('WEEK');
      seen.push(
        `${week?.drinkFreeDays}/${week?.totalDays} ${savings.money.symbol}${savings.money.number} ${JSON.stringify(savings.units)}`,
      );
    });
    mark('2024-05-15', { didNotDrink: true });
    runInAction(() => (state.unitsPerDay = 2.5));
    runInAction(() => (state.symbol = '$'));
    stop();
    // One entry per run: the first on start, then one for each change. A single drink-free day
    // saves 1 × 2 in money and 1 × 3 units, then 1 × 2.5 after the baseline changes.
    expect(seen).toEqual([
      '0/7 £0 {"plain":"0"}',
      '1/7 £2 {"plain":"3"}',
      '1/7 £2 {"plain":"2.5"}',
      '1/7 $2 {"plain":"2.5"}',
    ]);
    expect(figures.streaks()).toEqual({ currentStreak: 1, longestStreak: 1 });
  });

  it('moves on to the new day when the day map is renewed', () => {
    const { state, figures, setToday } = setUp();
    const overall: Array<number | undefined> = [];
    const stop = autorun(() => overall.push(figures.periodFigures('ANY')?.totalDays));
    setToday('2024-05-16');
    // The copy holds the same marks, but its new reference makes the period figures read today
    // again: 1 to 15 May is 15 days, then 16.
    runInAction(() => (state.marks = new Map(state.marks)));
    stop();
    expect(overall).toEqual([15, 16]);
  });

  it('shows the starting figures without a session or a joined date', () => {
    const { state, figures } = setUp();
    runInAction(() => (state.session = false));
    expect(figures.periodFigures('MONTH')).toBeNull();
    expect(figures.streaks()).toBeNull();
    // With no period figures, savings are worked out over 0 drink-free days, so the symbol still
    // shows.
    expect(figures.savings('MONTH').money).toEqual({ symbol: '£', number: '0', suffix: '' });
    runInAction(() => {
      state.session = true;
      state.joined = null;
    });
    expect(figures.periodFigures('MONTH')).toBeNull();
  });
});
