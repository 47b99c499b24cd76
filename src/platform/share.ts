import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { createPort } from './port';

/** How a share request ended. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** A file written for sharing: its full path, its own name, its type and its bytes. */
export interface SharedFile {
  path: string;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The screen rectangle (CSS pixels) a share sheet's popover points at on large screens. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The system share sheet. */
export interface SharePort {
  /** Offers `text` to the apps of the share sheet. */
  shareText(text: string): Promise<ShareOutcome>;
  /**
   * Offers the file with `text`. A browser without file sharing downloads the file
   * instead, which counts as shared.
   */
  shareFile(file: SharedFile, text: string, anchor?: ShareAnchor): Promise<ShareOutcome>;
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
      // The caller tells the user a share sheet is not available.
      return isCancel(error) ? 'cancelled' : 'unavailable';
    }
  },
  async shareFile(file, text) {
    // The native sheets place their popover themselves; the anchor is for browsers' own.
    if (Capacitor.isNativePlatform()) {
      try {
        await Share.share({ text, files: [file.path] });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
    }
    return shareFileInBrowser(file, text);
  },
};

/** The Web Share API with the file where the browser can share files, else a download. */
async function shareFileInBrowser(file: SharedFile, text: string): Promise<ShareOutcome> {
  const blobFile = new File([file.bytes.slice().buffer], file.name, { type: file.mimeType });
  const data: ShareData = { files: [blobFile], text };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
  const url = URL.createObjectURL(blobFile);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has started by now; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return 'shared';
}

export const share = createPort<SharePort>(() => capacitorShare);

/** Records what would have been shared (tests). */
export function fakeShare(outcome: ShareOutcome | Error = 'shared'): SharePort & {
  shared: string[];
  sharedFiles: Array<{ file: SharedFile; text: string; anchor?: ShareAnchor }>;
} {
  const shared: string[] = [];
  const sharedFiles: Array<{ file: SharedFile; text: string; anchor?: ShareAnchor }> = [];
  const answer = () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome));
  return {
    shared,
    sharedFiles,
    shareText(text) {
      shared.push(text);
      return answer();
    },
    shareFile(file, text, anchor) {
      sharedFiles.push(anchor ? { file, text, anchor } : { file, text });
      return answer();
    },
  };
}
