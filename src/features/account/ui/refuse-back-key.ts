import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useState } from 'react';
import { useBackButton } from '../../../ui-kit/back-button';

/**
 * Priority at which a page refuses the hardware back key: above the router (0), below
 * menus, Ionic's overlays and our dialogs, so whatever is open over the page still closes.
 */
export const REFUSE_BACK_PRIORITY = 10;

/**
 * The hardware back key does nothing while the page is the one shown. For the pages that
 * start a stack (the splash, the sign-in screen), which have nothing to swipe back to.
 */
export function useRefuseBackKey(): void {
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  useBackButton(shown, REFUSE_BACK_PRIORITY);
}
