// The reminder screen's time texts: a slot keeps "HH:mm" on the 24-hour clock and shows
// it as "hh:mm AM/PM".

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The slot's time read as hour and minute; null when it is not a time of day. */
export function stringToTimeOfDay(text: string | null | undefined): TimeOfDay | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec((text ?? '').trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** "HH:mm" on the 24-hour clock. */
export function timeOfDayToString(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The time as the screen shows it (19:30 shows as "07:30 PM"); empty when it is not a time. */
export function convertToStringTime(text: string | null | undefined): string {
  const time = stringToTimeOfDay(text);
  if (!time) return '';
  const half = time.hour < 12 ? 'AM' : 'PM';
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${String(hour12).padStart(2, '0')}:${String(time.minute).padStart(2, '0')} ${half}`;
}
