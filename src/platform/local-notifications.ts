import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Schedule } from '@capacitor/local-notifications';
import { createPort } from './port';

// Local notifications: the channels, showing a notification now or on a schedule, removing
// and cancelling by id, and the stream of taps. On the shells it is the local-notification
// plugin; in a browser it keeps the notifications on an in-app shelf (and also shows them
// through the Notification API when the page is allowed to), and a tap on either counts.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Argb colour of the light and the accent, e.g. 0xff7421c0. */
  color: number;
}

/** When a notification is shown: at one moment, every day or week from a moment, or on matching calendar fields. */
export type LocalSchedule =
  | { kind: 'at'; at: Date }
  | { kind: 'every'; every: 'day' | 'week'; from: Date }
  | {
      kind: 'on';
      repeats: boolean;
      on: {
        year?: number;
        month?: number;
        day?: number;
        weekday?: number;
        hour?: number;
        minute?: number;
        second?: number;
      };
    };

export interface LocalNotificationRequest {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back with a tap. */
  payload: Record<string, string>;
  schedule?: LocalSchedule;
}

/** A tap: the notification's payload, when it had one. */
export type TapListener = (payload: Record<string, string | null> | undefined) => void;

/** A notification on the browser's in-app shelf. */
export interface ShelvedNotification {
  id: number;
  title: string;
  body: string;
}

/** The browser's in-app shelf of shown notifications. */
export interface NotificationShelf {
  list(): readonly ShelvedNotification[];
  /** Calls `listener` whenever the shelf changes; returns the stop function. */
  subscribe(listener: () => void): () => void;
  /** The user tapped the notification: it leaves the shelf and its tap is delivered. */
  tap(id: number): void;
}

export interface LocalNotificationsPort {
  initialise(channels: readonly NotificationChannel[]): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** Whether a notification with this id was shown or scheduled by this app and is still there. */
  owns(id: number): Promise<boolean>;
  /** Removes the shown notification with the id. */
  dismiss(id: number): Promise<void>;
  /** Cancels the schedule under the id. */
  cancelSchedule(id: number): Promise<void>;
  /** Cancels every schedule and removes every shown notification of this app. */
  cancelAll(): Promise<void>;
  onTap(listener: TapListener): Promise<() => void>;
  /** The browser's shelf; absent on the shells. */
  readonly shelf?: NotificationShelf;
}

function argb(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

function nativeSchedule(schedule: LocalSchedule | undefined): Schedule | undefined {
  if (!schedule) return undefined;
  switch (schedule.kind) {
    case 'at':
      return { at: schedule.at, allowWhileIdle: false };
    case 'every':
      return { at: schedule.from, every: schedule.every, repeats: true, allowWhileIdle: false };
    case 'on':
      return { on: schedule.on, repeats: schedule.repeats, allowWhileIdle: false };
  }
}

function payloadOf(extra: unknown): Record<string, string | null> | undefined {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  return payload as Record<string, string | null>;
}

const nativeNotifications: LocalNotificationsPort = {
  async initialise(channels) {
    await LocalNotifications.requestPermissions();
    if (Capacitor.getPlatform() !== 'android') return;
    for (const c of channels) {
      await LocalNotifications.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: 4,
        lights: true,
        lightColor: argb(c.color),
        vibration: true,
      });
    }
  },
  async show(request) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channelId,
          autoCancel: true,
          ongoing: false,
          extra: { payload: request.payload },
          schedule: nativeSchedule(request.schedule),
        },
      ],
    });
  },
  async owns(id) {
    const [pending, delivered] = await Promise.all([
      LocalNotifications.getPending(),
      LocalNotifications.getDeliveredNotifications(),
    ]);
    return pending.notifications.some((n) => n.id === id) || delivered.notifications.some((n) => n.id === id);
  },
  async dismiss(id) {
    const delivered = await LocalNotifications.getDeliveredNotifications();
    const mine = delivered.notifications.filter((n) => n.id === id);
    if (mine.length > 0) await LocalNotifications.removeDeliveredNotifications({ notifications: mine });
  },
  async cancelSchedule(id) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },
  async cancelAll() {
    const pending = await LocalNotifications.getPending();
    if (pending.notifications.length > 0) {
      await LocalNotifications.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
    }
    await LocalNotifications.removeAllDeliveredNotifications();
  },
  async onTap(listener) {
    const handle = await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      listener(payloadOf(action.notification.extra)),
    );
    return () => {
      handle.remove().catch((error: unknown) => console.warn('tap listener removal failed', error));
    };
  },
};

