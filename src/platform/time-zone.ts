import { createPort } from './port';

// The device's time-zone name (an IANA region name such as "Europe/London").

export interface TimeZonePort {
  /** Empty text when the platform cannot tell. */
  timeZoneName(): Promise<string>;
}

const intlTimeZone: TimeZonePort = {
  timeZoneName() {
    try {
      return Promise.resolve(Intl.DateTimeFormat().resolvedOptions().timeZone ?? '');
    } catch {
      // A runtime without a zone name leaves it empty; the backend then takes its default.
      return Promise.resolve('');
    }
  },
};

export const timeZone = createPort<TimeZonePort>(() => intlTimeZone);
