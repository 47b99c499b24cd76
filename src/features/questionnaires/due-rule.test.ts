/*
 * Checks which questionnaire is due on a given day, from day counting to the stored answers that
 * close it. Most cases build a schedule, turn a joined day and a today into counts with dayCounts,
 * and pass both to pendingQuestionnaire with an in-memory answer lookup. The last group feeds a
 * backend reply through readAttendedReply and historyRows into that same lookup, so the numbers
 * rows are filed under must agree with those the due rule asks for. Put-off preferences and the
 * key order of schedule records are checked separately.
 */
import { describe, expect, it } from 'vitest';
import {
  dayCounts,
  isPutOffToday,
  localDayKey,
  pendingQuestionnaire,
  showcaseNumbers,
  writePutOff,
} from './due-rule';
import { PatientQuestionnaireSchedules } from './models/questionnaire-schedule';
import { historyRows, readAttendedReply } from './answer-records';

/**
 * Weeks and days stay raw text here because pendingQuestionnaire parses them itself, and it tells
 * an empty text from one without usable numbers.
 */
function schedule(code: string | null, weeks: string | null = null, days: string | null = null) {
  return PatientQuestionnaireSchedules.fromJson({
    id: 1,
    category: code === null ? null : { code },
    weeksToShowcase: weeks,
    daysToShowcase: days,
    dayOfMandatory: 3,
  });
}

/** Local midnight of a day plus some hours. */
function local(day: string, hours = 0): Date {
  // The parts are split by hand because new Date('2026-01-10') is read as UTC midnight, which is
  // still 9 January in zones west of UTC. The month is 1-based in the key and 0-based in the
  // constructor.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y!, m! - 1, d, hours);
}

function addDays(day: Date, n: number): Date {
  // Adding to the day of the month lets Date roll over month ends and keeps the local hour across
  // a clock change, which adding multiples of 24 hours would not.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n, day.getHours());
}

function answeredSet(...entries: [string, number][]) {
  // Type and number form one key, so an answer counts only for exactly that pair: AUDIT#1 does not
  // answer AUDIT#28.
  const set = new Set(entries.map(([t, n]) => `${t}#${n}`));
  return (type: string, n: number) => Promise.resolve(set.has(`${type}#${n}`));
}

describe('day counts', () => {
  it.each([
    // joined, today, therapy day, cycle day, week
    ['2026-01-10', '2026-01-10', 1, 1, 1],
    ['2026-01-10', '2026-01-11', 2, 1, 2],
    ['2026-01-10', '2026-01-17', 8, 1, 2],
    ['2026-01-10', '2026-01-18', 9, 1, 3],
    ['2026-01-10', '2026-02-07', 29, 28, 5],
    ['2026-01-10', '2026-03-07', 57, 56, 9],
    // across the spring and autumn clock changes of both zones
    ['2026-03-01', '2026-03-31', 31, 28, 6],
    ['2026-10-20', '2026-11-17', 29, 28, 5],
  ])('joined %s, on %s: therapy day %i, cycle %i, week %i', (joined, today, therapy, cycle, week) => {
    // The hour must not matter, as only calendar days count. For 10 January to 7 February, 28 days
    // have elapsed: therapy day 29, cycle 28, and week ceil(28 / 7) + 1 = 5.
    for (const hour of [0, 1, 12, 23]) {
      const counts = dayCounts(local(joined), local(today, hour));
      expect(counts).toMatchObject({ therapyDay: therapy, cycleDay: cycle, weekNumber: week });
    }
  });
});

