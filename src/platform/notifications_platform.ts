// Local notifications. The browser implementation goes through the service worker registration: Android
// browsers refuse `new Notification(...)` on the page and only show notifications through
// `registration.showNotification`. The tag carries the notification id, so showing the same id again replaces
// the notice instead of stacking a second one.

export type NotificationPermissionState = 'granted' | 'denied' | 'default';

export interface LocalNoticeOptions {
  body: string;
  /** The notification id as text; a notice with the same tag replaces the earlier one. */
  tag: string;
  silent?: boolean;
  /** Stays until dismissed (the ongoing timer notice). */
  requireInteraction?: boolean;
  /** Whether a replacing notice alerts again. */
  renotify?: boolean;
  /** The time shown with the notice, ms since the epoch. */
  timestamp?: number;
  data?: Record<string, unknown>;
}

export interface NotificationsPlatform {
  /** Whether this browser can show notifications at all. */
  readonly supported: boolean;
  /** Registers the service worker and waits until it can show notifications; rejects when it cannot. */
  init(): Promise<void>;
  permission(): NotificationPermissionState;
  /** Asks for permission when it was not decided yet; true when notifications are allowed afterwards. */
  requestPermission(): Promise<boolean>;
  show(title: string, options: LocalNoticeOptions): Promise<void>;
  cancel(tag: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** Calls `listener` whenever the page becomes visible again; gives the unsubscribe function. */
  onVisible(listener: () => void): () => void;
}

const readyLimitMs = 10_000;

class BrowserNotifications implements NotificationsPlatform {
  get supported(): boolean {
    return (
      typeof window !== 'undefined' &&
      'Notification' in window &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator
    );
  }

  async init(): Promise<void> {
    if (!this.supported) return;
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`);
    await this.ready();
  }

  private ready(): Promise<ServiceWorkerRegistration> {
    return new Promise<ServiceWorkerRegistration>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('service worker not ready')), readyLimitMs);
      navigator.serviceWorker.ready.then(
        (r) => {
          clearTimeout(timer);
          resolve(r);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  permission(): NotificationPermissionState {
    if (!this.supported) return 'denied';
    return Notification.permission;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.supported) return false;
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  }

  async show(title: string, o: LocalNoticeOptions): Promise<void> {
    if (!this.supported || Notification.permission !== 'granted') return;
    const reg = await this.ready();
    // `renotify` and `timestamp` are not in every DOM typing yet; the browsers that know them use them.
    const options: NotificationOptions & { renotify?: boolean; timestamp?: number } = {
      body: o.body,
      tag: o.tag,
      silent: o.silent ?? false,
      requireInteraction: o.requireInteraction ?? false,
      data: o.data,
    };
    if (o.renotify !== undefined) options.renotify = o.renotify;
    if (o.timestamp !== undefined) options.timestamp = o.timestamp;
    await reg.showNotification(title, options);
  }

  async cancel(tag: string): Promise<void> {
    if (!this.supported) return;
    const reg = await this.ready();
    for (const n of await reg.getNotifications({ tag })) n.close();
  }

  async cancelAll(): Promise<void> {
    if (!this.supported) return;
    const reg = await this.ready();
    for (const n of await reg.getNotifications()) n.close();
  }

  onVisible(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const handler = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

const browser = new BrowserNotifications();
let override: NotificationsPlatform | null = null;

export function getNotificationsPlatform(): NotificationsPlatform {
  return override ?? browser;
}

export function setNotificationsPlatformForTests(p: NotificationsPlatform | null): void {
  override = p;
}
