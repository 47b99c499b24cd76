import { NavContext, type NavContextState } from '@ionic/react';
import { fireEvent, render } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { IonBackButton } from './ion-back-button';

/**
 * Builds a context whose goBack can be inspected, plus a wrapper that provides it. The flag is
 * what hasIonicRouter reports, which chooses between router navigation and a page load.
 */
function navigation(hasIonicRouter: boolean) {
  const goBack = vi.fn<NavContextState['goBack']>();
  const value = {
    getIonRoute: () => undefined,
    getStackManager: () => undefined,
    goBack,
    navigate: vi.fn(),
    hasIonicRouter: () => hasIonicRouter,
    setCurrentTab: vi.fn(),
    changeTab: vi.fn(),
    resetTab: vi.fn(),
  } satisfies NavContextState;
  const wrap = (child: ReactNode) => <NavContext.Provider value={value}>{child}</NavContext.Provider>;
  return { goBack, wrap };
}

describe('IonBackButton', () => {
  it('goes back through the router, to the default address when there is nothing to go back to, and the tap goes no further', () => {
    const { goBack, wrap } = navigation(true);
    const outer = vi.fn();
    const { container } = render(
      wrap(
        <div onClick={outer}>
          <IonBackButton defaultHref="/homeWithMenuScreen" text="" className="custom-app-bar-back" />
        </div>,
      ),
    );
    const button = container.querySelector('ion-back-button')!;
    expect(button).toHaveClass('custom-app-bar-back');
    fireEvent.click(button);
    // The second argument is the routerAnimation prop, undefined here because the test passes
    // none.
    expect(goBack).toHaveBeenCalledExactlyOnceWith('/homeWithMenuScreen', undefined);
    // The handler stops propagation before going back, so a clickable parent does not react to the
    // same tap.
    expect(outer).not.toHaveBeenCalled();
  });

  it('leaves the tap to the element inside a nav stack', () => {
    const { goBack, wrap } = navigation(true);
    // The router flag is true here as well, so the ion-nav ancestor is the one thing that keeps
    // goBack from being called.
    const { container } = render(wrap(createElement('ion-nav', null, <IonBackButton defaultHref="/x" />)));
    fireEvent.click(container.querySelector('ion-back-button')!);
    expect(goBack).not.toHaveBeenCalled();
  });
});