describe('the due rule', () => {
  const joined = local('2026-03-02');
  const on = (therapyDay: number) => dayCounts(joined, addDays(joined, therapyDay - 1));

  it.each([
    [1, null],
    [2, 1],
    [6, 1],
    [7, null],
    [28, null],
    [29, 28],
    [33, 28],
    [34, null],
    [57, 56],
    [61, 56],
    [62, null],
  ])('AUDIT on therapy day %i is due under %s before any answer', async (day, number) => {
    // The AUDIT is open while therapyDay minus cycleDay is 1 to 5. The first cycle counts from 1,
    // giving days 2 to 6; the next counts from 28, giving days 29 to 33. Day 28 still belongs to
    // the first cycle, with a difference of 27.
    const pending = await pendingQuestionnaire([schedule('AUDIT')], on(day), answeredSet());
    expect(pending.weekOrDayNo).toBe(number);
    expect(pending.isWeek).toBe(false);
  });

  it('an AUDIT answered for its cycle is not due again until the next cycle', async () => {
    const answered = answeredSet(['AUDIT', 1]);
    expect((await pendingQuestionnaire([schedule('AUDIT')], on(3), answered)).schedule).toBeNull();
    expect((await pendingQuestionnaire([schedule('AUDIT')], on(29), answered)).weekOrDayNo).toBe(28);
    // a run filed under the therapy day does not close the cycle
    const underDay = answeredSet(['AUDIT', 30]);
    expect((await pendingQuestionnaire([schedule('AUDIT')], on(30), underDay)).weekOrDayNo).toBe(28);
    // the AUDIT code is compared exactly
    expect((await pendingQuestionnaire([schedule('audit')], on(3), answeredSet())).weekOrDayNo).toBe(0);
  });

  it.each([
    ['1,4,8', null, 5, [], 4, true],
    ['1,4,8', null, 5, [['WHO', 4]], null, false],
    ['8', '1,2', 3, [], null, false],
    ['1, 4,,x,', null, 5, [], 4, true],
    [null, '3,10', 12, [], 10, false], // week 12 starts on therapy day 78
    [null, null, 2, [], 0, false],
    ['', '', 2, [['WHO', 0]], null, false],
  ] as const)(
    'weeks %s, days %s in week %i with answers %j: due under %s (week %s)',
    async (weeks, days, week, answers, number, isWeek) => {
      // This is the last day of the given week: 28 elapsed days give week 5, and 29 would already
      // give week 6.
      const today = addDays(joined, (week - 1) * 7);
      const pending = await pendingQuestionnaire(
        [schedule('WHO', weeks, days)],
        dayCounts(joined, today),
        answeredSet(...(answers as unknown as [string, number][])),
      );
      // Only the highest number already reached is looked up. In week 5 the list 1,4,8 gives 4,
      // and once 4 is answered nothing falls back to 1. A weeks text with no number reached skips
      // the schedule without consulting its days, and with both texts empty the number is 0.
      expect(pending.weekOrDayNo).toBe(number);
      expect(pending.isWeek).toBe(isWeek);
    },
  );

  it('the first due schedule in stored order wins, and bad lists do not stop the walk', async () => {
    // 'x,,' is not empty but holds no number, so that schedule is skipped rather than treated as
    // due under 0. The AUDIT is also due on day 3, but stands after WHO.
    const list = [schedule('BROKEN', 'x,,'), schedule('WHO', '1'), schedule('AUDIT')];
    const pending = await pendingQuestionnaire(list, on(3), answeredSet());
    expect(pending.schedule?.type).toBe('WHO');
    expect(pending).toMatchObject({ weekOrDayNo: 1, isWeek: true });
  });

  it('counts local days in every zone, whatever the hour of joining', async () => {
    // joined late in the evening: the next morning is already therapy day 2
    const lateJoin = local('2026-03-28', 23);
    const joinedDay = local('2026-03-28');
    const pending = await pendingQuestionnaire(
      [schedule('AUDIT')],
      dayCounts(joinedDay, addDays(lateJoin, 1)),
      answeredSet(),
    );
    // One calendar day has passed, so therapy day 2 minus cycle day 1 is 1, the first day of the
    // window.
    expect(pending.weekOrDayNo).toBe(1);
  });
});

describe('showcase lists and put-offs', () => {
  it('reads the numbers of a list, highest first, passing over bad pieces', () => {
    expect(showcaseNumbers('1,4,8')).toEqual([8, 4, 1]);
    // Only pieces made wholly of digits count, so 1.5 is dropped rather than cut to 1, and a blank
    // is dropped before Number could turn it into 0.
    expect(showcaseNumbers(' 4 ,, x, 1.5,2')).toEqual([4, 2]);
    expect(showcaseNumbers(null)).toEqual([]);
  });

  it('a put-off holds its own type for today only and keeps other types put off today', () => {
    const today = localDayKey(local('2026-04-02', 9));
    expect(today).toBe('2026-04-02');
    let pref = writePutOff('', 'AUDIT', today);
    expect(isPutOffToday(pref, 'AUDIT', today)).toBe(true);
    expect(isPutOffToday(pref, 'WHO', today)).toBe(false);
    expect(isPutOffToday(pref, 'AUDIT', '2026-04-03')).toBe(false);
    pref = writePutOff(pref, 'WHO', today);
    expect(isPutOffToday(pref, 'AUDIT', today)).toBe(true);
    expect(isPutOffToday(pref, 'WHO', today)).toBe(true);
    // yesterday's put-off is dropped when another is written
    expect(JSON.parse(writePutOff(pref, 'X', '2026-04-03'))).toEqual({ X: { forDate: '2026-04-03' } });
    // The last text names the right day, but as a bare string instead of an object with forDate,
    // so it does not count.
    for (const bad of ['', 'not json', '[]', '{"AUDIT":"2026-04-02"}']) {
      expect(isPutOffToday(bad, 'AUDIT', today)).toBe(false);
    }
  });
});

