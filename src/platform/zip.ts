import { unzipSync, zipSync, type Zippable } from 'fflate';

// Reading zip archives that came from the backend. An archive is data: its entry names
// are checked before they reach a path, and its size is capped before anything is
// decompressed.

export interface ZipLimits {
  maxEntries: number;
  /** Largest decompressed size of one entry, in bytes. */
  maxEntryBytes: number;
  /** Largest decompressed size of all entries together, in bytes. */
  maxTotalBytes: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 5000,
  maxEntryBytes: 20 * 1024 * 1024,
  maxTotalBytes: 200 * 1024 * 1024,
};

export class ZipRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipRefusedError';
  }
}

export interface ZipEntry {
  /** The entry's name as stored in the archive. */
  name: string;
  isDirectory: boolean;
  data: Uint8Array;
}

/** The entries of an archive, in archive order; refuses an archive over the limits. */
export function readZip(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): ZipEntry[] {
  const order: string[] = [];
  let total = 0;
  const files = unzipSync(bytes, {
    filter(file) {
      if (order.length >= limits.maxEntries) throw new ZipRefusedError('The archive holds too many entries');
      if (file.originalSize > limits.maxEntryBytes) {
        throw new ZipRefusedError(`The archive entry ${JSON.stringify(file.name)} is too large`);
      }
      total += file.originalSize;
      if (total > limits.maxTotalBytes) throw new ZipRefusedError('The archive is too large');
      order.push(file.name);
      return true;
    },
  });
  return order.map((name) => ({
    name,
    isDirectory: name.endsWith('/'),
    data: files[name] ?? new Uint8Array(0),
  }));
}

/** The last "/"-separated part of an entry's name. */
export function lastNameSegment(name: string): string {
  const parts = name.split('/');
  return parts[parts.length - 1] ?? '';
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * A name that can be used as one file or folder name inside a folder: not empty, not
 * "." or "..", without a slash, backslash or control character, and not too long.
 */
export function isPlainFileName(name: string | null | undefined): name is string {
  if (!name || name === '.' || name === '..') return false;
  if (name.length > 255) return false;
  return !name.includes('/') && !name.includes('\\') && !CONTROL.test(name);
}

/** Builds an archive (the local backend and tests). */
export function zipEntries(entries: Record<string, Uint8Array>): Uint8Array {
  const zippable: Zippable = {};
  for (const [name, data] of Object.entries(entries)) zippable[name] = data;
  return zipSync(zippable, { level: 6 });
}
