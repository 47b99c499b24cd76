/*
 * Runs the unpacking of a document archive and the search for missing files against an in-memory
 * file store, then looks at which paths the store holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files';
import { DEFAULT_ZIP_LIMITS, zipEntries } from '../../platform/zip';
import { missingDocumentFiles, unpackDocumentArchive } from './document-archive';

const enc = new TextEncoder();
const ARCHIVE = '/documents/assets.zip';
const FOLDER = '/documents/about/v1';

describe('document archive', () => {
  it.each([
    ['unpacked', zipEntries({ 'en.json': enc.encode('{}') }), true],
    [
      'refused for a name that climbs out',
      zipEntries({ 'ok.json': enc.encode('{}'), '..': enc.encode('x') }),
      false,
    ],
    ['not an archive at all', enc.encode('this is not a zip archive'), 'raises'],
  ] as const)(
    'removes the archive once it was %s, and leaves no half-written file',
    async (_label, bytes, outcome) => {
      const files = new MemoryFiles();
      await files.writeBytes(ARCHIVE, bytes);
      // Not awaited here, so that one row can expect a rejection and the others a value.
      const run = unpackDocumentArchive(files, ARCHIVE, FOLDER, DEFAULT_ZIP_LIMITS);
      if (outcome === 'raises') await expect(run).rejects.toThrow();
      else expect(await run).toBe(outcome);
      // The archive is deleted in a detached task that may still be pending when the unpacking
      // settles, so the check has to poll.
      await vi.waitFor(() => expect(files.paths()).not.toContain(ARCHIVE));
      expect(files.paths().some((p) => p.endsWith('.part'))).toBe(false);
    },
  );

  it('names only the plain file names that are not in the folder yet', async () => {
    const files = new MemoryFiles();
    await files.writeBytes(`${FOLDER}/en.json`, enc.encode('{}'));
    // Null, the empty name and the path are dropped before any look-up, and en.json exists, which
    // leaves two names in input order.
    expect(
      await missingDocumentFiles(files, FOLDER, ['en.json', 'fr.json', null, '', '../x.json', 'de.json']),
    ).toBe('fr.json,de.json');
    expect(await missingDocumentFiles(files, FOLDER, ['en.json'])).toBeNull();
  });
});
