import type { PushData, PushMessaging } from '@platform/push-messaging';

import { launchMessage, onWorkerMessage, workerRegistration } from './service-worker';

// The browser build has no Firebase. Unless EXPO_PUBLIC_WEB_PUSH is "1", push reports itself
// unavailable at start (the app then lives on the event stream and polling). Turned on, it is the
// standard Web Push of the service worker: the token is the browser's push subscription (as JSON)
// for the VAPID public key in EXPO_PUBLIC_WEB_PUSH_VAPID_KEY, and the pushes carry the same data
// map as on the phone ({ data: {...}, notification: { title, body } }).

function setting(): { enabled: boolean; vapidKey: string } {
  return {
    enabled: process.env.EXPO_PUBLIC_WEB_PUSH === '1',
    vapidKey: (process.env.EXPO_PUBLIC_WEB_PUSH_VAPID_KEY ?? '').trim(),
  };
}

function keyBytes(base64url: string): Uint8Array {
  const base64 = base64url
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

export class WebPushMessaging implements PushMessaging {
  private registration: ServiceWorkerRegistration | null = null;

  async start() {
    const { enabled, vapidKey } = setting();
    if (!enabled) throw new Error('push is off in the browser build (EXPO_PUBLIC_WEB_PUSH)');
    if (!vapidKey) throw new Error('EXPO_PUBLIC_WEB_PUSH_VAPID_KEY is not set');
    const reg = await workerRegistration();
    if (!reg || !('pushManager' in reg)) throw new Error('this browser has no web push');
    this.registration = reg;
  }

  onMessage(listener: (data: PushData) => void) {
    return onWorkerMessage('comiva-push', (message) => listener(message.data));
  }

  onNotificationOpenedApp(listener: (data: PushData) => void) {
    return onWorkerMessage('comiva-push-opened', (message) => listener(message.data));
  }

  async getInitialNotification() {
    const message = await launchMessage();
    return message?.type === 'comiva-push-opened' ? message.data : null;
  }

  async getToken() {
    if (!this.registration) throw new Error('push messaging was not started');
    const manager = this.registration.pushManager;
    const subscription =
      (await manager.getSubscription()) ??
      (await manager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(setting().vapidKey) as BufferSource,
      }));
    return JSON.stringify(subscription.toJSON());
  }

  async deleteToken() {
    if (!this.registration) throw new Error('push messaging was not started');
    const subscription = await this.registration.pushManager.getSubscription();
    if (subscription && !(await subscription.unsubscribe())) throw new Error('the push subscription stayed');
  }

  onTokenRefresh(_listener: (token: string) => void) {
    // Browsers renew a subscription inside the worker; the next getToken gives the new one.
    return () => {};
  }

  async requestPermission() {
    if (typeof Notification !== 'undefined') await Notification.requestPermission();
  }
}
