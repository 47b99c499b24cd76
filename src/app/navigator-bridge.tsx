import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { AppNavigator } from '../core/navigation/navigation';
import { whenFirstScreenInView } from '../core/navigation/first-screen';
import type { RoutingCallback } from './routing-callback';
import { applyStatusBarLook } from './status-bar-looks';

/** How long a page transition takes to settle before the screen's colours are read. */
const STATUS_BAR_SETTLE_MS = 450;

/** Connects `AppNavigator` to the Ionic router and reports every route change. */
export function NavigatorBridge({ callback }: { callback: RoutingCallback }) {
  const router = useIonRouter();
  const location = useLocation();
  const routerRef = useRef(router);
  const pathRef = useRef(location.pathname);
  useEffect(() => {
    routerRef.current = router;
    pathRef.current = location.pathname;
  });

  useEffect(() => {
    AppNavigator.attach({
      push: (path) => routerRef.current.push(path, 'forward', 'push'),
      replace: (path) => routerRef.current.push(path, 'forward', 'replace'),
      root: (path) => routerRef.current.navigateRoot(path),
      back: () => routerRef.current.goBack(),
      canGoBack: () => routerRef.current.canGoBack(),
      currentPath: () => pathRef.current,
    });
    return () => AppNavigator.attach(undefined);
  }, []);

  useEffect(() => {
    callback.onRouteChanged(location.pathname);
    // Once the new screen is drawn (and its page transition has settled), the status bar
    // takes its colours; a first screen opened under the splash artwork, once it is seen
    // (under the artwork the colours read would be the artwork's).
    let timer: number | undefined;
    let left = false;
    void whenFirstScreenInView().then(() => {
      if (!left) timer = window.setTimeout(() => applyStatusBarLook(), STATUS_BAR_SETTLE_MS);
    });
    return () => {
      left = true;
      window.clearTimeout(timer);
    };
  }, [callback, location.key, location.pathname]);

  return null;
}
