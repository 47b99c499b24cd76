import { IonContent, IonFooter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { whenFirstScreenInView } from '../../../core/navigation/first-screen';
import { AppBarDateWidget } from '../../../ui-kit/app-bar/app-bar-date-widget';
import { APP_BAR_HEIGHT, CustomAppBarWithIconHandled } from '../../../ui-kit/app-bar/custom-app-bar';
import { useBackButton } from '../../../ui-kit/back-button';
import { KeepAlivePage } from '../../../ui-kit/keep-alive-page';
import { installHomeCardSources } from './cards/home-cards';
import { BottomMenuType } from '../bottom-menu-type';
import type { SystemPadding } from '../home-with-menu-view-controller';
import { homeFrameParts } from './home-frame-parts';
import { HomeScreen } from './home-screen';
import { MenuPage } from './menu-page';
import { NavigationMenuWidget } from './navigation-menu-widget';
import './home.css';
import { appState } from '../../../platform/app-state';

/** Priority at which the frame turns the back key into "back to the home tab": above the router. */
const FRAME_BACK_PRIORITY = 10;

/** CSS pixels per logical pixel (the layout's responsive scale). */
function layoutScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The screen's system insets in logical pixels, measured on a probe padded by them. */
function measureSystemPadding(probe: HTMLElement): SystemPadding {
  const style = getComputedStyle(probe);
  const scale = layoutScale();
  const read = (value: string) => (parseFloat(value) || 0) / scale;
  return {
    top: read(style.paddingTop),
    right: read(style.paddingRight),
    bottom: read(style.paddingBottom),
    left: read(style.paddingLeft),
  };
}

function samePadding(a: SystemPadding | null, b: SystemPadding): boolean {
  return !!a && a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** The page of the selected tab; any other value shows an empty area. */
export function homeFrameBody(selected: BottomMenuType): ReactNode {
  switch (selected) {
    case BottomMenuType.home:
      return <KeepAlivePage key="home" child={<HomeScreen />} />;
    case BottomMenuType.myProgress:
      // Drawn by the frame itself, which keeps it alive once shown (`KeptProgressTab`).
      return null;
    case BottomMenuType.menu:
      return <KeepAlivePage key="menu" child={<MenuPage />} />;
    default:
      return null;
  }
}

/** The progress tab, mounted at its first showing and kept (hidden) while other tabs show. */
function KeptProgressTab({ selected }: { selected: BottomMenuType }) {
  const onProgress = selected === BottomMenuType.myProgress;
  const [visited, setVisited] = useState(onProgress);
  if (onProgress && !visited) setVisited(true);
  const [tab] = useState(() => homeFrameParts.progressTab);
  if (!visited || !tab) return null;
  return <KeepAlivePage key="progress" active={onProgress} child={tab()} />;
}

/**
 * The home frame: a transparent top bar with the logo and today's date, the selected
 * tab's page behind it, and the bottom menu with the centre shortcut.
 */
export const HomeWithMenuScreen = observer(function HomeWithMenuScreen() {
  const controllers = useControllers();
  const home = controllers.homeWithMenuViewController;
  const selected = home.shownBottomMenu;
  const onProgress = selected === BottomMenuType.myProgress;
  const probe = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(true);
  const [contentUnderBar, setContentUnderBar] = useState(false);
  const [frameOverlay] = useState(() => homeFrameParts.frameOverlay?.() ?? null);
  useIonViewWillEnter(() => {
    // A frame held through a sign-out is let go when the frame opens for the next user.
    home.releaseSignOutHold();
    setShown(true);
  });
  useIonViewWillLeave(() => setShown(false));

  // After the first frame: the landing work, and the slider's sources with a first rebuild.
  useEffect(() => {
    home.releaseSignOutHold();
    // Opened under the splash artwork, the frame starts its landing work (a permission
    // prompt among it) once it can be seen.
    runDetached(async () => {
      await whenFirstScreenInView();
      await home.callOnLandingInScreen();
    });
    installHomeCardSources(controllers);
  }, [home, controllers]);

  // Back from the app's background (as the shell reports it): the cards are built again.
  useEffect(() => appState().onResume(() => runDetached(() => home.loadUserReminder())), [home]);

  // Every build stores the screen's system padding for the popup menu.
  useLayoutEffect(() => {
    if (!probe.current) return;
    const padding = measureSystemPadding(probe.current);
    if (!samePadding(home.systemPadding, padding)) home.setSystemPadding(padding);
  });

  // On another tab the back key returns to the home tab; on the home tab it leaves.
  useBackButton(shown && selected !== BottomMenuType.home, FRAME_BACK_PRIORITY, () =>
    home.setSelectedBottomMenu(BottomMenuType.home),
  );

  return (
    <ScreenPage className={`home-with-menu-screen home-tab-${selected}`}>
      <div ref={probe} className="home-frame-inset-probe" aria-hidden="true" />
      {/* See-through over the top of the page; once content scrolls under it, it takes a background. */}
      <div
        className={`home-frame-top-bar${contentUnderBar && !onProgress ? ' home-frame-top-bar-over' : ''}`}
      >
        <CustomAppBarWithIconHandled
          preferredHeight={APP_BAR_HEIGHT}
          whiteLogo={() => home.shownBottomMenu === BottomMenuType.myProgress}
          actions={[
            <AppBarDateWidget
              key="date"
              textColor={onProgress ? '#FFFFFF' : '#000000'}
              tick={() => home.tick}
            />,
          ]}
        />
      </div>
      <IonContent
        className="home-frame-body"
        fullscreen
        scrollEvents
        onIonScroll={(ev) => {
          const under = ev.detail.scrollTop > 2;
          if (under !== contentUnderBar) setContentUnderBar(under);
        }}
      >
        {homeFrameBody(selected)}
        <KeptProgressTab selected={selected} />
      </IonContent>
      <IonFooter className="home-frame-bottom ion-no-border">
        <NavigationMenuWidget />
      </IonFooter>
      {frameOverlay}
    </ScreenPage>
  );
});
