/*
 * Checks that a link which cannot be opened shows its message on the benefits page the user is
 * looking at, and not on an older page still in the stack. Setup fills the shared controllers with
 * a document and a stale toast target; teardown puts them back, as they outlive each test.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { launcher, type LauncherPort } from '../../../platform/launcher';
import { LINK_FAILED_TEXT } from '../../../ui-kit/util/html-util';
import { BenefitsOfTherapyConsentPage } from './benefits-of-therapy-page';
import { withControllers } from '../../controllers/controllers-testing';

let previousLauncher: LauncherPort;
let stale: HTMLElement;

beforeEach(() => {
  const benefits = BlocInit.benefitsOfTherapyController;
  // The page asks for its document on mount; the stub makes that call do nothing, so the content
  // set below is what gets rendered.
  vi.spyOn(benefits, 'getBenefitsOfTherapy').mockResolvedValue();
  benefits.setState({
    benefitsJson: {
      content: '<p>Read <a href="https://example.org/help">our help</a>.</p>',
      buttonTxt: 'Go on',
    },
  });
  // Resolving to false plays a link that could not be opened. The call hands back the launcher it
  // replaced, which teardown restores.
  previousLauncher = launcher.set({ openExternal: () => Promise.resolve(false) });
  // The terms page opened earlier: still in the page stack, hidden behind this one.
  const hidden = document.createElement('div');
  hidden.className = 'ion-page ion-page-hidden';
  stale = document.createElement('div');
  hidden.append(stale);
  document.body.append(hidden);
  // The page under test has to replace this target when it mounts, or the toast would land in the
  // hidden element.
  BlocInit.aboutController.pageContext = stale;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  launcher.set(previousLauncher);
  stale.parentElement?.remove();
  BlocInit.aboutController.pageContext = null;
  BlocInit.benefitsOfTherapyController.setState({ benefitsJson: null });
});

describe('benefits page links', () => {
  // Both layouts are covered, because the page body is returned bare in one and wrapped with an
  // app bar in the other.
  it.each([
    ['inside the onboarding wizard', false],
    ['on its own route', true],
  ])('shows the toast of a link that cannot be opened on this page, %s', async (_label, showAppBar) => {
    const { container } = render(
      withControllers(
        BlocInit,
        <IonApp>
          <BenefitsOfTherapyConsentPage showAppBar={showAppBar} />
        </IonApp>,
      ),
    );
    fireEvent.click(await screen.findByRole('link', { name: 'our help' }));
    const page = container.querySelector('.benefits-page')!;
    await waitFor(() => expect(page.textContent).toContain(LINK_FAILED_TEXT));
    expect(stale.textContent).toBe('');
  });
});
