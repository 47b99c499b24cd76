/*
 * Builds small archives in memory with fflate and checks that reading them back keeps the entry
 * order and marks folders, that going over a limit refuses the archive, and that names are judged
 * and cut by plain string rules.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { isPlainFileName, lastNameSegment, readZip, ZipRefusedError } from './zip';

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

describe('readZip', () => {
  it('gives the entries in archive order, folders marked', () => {
    const archive = zipSync({ 'b/': new Uint8Array(0), 'b/2.svg': bytes(3), 'a.svg': bytes(2, 7) });
    const entries = readZip(archive);
    expect(entries.map((e) => [e.name, e.isDirectory, e.data.length])).toEqual([
      ['b/', true, 0],
      ['b/2.svg', false, 3],
      ['a.svg', false, 2],
    ]);
  });

  // Each row lets one limit fail for two 5-byte entries: the second entry meets maxEntries 1, the
  // first is over 4 bytes, or the running total reaches 10 against 8.
  it.each([
    ['too many entries', { maxEntries: 1, maxEntryBytes: 100, maxTotalBytes: 1000 }],
    ['an oversized entry', { maxEntries: 10, maxEntryBytes: 4, maxTotalBytes: 1000 }],
    ['too much in total', { maxEntries: 10, maxEntryBytes: 100, maxTotalBytes: 8 }],
  ])('refuses an archive with %s before unpacking it', (_name, limits) => {
    const archive = zipSync({ 'a.svg': bytes(5), 'b.svg': bytes(5) });
    expect(() => readZip(archive, limits)).toThrow(ZipRefusedError);
  });
});

describe('file names from outside', () => {
  it.each([
    ['picture.svg', true],
    ['a b (1).png', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b.svg', false],
    ['..\\..\\evil.svg', false],
    ['bad\u0000.svg', false],
    ['tab\tname', false],
    ['x'.repeat(256), false],
  ])('%j is plain: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  it('takes the last slash-separated part of an entry name', () => {
    expect(lastNameSegment('UnitsOfAlcohol/pint.svg')).toBe('pint.svg');
    // ".." comes through unchanged, so taking the last segment does not replace the
    // isPlainFileName check.
    expect(lastNameSegment('deep/er/..')).toBe('..');
    expect(lastNameSegment('folder/')).toBe('');
  });
});