describe('schedule records', () => {
  it('writes back kept values unchanged and in their order', () => {
    const s = PatientQuestionnaireSchedules.fromJson({
      lastUpdated: 'x',
      id: 5,
      category: { code: 'AUDIT', name: 'Alcohol' },
      weeksToShowcase: '1,4',
      thresholdDayLimit: 2,
      patientPrescription: { id: 9, accessCode: 'A' },
    });
    expect(s.type).toBe('AUDIT');
    const json = s.toJson();
    // The order is that of toJson, not of the input, where lastUpdated came first. Keys the input
    // lacked are written too.
    expect(Object.keys(json)).toEqual([
      'id',
      'category',
      'patientPrescription',
      'questionnaireType',
      'weeksToShowcase',
      'daysToShowcase',
      'dayOfMandatory',
      'thresholdDayLimit',
      'isMandatoryOnCompletion',
      'selectedInterval',
      'archived',
      'dateCreated',
      'lastUpdated',
    ]);
    expect(json).toMatchObject({ thresholdDayLimit: 2, lastUpdated: 'x', daysToShowcase: null });
  });
});

describe('an AUDIT run downloaded from the backend', () => {
  const joined = local('2026-03-02');
  const on = (therapyDay: number) => dayCounts(joined, addDays(joined, therapyDay - 1));
  const downloaded = (...dayNos: number[]) =>
    historyRows(
      readAttendedReply({
        status: 'success',
        questionnaireList: [
          {
            category: { code: 'AUDIT' },
            daysAttended: dayNos,
            attendedList: dayNos.map((dayNo) => ({
              dayNo,
              auditDate: '2026-04-01 09:00:00',
              forDate: '2026-04-01',
              answers: [],
            })),
          },
        ],
      }).list,
      () => new Map(),
    );
  // Reduces the rows to type and number, the only things the due rule asks about.
  const lookup = (rows: { Type: string; WeekOrDayNo: number }[]) =>
    answeredSet(...rows.map((r): [string, number] => [r.Type, r.WeekOrDayNo]));

  it.each([
    // filed under, asked on, due then
    [30, 31, null],
    [29, 33, null],
    [61, 62, null],
    [27, 29, 28],
    [5, 6, null],
    [5, 29, 28],
  ])('filed under day %i: on day %i the AUDIT is due under %s', async (dayNo, today, due) => {
    // A run on day 30 has 29 elapsed days and so closes cycle 28. One on day 27 closes cycle 1,
    // which leaves 28 due on day 29.
    const rows = downloaded(dayNo);
    // This covers the added cycle row as well as the downloaded run.
    expect(rows.every((r) => r.DataSynced === 1)).toBe(true);
    expect((await pendingQuestionnaire([schedule('AUDIT')], on(today), lookup(rows))).weekOrDayNo).toBe(due);
  });

  it('closes each cycle once, and adds nothing for a run filed under its cycle number', () => {
    // Days 30 and 31 fall in the same cycle, so a single row for 28 is added, after the downloaded
    // ones.
    expect(downloaded(30, 31).map((r) => r.WeekOrDayNo)).toEqual([30, 31, 28]);
    // Read as therapy days, 28 falls in cycle 1, which is added, and 56 falls in cycle 28, which
    // is already present.
    expect(downloaded(28, 56).map((r) => r.WeekOrDayNo)).toEqual([28, 56, 1]);
    expect(downloaded(1).map((r) => r.WeekOrDayNo)).toEqual([1]);
  });
});
