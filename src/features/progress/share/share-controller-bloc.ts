import type { CapturePort } from '../../../platform/capture';
import type { FilesPort } from '../../../platform/files';
import type { ShareAnchor, SharedFile, ShareOutcome, SharePort } from '../../../platform/share';

/** Every shared picture is this many pixels wide when its region spans the screen. */
export const SHARED_PICTURE_WIDTH = 1000;

/** The one text that goes with every shared picture, ending in the app's download link. */
export function pictureShareText(downloadLink: string): string {
  return (
    '#Velmora is my partner \u{1F46B} in helping achieve my goals \u{1F3AF} and #change my behaviour. ' +
    `Get the app and let's do it together \u27A1\uFE0F app download link ${downloadLink}`
  );
}

export interface ShareEnvironment {
  capture: () => CapturePort;
  files: () => FilesPort;
  share: () => SharePort;
  /** The configured download link that ends the share text. */
  downloadLink: () => string;
  /** The screen's width in CSS pixels; the window's by default. */
  screenWidth?: () => number;
}

/** The rectangle of an element on the screen, for a share sheet's popover. */
export function anchorOf(element: Element | null | undefined): ShareAnchor | undefined {
  if (!element) return undefined;
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

/** The last part of a path: the file's own name. */
function fileNameOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === '') throw new Error(`No file name in "${path}"`);
  return name;
}

/**
 * Turns a region of a screen into a PNG file and hands pictures to the share sheet with
 * the app's share text. The region is the element a screen marks for its picture; it is
 * drawn by itself, at a pixel ratio that makes a screen-wide region 1000 pixels wide on
 * every device.
 */
export class ShareControllerBloc {
  constructor(private readonly env: ShareEnvironment) {}

  /** The text that goes with every shared picture. */
  get shareText(): string {
    return pictureShareText(this.env.downloadLink());
  }

  /** Device pixels per CSS pixel of the picture: 1000 divided by the screen's width. */
  pixelRatio(): number {
    const width = this.env.screenWidth?.() ?? window.innerWidth;
    if (!Number.isFinite(width) || width <= 0) throw new Error('The screen has no width to draw against');
    return SHARED_PICTURE_WIDTH / width;
  }

  /** The full path of a file of that name in the temporary folder. */
  async temporaryPath(fileName: string): Promise<string> {
    if (fileName === '' || fileName.includes('/')) throw new Error(`Not a file name: "${fileName}"`);
    return `${await this.env.files().cachePath()}/${fileName}`;
  }

  /**
   * Draws the region and writes it as PNG to `path`, replacing an earlier file there.
   * A region that is missing, no longer on screen or has no size fails, as do a failed
   * drawing and a failed write.
   */
  async convertScreenshotToFile(region: HTMLElement | null | undefined, path: string): Promise<SharedFile> {
    if (!region || !region.isConnected) throw new Error('The region of the picture is not on screen');
    const box = region.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) throw new Error('The region of the picture has no size');
    const name = fileNameOf(path);
    const bytes = await this.env.capture().regionToPng(region, this.pixelRatio());
    await this.env.files().writeBytes(path, bytes);
    return { path, name, mimeType: 'image/png', bytes };
  }

  /**
   * Opens the share sheet with the picture and the share text. A closed sheet is
   * 'cancelled'; a platform that cannot share gives 'unavailable'; other failures reach
   * the caller.
   */
  sharePicture(file: SharedFile, anchor?: ShareAnchor): Promise<ShareOutcome> {
    return this.env.share().shareFile(file, this.shareText, anchor);
  }

  /** The whole path: the region to a file of that name in the temporary folder, then shared. */
  async shareRegion(
    region: HTMLElement | null | undefined,
    fileName: string,
    anchor?: ShareAnchor,
  ): Promise<ShareOutcome> {
    const file = await this.convertScreenshotToFile(region, await this.temporaryPath(fileName));
    return this.sharePicture(file, anchor);
  }
}
