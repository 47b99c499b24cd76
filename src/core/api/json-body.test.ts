/*
 * Compares the blob made by `utf8Blob` with what `TextEncoder` gives for the same text, by size,
 * by bytes and by decoding it again.
 */
import { describe, expect, it } from 'vitest';
import { utf8Blob } from './json-body';

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('utf8Blob', () => {
  it.each([
    ['empty', ''],
    ['ASCII JSON', JSON.stringify({ forDate: '2026-03-28', data: [{ drinkId: 18, cost: 5.7936 }] })],
    ['two-byte characters', '{"name":"Crème brûlée"}'],
    ['three-byte characters at the very end', '{"name":"\u65e5\u672c"}\u20ac'],
    ['a pair of UTF-16 units (four bytes)', '{"note":"cheers \ud83c\udf7a"}'],
    ['a lone surrogate, sent as the replacement character', '{"a":"x\ud800y"}'],
  ])('holds the UTF-8 bytes of %s', async (_, text) => {
    const blob = utf8Blob(text);
    const expected = [...new TextEncoder().encode(text)];
    // The size shows that spare room is cut off: the three-byte text has 14 units, is encoded
    // again into 42 bytes, and only 20 go into the blob.
    expect(blob.size).toBe(expected.length);
    expect(await bytesOf(blob)).toEqual(expected);
    expect(new TextDecoder().decode(new Uint8Array(await bytesOf(blob)))).toBe(
      text.replace('\ud800', '\ufffd'),
    );
  });
});
