/*
 * Checks how a backend reply is read into a `GeneralResponse` and written back. Plain objects go
 * through `fromJson`, and the result is judged by its message or by what `toJson` gives. The cases
 * share no state and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { GeneralResponse } from './general-response';

describe('GeneralResponse', () => {
  it('reads the message from message, err_msg or error_msg, in that order', () => {
    const cases: Array<[Record<string, unknown>, string | undefined]> = [
      [{ message: 'm', err_msg: 'e', error_msg: 'x' }, 'm'],
      [{ message: null, err_msg: 'e', error_msg: 'x' }, 'e'],
      [{ error_msg: 'x' }, 'x'],
      [{}, undefined],
      // A fallback key is read only when the one before it is empty.
      [{ message: 'm', err_msg: 5, error_msg: [] }, 'm'],
      [{ err_msg: 'e', error_msg: 7 }, 'e'],
    ];
    for (const [json, message] of cases) expect(GeneralResponse.fromJson(json).message).toBe(message);
  });

  it('round-trips, writing absent values as null', () => {
    const read = GeneralResponse.fromJson({
      status: 'success',
      uploadedImages: { 'a.png': 'srv-1.png' },
      extra: 1,
    });
    // `extra` is gone because only the three known keys are read and written. `toEqual` tells null
    // from a missing key, so the null message has to be there.
    expect(read.toJson()).toEqual({
      status: 'success',
      message: null,
      uploadedImages: { 'a.png': 'srv-1.png' },
    });
    expect(GeneralResponse.failure().toJson()).toEqual({
      status: 'failure',
      message: null,
      uploadedImages: null,
    });
  });

  it('fails the whole read on a value of the wrong type', () => {
    for (const json of [
      { status: 1 },
      { message: ['x'] },
      { uploadedImages: 'a' },
      { uploadedImages: { a: 2 } },
      [],
      null,
    ]) {
      // The JSON text labels the expectation, so a failure in this loop names its input.
      expect(() => GeneralResponse.fromJson(json), JSON.stringify(json)).toThrow(TypeError);
    }
  });
});
