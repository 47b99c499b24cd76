import type { AppServices } from '../../../core/app-services';
import { Endpoints } from '../../../core/api/endpoints';
import { runDetached } from '../../../core/crash/detached';
import { resetGeneration } from '../../../core/sync/reset-generation';
import {
  BatteryOptimisationBcnModel,
  BatteryOptimisationInfo,
  parseBatteryOptimisationBcnModelToJson,
} from './battery-records';

export const BATTERY_TABLE = 'batteryOptimisationInfoTable';

/** The page's built-in texts, for every text the backend does not give. */
export const BATTERY_DEFAULTS = {
  title: 'Battery optimisation settings',
  boldMessage:
    'Enjoy uninterrupted reminders! Help us deliver you the reminders on time by turning off battery optimisation settings for Velmora app',
  message: 'This is to ensure you receive our engagement reminders without any hiccups.',
  buttonText: 'Take me there',
} as const;

export interface BatteryControllerOptions {
  /** The backend door and the store of the texts' row. */
  services: Pick<AppServices, 'gateway' | 'store'>;
  isOnline: () => Promise<boolean>;
}

/**
 * The texts of the battery-optimisation page: the backend's message record, stored as one
 * row, with built-in texts for anything missing or unreadable.
 */
export class BatteryOptimisationControllerBloc {
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly options: BatteryControllerOptions) {}

  private track(work: Promise<unknown>): void {
    const settled = work.catch(() => undefined);
    this.running.add(settled);
    void settled.then(() => this.running.delete(settled));
  }

  /** Resolves once no load or background refresh of this controller is under way. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** The full download's step: fetches the texts when none are stored. */
  clientSync(): void {
    const work = this.batteryOptimisationInfoGeneration(false).catch(() => {
      // Fetched again when the page opens.
    });
    this.track(work);
    runDetached(work);
  }

  /**
   * The stored texts (all absent when nothing readable is stored), and a background
   * refresh when asked, when nothing is stored or when the stored reply cannot be read.
   */
  async batteryOptimisationInfoGeneration(refresh: boolean): Promise<BatteryOptimisationInfo> {
    let stored = '';
    for (const row of await this.options.services.store.getTable(BATTERY_TABLE)) {
      const content = row.MasterContent;
      if (typeof content === 'string' && content !== '') stored = content;
    }
    let info = new BatteryOptimisationInfo();
    let readable = false;
    if (stored) {
      try {
        info = await this.loadBatteryOptimisationInfo(stored);
        readable = true;
      } catch {
        // Stored texts that do not read are fetched again below.
        info = new BatteryOptimisationInfo();
      }
    }
    if (refresh || !readable) {
      const work = this.refreshFromPlatform().catch(() => {
        // The stored row stays.
      });
      this.track(work);
      runDetached(work);
    }
    return info;
  }

  /** The page's texts from a stored reply; raises when it cannot be read. */
  loadBatteryOptimisationInfo(text: string): Promise<BatteryOptimisationInfo> {
    return Promise.resolve().then(() => {
      const parsed = parseBatteryOptimisationBcnModelToJson(text);
      return new BatteryOptimisationInfo({ ...parsed });
    });
  }

  /** Fetches the texts when online and keeps the reply when its texts can be read. */
  async refreshFromPlatform(): Promise<boolean> {
    if (!(await this.options.isOnline())) return false;
    const guard = resetGeneration.guard();
    const body = await this.options.services.gateway.getRequest(Endpoints.batteryOptimizationData);
    const reply = BatteryOptimisationBcnModel.fromJson(body);
    const text = JSON.stringify(reply.toJson());
    // A reply whose texts cannot be read is not kept: the stored one stays.
    parseBatteryOptimisationBcnModelToJson(text);
    if (guard.stale) return false;
    await this.options.services.store.insertRow(BATTERY_TABLE, { Id: 1, MasterContent: text });
    return true;
  }
}

/** The text to show for each field: the backend's, else the built-in one. */
export function batteryTexts(
  info: BatteryOptimisationInfo | null,
): Record<keyof typeof BATTERY_DEFAULTS, string> {
  const pick = (value: string | null | undefined, fallback: string) => (value ? value : fallback);
  return {
    title: pick(info?.title, BATTERY_DEFAULTS.title),
    boldMessage: pick(info?.boldMessage, BATTERY_DEFAULTS.boldMessage),
    message: pick(info?.message, BATTERY_DEFAULTS.message),
    buttonText: pick(info?.buttonText, BATTERY_DEFAULTS.buttonText),
  };
}
