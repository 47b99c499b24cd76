import type { CSSProperties, ReactNode } from 'react';
import { ColorPalette } from '../../theme/color-palette';
import { logical } from '../../theme/dimension-size';
import { IonButtons, IonHeader, IonToolbar } from '../ionic/ion-toolbar';
import { assetUrl } from '../styles';
import './app-bar.css';

// The bars' common parts. The sign-in screen, part of the first page, shows this bar with
// no back arrow, so the back button (and the icons it draws) lives in custom-app-bar.tsx.

export const LOGO_ASSET = 'assets/images/velmora_logo_with_txt_inv.png';
export const LOGO_WHITE_ASSET = 'assets/images/velmora_logo_with_txt_inv_white.png';
export const APP_BAR_HEIGHT = 56;

export function AppBarLogo({ white }: { white: boolean }) {
  return (
    <img
      className="app-bar-logo"
      src={assetUrl(white ? LOGO_WHITE_ASSET : LOGO_ASSET)}
      alt="Velmora"
      style={{ width: logical(180), height: logical(45) }}
    />
  );
}

export interface LogoAppBarProps {
  preferredHeight?: number;
  /** Shown at the start. */
  leading: ReactNode;
  /** Absent: the theme's top-bar colour. */
  backgroundColor?: string;
}

/** The top bar of the ordinary pages: the logo centred, the leading control, no shadow. */
export function LogoAppBar({ preferredHeight = APP_BAR_HEIGHT, leading, backgroundColor }: LogoAppBarProps) {
  const background = backgroundColor ?? ColorPalette.appBarColor;
  return (
    <IonHeader className="custom-app-bar ion-no-border" style={{ background }}>
      <IonToolbar
        style={{ '--background': background, '--min-height': logical(preferredHeight) } as CSSProperties}
      >
        <IonButtons slot="start">{leading}</IonButtons>
        <div className="custom-app-bar-title">
          <AppBarLogo white={false} />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
