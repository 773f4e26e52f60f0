import type { PushData, PushMessaging, Unsubscribe } from '@platform/push-messaging';

type Fail =
  | 'start'
  | 'onMessage'
  | 'onNotificationOpenedApp'
  | 'getInitialNotification'
  | 'getToken'
  | 'deleteToken'
  | 'onTokenRefresh'
  | 'requestPermission';

/**
 * A push platform driven by the test: `receive`, `tap` and `refreshToken` play what the platform
 * would deliver; `failing` names the call that throws, as on a device without Firebase.
 */
export class FakePushMessaging implements PushMessaging {
  initial: PushData | null = null;
  token = 'push-token-1';
  failing = new Set<Fail>();
  tokenRequests = 0;
  /** The tokens deleted, in order; each deletion makes the next getToken give a new one. */
  deleted: string[] = [];
  /** When set, a deletion waits for it (a slow or offline push platform). */
  deletionGate: Promise<void> | null = null;
  permissionRequests = 0;
  private readonly messageListeners = new Set<(data: PushData) => void>();
  private readonly tapListeners = new Set<(data: PushData) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  receive(data: PushData) {
    // Iterates over a copy, since a Set would also visit a listener added during the loop. One
    // removed by an earlier listener is still called this round.
    for (const l of [...this.messageListeners]) l(data);
  }

  tap(data: PushData) {
    for (const l of [...this.tapListeners]) l(data);
  }

  refreshToken(token: string) {
    for (const l of [...this.tokenListeners]) l(token);
  }

  get listenerCount() {
    return this.messageListeners.size + this.tapListeners.size + this.tokenListeners.size;
  }

  private check(call: Fail) {
    if (this.failing.has(call)) throw new Error(`${call} failed`);
  }

  async start() {
    this.check('start');
  }

  onMessage(listener: (data: PushData) => void): Unsubscribe {
    // Checked before adding, so a failed registration leaves `listenerCount` unchanged. The throw
    // is synchronous here, whereas the async methods reject.
    this.check('onMessage');
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: (data: PushData) => void): Unsubscribe {
    this.check('onNotificationOpenedApp');
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  async getInitialNotification() {
    this.check('getInitialNotification');
    return this.initial;
  }

  async getToken() {
    // Counted before the check, so failed attempts count too.
    this.tokenRequests++;
    this.check('getToken');
    return this.token;
  }

  async deleteToken() {
    if (this.deletionGate) await this.deletionGate;
    this.check('deleteToken');
    this.deleted.push(this.token);
    this.token = `push-token-new-${this.deleted.length}`;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.check('onTokenRefresh');
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async requestPermission() {
    this.permissionRequests++;
    this.check('requestPermission');
  }
}