/** Longest wait the browser's timers can keep. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The browser's notifications: the in-app shelf, and the Notification API where the page may use it. */
export function browserNotifications(): LocalNotificationsPort {
  interface Entry {
    request: LocalNotificationRequest;
    shown: boolean;
    timer?: ReturnType<typeof setTimeout>;
    system?: Notification;
  }
  const entries = new Map<number, Entry>();
  const tapListeners = new Set<TapListener>();
  const shelfListeners = new Set<() => void>();
  const changed = () => shelfListeners.forEach((l) => l());

  const remove = (id: number) => {
    const entry = entries.get(id);
    if (!entry) return;
    if (entry.timer) clearTimeout(entry.timer);
    entry.system?.close();
    entries.delete(id);
    changed();
  };
  const tap = (id: number) => {
    const entry = entries.get(id);
    if (!entry?.shown) return;
    remove(id);
    for (const l of tapListeners) l({ ...entry.request.payload });
  };
  const display = (entry: Entry) => {
    entry.shown = true;
    entry.timer = undefined;
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        const system = new Notification(entry.request.title, {
          body: entry.request.body,
          tag: String(entry.request.id),
        });
        system.onclick = () => tap(entry.request.id);
        entry.system = system;
      } catch {
        // The page may not create notifications itself (a service worker would): the shelf shows it.
      }
    }
    changed();
  };
  const delayOf = (schedule: LocalSchedule | undefined): number | null => {
    if (!schedule) return 0;
    // The browser keeps one-off moments only; repeating schedules belong to the shells.
    if (schedule.kind !== 'at') return null;
    const ms = schedule.at.getTime() - Date.now();
    return ms > MAX_TIMER_MS ? null : Math.max(0, ms);
  };

  return {
    async initialise() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission().catch(() => 'denied');
      }
    },
    show(request) {
      remove(request.id);
      const delay = delayOf(request.schedule);
      if (delay === null) return Promise.resolve();
      const entry: Entry = { request, shown: false };
      entries.set(request.id, entry);
      if (delay === 0) display(entry);
      else entry.timer = setTimeout(() => display(entry), delay);
      return Promise.resolve();
    },
    owns: (id) => Promise.resolve(entries.has(id)),
    dismiss(id) {
      if (entries.get(id)?.shown) remove(id);
      return Promise.resolve();
    },
    cancelSchedule(id) {
      if (entries.get(id)?.shown === false) remove(id);
      return Promise.resolve();
    },
    cancelAll() {
      for (const id of [...entries.keys()]) remove(id);
      return Promise.resolve();
    },
    onTap(listener) {
      tapListeners.add(listener);
      return Promise.resolve(() => tapListeners.delete(listener));
    },
    shelf: {
      list: () =>
        [...entries.values()]
          .filter((e) => e.shown)
          .map((e) => ({ id: e.request.id, title: e.request.title, body: e.request.body })),
      subscribe(listener) {
        shelfListeners.add(listener);
        return () => shelfListeners.delete(listener);
      },
      tap,
    },
  };
}

export const localNotifications = createPort<LocalNotificationsPort>(() =>
  Capacitor.isNativePlatform() ? nativeNotifications : browserNotifications(),
);
