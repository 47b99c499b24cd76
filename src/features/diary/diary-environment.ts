import type { ProgressType } from '../progress/models/progress-type';
import type { JsonObject } from '../../core/json';
import type { AppServices } from '../../core/app-services';
import { Session, type SessionUser } from '../../core/api/session';

// What the diary controller needs of the rest of the app. The registry hands it an
// environment that reads the other controllers; tests give their own.

export const DIARY_SOLUTION_TYPE = 'Quarvel';

/** What the diary reads and writes of the day marks. */
export interface DiaryDayMarks {
  readonly progressByDate: { get(day: string): { readonly didNotDrink?: boolean | null } | null | undefined };
  addMyProgress(forDate: string, progressType: ProgressType): Promise<boolean>;
}

export interface DiaryCurrency {
  readonly id: number | null;
  readonly abbr: string | null;
  readonly directConversion: number | null;
}

export interface DiaryCurrencyRecord {
  readonly id: number | null;
  toJson(): JsonObject;
}

export type DiarySession = SessionUser;

export interface DiaryEnvironment {
  /** The backend door, the store and the clock. */
  services: Pick<AppServices, 'gateway' | 'store' | 'clock'>;
  dayMarks(): DiaryDayMarks;
  /** The selected currency, or none. */
  selectedCurrency(): DiaryCurrency | null | undefined;
  /** The known currencies (to restore the one a downloaded baseline was kept in). */
  currencies(): readonly DiaryCurrencyRecord[];
  /** The signed-in user, or none. */
  session(): DiarySession | null | undefined;
  solutionType(): string;
  /** The device's time-zone name (the platform's time-zone port). */
  timeZoneName(): Promise<string>;
  /** The reachability check run before the presets download. */
  isOnline(): Promise<boolean>;
}

/** The signed-in session as the diary's environment gives it. */
export function diarySession(env: Pick<DiaryEnvironment, 'session' | 'solutionType'>): Session {
  return new Session(
    () => env.session(),
    () => env.solutionType(),
  );
}
