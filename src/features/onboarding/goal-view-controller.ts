import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BackendCaller } from '../../core/api/backend-caller';
import type { BackendGateway } from '../../core/app-services';
import { Endpoints } from '../../core/api/endpoints';
import { BASE_KEYS, Session, TOKEN_FIRST_KEYS } from '../../core/api/session';
import { reportError, runDetached } from '../../core/crash/detached';
import { resetGeneration } from '../../core/sync/reset-generation';
import { VersionedSync } from '../../core/sync/versioned-sync';
import { DateConversion, normaliseStamp } from '../../core/util/date-conversion';
import type { Clock } from '../../platform/clock';
import {
  goalMasterListToJson,
  goalOptionsToJson,
  optionOfAnswer,
  readGoalMasterList,
  readGoalOptionWithHistory,
  readGoalOptions,
  type GoalMasterList,
  type GoalOptions,
} from './models/goal-master';
import { goalStore, type GoalStore, type GoalStoreDb } from './goal-store';

/** The backend calls the goal makes. */
export type GoalGateway = Pick<BackendGateway, 'getRequest' | 'postRequest'>;

export interface GoalViewControllerOptions {
  caller: BackendCaller;
  gateway: GoalGateway;
  store: GoalStoreDb;
  clock: Pick<Clock, 'now'>;
}

interface GoalBatch {
  body: Record<string, unknown>;
  ids: number[];
}

function isSuccess(status: unknown): boolean {
  return typeof status === 'string' && status.trim().toLowerCase() === 'success';
}

/**
 * The user's goal: the questions the backend offers, the current choice, every choice
 * stored as a row first and uploaded through the common timeline path.
 */
export class GoalViewController {
  goalFetchRunning = false;
  goalSyncRunning = false;
  goalQuestions: GoalMasterList[] = [];
  selectedGoal: GoalOptions | null = null;

  private readonly caller: BackendCaller;
  private readonly gateway: GoalGateway;
  private readonly goals: GoalStore;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly upload = new VersionedSync<GoalBatch>(
    {
      collect: async () => {
        const batch = await this.collectUnsynced();
        return batch.ids.length === 0 ? null : batch;
      },
      send: async ({ body }) => {
        const reply = await this.gateway.postRequest(Endpoints.timeline, { postData: body });
        return isSuccess((reply as { status?: unknown } | null)?.status);
      },
      markSent: ({ ids }) => this.goals.markSynced(ids),
    },
    { onBusyChange: (busy) => this.setSyncRunning(busy) },
  );

  constructor(options: GoalViewControllerOptions) {
    this.caller = options.caller;
    this.gateway = options.gateway;
    this.goals = goalStore(options.store);
    this.clock = options.clock;
    makeObservable<GoalViewController, 'setSyncRunning' | 'setFetchRunning'>(this, {
      goalFetchRunning: observable,
      goalSyncRunning: observable,
      goalQuestions: observableRef,
      selectedGoal: observableRef,
      setSyncRunning: action,
      setFetchRunning: action,
      setGoalQuestions: action,
      setSelectedGoal: action,
      disposeInstance: action,
    });
  }

  private setSyncRunning(busy: boolean): void {
    this.goalSyncRunning = busy;
  }

  private setFetchRunning(busy: boolean): void {
    this.goalFetchRunning = busy;
  }

  setGoalQuestions(list: GoalMasterList[]): void {
    this.goalQuestions = list;
  }

  setSelectedGoal(goal: GoalOptions | null): void {
    this.selectedGoal = goal;
  }

  /**
   * Downloads the questions and the user's last answer. The questions replace the stored
   * ones; the answer is stored as a synced choice unless that very choice is stored already.
   */
  async getAllGoalMasterHistoryFromPlatform(): Promise<boolean> {
    if (this.goalFetchRunning) return false;
    this.setFetchRunning(true);
    const guard = resetGeneration.guard();
    try {
      const reply = readGoalOptionWithHistory(
        await this.gateway.getRequest(Endpoints.goalSettingQuestions, {
          queryParameters: Session.of(this.caller).credentials(TOKEN_FIRST_KEYS),
        }),
      );
      // A "success" without the questions would leave the goal screen with nothing to offer.
      if (!isSuccess(reply.status) || !reply.list || reply.list.length === 0) return false;
      const questions = reply.list;
      if (guard.stale) return false;
      await this.goals.replaceQuestions(questions.map((q) => JSON.stringify(goalMasterListToJson(q))));
      const history = reply.latestHistory;
      const answer = history?.answers?.[0];
      if (history && answer) {
        const option = optionOfAnswer(questions, answer);
        const stamp = normaliseStamp(history.auditDate);
        if (!option || !stamp) return false;
        const content = JSON.stringify(goalOptionsToJson(option));
        if (guard.stale) return false;
        if (!(await this.goals.hasChoice(content, stamp)))
          await this.goals.insertChoice(content, stamp, true);
      }
      return true;
    } catch (error) {
      reportError(error);
      return false;
    } finally {
      this.setFetchRunning(false);
    }
  }

  async getGoalQuestions(): Promise<GoalMasterList[]> {
    const list: GoalMasterList[] = [];
    for (const content of await this.goals.questions()) {
      try {
        list.push(readGoalMasterList(JSON.parse(content)));
      } catch (error) {
        reportError(error);
      }
    }
    this.setGoalQuestions(list);
    return list;
  }

  async getGoalSelection(): Promise<GoalOptions | null> {
    const row = await this.goals.current();
    let goal: GoalOptions | null = null;
    if (row) {
      try {
        goal = readGoalOptions(JSON.parse(row.MasterContent));
      } catch (error) {
        reportError(error);
      }
    }
    this.setSelectedGoal(goal);
    return goal;
  }

  /** Stores the choice (shown at once) and starts its upload. */
  async saveGoal(option: GoalOptions): Promise<boolean> {
    const stamp = DateConversion.utcStamp(this.clock.now());
    this.setSelectedGoal(option);
    await this.goals.insertChoice(JSON.stringify(goalOptionsToJson(option)), stamp, false);
    runDetached(async () => {
      await this.syncGoalToPlatform();
    });
    return true;
  }

  /** The upload body of every choice still to send; an empty map when none waits. */
  async getUnSyncedGoalData(): Promise<Record<string, unknown>> {
    return (await this.collectUnsynced()).body;
  }

  /**
   * The waiting choices read once: the body and the ids of exactly the rows in it, so a
   * choice saved while the upload runs is not marked as sent.
   */
  private async collectUnsynced(): Promise<GoalBatch> {
    const rows = await this.goals.unsynced();
    if (rows.length === 0) return { body: {}, ids: [] };
    const entries = rows.map((row) => {
      const option = readGoalOptions(JSON.parse(row.MasterContent));
      return {
        auditDate: row.UpdatedDateWithTime,
        userAnswers: [{ questionId: option.questionId, optionId: option.id }],
      };
    });
    // The backend takes a user's versions only with that user's token.
    return {
      body: { goalSettingQuestions: entries, ...Session.of(this.caller).credentials(BASE_KEYS) },
      ids: rows.map((r) => r.Id),
    };
  }

  /** Uploads the waiting choices; false when busy (unless forced), refused or failed. */
  syncGoalToPlatform({ forceSync = false }: { forceSync?: boolean } = {}): Promise<boolean> {
    return this.upload.sync({ force: forceSync });
  }

  disposeInstance(): void {
    this.goalQuestions = [];
    this.selectedGoal = null;
  }
}
