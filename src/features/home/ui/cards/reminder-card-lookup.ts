import { isFault } from '../../../../core/api/user-message';
import { reportError, runDetached } from '../../../../core/crash/detached';
import { resetGeneration, type ResetGuard } from '../../../../core/sync/reset-generation';
import { StorageDb } from '../../../../core/storage/storage-db';
import { Arithmetic } from '../../../../core/util/arithmetic';
import { DateConversion } from '../../../../core/util/date-conversion';
import { clock } from '../../../../platform/clock';
import { templateValueForm } from '../../../engagement/bcn/bcn-controller-bloc';
import { BcnInfo } from '../../../engagement/bcn/models/bcn-info';
import type { BcnBankList } from '../../../engagement/bcn/models/bcn-model';
import { isReminderCard, isWidgetParser, messageCountOf } from '../../../engagement/bcn/models/message-type';
import {
  jsonStringContent,
  type RuleEngineBlocControllerBloc,
} from '../../../engagement/rules/rule-engine-bloc-controller-bloc';

/** The message chosen for each card group, one row per group and day. */
export const SHOWCASED_TABLE = 'persistDbncMessageForRecordAbstinenceTable';
/** Every card message shown, one row per message (kept on the device). */
export const TRACKER_TABLE = 'BcnTrackerMasterTable';

const GROUP_PLACEHOLDER = 'DBCN_GROUP_ID_';
const TRACKER_GAP_MS = 1_000;

/** From group id to the messages chosen for it, in the order the groups were first met. */
export type ReminderCardGroups = Map<string, BcnInfo[]>;

export interface ReminderCardLookupOptions {
  /** The message bank's rules, read after the stored bank was loaded. */
  bank: () => readonly BcnBankList[];
  /** Loads the stored bank into memory; a stored bank that cannot be read raises. */
  loadBank: () => Promise<void>;
  ruleEngine: () => RuleEngineBlocControllerBloc;
  /** Waits between two tracker rows (they are keyed by the second they were written). */
  wait?: (ms: number) => Promise<void>;
}

function placeholderPattern(groupId: string): RegExp {
  const escaped = (GROUP_PLACEHOLDER + groupId).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The placeholder of group 1 is not found inside that of group 12.
  return new RegExp(`${escaped}(?![A-Za-z0-9_])`, 'g');
}

function shuffled<T>(list: T[]): T[] {
  return Arithmetic.pickRandomElements(list, list.length);
}

