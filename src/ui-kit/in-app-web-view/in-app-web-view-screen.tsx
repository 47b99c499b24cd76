import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appConfig } from '../../core/config/app-config';
import { runDetached } from '../../core/crash/detached';
import { routeArg, type RouteArgs } from '../../core/navigation/navigation';
import { launcher } from '../../platform/launcher';
import { CustomAppBar } from '../app-bar/custom-app-bar';
import { decideInAppUrl } from './in-app-url-rule';
import './in-app-web-view.css';

export { IN_APP_WEB_VIEW_ROUTE } from './in-app-web-view-route';

// The page runs its own scripts and forms, but in an origin of its own: it cannot reach the
// app's storage or navigate the app itself, and its pop-ups leave the frame.
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** Shows a page of the app's backend inside the app; any other address opens in the system browser. */
export function InAppWebViewScreen({ args }: { args?: RouteArgs }) {
  const [url] = useState(() => {
    const value = routeArg<unknown>(args, 'url', undefined);
    return typeof value === 'string' ? value : undefined;
  });
  const [decision] = useState(() => decideInAppUrl(url, appConfig().apiBaseUrl));
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (decision.kind === 'external') {
      const target = decision.url;
      runDetached(() => launcher().openExternal(target));
      return;
    }
    if (decision.kind !== 'inApp') return;
    // The frame is created after the page's first frame, so the page transition stays smooth.
    const id = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(id);
  }, [decision]);

  return (
    <>
      <CustomAppBar />
      <IonContent scrollY={false} className="in-app-web-view-content">
        {decision.kind === 'inApp' && ready && (
          <iframe
            className="in-app-web-view-frame"
            title="Web page"
            src={decision.url}
            sandbox={FRAME_SANDBOX}
            referrerPolicy="no-referrer"
          />
        )}
        {decision.kind === 'external' && (
          <p className="in-app-web-view-note">This page opened in your browser.</p>
        )}
        {decision.kind === 'refused' && (
          <p className="in-app-web-view-note">This page can&apos;t be shown.</p>
        )}
      </IonContent>
    </>
  );
}
