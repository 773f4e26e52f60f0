// The browser build's service worker (public/sw.js, copied to the site root by the web export),
// shared by the notifications and push adapters.

export type WorkerMessage =
  | { type: 'comiva-notification-tap'; actionId: string | null; payload: string | null }
  | { type: 'comiva-push'; data: Record<string, unknown> }
  | { type: 'comiva-push-opened'; data: Record<string, unknown> };

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** The worker's registration, or null where the browser has none (or refuses it, e.g. plain http off loopback). */
export function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
    try {
      await navigator.serviceWorker.register('/sw.js', { scope: '/' });
      return await navigator.serviceWorker.ready;
    } catch {
      return null;
    }
  })();
  return registration;
}

/** Calls back with every message of the worker of one type. */
export function onWorkerMessage<T extends WorkerMessage['type']>(
  type: T,
  listener: (message: Extract<WorkerMessage, { type: T }>) => void,
): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const handle = (event: MessageEvent) => {
    const message = event.data as WorkerMessage | null;
    if (message && message.type === type) listener(message as Extract<WorkerMessage, { type: T }>);
  };
  navigator.serviceWorker.addEventListener('message', handle);
  // Messages wait in a queue until the page says it listens.
  navigator.serviceWorker.startMessages();
  return () => navigator.serviceWorker.removeEventListener('message', handle);
}

let launch: Promise<WorkerMessage | null> | null = null;

/**
 * The tap that opened this tab, when the worker opened it: the address carries only an id, and the
 * worker answers with the message for ids it issued. Read once per run (both adapters ask).
 */
export function launchMessage(): Promise<WorkerMessage | null> {
  launch ??= (async () => {
    if (typeof window === 'undefined') return null;
    const url = new URL(window.location.href);
    const id = url.searchParams.get('comiva_launch');
    if (id === null) return null;
    url.searchParams.delete('comiva_launch');
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    const reg = await workerRegistration();
    const worker = reg?.active;
    if (!worker) return null;
    return new Promise<WorkerMessage | null>((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), 3000);
      channel.port1.onmessage = (event) => {
        clearTimeout(timer);
        const message = event.data as WorkerMessage | null;
        resolve(message && typeof message === 'object' ? message : null);
      };
      worker.postMessage({ type: 'comiva-take-launch', id }, [channel.port2]);
    });
  })();
  return launch;
}
