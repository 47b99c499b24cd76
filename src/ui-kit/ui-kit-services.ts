import { AppLoaderController } from '../core/loader/app-loader-controller';
import type { BcnMessageLookup } from './text-widget-detection/bcn-message-lookup';
import type { ToastContext } from './snack-bar/snack-bar-overlay';

// What the shared views reach outside themselves: the app installs the registry's
// controllers here when it starts, and tests install their own.

/** The downloaded picture library, as far as views that show its files need it. */
export interface PictureLibrary {
  /** The documents folder; empty until resolved. */
  readonly docsPath: string;
  createTempFolderIfNotExist(): Promise<void>;
}

export interface UiKitServices {
  /** The one loader every page shows while it waits. */
  appLoader: () => AppLoaderController;
  /** The picture library; null when there is none (view trees then show no library file). */
  pictureLibrary: () => PictureLibrary | null;
  /** The message bank that replaceable texts read. */
  bcnMessages: BcnMessageLookup;
  /** The document page opened last, where a link that cannot be opened shows its toast; null for none. */
  linkToastContext: () => ToastContext | null;
}

let standaloneLoader: AppLoaderController | undefined;

const standalone: UiKitServices = {
  appLoader: () => (standaloneLoader ??= new AppLoaderController()),
  pictureLibrary: () => null,
  bcnMessages: () => Promise.resolve([]),
  linkToastContext: () => null,
};

let current: UiKitServices = standalone;

/** What the views use now. */
export function uiKitServices(): UiKitServices {
  return current;
}

/**
 * Installs what the views use; parts not given keep their standalone forms (a loader of
 * their own, no picture library, no bank messages). Returns what was installed before.
 */
export function installUiKitServices(next: Partial<UiKitServices> | undefined): UiKitServices {
  const previous = current;
  current = { ...standalone, ...next };
  return previous;
}
