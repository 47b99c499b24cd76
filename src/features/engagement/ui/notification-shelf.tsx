import { useSyncExternalStore } from 'react';
import { runDetached } from '../../../core/crash/detached';
import { localNotifications, type ShelvedNotification } from '../../../platform/local-notifications';
import './notification-shelf.css';

const NONE: readonly ShelvedNotification[] = [];

/**
 * In a browser, shown notifications also appear as cards at the top of the app (a browser
 * page may not be allowed to show system notifications); a tap on a card is a tap on the
 * notification. The shells show their own notifications and no shelf.
 */
export function NotificationShelf() {
  const shelf = localNotifications().shelf;
  const list = useSyncExternalStore(
    (changed) => (shelf ? shelf.subscribe(changed) : () => undefined),
    () => (shelf ? snapshot(shelf.list()) : NONE),
  );
  if (!shelf || list.length === 0) return null;
  return (
    <div className="notification-shelf" role="region" aria-label="Notifications">
      {list.map((n) => (
        <div key={n.id} className="notification-shelf-item">
          <button type="button" className="notification-shelf-card" onClick={() => shelf.tap(n.id)}>
            <span className="notification-shelf-app">Velmora</span>
            {n.title && <span className="notification-shelf-title">{n.title}</span>}
            {n.body && <span className="notification-shelf-body">{n.body}</span>}
          </button>
          <button
            type="button"
            className="notification-shelf-dismiss"
            aria-label="Dismiss notification"
            onClick={() => runDetached(localNotifications().dismiss(n.id))}
          >
            ×
          </button>
        </div>
      ))}
    </div>
  );
}

let last: readonly ShelvedNotification[] = NONE;

/** The same list object while nothing changed, as the external-store hook needs. */
function snapshot(next: readonly ShelvedNotification[]): readonly ShelvedNotification[] {
  const same =
    next.length === last.length &&
    next.every((n, i) => n.id === last[i]?.id && n.title === last[i]?.title && n.body === last[i]?.body);
  if (!same) last = next.length === 0 ? NONE : next;
  return last;
}
