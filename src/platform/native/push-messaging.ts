import notifee from '@notifee/react-native';
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushData, PushMessaging } from '@platform/push-messaging';

const dataOf = (message: RemoteMessage): PushData => ({ ...(message.data ?? {}) });

/**
 * Messages that arrive while the app is in the background are shown by the system and handled
 * when tapped; Firebase still wants a handler registered before the app renders (from index.ts).
 */
export function registerPushBackgroundHandler() {
  try {
    setBackgroundMessageHandler(getMessaging(getApp()), async () => {});
  } catch {
    // A build without Firebase: nothing arrives in the background either.
  }
}

export class NativePushMessaging implements PushMessaging {
  private messaging: Messaging | null = null;

  private get m(): Messaging {
    if (!this.messaging) throw new Error('push messaging was not started');
    return this.messaging;
  }

  async start() {
    // getApp throws when the build carries no google-services.json: no default Firebase app.
    this.messaging = getMessaging(getApp());
  }

  onMessage(listener: (data: PushData) => void) {
    return onMessage(this.m, (message) => listener(dataOf(message)));
  }

  onNotificationOpenedApp(listener: (data: PushData) => void) {
    return onNotificationOpenedApp(this.m, (message) => listener(dataOf(message)));
  }

  async getInitialNotification() {
    const message = await getInitialNotification(this.m);
    return message ? dataOf(message) : null;
  }

  getToken() {
    return getToken(this.m);
  }

  async deleteToken() {
    await deleteToken(this.m);
  }

  onTokenRefresh(listener: (token: string) => void) {
    return onTokenRefresh(this.m, listener);
  }

  async requestPermission() {
    // Firebase's request asks nothing on Android; Android 13's notification prompt is notifee's.
    await requestPermission(this.m);
    await notifee.requestPermission({ alert: true, badge: true, sound: true });
  }
}
