/*
 * Two showcase buttons push the in-app page route, one with an address built on the configured
 * backend and one with an outside address, to show both outcomes. The backend address is joined by
 * plain concatenation, so the base must end in a slash.
 */
import { appConfig } from '../../core/config/app-config';
import { AppNavigator } from '../../core/navigation/navigation';
import { IN_APP_WEB_VIEW_ROUTE } from './in-app-web-view-route';

/** Opens the in-app web page on a backend address and on an outside one. */
export function InAppWebViewShowcase() {
  const open = (url: string) => AppNavigator.pushNamed(IN_APP_WEB_VIEW_ROUTE, { url });
  return (
    <div className="showcase-row" style={{ justifyContent: 'center' }}>
      <button
        type="button"
        onClick={() => open(`${appConfig().apiBaseUrl}assets/images/greet_afternoon.svg`)}
      >
        Backend page
      </button>
      <button type="button" onClick={() => open('https://example.com/')}>
        Outside page
      </button>
    </div>
  );
}
