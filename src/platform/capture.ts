import { createPort } from './port';

/** Draws a region of the page into a picture. */
export interface CapturePort {
  /**
   * The region as PNG bytes, drawn at `pixelRatio` device pixels per CSS pixel (a region
   * 400 wide at 2.5 gives a picture 1000 pixels wide).
   */
  regionToPng(region: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** True when the bytes begin like a PNG file. */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** Width and height of a PNG picture, read from its header; undefined when it is not one. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (!isPng(bytes) || bytes.length < 24) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const domCapture: CapturePort = {
  async regionToPng(region, pixelRatio) {
    // Loaded on first use: the drawing library is not needed to start the app.
    const { domToBlob } = await import('modern-screenshot');
    const blob = await domToBlob(region, { scale: pixelRatio, type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (!isPng(bytes)) throw new Error('The region could not be drawn as a PNG picture');
    return bytes;
  },
};

export const capture = createPort<CapturePort>(() => domCapture);

/** A capture that records its requests and answers with a small fixed PNG (tests). */
export function fakeCapture(
  make: (region: HTMLElement, pixelRatio: number) => Uint8Array = (region, ratio) =>
    tinyPng(Math.round(region.getBoundingClientRect().width * ratio), 1),
): CapturePort & { calls: Array<{ region: HTMLElement; pixelRatio: number }> } {
  const calls: Array<{ region: HTMLElement; pixelRatio: number }> = [];
  return {
    calls,
    regionToPng(region, pixelRatio) {
      calls.push({ region, pixelRatio });
      return Promise.resolve(make(region, pixelRatio));
    },
  };
}

/** The signature and header of a PNG of the given size (enough for `pngSize`; tests). */
export function tinyPng(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set(PNG_SIGNATURE, 0);
  const view = new DataView(bytes.buffer);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}
