/**
 * Background Sync for the offline queue. The browser fires a sync once the network is back, even
 * with the app closed; its service worker cannot send the queue itself (the box files are held by
 * the app's own worker and cannot be written beside it, and the settings the keys of queued work
 * are made from live in the page's local storage, which a service worker cannot read), so it tells
 * the app's open windows, which send it. With no window open, the app sends when it opens next.
 */
export const QUEUE_SYNC = {
  /** The one sync the app asks for. */
  tag: 'verdalo-offline-queue',
  /** What the service worker posts to the open windows when it fires. */
  message: 'verdalo-offline-queue-back-online',
  /** The script of the service worker's part, beside the worker in the build. */
  script: 'queue-sync.js',
} as const;

/** Wakes the app for its queue once the network is back. */
export interface QueueSync {
  /** Asks the browser to wake the app once the network is back; false where it cannot. */
  request(): Promise<boolean>;
  /** Calls `listener` each time the wake-up comes; gives the function that stops it. */
  onWake(listener: () => void): () => void;
}

/** A registration of a browser that has Background Sync. */
interface SyncingRegistration extends ServiceWorkerRegistration {
  sync?: { register(tag: string): Promise<void> };
}

/** Through the app's service worker; without service workers or Background Sync, nothing wakes. */
export const browserQueueSync: QueueSync = {
  async request() {
    if (!('serviceWorker' in navigator)) return false;
    try {
      const registration: SyncingRegistration | undefined = await navigator.serviceWorker.getRegistration();
      if (!registration?.sync) return false;
      await registration.sync.register(QUEUE_SYNC.tag);
      return true;
    } catch (error) {
      // A worker not yet active, or the browser's setting: the app then sends when it sees the network.
      console.warn('Background sync not registered', error);
      return false;
    }
  },
  onWake(listener) {
    if (!('serviceWorker' in navigator)) return () => undefined;
    const onMessage = (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown } | null;
      if (data?.type === QUEUE_SYNC.message) listener();
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  },
};

/** The event of a fired sync. */
interface SyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/** What the service worker's part uses of its global scope. */
export interface SyncWorkerScope {
  addEventListener(type: 'sync', listener: (event: SyncEvent) => void): void;
  readonly clients: Pick<Clients, 'matchAll'>;
}

/**
 * The service worker's part: when the queue's sync fires, tells every open window of the app. The
 * build puts its source into a script of its own, which the generated worker imports; so it uses
 * nothing but its arguments.
 */
export function forwardQueueSync(scope: SyncWorkerScope, tag: string, message: string): void {
  scope.addEventListener('sync', (event) => {
    if (event.tag !== tag) return;
    event.waitUntil(
      scope.clients.matchAll({ type: 'window' }).then((windows) => {
        for (const client of windows) client.postMessage({ type: message });
      }),
    );
  });
}

/** The script that runs `forwardQueueSync` in the service worker. */
export function queueSyncScript(): string {
  const args = [QUEUE_SYNC.tag, QUEUE_SYNC.message].map((arg) => JSON.stringify(arg)).join(', ');
  return `(${forwardQueueSync.toString()})(self, ${args});\n`;
}
