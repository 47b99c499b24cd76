// Reference data of the reminders: the one reminder category with its time window, and
// the slots a new user starts with (every weekday at 20:00, all on but Sunday's).

export const REMINDER_CATEGORY_ID = 3;
/**
 * Used with the id in both the category and the default slots, so the two can't drift apart.
 */
export const REMINDER_CATEGORY_CODE = 'EVENING_CHECK_IN';

/**
 * The default time lies inside the window from 17:00 to 23:30. `defaultSlots` spells out its own
 * 20:00, so a new default has to be set there too.
 */
export const REMINDER_CATEGORIES = [
  {
    reminderCategory: {
      id: REMINDER_CATEGORY_ID,
      organization: { id: 1 },
      code: REMINDER_CATEGORY_CODE,
      name: 'Evening check-in',
      description: 'A nudge in the evening to record how the day went',
      archived: false,
      dateCreated: '2025-11-03 09:00:00',
      lastUpdated: '2026-02-16 09:00:00',
    },
    sessionTimeInfo: {
      id: 8,
      code: 'EVENING',
      name: 'Evening',
      startTime: '17:00',
      endTime: '23:30',
      defaultTime: '20:00',
      sequenceOrder: 1,
      isHour: false,
      duration: 30,
      archived: false,
      dateCreated: '2025-11-03 09:00:00',
      lastUpdated: '2026-02-16 09:00:00',
    },
  },
];

/**
 * Monday comes first, unlike `Date.getDay()`, which counts from Sunday as 0.
 */
export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Every field may be null, so code reading a slot can't assume the values `defaultSlots` fills in.
 */
export interface ReminderSlot {
  reminderCategoryId: number | null;
  code: string | null;
  dayName: string | null;
  sequenceOrder: number | null;
  preferredTime: string | null;
  enabled: boolean | null;
}

/**
 * Builds new objects on each call, so a caller may change its slots freely. Monday gets order 1
 * and Sunday order 7.
 */
export function defaultSlots(): ReminderSlot[] {
  return WEEKDAYS.map((dayName, i) => ({
    reminderCategoryId: REMINDER_CATEGORY_ID,
    code: REMINDER_CATEGORY_CODE,
    dayName,
    sequenceOrder: i + 1,
    preferredTime: '20:00',
    enabled: dayName !== 'Sunday',
  }));
}
