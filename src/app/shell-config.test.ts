/*
 * Holds the Capacitor configuration to its keyboard resize settings; the partial match lets other
 * Keyboard options vary.
 */
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

describe('the native shells', () => {
  it('make the web view smaller above the keyboard, so a field can always be brought into view', () => {
    expect(config.plugins?.Keyboard).toMatchObject({ resize: 'native', resizeOnFullScreen: true });
  });
});
