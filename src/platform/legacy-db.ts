import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { createPort } from './port';

// The bytes of the database file that the previous app left on the device, for its one
// upload. The rows themselves are read through the store's read-only legacy accessor.

export interface LegacyDbFilePort {
  /** The file's bytes; absent when there is no such file or it cannot be read. */
  readFile(path: string): Promise<Uint8Array | undefined>;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const nativeLegacyDbFile: LegacyDbFilePort = {
  async readFile(path) {
    try {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      // Most devices hold no file of the previous app.
      return undefined;
    }
  },
};

/** The browser never had the previous app. */
const noLegacyDbFile: LegacyDbFilePort = {
  readFile: () => Promise.resolve(undefined),
};

export const legacyDbFile = createPort<LegacyDbFilePort>(() =>
  Capacitor.isNativePlatform() ? nativeLegacyDbFile : noLegacyDbFile,
);

/** Files held in memory, by path (tests). */
export function memoryLegacyDbFile(filesByPath: Record<string, Uint8Array>): LegacyDbFilePort {
  return { readFile: (path) => Promise.resolve(filesByPath[path]?.slice()) };
}
