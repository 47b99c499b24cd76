import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BackendCaller } from '../../core/api/backend-caller';
import type { QueryParameters } from '../../core/api/api-requests';
import type { AppPreferences, BackendGateway } from '../../core/app-services';
import { Endpoints } from '../../core/api/endpoints';
import { BASE_KEYS, Session } from '../../core/api/session';
import { reportError, runDetached } from '../../core/crash/detached';
import { resetGeneration, StaleSessionError } from '../../core/sync/reset-generation';
import { VersionedSync } from '../../core/sync/versioned-sync';
import { DateConversion } from '../../core/util/date-conversion';
import type { Clock } from '../../platform/clock';
import type { TimeZonePort } from '../../platform/time-zone';
import { historyRows, readAttendedReply, uploadBody, type FeedBack } from './answer-records';
import {
  AUDIT,
  dayCounts,
  isPutOffToday,
  localDayKey,
  NOTHING_DUE,
  pendingQuestionnaire,
  writePutOff,
} from './due-rule';
import {
  PatientQuestionnaireSchedules,
  readScheduleReply,
  type PendingQuestionnaireInfo,
} from './models/questionnaire-schedule';
import {
  AuditAssessmentQuestionnaire,
  HrqlAnswers,
  readMasterReply,
  type LastAttendedQuestionnaireWithInfo,
  type Questions,
} from './models/questions';
import { QuestionnaireRun, scoreOf, withAuditScore } from './questionnaire-run';
import {
  questionnaireStore,
  textOf,
  type AnswerRowValues,
  type QuestionnaireStore,
  type QuestionnaireStoreDb,
} from './questionnaire-store';

export const QUESTION_SHOWED_KEY = 'questionShowed';

export interface QuestionnaireControllerOptions {
  caller: BackendCaller;
  /** The local calendar day the user joined, at local midnight; null without a session. */
  joinedDay: () => Date | null;
  /** Rebuilds the home cards; its failure is ignored. */
  loadUserReminder?: () => Promise<unknown>;
  /** Whether the backend can be reached now. */
  isOnline: () => Promise<boolean>;
  preferences: Pick<AppPreferences, 'read' | 'write'>;
  gateway: BackendGateway;
  store: QuestionnaireStoreDb;
  clock: Clock;
  timeZone: () => TimeZonePort;
}

interface AnswerBatch {
  body: { feedBacks: FeedBack[] };
  ids: number[];
}

/**
 * Questionnaires: the schedules and what is due today, the stored masters and answers,
 * the run on screen with its pages, branching and scores, and the upload of finished runs.
 */
export class QuestionnaireControllerBloc {
  /** The run on screen; null while none is loaded. */
  run: QuestionnaireRun | null = null;
  /** Bumped whenever the run's pages are rebuilt. */
  pagesVersion = 0;
  previousAttempt: LastAttendedQuestionnaireWithInfo | null = null;
  lastAuditResult: LastAttendedQuestionnaireWithInfo | null = null;
  answerSyncBusy = false;
  /** The due questionnaire whose invitation sheet is open; null while no sheet is. */
  invitation: PendingQuestionnaireInfo | null = null;

  private loadGeneration = 0;
  private readonly caller: BackendCaller;
  private readonly joinedDay: () => Date | null;
  private readonly loadUserReminder: () => Promise<unknown>;
  private readonly isOnline: () => Promise<boolean>;
  private readonly preferences: Pick<AppPreferences, 'read' | 'write'>;
  private readonly gateway: BackendGateway;
  private readonly tables: QuestionnaireStore;
  private readonly clock: Clock;
  private readonly timeZone: () => TimeZonePort;
  private readonly upload = new VersionedSync<AnswerBatch>(
    {
      collect: async () => {
        const rows = await this.tables.unsynced();
        const body = uploadBody(rows);
        return body.feedBacks
          ? { body: { feedBacks: body.feedBacks }, ids: body.feedBacks.map((f) => f.recordId) }
          : null;
      },
      send: async ({ body }) => {
        const query = this.query();
        if (!query) return false;
        await this.gateway.postRequest(Endpoints.saveFeedbackHistory, {
          queryParameters: query,
          postData: body,
        });
        return true;
      },
      markSent: ({ ids }) => this.tables.markSynced(ids),
    },
    { onBusyChange: (busy) => (this.answerSyncBusy = busy), isOnline: () => this.isOnline() },
  );

