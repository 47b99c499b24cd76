/*
 * Checks the loader controller alone, then the layer that the widget draws from it. The first
 * group makes a fresh controller per test, while the second drives the shared one from BlocInit,
 * which the widget follows without being handed it. State therefore outlives a test there and has
 * to be wound down after each. Controller calls made while a widget is mounted go through act, so
 * React has redrawn before the next check.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../app/bloc-init';
import { pressHardwareBack } from '../../ui-kit/back-button';
import { LoaderSpinWidget } from '../../ui-kit/loader-spin-widget';
import { AppLoaderController } from './app-loader-controller';

describe('AppLoaderController', () => {
  it('keeps the caption rules: a non-empty caption replaces it, dismissal brings back "Loading"', () => {
    const loader = new AppLoaderController();
    loader.dismissAppLoader();
    expect(loader.isLoading).toBe(false);
    expect(loader.loadingText).toBe('Loading');

    loader.callAppLoader({ loadingText: 'Setting up\nPlease wait' });
    expect(loader.isLoading).toBe(true);
    expect(loader.loadingText).toBe('Setting up\nPlease wait');
    // Calls and dismissals must balance: this one ends the first call, so the captions that follow
    // start from "Loading" again.
    loader.dismissAppLoader();
    loader.callAppLoader({ loadingText: 'Saving' });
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
    // The caption is the latest one given, whichever caller has left; it resets only when the
    // count reaches zero.
    expect(loader.loadingText).toBe('Uploading');
    loader.dismissAppLoader();
    expect(loader.isLoading).toBe(false);
    expect(loader.loadingText).toBe('Loading');
    // Extra dismissals do not bank credit against the next caller.
    loader.dismissAppLoader();
    loader.callAppLoader();
    expect(loader.isLoading).toBe(true);
    loader.dismissAppLoader();
  });
});

describe('LoaderSpinWidget', () => {
  const loader = BlocInit.appLoaderController;
  afterEach(() => {
    cleanup();
    act(() => {
      // A loop, because a test may end with several calls open, also when a check fails halfway. A
      // leftover call would show the layer in the next test.
      while (loader.isLoading) loader.dismissAppLoader();
    });
  });

  it('draws the loading layer above the page while a second caller still holds it', () => {
    render(<LoaderSpinWidget child={<button type="button">page action</button>} />);
    expect(screen.queryByRole('status')).toBeNull();

    act(() => loader.callAppLoader({ loadingText: 'Signing in' }));
    act(() => loader.callAppLoader({ loadingText: 'Downloading your data' }));
    const layer = screen.getByRole('status');
    expect(layer).toHaveTextContent('Downloading your data');
    expect(layer).toHaveClass('only-loader-spin-widget');
    // The layer hangs directly under the body, outside the container that render adds for the
    // page.
    expect(layer.parentElement).toBe(document.body);

    act(() => loader.dismissAppLoader());
    expect(screen.getByRole('status')).toBeInTheDocument();

    act(() => loader.dismissAppLoader());
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: 'page action' })).toBeInTheDocument();
  });

  it('changes the caption at once and refuses the back key while shown', () => {
    render(<LoaderSpinWidget child={<p>page</p>} />);
    const routerBack = vi.fn();
    // Plays the part of the page's own back handling: it registers a handler at priority 0, which
    // must not run while the loader is up.
    const underneath = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(0, routerBack);
    document.addEventListener('ionBackButton', underneath);
    // The listener is on the document, which unmounting does not clear, so it is removed even when
    // a check fails.
    try {
      act(() => loader.callAppLoader());
      expect(screen.getByRole('status')).toHaveTextContent('Loading');
      act(() => loader.callAppLoader({ loadingText: 'Sharing' }));
      expect(screen.getByRole('status')).toHaveTextContent('Sharing');
      pressHardwareBack();
      expect(routerBack).not.toHaveBeenCalled();
      // Two dismissals for the two calls above; after one, the layer would still hold the back
      // key.
      act(() => {
        loader.dismissAppLoader();
        loader.dismissAppLoader();
      });
      pressHardwareBack();
      // Exactly one call, from the second press: the first was swallowed, not postponed.
      expect(routerBack).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener('ionBackButton', underneath);
    }
  });

  it('draws one layer for a stack of pages: the top one', () => {
    render(
      <>
        <LoaderSpinWidget child={<p>first page</p>} />
        <LoaderSpinWidget child={<p>second page</p>} />
      </>,
    );
    // Both widgets follow the same controller, so one call reaches both, yet a single layer may
    // appear. The call is left open for afterEach to dismiss.
    act(() => loader.callAppLoader());
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });
});
