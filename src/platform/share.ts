import { Share } from '@capacitor/share';
import { createPort } from './port';

/** How a share request ended. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The system share sheet. */
export interface SharePort {
  /** Offers `text` to the apps of the share sheet. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** The user closing the sheet without choosing an app ends the request with an error. */
function isCancel(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  return name === 'AbortError' || /cancel/i.test(message);
}

const capacitorShare: SharePort = {
  async shareText(text) {
    try {
      // A browser without a share sheet says so here rather than failing later.
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'unavailable';
    }
  },
};

export const share = createPort<SharePort>(() => capacitorShare);

/** Records what would have been shared (tests). */
export function fakeShare(outcome: ShareOutcome = 'shared'): SharePort & { shared: string[] } {
  const shared: string[] = [];
  return {
    shared,
    shareText(text) {
      shared.push(text);
      return Promise.resolve(outcome);
    },
  };
}
