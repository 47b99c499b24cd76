import { action, makeObservable, observableRef } from 'mobx';
import { isFault } from '../../../core/api/user-message';
import { reportError, runDetached } from '../../../core/crash/detached';
import { CONNECT_TIMEOUTS } from '../../../core/api/api-requests';
import type { AppStore, BackendGateway } from '../../../core/app-services';
import { Endpoints } from '../../../core/api/endpoints';
import { BASE_KEYS, Session, type SignedIn } from '../../../core/api/session';
import { Arithmetic } from '../../../core/util/arithmetic';
import { isJsonObject } from '../../../core/json';
import { resetGeneration } from '../../../core/sync/reset-generation';
import {
  jsonStringContent,
  type KeywordValueForm,
  type RuleEngineBlocControllerBloc,
} from '../rules/rule-engine-bloc-controller-bloc';
import { bcnStore, type BcnStore } from './bcn-store';
import { BcnInfo } from './models/bcn-info';
import { BcnNotifications, type BcnBankList } from './models/bcn-model';
import { isWidgetParser, messageCountOf } from './models/message-type';

export type BcnSession = SignedIn;

export interface BcnControllerOptions {
  ruleEngine: () => RuleEngineBlocControllerBloc;
  /** Rebuilds the home cards after a sync (the home frame's card rebuild). */
  loadUserReminder: () => Promise<unknown>;
  /** Whether the backend can be reached now. */
  isOnline: () => Promise<boolean>;
  /** The backend door the bank is asked through. */
  gateway: BackendGateway;
  /** The store the bank is kept in. */
  store: AppStore;
  session: () => BcnSession | null;
  solutionType: () => string;
  /** The session's reset generation: a new sign-in starts a new one. */
  generation?: () => number;
}

/** How long a sign-in waits for the bank at most; it goes on with the texts it has after that. */
export const BANK_WAIT_TIMEOUT_MS = 15_000;
/** The largest bank reply kept, in characters of its JSON text. */
export const MAX_BANK_TEXT_LENGTH = 2_000_000;
/** The most rules a kept bank may hold. */
export const MAX_BANK_RULES = 5_000;

const GROUP_PLACEHOLDER = 'DBCN_GROUP_ID_';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every whole "DBCN_GROUP_ID_<id>": the placeholder of group 1 is not found inside that of group 12. */
function placeholderPattern(groupId: string): RegExp {
  return new RegExp(`${escapeRegExp(GROUP_PLACEHOLDER + groupId)}(?![A-Za-z0-9_])`, 'g');
}

