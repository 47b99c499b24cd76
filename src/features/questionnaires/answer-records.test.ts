/*
 * Checks both directions of the answer records: stored rows turned into an upload body, and a
 * downloaded history turned back into rows. The first two groups call the conversion functions on
 * rows and replies built in memory, with no database. The last group runs the answer table itself
 * on fresh storage for each test, because what it checks depends on which rows are already there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageDb } from '../../core/storage/storage-db';
import { freshStorageDb, type FreshStorage } from '../../core/storage/storage-testing';
import { historyRows, readAttendedReply, uploadBody } from './answer-records';
import { auditQuestions } from './audit-test-kit';
import { HrqlAnswers, Options } from './models/questions';
import { questionnaireStore, type AnswerRowValues } from './questionnaire-store';

/**
 * Starts from a real instance because the upload test calls toJson on it; fields not given keep
 * the class's defaults, which is how an answer without a type or a chosen option is made.
 */
function answer(fields: Partial<HrqlAnswers>): HrqlAnswers {
  return Object.assign(new HrqlAnswers(), fields);
}

function option(id: number, name: string): Options {
  return Object.assign(new Options(), { id, name, points: 1 });
}

/**
 * Defaults to a waiting AUDIT row for day 1. The overrides are spread last, so a test names only
 * the columns it depends on.
 */
function row(fields: Partial<AnswerRowValues>): AnswerRowValues {
  return {
    Type: 'AUDIT',
    ForDate: '2026-04-02',
    DateWithTime: '2026-04-02 08:00:00',
    MasterContent: '[]',
    Timezone: 'Europe/London',
    WeekOrDayNo: 1,
    PatientUuid: 'u-1',
    IsWeek: 0,
    DataSynced: 0,
    ...fields,
  };
}

describe('the upload body', () => {
  it('sends day and week runs with their keys in order and every answer kind', () => {
    const answers = [
      answer({ questionId: 1, questionType: 'single', answer: 'Never', selectedOption: option(11, 'Never') }),
      answer({ questionId: 2, questionType: 'scale', answer: '7' }),
      answer({
        questionId: 3,
        questionType: 'multiple',
        answer: 'a#!#b',
        selectedOptions: [option(14, 'b'), option(11, 'a')],
      }),
      answer({ questionId: 4, questionType: 'text', answer: 'fine' }),
      // these cannot be sent: the row still goes without them
      answer({ questionId: 5, questionType: 'single' }),
      answer({ questionId: 6, questionType: 'scale', answer: 'lots' }),
      answer({ questionId: 7 }),
    ];
    // Id is added by hand since row() leaves it out, and it comes back as recordId. The second
    // row's content does not parse, which must empty its answers without dropping the row.
    const body = uploadBody([
      { Id: 3, ...row({ MasterContent: JSON.stringify(answers.map((a) => a.toJson())) }) },
      { Id: 4, ...row({ Type: 'WHO', IsWeek: 1, WeekOrDayNo: 4, MasterContent: 'not json' }) },
    ]);
    const [day, week] = body.feedBacks!;
    // Compares the key order as well as the names: dayNo has to sit between type and timeZone,
    // where weekNo takes its place for a week run.
    expect(Object.keys(day!)).toEqual([
      'recordId',
      'uuid',
      'forDate',
      'dateTime',
      'type',
      'dayNo',
      'timeZone',
      'userAnswers',
    ]);
    expect(day).toMatchObject({ recordId: 3, uuid: 'u-1', dayNo: 1, timeZone: 'Europe/London' });
    // Seven answers become four: question 5 has no chosen option, "lots" is not a number, and
    // question 7 has no type. Option ids stay in the order they were chosen, 14 before 11.
    expect(day!.userAnswers).toEqual([
      { questionId: 1, optionId: 11 },
      { questionId: 2, points: 7 },
      { questionId: 3, optionIds: [14, 11] },
      { questionId: 4, answer: 'fine' },
    ]);
    expect(Object.keys(week!)).toContain('weekNo');
    expect(week).toMatchObject({ recordId: 4, type: 'WHO', weekNo: 4, userAnswers: [] });
    expect(week).not.toHaveProperty('dayNo');
    expect(uploadBody([])).toEqual({});
  });
});

