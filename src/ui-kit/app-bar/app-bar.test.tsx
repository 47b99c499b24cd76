/*
 * Renders the app bars and the date widget into a test DOM and checks what a user would find
 * there: the logo's source, the leading control and the date text. MobX observables stand in for
 * the home frame's controller, so changing one must redraw the bar without a new render call. The
 * date test swaps the shared clock, which is put back after the test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, type Clock } from '../../platform/clock';
import { AppBarDateWidget, todayText } from './app-bar-date-widget';
import { CustomAppBar, CustomAppBarWithIconHandled } from './custom-app-bar';
import { LogoAppBar } from './logo-app-bar';

describe('app bars', () => {
  // Holds the replaced clock only while a test has swapped it; undefined means there is nothing to
  // restore.
  let previous: Clock | undefined;
  afterEach(() => {
    // Unmounting comes first, so no widget is still mounted when the clock changes back.
    cleanup();
    if (previous) setClock(previous);
    previous = undefined;
  });

  it('turns the home logo white on the My Progress tab and back, as the tab changes', () => {
    const home = observable({ selectedBottomMenu: 'home' });
    render(
      <CustomAppBarWithIconHandled
        actions={[<span key="d">date</span>]}
        whiteLogo={() => home.selectedBottomMenu === 'myProgress'}
      />,
    );
    // A function, so each check reads the source as it is after the latest change.
    const logo = () => screen.getByRole('img', { name: 'Velmora' }).getAttribute('src');
    // The pattern ends right after "inv.png", so the white logo's "inv_white.png" cannot match it.
    expect(logo()).toMatch(/velmora_logo_with_txt_inv\.png$/);
    // `runInAction` makes the change as one MobX action, and `act` flushes the redraw it causes
    // before the next check.
    act(() => {
      runInAction(() => {
        home.selectedBottomMenu = 'myProgress';
      });
    });
    expect(logo()).toMatch(/velmora_logo_with_txt_inv_white\.png$/);
    act(() => {
      runInAction(() => {
        // A third tab rather than "home" shows that the logo depends on My Progress alone.
        home.selectedBottomMenu = 'menu';
      });
    });
    expect(logo()).toMatch(/velmora_logo_with_txt_inv\.png$/);
    expect(screen.getByText('date')).toBeInTheDocument();
  });

  it('shows the ordinary logo, the given leading control and background', () => {
    const { container } = render(
      <CustomAppBar leading={<button type="button">Menu</button>} backgroundColor="#F2F3F8" />,
    );
    expect(screen.getByRole('button', { name: 'Menu' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Velmora' }).getAttribute('src')).toMatch(
      /velmora_logo_with_txt_inv\.png$/,
    );
    // A given `leading` replaces the default arrow instead of joining it.
    expect(container.querySelector('ion-back-button')).toBeNull();
  });

  it('shows the back arrow when no leading control is given, and the sign-in bar never does', () => {
    const { container } = render(<CustomAppBar />);
    expect(container.querySelector('ion-buttons ion-back-button.custom-app-bar-back')).toBeInTheDocument();
    cleanup();
    const signIn = render(<LogoAppBar leading={<span />} />);
    expect(signIn.container.querySelector('ion-back-button')).toBeNull();
    expect(signIn.container.querySelector('ion-buttons')).toBeInTheDocument();
  });

  it('writes the date as "dd LLL yyyy" and turns it on the tick after local midnight', () => {
    // Months count from 0 in `Date`, so 2 is March.
    expect(todayText(new Date(2025, 2, 5, 12, 0))).toBe('05 Mar 2025');
    const fake = new FakeClock(new Date(2025, 11, 31, 23, 59, 59));
    previous = setClock(fake);
    const home = observable({ tick: 0 });
    render(<AppBarDateWidget textColor="#000000" tick={() => home.tick} />);
    expect(screen.getByText('31 Dec 2025')).toBeInTheDocument();
    // Moving the clock redraws nothing by itself; the tick below makes the widget read the time
    // again.
    fake.setNow(new Date(2026, 0, 1, 0, 0, 1));
    act(() => {
      runInAction(() => {
        home.tick += 1;
      });
    });
    expect(screen.getByText('01 Jan 2026')).toHaveStyle({ color: '#000000', fontWeight: '400' });
  });
});
