import { appServices } from '../../core/app-services';
import { timeZone } from '../../platform/time-zone';
import type { DiaryEnvironment } from './diary-environment';

/**
 * A diary environment on the app's own services, offline and in the platform's time zone,
 * for tests that build a diary of their own; `extra` replaces any part of it.
 */
export function standAloneDiary(extra: Partial<DiaryEnvironment> = {}) {
  return {
    services: appServices(),
    isOnline: async () => false,
    timeZoneName: () => timeZone().timeZoneName(),
    ...extra,
  };
}