describe('the answer history', () => {
  const master = new Map(auditQuestions().map((q) => [q.id!, q]));

  it('files by weeks when both lists are given, takes the newest run of a number, and keeps numbers without one', () => {
    const reply = readAttendedReply({
      status: 'success',
      questionnaireList: [
        {
          category: { code: 'AUDIT' },
          weeksAttended: [1, 4],
          daysAttended: [3],
          attendedList: [
            {
              weekNo: 1,
              auditDate: '2026-01-02T09:00:00Z',
              forDate: '2026-01-02',
              answers: [{ questionId: 101, optionId: 1002 }],
            },
            {
              weekNo: 1,
              auditDate: '2026-01-05 09:00:00',
              forDate: '2026-01-05',
              answers: [
                { questionId: 101, optionId: 1003 },
                { questionId: 999, optionId: 1 },
                { questionId: 102, optionId: 77 },
              ],
            },
          ],
        },
        { category: { code: 'NONE' } },
      ],
    });
    // Weeks 1 and 4 give the two rows. Day 3 gives none because the week list is not empty, and
    // the NONE entry has no numbers at all.
    const rows = historyRows(reply.list, () => master);
    expect(rows).toHaveLength(2);
    // Week 1 was attended twice; the run of 5 January wins although it is listed second and its
    // stamp is written in another format.
    expect(rows[0]).toMatchObject({
      IsWeek: 1,
      WeekOrDayNo: 1,
      ForDate: '2026-01-05',
      DateWithTime: '2026-01-05 09:00:00',
      DataSynced: 1,
    });
    // Option 1003 is the third choice of question 101. Question 999 is not in the master and
    // option 77 does not belong to question 102, so both answers are dropped.
    const stored = HrqlAnswers.listFromText(rows[0]!.MasterContent);
    expect(stored.map((a) => [a.questionId, a.answer])).toEqual([[101, '2 to 4 times a month']]);
    // Week 4 is listed as attended but has no run, so its row holds the number with null dates and
    // no answers.
    expect(rows[1]).toMatchObject({ WeekOrDayNo: 4, ForDate: null, DateWithTime: null, MasterContent: '[]' });
  });

  describe('in the store', () => {
    const tables = questionnaireStore(StorageDb);
    let storage: FreshStorage;
    beforeEach(async () => {
      storage = await freshStorageDb();
    });
    afterEach(async () => {
      await storage.dispose();
    });

    it('replacing the history keeps the rows still waiting, which are still sent', async () => {
      await tables.insertAnswer(row({ WeekOrDayNo: 1, DataSynced: 1 }));
      const waiting = await tables.insertAnswer(row({ WeekOrDayNo: 28, DataSynced: 0 }));
      await tables.replaceHistory([row({ WeekOrDayNo: 56, DataSynced: 1 })]);
      // Week 1 was already synced and goes with the old history; week 28 was still waiting and
      // stays beside the new week 56.
      expect((await tables.answers()).map((r) => r.WeekOrDayNo)).toEqual([28, 56]);
      expect((await tables.unsynced()).map((r) => r.Id)).toEqual([waiting]);
      expect(await tables.hasAnswer('AUDIT', 56)).toBe(true);
      expect(await tables.hasAnswer('AUDIT', 1)).toBe(false);
      // The whole string is compared as a type name, so it finds nothing even though an AUDIT row
      // numbered 28 exists.
      expect(await tables.hasAnswer("AUDIT' OR 1=1 --", 28)).toBe(false);
    });

    it('the newest answers of a type: another type answered later, ties and rows without a stamp', async () => {
      const first = await tables.insertAnswer(
        row({ DateWithTime: '2026-04-02 08:00:00', MasterContent: '["a"]' }),
      );
      await tables.insertAnswer(row({ DateWithTime: '2026-04-02 08:00:00', DataSynced: 1 }));
      await tables.insertAnswer(row({ DateWithTime: null }));
      await tables.insertAnswer(row({ Type: 'WHO', DateWithTime: '2026-05-01 08:00:00' }));
      // The first row wins over the synced one with the same stamp, over the row with no stamp,
      // and over the later WHO row, which is another type.
      expect((await tables.newestAnswer('AUDIT'))?.Id).toBe(first);
      expect(await tables.newestAnswer('NONE')).toBeUndefined();
    });

    it('marks only the rows sent', async () => {
      // The two rows differ only in their ids, so marking has to go by id.
      const a = await tables.insertAnswer(row({}));
      const b = await tables.insertAnswer(row({}));
      await tables.markSynced([a]);
      expect((await tables.unsynced()).map((r) => r.Id)).toEqual([b]);
    });
  });
});
