import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { ColorPalette } from '../../theme/color-palette';
import { logical } from '../../theme/dimension-size';
import { assetUrl } from '../styles';
import './app-bar.css';

export const LOGO_ASSET = 'assets/images/velmora_logo_with_txt_inv.png';
export const LOGO_WHITE_ASSET = 'assets/images/velmora_logo_with_txt_inv_white.png';
export const APP_BAR_HEIGHT = 56;

function AppBarLogo({ white }: { white: boolean }) {
  return (
    <img
      className="app-bar-logo"
      src={assetUrl(white ? LOGO_WHITE_ASSET : LOGO_ASSET)}
      alt="Velmora"
      style={{ width: logical(180), height: logical(45) }}
    />
  );
}

export interface CustomAppBarProps {
  preferredHeight?: number;
  /** Shown at the start; absent: the back arrow whenever the page can go back. */
  leading?: ReactNode;
  /** Absent: the theme's top-bar colour. */
  backgroundColor?: string;
}

/** The top bar of the ordinary pages: the logo centred, an optional leading control, no shadow. */
export function CustomAppBar({
  preferredHeight = APP_BAR_HEIGHT,
  leading,
  backgroundColor,
}: CustomAppBarProps) {
  const background = backgroundColor ?? ColorPalette.appBarColor;
  return (
    <IonHeader className="custom-app-bar ion-no-border" style={{ background }}>
      <IonToolbar
        style={{ '--background': background, '--min-height': logical(preferredHeight) } as CSSProperties}
      >
        <IonButtons slot="start">
          {leading ?? <IonBackButton text="" className="custom-app-bar-back" />}
        </IonButtons>
        <div className="custom-app-bar-title">
          <AppBarLogo white={false} />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

export interface CustomAppBarWithIconHandledProps {
  preferredHeight?: number;
  /** Shown at the end of the bar (the home frame passes the date). */
  actions?: readonly ReactNode[];
  /**
   * Read at every render (and observed): true while the white logo is due. The home frame
   * passes a read of its controller's selected tab being My Progress.
   */
  whiteLogo?: () => boolean;
}

/** The home frame's top bar: transparent, the logo turning white on the My Progress tab. */
export const CustomAppBarWithIconHandled = observer(function CustomAppBarWithIconHandled({
  preferredHeight = APP_BAR_HEIGHT,
  actions = [],
  whiteLogo,
}: CustomAppBarWithIconHandledProps) {
  const white = whiteLogo?.() ?? false;
  return (
    <IonHeader className="custom-app-bar custom-app-bar-transparent ion-no-border">
      <IonToolbar
        style={{ '--background': 'transparent', '--min-height': logical(preferredHeight) } as CSSProperties}
      >
        <div className="custom-app-bar-title">
          <AppBarLogo white={white} />
        </div>
        <IonButtons slot="end">
          {actions.map((a, i) => (
            <span key={i} className="custom-app-bar-action">
              {a}
            </span>
          ))}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});
