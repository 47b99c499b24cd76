/*
 * Checks the loader controller's caption and its count of callers without drawing anything. Each
 * test makes its own controller, so no call is left over from another test.
 */
import { describe, expect, it } from 'vitest';
import { AppLoaderController } from './app-loader-controller';

describe('AppLoaderController', () => {
  it('keeps the caption rules: a non-empty caption replaces it, dismissal brings back "Loading"', () => {
    const loader = new AppLoaderController();
    // Dismissing before any call must be harmless.
    loader.dismissAppLoader();
    expect(loader.isLoading).toBe(false);
    expect(loader.loadingText).toBe('Loading');

    loader.callAppLoader({ loadingText: 'Setting up\nPlease wait' });
    expect(loader.isLoading).toBe(true);
    expect(loader.loadingText).toBe('Setting up\nPlease wait');
    loader.dismissAppLoader();
    loader.callAppLoader({ loadingText: 'Saving' });
    // An empty caption and, below, an omitted one both leave "Saving" in place.
    loader.callAppLoader({ loadingText: '' });
    expect(loader.loadingText).toBe('Saving');
    loader.callAppLoader();
    expect(loader.loadingText).toBe('Saving');
  });

  it('stays up until every caller has dismissed it', () => {
    const loader = new AppLoaderController();
    loader.callAppLoader({ loadingText: 'Syncing' });
    loader.callAppLoader({ loadingText: 'Uploading' });
    loader.dismissAppLoader();
    expect(loader.isLoading).toBe(true);
    expect(loader.loadingText).toBe('Uploading');
    loader.dismissAppLoader();
    expect(loader.isLoading).toBe(false);
    expect(loader.loadingText).toBe('Loading');
    // Extra dismissals do not bank credit against the next caller.
    loader.dismissAppLoader();
    // If the count could fall to -1, this call would only bring it back to 0 and the loader would
    // stay hidden.
    loader.callAppLoader();
    expect(loader.isLoading).toBe(true);
    loader.dismissAppLoader();
  });
});
