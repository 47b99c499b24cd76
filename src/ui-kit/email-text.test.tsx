/*
 * Checks that splitting an address loses no characters and that the rendered text offers a line
 * break only between neighbouring pieces.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmailText, emailPieces } from './email-text';

afterEach(cleanup);

describe('EmailText', () => {
  it.each([
    ['maximilian.featherstone3@example.co.uk', ['maximilian.', 'featherstone3@', 'example.', 'co.', 'uk']],
    ['robin@example.com', ['robin@', 'example.', 'com']],
    ['no-breaks', ['no-breaks']],
    ['', ['']],
  ])('breaks %j only after "@" and "."', (address, pieces) => {
    expect(emailPieces(address)).toEqual(pieces);
    const { container } = render(<EmailText address={address} />);
    expect(container.textContent).toBe(address);
    // Five pieces need four breaks between them; an address without "@" or ".", or an empty one,
    // is a single piece and gets none.
    expect(container.querySelectorAll('wbr')).toHaveLength(pieces.length - 1);
  });
});
