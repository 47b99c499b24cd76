import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { createPort } from './port';

// Pictures from the camera and the gallery. The shells use the camera plugin; a browser
// offers a file chooser (with the camera where the device has one).

export interface PickedPicture {
  /** The file's name as the source gave it (its extension tells its kind). */
  name: string;
  bytes: Uint8Array;
}

export interface CameraPort {
  /** One new photo; null when the user cancelled. */
  takePhoto(): Promise<PickedPicture | null>;
  /** Up to `limit` pictures from the gallery, in the order picked; empty when cancelled. */
  pickFromGallery(limit: number): Promise<PickedPicture[]>;
}

/** The image quality the pickers ask for, 0 to 100. */
export const PICKER_QUALITY = 20;

async function bytesOf(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  return new Uint8Array(await response.arrayBuffer());
}

function lastSegment(path: string, fallback: string): string {
  const name = path.split('?')[0]?.split('/').pop() ?? '';
  return name || fallback;
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

const nativeCamera: CameraPort = {
  async takePhoto() {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: PICKER_QUALITY,
      });
      if (!photo.webPath) return null;
      return {
        name: lastSegment(photo.path ?? photo.webPath, `photo.${photo.format}`),
        bytes: await bytesOf(photo.webPath),
      };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
  async pickFromGallery(limit) {
    try {
      const { photos } = await Camera.pickImages({ quality: PICKER_QUALITY, limit });
      const out: PickedPicture[] = [];
      for (const photo of photos.slice(0, limit)) {
        out.push({
          name: lastSegment(photo.path ?? photo.webPath, `picture.${photo.format}`),
          bytes: await bytesOf(photo.webPath),
        });
      }
      return out;
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  },
};

/** Opens the browser's file chooser; resolves with the chosen files (none when closed). */
function chooseFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (chosen: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(chosen);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function picked(file: File): Promise<PickedPicture> {
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}

const webCamera: CameraPort = {
  async takePhoto() {
    const [file] = await chooseFiles(false, true);
    return file ? picked(file) : null;
  },
  async pickFromGallery(limit) {
    const files = await chooseFiles(true, false);
    return Promise.all(files.slice(0, limit).map(picked));
  },
};

export const camera = createPort<CameraPort>(() => (Capacitor.isNativePlatform() ? nativeCamera : webCamera));
