/** The outcome of one day. Members are known by name (the names are also legend keys). */
export enum ProgressType {
  champion = 'champion',
  drinkFree = 'drinkFree',
  plannedDrink = 'plannedDrink',
  unPlannedDrink = 'unPlannedDrink',
  removed = 'removed',
}

/** The `DrinkStatus` column of a day-mark row. */
export const DrinkStatus = {
  drinkFree: 0,
  champion: 1,
  unPlannedDrink: 2,
  plannedDrink: 3,
  removed: 4,
} as const;

export type DrinkStatusCode = (typeof DrinkStatus)[keyof typeof DrinkStatus];

/** What a mark of each outcome records. */
export interface OutcomeFields {
  didNotDrink: boolean;
  difficulty: boolean;
  reset: boolean;
  drinkType: 0 | 1 | 2;
  drinkStatus: DrinkStatusCode;
}

const OUTCOMES: Record<ProgressType, OutcomeFields> = {
  [ProgressType.drinkFree]: {
    didNotDrink: true,
    difficulty: false,
    reset: false,
    drinkType: 0,
    drinkStatus: 0,
  },
  [ProgressType.champion]: {
    didNotDrink: true,
    difficulty: true,
    reset: false,
    drinkType: 0,
    drinkStatus: 1,
  },
  [ProgressType.unPlannedDrink]: {
    didNotDrink: false,
    difficulty: false,
    reset: false,
    drinkType: 1,
    drinkStatus: 2,
  },
  [ProgressType.plannedDrink]: {
    didNotDrink: false,
    difficulty: false,
    reset: false,
    drinkType: 2,
    drinkStatus: 3,
  },
  [ProgressType.removed]: {
    didNotDrink: false,
    difficulty: false,
    reset: true,
    drinkType: 0,
    drinkStatus: 4,
  },
};

export function outcomeFields(type: ProgressType): OutcomeFields {
  const fields = OUTCOMES[type] as OutcomeFields | undefined;
  if (!fields) throw new RangeError(`Unknown day outcome: ${String(type)}`);
  return fields;
}

/**
 * The `DrinkStatus` of a mark that came from the backend, from its own fields: absent
 * values count as drink-free without difficulty, and a drink day without a type as
 * unplanned. Its `reset` is not consulted.
 */
export function drinkStatusOfDownloaded(mark: {
  didNotDrink?: boolean | null;
  difficulty?: boolean | null;
  drinkType?: number | null;
}): DrinkStatusCode {
  if (mark.didNotDrink ?? true)
    return (mark.difficulty ?? false) ? DrinkStatus.champion : DrinkStatus.drinkFree;
  return (mark.drinkType ?? 1) === 2 ? DrinkStatus.plannedDrink : DrinkStatus.unPlannedDrink;
}
