import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { createPort } from './port';

/** Opens addresses outside the app: web pages in the system browser, mail and phone links in their apps. */
export interface LauncherPort {
  /** Opens `url`; false when its scheme may not leave the app or nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The parsed address when it may be handed to the system; other schemes stay inside. */
export function externalTarget(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Text that is no address is not handed to the system.
    return undefined;
  }
  return OUTSIDE_SCHEMES.has(parsed.protocol) ? parsed : undefined;
}

const capacitorLauncher: LauncherPort = {
  async openExternal(url) {
    const target = externalTarget(url);
    if (!target) return false;
    const web = target.protocol === 'http:' || target.protocol === 'https:';
    if (Capacitor.isNativePlatform() && web) {
      await Browser.open({ url: target.href });
      return true;
    }
    if (!web) {
      // The shell hands mail and phone links to their own apps.
      window.location.assign(target.href);
      return true;
    }
    // With `noopener` the new window gets no handle on this one (and `open` returns null).
    window.open(target.href, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export const launcher = createPort<LauncherPort>(() => capacitorLauncher);

/** A launcher that records what it was asked to open (tests). */
export function fakeLauncher(): LauncherPort & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    openExternal(url) {
      const target = externalTarget(url);
      if (target) opened.push(target.href);
      return Promise.resolve(target !== undefined);
    },
  };
}
