import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { logical } from '../../theme/dimension-size';
import { IonBackButton } from '../ionic/ion-back-button';
import { IonButtons, IonHeader, IonToolbar } from '../ionic/ion-toolbar';
import { APP_BAR_HEIGHT, AppBarLogo, LogoAppBar } from './logo-app-bar';
import './app-bar.css';

export { APP_BAR_HEIGHT, LOGO_ASSET, LOGO_WHITE_ASSET } from './logo-app-bar';

export interface CustomAppBarProps {
  preferredHeight?: number;
  /** Shown at the start; absent: the back arrow whenever the page can go back. */
  leading?: ReactNode;
  /** Absent: the theme's top-bar colour. */
  backgroundColor?: string;
}

/** The top bar of the ordinary pages: the logo centred, an optional leading control, no shadow. */
export function CustomAppBar({ preferredHeight, leading, backgroundColor }: CustomAppBarProps) {
  return (
    <LogoAppBar
      preferredHeight={preferredHeight}
      leading={leading ?? <IonBackButton text="" className="custom-app-bar-back" />}
      backgroundColor={backgroundColor}
    />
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
