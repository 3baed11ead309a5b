import { RECORDS_PATH } from '@verdalo/protocol';
import type { Fetch } from './http';

export type ConnectionStatus = 'connected' | 'disconnected';
export type StatusListener = (status: ConnectionStatus) => void;

/** Whether the records service can be reached now, and when that changes. */
export interface ConnectionChecker {
  hasConnection(): Promise<boolean>;
  /** Tells `listener` the status once known and every change after; gives the function that stops it. */
  subscribe(listener: StatusListener): () => void;
}

/** The part of `window` the checker listens to for the browser's own network changes. */
export type NetworkEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface ServiceConnectionOptions {
  /** Longest wait for the service's answer; a network that swallows requests must not hold a flow up. */
  timeoutMs?: number;
  /** How often the status is checked again while somebody listens. */
  intervalMs?: number;
  fetch?: Fetch;
  events?: NetworkEvents;
}

const ONLINE_RETRY_MS = 1000;

function browserIsOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/**
 * Asks the records service itself, since a network that is up (a captive portal, a dead uplink)
 * does not mean the service answers. The question is a one-row listing of an open table, asked
 * for its headers only: a reply without a body leaves nothing to cancel, which the browser would
 * log as a failed request.
 */
export class ServiceConnectionChecker implements ConnectionChecker {
  private readonly probeUrl: string;
  private readonly timeoutMs: number;
  private readonly intervalMs: number;
  private readonly fetch: Fetch;
  private readonly events?: NetworkEvents;
  private readonly listeners = new Set<StatusListener>();
  private last?: ConnectionStatus;
  private timer?: ReturnType<typeof setInterval>;
  private checks = 0;
  private readonly recheck = () => void this.poll();
  private retry?: ReturnType<typeof setTimeout>;
  // The network is back: say so at once rather than at the next round, which starts afresh. The
  // link may need a moment more before the service answers, hence one more try soon after.
  private readonly onOnline = () => {
    this.restartTimer();
    void this.poll().then((status) => {
      if (status === 'disconnected' && this.listeners.size > 0)
        this.retry = setTimeout(this.recheck, ONLINE_RETRY_MS);
    });
  };

  constructor(serviceRoot: string, options: ServiceConnectionOptions = {}) {
    this.probeUrl = `${serviceRoot}${RECORDS_PATH}/treeplot?size=1&include=pid`;
    this.timeoutMs = options.timeoutMs ?? 3000;
    this.intervalMs = options.intervalMs ?? 10000;
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.events = options.events ?? (typeof window === 'undefined' ? undefined : window);
  }

  async hasConnection(): Promise<boolean> {
    if (browserIsOffline()) return false;
    try {
      const response = await this.fetch(this.probeUrl, {
        method: 'HEAD',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return response.ok;
    } catch {
      return false;
    }
  }

  subscribe(listener: StatusListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    else if (this.last) listener(this.last);
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) this.stop();
    };
  }

  private start(): void {
    this.restartTimer();
    this.events?.addEventListener('online', this.onOnline);
    this.events?.addEventListener('offline', this.recheck);
    void this.poll();
  }

  private restartTimer(): void {
    clearInterval(this.timer);
    this.timer = setInterval(this.recheck, this.intervalMs);
  }

  private stop(): void {
    clearInterval(this.timer);
    clearTimeout(this.retry);
    this.events?.removeEventListener('online', this.onOnline);
    this.events?.removeEventListener('offline', this.recheck);
    this.last = undefined;
  }

  private async poll(): Promise<ConnectionStatus> {
    const check = ++this.checks;
    const status: ConnectionStatus = (await this.hasConnection()) ? 'connected' : 'disconnected';
    // Only the newest check counts: an older, slower answer must not overwrite it.
    if (check !== this.checks || this.listeners.size === 0 || status === this.last) return status;
    this.last = status;
    for (const listener of [...this.listeners]) listener(status);
    return status;
  }
}
