import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { createPort } from './port';

// Files under the app's documents folder. Every path is a full path that starts with
// `documentsPath()`, built by the caller; the port does not interpret names.

export interface FilesPort {
  /** The documents folder, without a trailing "/". */
  documentsPath(): Promise<string>;
  /** The app's temporary (cache) folder, without a trailing "/"; the system may empty it. */
  cachePath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the folder and its parents; nothing happens when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Writes the file, creating its folders. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Deletes a file; a missing file is no failure. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder with its content; a missing folder is no failure. */
  deleteDirectory(path: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Writes new files in one go: each under its name with `.part` added, renamed once whole,
   * so a file is never seen half written; each folder is made once. The targets are taken
   * to be absent (a caller that keeps what is there leaves those out). Several writes run at
   * a time; the first failure is raised once the others have settled.
   */
  writeNewFiles(entries: ReadonlyArray<{ path: string; bytes: Uint8Array }>): Promise<void>;
  /** Names of the entries of a folder; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  /** An address an image element can show the file from. */
  displayUrl(path: string): Promise<string>;
}

const MEDIA_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  json: 'application/json',
};

/** The media type of a file by its extension; "" when unknown. */
export function mediaTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : (MEDIA_TYPES[path.slice(dot + 1).toLowerCase()] ?? '');
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i > 0 ? path.slice(0, i) : path;
}

/** Suffix of a file being written; it gets its real name only when complete. */
const PART_SUFFIX = '.part';
/** Files written at a time: enough to keep the file store busy, few enough to bound memory. */
const WRITES_AT_A_TIME = 8;

/**
 * `FilesPort.writeNewFiles` over single-file operations: the folders first, once each, then
 * the files in groups, each written under its temporary name and renamed.
 */
async function writeNewFilesWith(
  port: Pick<FilesPort, 'makeDirectory'> & {
    writeInMadeFolder(path: string, bytes: Uint8Array): Promise<void>;
    renameOnto(from: string, to: string): Promise<void>;
  },
  entries: ReadonlyArray<{ path: string; bytes: Uint8Array }>,
): Promise<void> {
  for (const folder of new Set(entries.map((e) => parentOf(e.path)))) await port.makeDirectory(folder);
  let failure: { error: unknown } | undefined;
  for (let start = 0; start < entries.length; start += WRITES_AT_A_TIME) {
    const results = await Promise.allSettled(
      entries.slice(start, start + WRITES_AT_A_TIME).map(async ({ path, bytes }) => {
        const temp = `${path}${PART_SUFFIX}`;
        await port.writeInMadeFolder(temp, bytes);
        await port.renameOnto(temp, path);
      }),
    );
    for (const result of results) if (result.status === 'rejected') failure ??= { error: result.reason };
    if (failure) throw failure.error;
  }
}

const capacitorFiles: FilesPort = {
  async documentsPath() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return uri.replace(/\/+$/, '');
  },
  async cachePath() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      // A path that cannot be read is not there.
      return false;
    }
  },
  async isDirectory(path) {
    try {
      return (await Filesystem.stat({ path })).type === 'directory';
    } catch {
      // A path that cannot be read is no folder.
      return false;
    }
  },
  async makeDirectory(path) {
    if (await this.isDirectory(path)) return;
    const root = Capacitor.isNativePlatform() ? undefined : await this.documentsPath();
    const clean = path.replace(/\/+$/, '');
    if (root === undefined || !clean.startsWith(`${root}/`)) {
      // The browser's store has the documents and cache folders as roots: they always exist.
      if (clean === root || (root !== undefined && /^\/[^/]+$/.test(clean))) return;
      await Filesystem.mkdir({ path, recursive: true });
      return;
    }
    // The browser's recursive creation only follows paths relative to a named folder, so
    // each level under the documents folder is made in turn.
    let current = root;
    for (const part of clean.slice(root.length + 1).split('/')) {
      current = `${current}/${part}`;
      if (!(await this.isDirectory(current))) await Filesystem.mkdir({ path: current });
    }
  },
  async writeBytes(path, bytes) {
    await this.makeDirectory(parentOf(path));
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  },
  async readBytes(path) {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async deleteFile(path) {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path });
  },
  async deleteDirectory(path) {
    if (!(await this.exists(path))) return;
    await Filesystem.rmdir({ path, recursive: true });
  },
  async rename(from, to) {
    await this.deleteFile(to);
    if (!Capacitor.isNativePlatform() && parentOf(to) === (await this.documentsPath())) {
      // The browser store's rename needs the target folder's own entry, which its root lacks.
      await this.writeBytes(to, await this.readBytes(from));
      await this.deleteFile(from);
      return;
    }
    await Filesystem.rename({ from, to });
  },
  async writeNewFiles(entries) {
    const documents = Capacitor.isNativePlatform() ? undefined : await this.documentsPath();
    await writeNewFilesWith(
      {
        makeDirectory: (path) => this.makeDirectory(path),
        // The folder is made above: one store operation per file, not a look-up per level.
        writeInMadeFolder: async (path, data) =>
          void (await Filesystem.writeFile({ path, data: toBase64(data), recursive: true })),
        renameOnto: (from, to) =>
          parentOf(to) === documents ? this.rename(from, to) : Filesystem.rename({ from, to }),
      },
      entries,
    );
  },
  async list(path) {
    try {
      const { files } = await Filesystem.readdir({ path });
      return files.map((f) => f.name);
    } catch {
      // A folder that cannot be read holds nothing.
      return [];
    }
  },
  async displayUrl(path) {
    if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(path);
    const bytes = await this.readBytes(path);
    // A picture without its type is not drawn (an SVG needs "image/svg+xml").
    return URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mediaTypeOf(path) }));
  },
};

