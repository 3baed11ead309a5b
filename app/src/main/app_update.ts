/** The installed app's updates, as its service worker delivers them. */
export interface AppUpdate {
  /** Whether a newer version has been downloaded and waits to take over. */
  isUpdateAvailable(): Promise<boolean>;
  /** Lets the waiting version take over and reloads the page into it. */
  performImmediateUpdate(): Promise<void>;
}

const SERVICE_WORKER = '/sw.js';
/** How long the waiting version may take to take over before the page reloads anyway. */
const TAKEOVER_LIMIT_MS = 5000;

function installed(worker: ServiceWorker): Promise<void> {
  if (worker.state !== 'installing') return Promise.resolve();
  return new Promise((resolve) => {
    const onChange = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', onChange);
      resolve();
    };
    worker.addEventListener('statechange', onChange);
  });
}

/** Updates through the service worker; without service-worker support there is never one. */
export class ServiceWorkerUpdate implements AppUpdate {
  private registration?: Promise<ServiceWorkerRegistration>;

  /** Installs the service worker that keeps the app available without a network. */
  register(): void {
    if (!('serviceWorker' in navigator)) return;
    this.registration = navigator.serviceWorker.register(SERVICE_WORKER, { scope: '/' });
  }

  async isUpdateAvailable(): Promise<boolean> {
    if (!this.registration) return false;
    const registration = await this.registration;
    await registration.update();
    const incoming = registration.installing;
    if (incoming) await installed(incoming);
    // The very first install takes over at once; only a version replacing a running one waits.
    return registration.waiting !== null && navigator.serviceWorker.controller !== null;
  }

  async performImmediateUpdate(): Promise<void> {
    const waiting = (await this.registration)?.waiting;
    if (!waiting) return;
    // The browser may hold the takeover back while the running version still has work for this
    // page; a reload ends that work, and the next start finds the new version in charge or waiting.
    const reload = () => window.location.reload();
    const fallback = window.setTimeout(reload, TAKEOVER_LIMIT_MS);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        window.clearTimeout(fallback);
        reload();
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }
}

export const appUpdate = new ServiceWorkerUpdate();
