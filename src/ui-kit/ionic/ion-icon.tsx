import { getConfig, type IonIcon as IonicReactIcon } from '@ionic/react';
import { defineCustomElement, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js';
import type { ComponentProps } from 'react';
import { wrapElement } from './wrap-element';

// The icon element, wrapped here so that it and the icon library's own runtime load with the
// screens that show icons, not with the first page (see ion-datetime.ts). The first page
// draws its few icons with InlineIcon (inline-icon.tsx).

const IonIconInner = wrapElement('ion-icon', IonIconElement, defineCustomElement);

export type IonIconProps = ComponentProps<typeof IonicReactIcon>;

/** An icon, as `@ionic/react`'s: `ios`/`md` given, the one for the mode (Ionic's, unless `mode`). */
export function IonIcon({ icon, ios, md, mode, ...rest }: IonIconProps) {
  let iconToUse = icon;
  if (ios !== undefined || md !== undefined) {
    const iconMode = mode ?? (getConfig()?.get('mode') as string | undefined);
    iconToUse = iconMode === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon);
  }
  return <IonIconInner icon={iconToUse} {...rest} />;
}