export const files = createPort<FilesPort>(() => capacitorFiles);

/** A documents folder held in memory (tests). */
export class MemoryFiles implements FilesPort {
  readonly fileMap = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  constructor(
    readonly root = '/documents',
    readonly cacheRoot = '/cache',
  ) {
    this.dirs.add(root);
    this.dirs.add(cacheRoot);
  }

  private clean(path: string): string {
    return path.replace(/\/+$/, '');
  }

  documentsPath(): Promise<string> {
    return Promise.resolve(this.root);
  }

  cachePath(): Promise<string> {
    return Promise.resolve(this.cacheRoot);
  }

  exists(path: string): Promise<boolean> {
    const p = this.clean(path);
    return Promise.resolve(this.fileMap.has(p) || this.dirs.has(p));
  }

  isDirectory(path: string): Promise<boolean> {
    return Promise.resolve(this.dirs.has(this.clean(path)));
  }

  makeDirectory(path: string): Promise<void> {
    let p = this.clean(path);
    while (p && !this.dirs.has(p)) {
      if (this.fileMap.has(p)) return Promise.reject(new Error(`${p} is a file`));
      this.dirs.add(p);
      p = p.lastIndexOf('/') > 0 ? p.slice(0, p.lastIndexOf('/')) : '';
    }
    return Promise.resolve();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = this.clean(path);
    if (this.dirs.has(p)) throw new Error(`${p} is a folder`);
    await this.makeDirectory(parentOf(p));
    this.fileMap.set(p, bytes.slice());
  }

  readBytes(path: string): Promise<Uint8Array> {
    const data = this.fileMap.get(this.clean(path));
    return data ? Promise.resolve(data.slice()) : Promise.reject(new Error('File does not exist.'));
  }

  deleteFile(path: string): Promise<void> {
    this.fileMap.delete(this.clean(path));
    return Promise.resolve();
  }

  deleteDirectory(path: string): Promise<void> {
    const p = this.clean(path);
    for (const key of [...this.fileMap.keys()]) if (key.startsWith(`${p}/`)) this.fileMap.delete(key);
    for (const dir of [...this.dirs]) if (dir === p || dir.startsWith(`${p}/`)) this.dirs.delete(dir);
    return Promise.resolve();
  }

  async rename(from: string, to: string): Promise<void> {
    const data = await this.readBytes(from);
    await this.writeBytes(to, data);
    this.fileMap.delete(this.clean(from));
  }

  writeNewFiles(entries: ReadonlyArray<{ path: string; bytes: Uint8Array }>): Promise<void> {
    return writeNewFilesWith(
      {
        makeDirectory: (path) => this.makeDirectory(path),
        writeInMadeFolder: (path, bytes) => this.writeBytes(path, bytes),
        renameOnto: (from, to) => this.rename(from, to),
      },
      entries,
    );
  }

  list(path: string): Promise<string[]> {
    const p = `${this.clean(path)}/`;
    const names = new Set<string>();
    for (const key of [...this.fileMap.keys(), ...this.dirs]) {
      if (key.startsWith(p)) names.add(key.slice(p.length).split('/')[0]!);
    }
    return Promise.resolve([...names].filter(Boolean));
  }

  displayUrl(path: string): Promise<string> {
    return Promise.resolve(`memory:${this.clean(path)}`);
  }

  /** Every file path held, sorted (tests). */
  paths(): string[] {
    return [...this.fileMap.keys()].sort();
  }
}
