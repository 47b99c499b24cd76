/*
 * Checks the banner box against a fake ads port that records what was shown and released. The fake
 * is installed before each test and the earlier port put back afterwards, so the records start
 * empty.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ads, fakeAds, type AdsPort } from '../../platform/ads';
import { BannerAdState } from './banner-ad-state';

let fake: ReturnType<typeof fakeAds>;
let previous: AdsPort;
beforeEach(() => {
  fake = fakeAds();
  previous = ads.set(fake);
});
afterEach(() => {
  ads.set(previous);
});

describe('banner box', () => {
  it('asks for the slot unit after it shows, draws the placeholder, and releases the banner when it goes', async () => {
    const { unmount } = render(<BannerAdState width={300} height={250} adSize="300x250" adUnitId="unit-1" />);
    // The placeholder appears once the port's promise has resolved, hence the waiting query.
    await screen.findByText('Advertisement');
    expect(fake.shown).toEqual([{ adUnitId: 'unit-1', size: '300x250' }]);
    unmount();
    await waitFor(() => expect(fake.released).toEqual([{ adUnitId: 'unit-1', size: '300x250' }]));
  });

  it('without a unit asks for nothing and keeps its empty box; a unit known later does not reach it', async () => {
    const { container, rerender } = render(<BannerAdState width="100%" height={80} adUnitId={null} />);
    rerender(<BannerAdState width="100%" height={80} adUnitId="late-unit" />);
    // Gives a wrongly started request time to reach the fake before its absence is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(fake.shown).toEqual([]);
    expect(screen.queryByText('Advertisement')).toBeNull();
    // 80 logical pixels are 80 / 16 = 5rem.
    expect((container.firstChild as HTMLElement).style.height).toBe('calc(5rem)');
  });
});