/** A random token for marking places in a text while it is being bound. */
function randomToken(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** How keyword values go into a rule's template: escaped for JSON in a view tree. */
export function templateValueForm(rule: BcnBankList): KeywordValueForm {
  return isWidgetParser(rule.messageType) ? 'jsonString' : 'text';
}

function shuffled<T>(list: T[]): T[] {
  return Arithmetic.pickRandomElements(list, list.length);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The message bank: the server's message rules, kept in the store and in memory, and
 * the messages chosen from them for the screens' text slots.
 */
export class BcnControllerBloc {
  /** The rules in memory, in bank order. */
  bank: BcnBankList[] = [];

  private readonly ruleEngine: () => RuleEngineBlocControllerBloc;
  private readonly loadUserReminder: () => Promise<unknown>;
  private readonly isOnline: () => Promise<boolean>;
  private readonly gateway: BackendGateway;
  /** The bank's table in the given store. */
  readonly tables: BcnStore;
  private readonly session: Session;
  private readonly generation: () => number;
  /** The generation in which the bank was last requested. */
  private requestedIn: number | undefined;

  constructor(options: BcnControllerOptions) {
    this.ruleEngine = options.ruleEngine;
    this.loadUserReminder = options.loadUserReminder;
    this.isOnline = options.isOnline;
    this.gateway = options.gateway;
    this.tables = bcnStore(options.store);
    this.session = new Session(options.session, options.solutionType);
    this.generation = options.generation ?? (() => resetGeneration.current);
    makeObservable(this, { bank: observableRef, setBank: action, disposeCache: action });
  }

  setBank(rules: BcnBankList[]): void {
    this.bank = rules;
  }

  // ---- Synchronisation ---------------------------------------------------------------------

  /**
   * Synchronises the bank, then rebuilds the home cards. Never raises; when the bank
   * cannot be synchronised the cards are left as they are.
   */
  async clientSync(
    fetch: boolean,
    replace: boolean,
    { waitForApiToFinish = false }: { waitForApiToFinish?: boolean } = {},
  ): Promise<void> {
    try {
      await this.getBcnBank(fetch, replace, waitForApiToFinish);
    } catch (error) {
      if (isFault(error)) reportError(error);
      return;
    }
    try {
      await this.loadUserReminder();
    } catch {
      // The cards keep what they show.
    }
  }

  /**
   * Loads the stored bank; asks the server when `fetch` is set or nothing is stored (and
   * only online), waiting for the reply when `wait` is set or nothing is stored; the reply
   * replaces the memory bank when `replace` is set or nothing was stored. With nothing
   * stored the bank is asked for once per session, not again by every later start-up
   * load (a sign-in whose request failed goes on with the built-in texts). A stored bank
   * that cannot be read raises; a failed request does not.
   */
  async getBcnBank(fetch: boolean, replace: boolean, wait: boolean): Promise<void> {
    const nothingStored = !(await this.loadStoredBank());
    if (!fetch && !nothingStored) return;
    if (!fetch && this.requestedIn === this.generation()) return;
    if (!(await this.isOnline())) return;
    this.requestedIn = this.generation();
    try {
      await this.apiWaiter(replace || nothingStored, wait || nothingStored);
    } catch {
      // The bank in use stays as it is.
    }
  }

  /**
   * Requests the bank. With `wait` the reply is awaited and stored, and the stored text is
   * returned when it replaced the memory bank; without it the request runs on its own and
   * "" is returned at once.
   */
  async apiWaiter(replace: boolean, wait: boolean): Promise<string> {
    const guard = resetGeneration.guard();
    const request = this.fetchBank(wait).then((reply) =>
      guard.stale ? '' : this._pushDataToTableIfMasterDataIsPuled(replace, reply),
    );
    if (wait) return request;
    runDetached(request);
    return '';
  }

  /** The bank's request; signed out it fails without being sent. */
  private async fetchBank(wait: boolean): Promise<unknown> {
    return this.gateway.getRequest(Endpoints.bcnRuleList, {
      queryParameters: this.session.credentials(BASE_KEYS),
      // Whoever waits (a sign-in) waits a short while only.
      timeoutMs: wait ? BANK_WAIT_TIMEOUT_MS : CONNECT_TIMEOUTS.api,
    });
  }

  /**
   * Stores a successful reply (status "success" in any letter case) as the bank and, with
   * `replace`, puts it in memory; returns the stored text when it did, else "". A reply
   * that is not a bank (no readable list of rules) or that is too large is refused before
   * anything is stored: the bank in use stays as it was.
   */
  async _pushDataToTableIfMasterDataIsPuled(replace: boolean, reply: unknown): Promise<string> {
    if (!isJsonObject(reply)) return '';
    const status = reply.status;
    if (typeof status !== 'string' || status.toLowerCase() !== 'success') return '';
    const bank = BcnNotifications.fromJson(reply);
    const rules = bank.data;
    if (rules === null) return this.refuse('it holds no list of rules');
    if (rules.length === 0 && bank.skippedRules > 0) return this.refuse('none of its rules can be read');
    if (rules.length + bank.skippedRules > MAX_BANK_RULES) return this.refuse('it holds too many rules');
    const text = JSON.stringify(reply);
    if (text.length > MAX_BANK_TEXT_LENGTH) return this.refuse('it is too large');
    await this.tables.replaceBank(text);
    if (!replace) return '';
    this.setBank(bank.data ?? []);
    return text;
  }

  private refuse(why: string): string {
    console.warn(`Message bank reply not kept: ${why}`);
    return '';
  }

  /** Loads the stored bank into memory (nothing stored leaves memory as it is). */
  async getBcnBankFromLocalTable(): Promise<void> {
    await this.loadStoredBank();
  }

  /** True when a bank was stored (and is now in memory). */
  private async loadStoredBank(): Promise<boolean> {
    const text = await this.tables.storedBankText();
    if (text === null) return false;
    const stored = BcnNotifications.fromJson(JSON.parse(text) as unknown);
    this.setBank(stored.data ?? []);
    return true;
  }

  /** Empties the memory bank (sign-out; the store is wiped with the database). */
  disposeCache(): void {
    this.bank = [];
  }

  // ---- Choosing messages ------------------------------------------------------------------

  /**
   * The messages for a screen's text slot: among the rules of that widget key whose
   * condition holds, one chosen at random, or n for a "LIST:n" type. A rule that cannot
   * be evaluated or filled is left out and the others are still considered.
   */
  async filterOutBcnMessage(widgetKey: string): Promise<BcnInfo[]> {
    // Rules for no slot at all (home cards, referenced groups) are never a slot's message.
    if (widgetKey === '') return [];
    const candidates = this.bank.filter((rule) => (rule.brevaneWidgetKey?.name ?? '') === widgetKey);
    if (candidates.length === 0) return [];
    const accepted = await this.acceptedRules(candidates, false);
    if (accepted.length === 0) return [];
    shuffled(accepted);
    const count = messageCountOf(accepted[0]!.messageType);
    if (count.kind === 'single') {
      const first = await this.firstThatFills(accepted);
      return first ? [first] : [];
    }
    if (count.kind === 'list') {
      if (count.n === null) return [];
      const picks = Arithmetic.pickRandomElements(accepted, count.n);
      const out: BcnInfo[] = [];
      for (const rule of picks) {
        try {
          out.push(await this.formMultipleBcnMessages(rule));
        } catch (error) {
          // A rule the user's data cannot fill is left out.
          this.leaveOut(rule, error);
        }
      }
      return out;
    }
    return [];
  }

  /**
   * Fills one rule: the messages of its referenced groups (one rule each, chosen at
   * random among those whose condition holds) are embedded where their placeholders
   * stand, then the keywords are bound. Groups are resolved one level deep.
   */
  async formMultipleBcnMessages(rule: BcnBankList): Promise<BcnInfo> {
    const engine = this.ruleEngine();
    const template = rule.bcnMessage?.messageFormat ?? '';
    const outerIsView = isWidgetParser(rule.messageType);
    let embeddedTemplate = template;
    let marked = template;
    const token = randomToken();
    const inserts: string[] = [];
    const groupIds = rule.referenceGroupIdList ?? [];
    if (groupIds.length > 0) {
      const groupMessages: BcnInfo[] = [];
      for (const groupId of groupIds) {
        if (groupId === '') continue;
        const members = this.bank.filter((r) => r.groupId === groupId);
        const accepted = await this.acceptedRules(members, true);
        if (accepted.length === 0) continue;
        shuffled(accepted);
        let chosen: { rule: BcnBankList; message: string } | undefined;
        for (const member of accepted) {
          try {
            const message = await engine.ruleOrMessageKeyWordsParser(member.bcnMessage?.messageFormat ?? '', {
              valueForm: templateValueForm(member),
            });
            chosen = { rule: member, message };
            break;
          } catch (error) {
            // A message the user's data cannot fill is left out.
            this.leaveOut(member, error);
          }
        }
        if (!chosen) continue;
        // A copy, so embedded messages never refer back to the rules that embed them.
        groupMessages.push(new BcnInfo({ bcn: chosen.rule.snapshot(), message: chosen.message }));
        const pattern = placeholderPattern(groupId);
        const rawTemplate = chosen.rule.bcnMessage?.messageFormat ?? '';
        embeddedTemplate = embeddedTemplate.replace(pattern, () => rawTemplate);
        // Plain text going into a view tree sits inside a JSON string there.
        inserts.push(
          outerIsView && !isWidgetParser(chosen.rule.messageType)
            ? jsonStringContent(chosen.message)
            : chosen.message,
        );
        const mark = `\u0000${token}:${inserts.length - 1}\u0000`;
        marked = marked.replace(pattern, () => mark);
      }
      if (rule.bcnMessage) rule.bcnMessage.message = embeddedTemplate;
      rule.multipleBcn = groupMessages;
    }
    // The rule's own text is bound first; the embedded messages are already filled.
    const bound = await engine.ruleOrMessageKeyWordsParser(marked, { valueForm: templateValueForm(rule) });
    const message =
      inserts.length === 0
        ? bound
        : bound.replace(
            new RegExp(`\u0000${token}:(\\d+)\u0000`, 'g'),
            (_m, i: string) => inserts[Number(i)] ?? '',
          );
    return new BcnInfo({ bcn: rule, message });
  }

  /** The rules, in order, whose condition is empty or holds; a rule that cannot be evaluated is left out. */
  private async acceptedRules(
    rules: readonly BcnBankList[],
    isReminderCard: boolean,
  ): Promise<BcnBankList[]> {
    const engine = this.ruleEngine();
    const accepted: BcnBankList[] = [];
    for (const rule of rules) {
      const condition = rule.condition?.name ?? '';
      if (condition === '') {
        accepted.push(rule);
        continue;
      }
      try {
        if (await engine.ruleEngineInference(condition, { isReminderCard })) accepted.push(rule);
      } catch (error) {
        // A condition the user's data cannot decide leaves its rule out.
        this.leaveOut(rule, error);
      }
    }
    return accepted;
  }

  /** The first rule, in order, that can be filled. */
  private async firstThatFills(rules: readonly BcnBankList[]): Promise<BcnInfo | undefined> {
    for (const rule of rules) {
      try {
        return await this.formMultipleBcnMessages(rule);
      } catch (error) {
        // A rule the user's data cannot fill is left out.
        this.leaveOut(rule, error);
      }
    }
    return undefined;
  }

  private leaveOut(rule: BcnBankList, error: unknown): void {
    console.warn(`Message rule ${String(rule.id)} left out: ${describe(error)}`);
  }
}
