// What the progress tab takes from other areas of the app. Each is handed in by the app
// once its area is in place; until then the tab shows what a user without it sees.

export interface ProgressTabParts {
  /** The file paths of the pictures of the user's chosen reasons that exist on the device. */
  reasonPictures?: () => Promise<readonly string[]>;
  /**
   * Moves when the pictures on the device may have changed (the library or the reasons
   * landing behind the sign-in); read in a drawing, it draws again then.
   */
  picturesRevision?: () => number;
  /** The address an image element shows a device file from. */
  pictureUrl?: (path: string) => Promise<string>;
  /** The ad unit of an ad slot on this platform, or none. */
  adUnit?: (slot: string) => string | undefined;
}

export const progressTabParts: ProgressTabParts = {};

export function provideProgressTabParts(parts: ProgressTabParts): void {
  Object.assign(progressTabParts, parts);
}

/** The reason pictures with an ad after every second one, when the slot has an ad unit. */
export function carouselEntries(paths: readonly string[], adUnit: string | undefined): string[] {
  if (!adUnit) return [...paths];
  const out: string[] = [];
  paths.forEach((path, i) => {
    out.push(path);
    if (i % 2 === 1) out.push(AD_ENTRY);
  });
  return out;
}

export const AD_ENTRY = 'AD';