  constructor(options: QuestionnaireControllerOptions) {
    this.caller = options.caller;
    this.joinedDay = options.joinedDay;
    this.loadUserReminder = options.loadUserReminder ?? (async () => undefined);
    this.isOnline = options.isOnline;
    this.preferences = options.preferences;
    this.gateway = options.gateway;
    this.tables = questionnaireStore(options.store);
    this.clock = options.clock;
    this.timeZone = options.timeZone;
    makeObservable<QuestionnaireControllerBloc, 'publishRun' | 'setPreviousAttempt' | 'setLastAuditResult'>(
      this,
      {
        run: observableRef,
        pagesVersion: observable,
        previousAttempt: observableRef,
        lastAuditResult: observableRef,
        answerSyncBusy: observable,
        invitation: observableRef,
        showInvitation: action,
        closeInvitation: action,
        publishRun: action,
        setPreviousAttempt: action,
        setLastAuditResult: action,
        disposeInnerInstance: action,
        disposeCache: action,
      },
    );
  }

  /** The questionnaire paths' query; null while nobody is signed in. */
  private query(): QueryParameters | null {
    const session = Session.of(this.caller);
    return session.isSignedIn ? session.credentials(BASE_KEYS) : null;
  }

  /** GET of a questionnaire list; undefined when offline, signed out or refused. */
  private async fetch(path: string): Promise<unknown> {
    if (!(await this.isOnline())) return undefined;
    const query = this.query();
    if (!query) return undefined;
    return this.gateway.getRequest(path, { queryParameters: query });
  }

  // ---- downloads: false when offline, refused or unreadable; nothing stored then ----

  async getQuestionnaireScheduleFromPlatform(): Promise<boolean> {
    const guard = resetGeneration.guard();
    try {
      const body = await this.fetch(Endpoints.userQuestionnaireSchedule);
      if (body === undefined || body === null) return false;
      const reply = readScheduleReply(body);
      if (reply.status.trim().toLowerCase() !== 'success') return false;
      if (guard.stale) return false;
      await this.tables.replaceSchedules(
        reply.schedules.map((s) => ({ Type: s.type, MasterContent: JSON.stringify(s.toJson()) })),
      );
      return true;
    } catch (error) {
      reportError(error);
      return false;
    }
  }

  async getQuestionnaireMasterFromPlatform(): Promise<boolean> {
    const guard = resetGeneration.guard();
    try {
      const body = await this.fetch(Endpoints.questionnaireList);
      if (body === undefined || body === null) return false;
      const reply = readMasterReply(body);
      if (reply.status.trim().toLowerCase() !== 'success') return false;
      if (guard.stale) return false;
      await this.tables.replaceMasters(
        reply.questionnaires
          .filter((q) => q.list.length > 0)
          .map((q) => ({ Type: q.code, MasterContent: JSON.stringify(q.toJson()) })),
      );
      return true;
    } catch (error) {
      reportError(error);
      return false;
    }
  }

  /** Replaces the uploaded answer rows with the backend's history; rows still waiting stay. */
  async getAttendedQuestionnaireFromPlatform(): Promise<boolean> {
    const guard = resetGeneration.guard();
    try {
      const body = await this.fetch(Endpoints.attendedWeeksList);
      if (body === undefined || body === null) return false;
      const reply = readAttendedReply(body);
      if (reply.status.trim().toLowerCase() !== 'success') return false;
      const masters = new Map<string, Map<number, Questions>>();
      for (const item of reply.list) {
        if (!masters.has(item.code)) masters.set(item.code, await this.getQuestionnaireList(item.code));
      }
      const rows = historyRows(reply.list, (code) => masters.get(code) ?? new Map());
      if (guard.stale) return false;
      await this.tables.replaceHistory(rows);
      return true;
    } catch (error) {
      reportError(error);
      return false;
    }
  }

  // ---- local reads ----

  async getQuestionnaireSchedulesFromLocal(): Promise<PatientQuestionnaireSchedules[]> {
    const out: PatientQuestionnaireSchedules[] = [];
    for (const row of await this.tables.schedules()) {
      const content = textOf(row, 'MasterContent') ?? '';
      if (content === '') continue;
      try {
        out.push(PatientQuestionnaireSchedules.fromJson(JSON.parse(content)));
      } catch (error) {
        reportError(error);
      }
    }
    return out;
  }

  async getQuestionnaireSchedules(): Promise<PatientQuestionnaireSchedules[]> {
    const local = await this.getQuestionnaireSchedulesFromLocal();
    if (local.length > 0) return local;
    return (await this.getQuestionnaireScheduleFromPlatform())
      ? this.getQuestionnaireSchedulesFromLocal()
      : [];
  }

