import * as J from '../../../../core/json';

// The reminder records: the backend's reply of reminder categories and the user's slots,
// and the slot list the phone keeps, edits and uploads. Every field is optional; a record
// is written with its keys in the order below, a nested record or list only when present
// and a plain field always (null when absent).

export interface Organization {
  id: number | null;
}

export interface ReminderCategory {
  id: number | null;
  organization: Organization | null;
  code: string | null;
  name: string | null;
  description: string | null;
  archived: boolean | null;
  dateCreated: string | null;
  lastUpdated: string | null;
}

export interface SessionTimeInfo {
  id: number | null;
  code: string | null;
  name: string | null;
  startTime: string | null;
  endTime: string | null;
  defaultTime: string | null;
  sequenceOrder: number | null;
  isHour: boolean | null;
  duration: number | null;
  archived: boolean | null;
  dateCreated: string | null;
  lastUpdated: string | null;
}

export interface ReminderCategoryList {
  reminderCategory: ReminderCategory | null;
  sessionTimeInfo: SessionTimeInfo | null;
}

export interface ReminderSubCategory {
  id: number | null;
  code: string | null;
}

export interface ReminderData {
  reminderCategory: ReminderSubCategory | null;
  dayName: string | null;
  sequenceOrder: number | null;
  preferredTime: string | null;
  enabled: boolean | null;
}

export interface ReminderScheduleMaster {
  status: string | null;
  data: ReminderData[] | null;
  reminderCategoryList: ReminderCategoryList[] | null;
}

export interface NotificationPreferences {
  reminderCategoryId: number | null;
  code: string | null;
  dayName: string | null;
  sequenceOrder: number | null;
  /** "HH:mm", 24-hour clock. */
  preferredTime: string | null;
  enabled: boolean | null;
}

export interface ReminderSchedulePreference {
  notificationPreferences: NotificationPreferences[] | null;
}

const ORGANIZATION = J.fields({ id: J.int });
const readOrganization = (v: J.JsonObject): Organization => J.readJson(ORGANIZATION, v, 'organization');

const CATEGORY = J.fields({
  id: J.int,
  organization: J.record(readOrganization),
  code: J.text,
  name: J.text,
  description: J.text,
  archived: J.bool,
  dateCreated: J.text,
  lastUpdated: J.text,
});
const readCategory = (v: J.JsonObject): ReminderCategory => J.readJson(CATEGORY, v, 'reminder category');

const SESSION_TIME = J.fields({
  id: J.int,
  code: J.text,
  name: J.text,
  startTime: J.text,
  endTime: J.text,
  defaultTime: J.text,
  sequenceOrder: J.int,
  isHour: J.bool,
  duration: J.int,
  archived: J.bool,
  dateCreated: J.text,
  lastUpdated: J.text,
});
const readSessionTime = (v: J.JsonObject): SessionTimeInfo =>
  J.readJson(SESSION_TIME, v, 'reminder time window');

const CATEGORY_LIST = J.fields({
  reminderCategory: J.record(readCategory),
  sessionTimeInfo: J.record(readSessionTime),
});
export function readReminderCategoryList(value: unknown): ReminderCategoryList {
  return J.readJson(CATEGORY_LIST, value, 'reminder category entry');
}

const SUB_CATEGORY = J.fields({ id: J.int, code: J.text });
const DATA = J.fields({
  reminderCategory: J.record((v) => J.readJson(SUB_CATEGORY, v, 'reminder slot category')),
  dayName: J.text,
  sequenceOrder: J.int,
  preferredTime: J.text,
  enabled: J.bool,
});
/**
 * Longer than any real reminder list (a few categories, a slot per category and weekday): a
 * reply with more is refused before anything of it is stored or drawn.
 */
export const MAX_REMINDER_CATEGORIES = 100;
export const MAX_REMINDER_SLOTS = MAX_REMINDER_CATEGORIES * 7;

const MASTER = J.fields({
  status: J.text,
  data: J.list((v) => J.readJson(DATA, v, 'reminder slot'), MAX_REMINDER_SLOTS),
  reminderCategoryList: J.list(readReminderCategoryList, MAX_REMINDER_CATEGORIES),
});
export function readReminderScheduleMaster(value: unknown): ReminderScheduleMaster {
  return J.readJson(MASTER, value, 'reminder settings');
}

const PREFERENCE = J.fields({
  reminderCategoryId: J.int,
  code: J.text,
  dayName: J.text,
  sequenceOrder: J.int,
  preferredTime: J.text,
  enabled: J.bool,
});
export function readNotificationPreferences(value: unknown): NotificationPreferences {
  return J.readJson(PREFERENCE, value, 'reminder preference');
}
const SCHEDULE_PREFERENCE = J.fields({
  notificationPreferences: J.list(readNotificationPreferences, MAX_REMINDER_SLOTS),
});
export function readReminderSchedulePreference(value: unknown): ReminderSchedulePreference {
  return J.readJson(SCHEDULE_PREFERENCE, value, 'reminder preference list');
}

// ---- writers ----

function categoryToJson(c: ReminderCategory): J.JsonObject {
  const out: J.JsonObject = { id: c.id };
  if (c.organization) out.organization = { id: c.organization.id };
  out.code = c.code;
  out.name = c.name;
  out.description = c.description;
  out.archived = c.archived;
  out.dateCreated = c.dateCreated;
  out.lastUpdated = c.lastUpdated;
  return out;
}

export function reminderCategoryListToJson(entry: ReminderCategoryList): J.JsonObject {
  const out: J.JsonObject = {};
  if (entry.reminderCategory) out.reminderCategory = categoryToJson(entry.reminderCategory);
  if (entry.sessionTimeInfo) out.sessionTimeInfo = { ...entry.sessionTimeInfo };
  return out;
}

export function notificationPreferencesToJson(p: NotificationPreferences): J.JsonObject {
  return {
    reminderCategoryId: p.reminderCategoryId,
    code: p.code,
    dayName: p.dayName,
    sequenceOrder: p.sequenceOrder,
    preferredTime: p.preferredTime,
    enabled: p.enabled,
  };
}

export function reminderSchedulePreferenceToJson(list: readonly NotificationPreferences[]): J.JsonObject {
  return { notificationPreferences: list.map(notificationPreferencesToJson) };
}

/** A slot as the phone keeps it, from a slot as the backend sends it. */
export function preferenceFromSlot(slot: ReminderData): NotificationPreferences {
  return {
    reminderCategoryId: slot.reminderCategory?.id ?? null,
    code: slot.reminderCategory?.code ?? null,
    dayName: slot.dayName,
    sequenceOrder: slot.sequenceOrder,
    preferredTime: slot.preferredTime,
    enabled: slot.enabled ?? false,
  };
}

/** Same slot for the user: category, day, time and switch (code and order do not count). */
export function samePreference(a: NotificationPreferences, b: NotificationPreferences): boolean {
  return (
    a.reminderCategoryId === b.reminderCategoryId &&
    a.dayName === b.dayName &&
    a.preferredTime === b.preferredTime &&
    a.enabled === b.enabled
  );
}

export function samePreferenceList(
  a: readonly NotificationPreferences[],
  b: readonly NotificationPreferences[],
): boolean {
  return a.length === b.length && a.every((p, i) => samePreference(p, b[i]!));
}

/** A copy through the record's JSON, so edits never touch the original. */
export function copyPreferences(list: readonly NotificationPreferences[]): NotificationPreferences[] {
  return list.map((p) => readNotificationPreferences(notificationPreferencesToJson(p)));
}