function randomToken(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function clockWait(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/**
 * The message-bank cards of the home slider: the rules whose type holds "REMINDER_CARD",
 * grouped by their group id. The message chosen for a group stays that group's message for
 * the rest of the local day (its keywords are bound anew on every rebuild), and every card
 * message shown is logged in the tracker table.
 */
export class ReminderCardLookup {
  private readonly bank: () => readonly BcnBankList[];
  private readonly loadBank: () => Promise<void>;
  private readonly ruleEngine: () => RuleEngineBlocControllerBloc;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(options: ReminderCardLookupOptions) {
    this.bank = options.bank;
    this.loadBank = options.loadBank;
    this.ruleEngine = options.ruleEngine;
    this.wait = options.wait ?? clockWait;
  }

  /**
   * Today's cards by group. A rule whose condition cannot be bound or evaluated does not
   * apply, and the rest of its group still counts; a failure while filling a group keeps
   * the groups completed before it. A stored bank
   * that cannot be read makes the whole lookup fail.
   */
  async filterOutBcnMessageForReminderCard(): Promise<ReminderCardGroups> {
    const guard = resetGeneration.guard();
    const result: ReminderCardGroups = new Map();
    await this.loadBank();
    try {
      const groups = new Map<string, BcnBankList[]>();
      for (const rule of this.bank()) {
        if (!isReminderCard(rule.messageType)) continue;
        if (!(await this.applies(rule))) continue;
        const groupId = rule.groupId ?? '';
        if (groupId === '') continue;
        let members = groups.get(groupId);
        if (!members) {
          members = [];
          groups.set(groupId, members);
        }
        members.push(rule);
      }
      for (const [groupId, members] of groups) {
        result.set(groupId, await this.groupMessages(members, guard));
      }
    } catch (error) {
      if (isFault(error)) reportError(error);
      console.warn(`Home cards: ${error instanceof Error ? error.message : String(error)}`);
    }
    runDetached(() => this.formBcnInfoForReminders(result, guard));
    return result;
  }

  /**
   * Whether a rule applies now (no condition, or one that holds for a card). A rule whose
   * condition cannot be bound or evaluated does not apply; the others are still weighed.
   */
  private async applies(rule: BcnBankList): Promise<boolean> {
    const condition = rule.condition?.name ?? '';
    if (condition === '') return true;
    try {
      return await this.ruleEngine().ruleEngineInference(condition, { isReminderCard: true });
    } catch (error) {
      // A rule the user's data cannot decide does not apply.
      console.warn(
        `Home cards: rule ${String(rule.id)} left out: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }

  /** Today's stored message of the group, while its rule still applies. */
  private async storedMessageThatApplies(groupId: string): Promise<BcnInfo | undefined> {
    const stored = await this.getAlreadyShowcasedDbcnMessage(groupId);
    if (!stored) return undefined;
    if (stored.bcn && !(await this.applies(stored.bcn))) return undefined;
    return stored;
  }

  /** The messages of one group whose rules all apply today. */
  private async groupMessages(members: BcnBankList[], guard: ResetGuard): Promise<BcnInfo[]> {
    shuffled(members);
    const first = members[0];
    if (!first) return [];
    const count = messageCountOf(first.messageType ?? '');
    if (count.kind === 'single') return [await this.formMultipleBcnMessagesForReminder(first, guard)];
    if (count.kind !== 'list' || count.n === null) return [];
    const out: BcnInfo[] = [];
    try {
      // n different messages: the group's message of the day first, when there is one,
      // then others chosen at random.
      const stored = await this.storedMessageThatApplies(first.groupId ?? '');
      let picks = Arithmetic.pickRandomElements(shuffled(members), count.n);
      const kept = stored?.bcn;
      if (kept && count.n > 0) picks = [kept, ...picks.filter((r) => r.id !== kept.id)].slice(0, count.n);
      for (const [i, rule] of picks.entries()) {
        out.push(await this.fillReminderMessage(rule, { store: i === 0 && !kept, guard }));
      }
    } catch {
      // The messages filled so far are the group's.
    }
    return out;
  }

  /**
   * The group's message of the day: the one stored for today while its rule still applies
   * (checked at every rebuild), else this rule (then stored). Referenced groups are embedded with their own message of the day,
   * chosen and stored the same way; the keywords are bound on every call.
   */
  async formMultipleBcnMessagesForReminder(
    candidate: BcnBankList,
    guard: ResetGuard = resetGeneration.guard(),
  ): Promise<BcnInfo> {
    const ownGroup = candidate.groupId ?? '';
    if (ownGroup !== '') {
      const stored = await this.storedMessageThatApplies(ownGroup);
      if (stored?.bcn) return this.fillReminderMessage(stored.bcn, { store: false, guard });
    }
    return this.fillReminderMessage(candidate, { store: true, guard });
  }

  /** Embeds the referenced groups and binds the keywords of one rule; `store` keeps it as its group's message of the day. */
  private async fillReminderMessage(
    rule: BcnBankList,
    { store, guard }: { store: boolean; guard: ResetGuard },
  ): Promise<BcnInfo> {
    const engine = this.ruleEngine();
    const template = rule.bcnMessage?.messageFormat ?? '';
    const outerIsView = isWidgetParser(rule.messageType);
    const token = randomToken();
    const inserts: string[] = [];
    let marked = template;
    const referenced = rule.referenceGroupIdList ?? [];
    if (referenced.length > 0) {
      const groupMessages: BcnInfo[] = [];
      for (const groupId of referenced) {
        if (groupId === '') continue;
        const embedded = await this.referencedGroupMessage(groupId, guard);
        if (!embedded) continue;
        groupMessages.push(embedded);
        const text = embedded.message ?? '';
        // Plain text going into a view tree sits inside a JSON string there.
        inserts.push(
          outerIsView && !isWidgetParser(embedded.bcn?.messageType) ? jsonStringContent(text) : text,
        );
        const mark = `\u0000${token}:${inserts.length - 1}\u0000`;
        marked = marked.replace(placeholderPattern(groupId), () => mark);
      }
      rule.multipleBcn = groupMessages;
    }
    // The embedded messages are already bound; only the rule's own text is bound here.
    const bound = await engine.ruleOrMessageKeyWordsParser(marked, { valueForm: templateValueForm(rule) });
    const message =
      inserts.length === 0
        ? bound
        : bound.replace(
            new RegExp(`\u0000${token}:(\\d+)\u0000`, 'g'),
            (_m, i: string) => inserts[Number(i)] ?? '',
          );
    const info = new BcnInfo({ bcn: rule, message });
    if (store) await this.persistShowcasedDbcn(info, guard);
    return info;
  }

  /** A referenced group's message of the day, chosen (and stored) now when none is stored. */
  private async referencedGroupMessage(groupId: string, guard: ResetGuard): Promise<BcnInfo | undefined> {
    const stored = await this.storedMessageThatApplies(groupId);
    if (stored) return stored;
    const engine = this.ruleEngine();
    const accepted: BcnBankList[] = [];
    for (const rule of this.bank()) {
      if (rule.groupId === groupId && (await this.applies(rule))) accepted.push(rule);
    }
    const chosen = shuffled(accepted)[0];
    if (!chosen) return undefined;
    const message = await engine.ruleOrMessageKeyWordsParser(chosen.bcnMessage?.messageFormat ?? '', {
      valueForm: templateValueForm(chosen),
    });
    // A copy, so an embedded message never refers back to the rule that embeds it.
    const info = new BcnInfo({ bcn: chosen.snapshot(), message });
    await this.persistShowcasedDbcn(info, guard);
    return info;
  }

  /** Today's stored message of the group: the last row that can be read, or none. */
  async getAlreadyShowcasedDbcnMessage(groupId: string): Promise<BcnInfo | undefined> {
    const rows = await StorageDb.getTable(SHOWCASED_TABLE, {
      where: 'ForDate = ? AND DBCNGroupId = ?',
      whereArgs: [DateConversion.todayKey(), groupId],
    });
    let found: BcnInfo | undefined;
    for (const row of rows) {
      try {
        found = BcnInfo.fromJson(JSON.parse(String(row.BCNInfo)) as unknown);
      } catch {
        // A row that cannot be read counts as not stored.
      }
    }
    return found;
  }

  /** Stores a message of the day for its group; a failure is ignored. */
  async persistShowcasedDbcn(info: BcnInfo, guard: ResetGuard = resetGeneration.guard()): Promise<void> {
    // Chosen (and bound) for a session that was signed out meanwhile: the next chooses its own.
    if (guard.stale) return;
    try {
      await StorageDb.insertRow(SHOWCASED_TABLE, {
        ForDate: DateConversion.todayKey(),
        WidgetKey: info.bcn?.brevaneWidgetKey?.name ?? '',
        DBCNGroupId: info.bcn?.groupId ?? '',
        BCNInfo: JSON.stringify(info.toJson()),
      });
    } catch {
      // Shown anyway; chosen anew at the next rebuild.
    }
  }

  /** Starts the tracker over every chosen message, in group order. */
  formBcnInfoForReminders(
    result: ReminderCardGroups,
    guard: ResetGuard = resetGeneration.guard(),
  ): Promise<void> {
    const all = [...result.values()].flat();
    if (all.length > 0) runDetached(() => this.updateBcnTracker(all, guard));
    return Promise.resolve();
  }

  /**
   * Logs each message, a second apart; the messages a card embeds are logged before the
   * card itself.
   */
  async updateBcnTracker(
    list: readonly BcnInfo[],
    guard: ResetGuard = resetGeneration.guard(),
  ): Promise<void> {
    for (const info of list) {
      const embedded = info.bcn?.multipleBcn ?? [];
      if (embedded.length > 0) await this.updateBcnTracker(embedded, guard);
      await this.wait(TRACKER_GAP_MS);
      // The rest of the log belonged to a session that was signed out meanwhile.
      if (guard.stale) return;
      await StorageDb.insertRow(TRACKER_TABLE, {
        DateWithTimeStamp: Math.round(clock().now().getTime() / 1000),
        BCNInfo: JSON.stringify(info.toJson()),
        DataSynced: 0,
      });
    }
  }
}