  getQuestionnaireFromLocal(type: string): Promise<string> {
    return this.tables.master(type);
  }

  async getQuestionnaireList(type: string): Promise<Map<number, Questions>> {
    const text = await this.getQuestionnaireFromLocal(type);
    const out = new Map<number, Questions>();
    if (text === '') return out;
    for (const q of AuditAssessmentQuestionnaire.fromJson(JSON.parse(text)).list) out.set(q.id ?? 0, q);
    return out;
  }

  /** The newest answer row of a type, with score and maximum 0. */
  async getSelectedCurrencyFromLocal(type: string): Promise<LastAttendedQuestionnaireWithInfo | null> {
    const row = await this.tables.newestAnswer(type);
    if (!row) return null;
    return {
      answers: HrqlAnswers.listFromText(textOf(row, 'MasterContent') ?? ''),
      dateWithTime: textOf(row, 'DateWithTime'),
      score: 0,
      maxScore: 0,
    };
  }

  // ---- what is due ----

  async getPendingQuestionnaireToAttendToday(): Promise<PendingQuestionnaireInfo | null> {
    return this.pendingWith(null);
  }

  /** The questionnaire due today, as if a run of `saved` were stored already (when given). */
  private async pendingWith(
    saved: { type: string; weekOrDayNo: number } | null,
  ): Promise<PendingQuestionnaireInfo | null> {
    const joined = this.joinedDay();
    if (!joined || !this.caller.user()) return null;
    const schedules = await this.getQuestionnaireSchedules();
    if (schedules.length === 0) return NOTHING_DUE;
    return pendingQuestionnaire(
      schedules,
      dayCounts(joined, this.clock.now()),
      async (type, n) =>
        (saved !== null && type === saved.type && n === saved.weekOrDayNo) || this.tables.hasAnswer(type, n),
    );
  }

  /** The therapy day: the day of joining is 1; 0 without a joined day. */
  getTherapyDay(): number {
    const joined = this.joinedDay();
    return joined ? dayCounts(joined, this.clock.now()).therapyDay : 0;
  }

  async isShownToday(type: string): Promise<boolean> {
    const text = await this.preferences.read('', QUESTION_SHOWED_KEY);
    return isPutOffToday(text, type, localDayKey(this.clock.now()));
  }

  /** Puts the invitation of the type off until tomorrow; other types put off today stay so. */
  async putOffToday(type: string): Promise<void> {
    const previous = await this.preferences.read('', QUESTION_SHOWED_KEY);
    await this.preferences.write(
      QUESTION_SHOWED_KEY,
      writePutOff(previous, type, localDayKey(this.clock.now())),
    );
  }

  // ---- the run ----

  private publishRun(run: QuestionnaireRun | null): void {
    this.run = run;
    this.pagesVersion += 1;
  }

  /** Loads a run of the type; `prefill` starts it from the newest stored answers. */
  async loadQuestionnaireContent(prefill: boolean, type: string): Promise<void> {
    // A load overtaken by a newer run (or a reset) publishes nothing.
    const generation = this.loadGeneration;
    try {
      const stored = await this.getQuestionnaireFromLocal(type);
      let run: QuestionnaireRun | null = null;
      if (stored !== '')
        run = new QuestionnaireRun(AuditAssessmentQuestionnaire.fromJson(JSON.parse(stored)).list);
      // The previous maximum is that of the whole questionnaire, before any pre-fill.
      const previous = await this.getPreviousAttendedQuestionInfo(type, run);
      if (generation !== this.loadGeneration) return;
      this.setPreviousAttempt(previous);
      if (run && prefill) {
        const newest = await this.getSelectedCurrencyFromLocal(type);
        if (newest && newest.answers.length > 0) run.prefill(newest.answers);
      }
      if (run && generation === this.loadGeneration) this.publishRun(run);
    } catch (error) {
      reportError(error);
    }
  }

  private setPreviousAttempt(previous: LastAttendedQuestionnaireWithInfo | null): void {
    this.previousAttempt = previous;
  }

  /** Rebuilds the run after an answer written into `question`. */
  reStructureQuestionnaire(question: Questions, navigateTo?: string | null): void {
    if (!this.run) return;
    this.run.put(question);
    this.run.reStructure(question, navigateTo);
    this.publishRun(this.run);
  }

  getCurrentScore(): number {
    return this.run?.currentScore() ?? 0;
  }

  getTotalCurrentScore(): number {
    return this.run?.totalCurrentScore() ?? 0;
  }

