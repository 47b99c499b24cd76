import { appConfig } from '../core/config/app-config';
import type { SignedIn } from '../core/api/session';
import { timeZone } from '../platform/time-zone';
import { areaCode, loadAreaControllerCode } from './bloc-area-code';
import { registryServices } from './bloc-init';

// Development builds only: benchmarks run the diary's own upload from the page. The diary
// controller is built as the registry builds it (the same store, backend door and clock)
// for a user the caller names, so the page's own session is left as it is.

/** The diary's upload of every waiting version: resolves as the diary's sync does. */
export type DiaryUploadRun = () => Promise<boolean>;

/** `window.__velmoraDev.diaryUploadFor`: a diary for `user`, and its forced upload. */
export type DiaryUploadFor = (user: SignedIn) => Promise<DiaryUploadRun>;

/** Lets benchmarks make a diary for a user and run its forced upload. */
export function exposeDiaryUploadForDevelopment(): void {
  if (appConfig().environment === 'production') return;
  window.__velmoraDev = {
    ...window.__velmoraDev,
    diaryUploadFor: (async (user) => {
      await loadAreaControllerCode();
      const diary = new (areaCode().DrinksControllerBloc)({
        services: registryServices,
        session: () => user,
        timeZoneName: () => timeZone().timeZoneName(),
        isOnline: async () => true,
      });
      return () => diary.syncDrinkDataToPlatform({ forceSync: true });
    }) satisfies DiaryUploadFor,
  };
}
