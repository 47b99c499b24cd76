import {
  defineCustomElement,
  IonBackButton as IonBackButtonElement,
} from '@ionic/core/components/ion-back-button.js';
import { NavContext, type IonBackButton as IonicReactBackButton } from '@ionic/react';
import { useContext, type ComponentProps, type MouseEvent } from 'react';
import { wrapElement } from './wrap-element';

// Ionic's back button, wrapped here so that its code (with its arrow icon) loads with the
// screens whose bar shows it, not with the first page (see ion-datetime.ts).

const IonBackButtonInner = wrapElement('ion-back-button', IonBackButtonElement, defineCustomElement);

export type IonBackButtonProps = ComponentProps<typeof IonicReactBackButton>;

/**
 * The back button going back as `@ionic/react`'s does: through the router's navigation
 * (to `defaultHref` when there is nothing to go back to), or to `defaultHref` by a page load
 * outside the router; inside an `ion-nav` the element handles the tap itself.
 */
export function IonBackButton(props: IonBackButtonProps) {
  const nav = useContext(NavContext);
  const clickButton = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest('ion-nav') !== null) return;
    const { defaultHref, routerAnimation } = props;
    if (nav.hasIonicRouter()) {
      e.stopPropagation();
      nav.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      window.location.href = defaultHref;
    }
  };
  return <IonBackButtonInner onClick={clickButton} {...props} />;
}