  /** The newest earlier answers of a type, scored; the maximum is that of `run` (the run on screen by default). */
  async getPreviousAttendedQuestionInfo(
    type: string,
    run: QuestionnaireRun | null = this.run,
  ): Promise<LastAttendedQuestionnaireWithInfo | null> {
    const newest = await this.getSelectedCurrencyFromLocal(type);
    if (!newest) return null;
    if (newest.answers.length === 0) return newest;
    return { ...newest, score: scoreOf(newest.answers), maxScore: run?.totalCurrentScore() ?? 0 };
  }

  async getLastAttendedAuditAnswer(): Promise<void> {
    try {
      const newest = await this.getSelectedCurrencyFromLocal(AUDIT);
      const result = newest ? withAuditScore(newest, await this.getQuestionnaireList(AUDIT)) : null;
      this.setLastAuditResult(result);
    } catch (error) {
      reportError(error);
    }
  }

  private setLastAuditResult(result: LastAttendedQuestionnaireWithInfo | null): void {
    this.lastAuditResult = result;
  }

  /**
   * Stores the run as an answer row waiting for upload, filed under the number it was
   * opened with (as a week number when `isWeek`); an AUDIT still due under another number
   * gets a marker row that closes its cycle. Then the home cards and the upload are started.
   */
  async saveQuestionnaireAnswers(type: string, weekOrDayNo: number, isWeek = false): Promise<void> {
    const guard = resetGeneration.guard();
    const answers = this.run?.answers() ?? [];
    const content = JSON.stringify(answers.map((a) => a.toJson()));
    const zone = await this.timeZone()
      .timeZoneName()
      .catch(() => '');
    const uuid = this.caller.user()?.uuid ?? null;
    const now = this.clock.now();
    const rows: AnswerRowValues[] = [
      {
        Type: type,
        ForDate: DateConversion.dayKey(now),
        DateWithTime: DateConversion.utcStamp(now),
        MasterContent: content,
        Timezone: zone,
        WeekOrDayNo: weekOrDayNo,
        PatientUuid: uuid,
        IsWeek: isWeek ? 1 : 0,
        DataSynced: 0,
      },
    ];
    if (type === AUDIT) {
      // The cycle still due once this run is stored, if any, is closed by a marker row.
      const pending = await this.pendingWith({ type, weekOrDayNo });
      if (pending?.schedule?.type === AUDIT && pending.weekOrDayNo !== null) {
        const again = this.clock.now();
        rows.push({
          Type: type,
          ForDate: DateConversion.dayKey(again),
          DateWithTime: DateConversion.utcStamp(again),
          MasterContent: content,
          Timezone: zone,
          WeekOrDayNo: pending.weekOrDayNo,
          PatientUuid: uuid,
          IsWeek: pending.isWeek ? 1 : 0,
          DataSynced: 1,
        });
      }
    }
    // The answer and its marker land together, and only in the store of the session that
    // took the run: after a sign-out neither is written.
    if (guard.stale) return;
    try {
      await this.tables.insertAnswers(rows, () => guard.assertCurrent('The questionnaire save'));
    } catch (error) {
      // Signed out while the save began: the run belongs to nobody now and is dropped.
      if (error instanceof StaleSessionError) return;
      throw error;
    }
    runDetached(async () => {
      try {
        await this.loadUserReminder();
      } catch {
        // The cards are rebuilt again on the next arrival home.
      }
    });
    runDetached(async () => {
      await this.sendUnSyncedInsertedDataToPlatform();
    });
  }

  /** Uploads every waiting answer row in one request; true when nothing waited or all were taken. */
  sendUnSyncedInsertedDataToPlatform({ forceSync = false }: { forceSync?: boolean } = {}): Promise<boolean> {
    return this.upload.sync({ force: forceSync });
  }

  getUnSyncedDataForPlatformSync(): Promise<{ feedBacks?: FeedBack[] }> {
    return this.tables.unsynced().then(uploadBody);
  }

  // ---- the invitation sheet ----

  /** Opens the invitation to `pending`; false, and nothing changes, while one is open. */
  showInvitation(pending: PendingQuestionnaireInfo): boolean {
    if (this.invitation || !pending.schedule) return false;
    this.invitation = pending;
    return true;
  }

  closeInvitation(): void {
    this.invitation = null;
  }

  disposeInnerInstance(): void {
    this.loadGeneration += 1;
    this.run = null;
    this.pagesVersion += 1;
  }

  disposeCache(): void {
    this.disposeInnerInstance();
    this.previousAttempt = null;
    this.lastAuditResult = null;
    this.invitation = null;
  }
}
