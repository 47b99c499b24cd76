// Pictures the user takes or picks are drawn again before they are kept: the new file holds
// only pixels (no camera data, no location), its longer side is at most `maxSide` pixels,
// and its size is capped. Browsers and both shells' web views draw with the same calls.

export interface PictureLimits {
  /** The longest side, in pixels. */
  maxSide: number;
  /** The largest file, in bytes. */
  maxBytes: number;
}

export const PICTURE_LIMITS: PictureLimits = { maxSide: 1600, maxBytes: 600 * 1024 };

/** The kept picture could not be made small enough, or the file is not a picture. */
export class PictureEncodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureEncodingError';
  }
}

/**
 * Decodes the picture and draws it into a new JPEG within the limits. Self-contained (no
 * outside names), so it runs as it stands in any page.
 */
export async function reencodeInPage(
  bytes: Uint8Array,
  maxSide: number,
  maxBytes: number,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]), {
    imageOrientation: 'from-image',
  });
  try {
    let scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    for (let attempt = 0; attempt < 6; attempt++) {
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('The picture cannot be drawn here');
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      for (const quality of [0.85, 0.7, 0.55, 0.4]) {
        const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality));
        if (!blob) throw new Error('The picture cannot be encoded here');
        if (blob.size <= maxBytes) return new Uint8Array(await blob.arrayBuffer());
      }
      scale *= 0.7;
    }
    throw new Error('The picture is too large to keep');
  } finally {
    bitmap.close();
  }
}

/** The picture redrawn within the limits, as JPEG bytes; fails for a file that is not a picture. */
export async function reencodePicture(
  bytes: Uint8Array,
  limits: PictureLimits = PICTURE_LIMITS,
): Promise<Uint8Array> {
  try {
    return await reencodeInPage(bytes, limits.maxSide, limits.maxBytes);
  } catch (error) {
    throw new PictureEncodingError(error instanceof Error ? error.message : 'The picture cannot be read');
  }
}
