import { describe, expect, it } from 'vitest';
import { EMPTY_REASON_TEXT, SAME_REASON_TEXT, validateNewReason } from './reasons-to-stay-drink-screen';

describe('a new reason', () => {
  const existing = ['My health', 'My family', ''];
  it.each([
    ['', EMPTY_REASON_TEXT],
    ['   ', EMPTY_REASON_TEXT],
    ['My health', SAME_REASON_TEXT],
    ['  My family ', SAME_REASON_TEXT],
    // The check is on the exact wording: another capitalisation is another reason.
    ['my health', null],
    ['To run a marathon', null],
  ])('%j gives %j', (text, message) => {
    expect(validateNewReason(text, existing)).toBe(message);
  });
});
