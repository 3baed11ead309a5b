import { loadForTakeover } from './takeover';

/** The installed app's updates, as its service worker delivers them. */
export interface AppUpdate {
  /** Whether a newer version has been downloaded and waits to take over. */
  isUpdateAvailable(): Promise<boolean>;
  /** Lets the waiting version take over and reloads the page into it. */
  performImmediateUpdate(): Promise<void>;
}

const SERVICE_WORKER = '/sw.js';
/** How long the waiting version may take to take over before the page is loaded anew. */
const TAKEOVER_LIMIT_MS = 3000;

/** Resolves once the next frame is drawn; a hidden page draws none and waits for nothing. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => (document.hidden ? resolve() : requestAnimationFrame(() => resolve())));
}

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
class ServiceWorkerUpdate implements AppUpdate {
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
    // Before the takeover the browser stops the running version; a request of this page at that
    // moment (a font of the cover, say) starts it again, and then it stays in charge as long as
    // this page is open. So the cover is drawn with its fonts first.
    await nextFrame();
    await nextFrame();
    await document.fonts.ready;
    // Should the takeover still not come, this page is left for the new version's page from the
    // network, after which the browser can stop the running version.
    const fallback = window.setTimeout(loadForTakeover, TAKEOVER_LIMIT_MS);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        window.clearTimeout(fallback);
        window.location.reload();
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }
}

export const appUpdate = new ServiceWorkerUpdate();
