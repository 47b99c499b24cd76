/*
 * Drives one loader controller, handed to the widgets through the UI kit services, and checks the
 * loading layer that appears in response. Calls and dismissals are wrapped in act so that the
 * observing widgets have redrawn before the next assertion. Since the controller is shared by the
 * tests, each one has to end with no call still open.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLoaderController } from '../core/loader/app-loader-controller';
import { pressHardwareBack } from './back-button';
import { LoaderSpinWidget } from './loader-spin-widget';
import { installUiKitServices, type UiKitServices } from './ui-kit-services';

describe('LoaderSpinWidget', () => {
  const loader = new AppLoaderController();
  let previous: UiKitServices;
  beforeEach(() => {
    previous = installUiKitServices({ appLoader: () => loader });
  });
  afterEach(() => {
    // Unmounting comes first, so the wrappers' ids leave the module's list before the next test
    // mounts its own.
    cleanup();
    act(() => {
      // One dismissal ends one call, so a test that stopped halfway may need several.
      while (loader.isLoading) loader.dismissAppLoader();
    });
    installUiKitServices(previous);
  });

  it('draws the loading layer above the page while a second caller still holds it', () => {
    render(<LoaderSpinWidget child={<button type="button">page action</button>} />);
    expect(screen.queryByRole('status')).toBeNull();

    act(() => loader.callAppLoader({ loadingText: 'Signing in' }));
    act(() => loader.callAppLoader({ loadingText: 'Downloading your data' }));
    const layer = screen.getByRole('status');
    expect(layer).toHaveTextContent('Downloading your data');
    expect(layer).toHaveClass('only-loader-spin-widget');
    // The layer goes through a portal to the body, outside the wrapper's own div.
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
    // Registers a back handler at priority 0, so the loader's handler has to win over it while the
    // layer is up.
    const underneath = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(0, routerBack);
    document.addEventListener('ionBackButton', underneath);
    try {
      act(() => loader.callAppLoader());
      expect(screen.getByRole('status')).toHaveTextContent('Loading');
      act(() => loader.callAppLoader({ loadingText: 'Sharing' }));
      expect(screen.getByRole('status')).toHaveTextContent('Sharing');
      pressHardwareBack();
      expect(routerBack).not.toHaveBeenCalled();
      act(() => {
        loader.dismissAppLoader();
        loader.dismissAppLoader();
      });
      pressHardwareBack();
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
    // Sibling effects run in order, so the second page's id is last in the list and that page
    // alone draws the layer.
    act(() => loader.callAppLoader());
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });
});
