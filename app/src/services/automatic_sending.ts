import { browserQueueSync, type QueueSync } from '../platform/queue_sync';
import type { OfflineEntry, RunProgress } from './boxes/offline_list';
import { NOT_SENT } from './messages';
import type { Toast } from './notices';
import { OfflineSubmission, type SubmissionDeps } from './tree_work/offline_submission';

/** What automatic sending uses: the queue's send, and the browser's wake-up for it. */
export type AutomaticSendingDeps = SubmissionDeps & { queueSync: QueueSync };

/** How many of the account's entries a run left, for one reason. */
export interface LeftFor {
  reason: string;
  count: number;
}

/** What an automatic run did, for the user to read afterwards. */
export interface SendSummary {
  /** Entries now stored on the records service. */
  sent: number;
  /** The account's entries the run left in the queue, by why, in the order of the queue. */
  left: readonly LeftFor[];
  /** Entries of other accounts, which wait for those. */
  othersWaiting: number;
}

export type AutomaticSendingState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'sending'; readonly progress: RunProgress }
  | { readonly kind: 'done'; readonly summary: SendSummary };

const IDLE: AutomaticSendingState = { kind: 'idle' };

/** The entries of `keys` still queued, counted by the reason noted for them. */
function leftByReason(deps: AutomaticSendingDeps, keys: ReadonlySet<string>): LeftFor[] {
  const counts = new Map<string, number>();
  for (const entry of deps.offlineList.getPendingList()) {
    if (!keys.has(entry.datetime)) continue;
    // Only an entry of no known operation is left without a note: nothing can send it.
    const reason = deps.notSent.get(entry.datetime) ?? NOT_SENT.unreadable;
    counts.set(reason, (counts.get(reason) ?? 0) + 1);
  }
  return [...counts].map(([reason, count]) => ({ reason, count }));
}

/**
 * Sends the offline queue by itself once the network is back, when the user chose so on this
 * device (off until then). A run is the offline table's send, with its progress and its reasons,
 * and goes once per return of the network: what it left waits for the next return, the next
 * opening of the app, or the table. Only the signed-in account's entries go; other accounts'
 * wait for them. Where the browser has Background Sync, losing the network asks it to wake the
 * app once the network is back.
 */
export class AutomaticSending {
  /** Whether the network came back (or the app opened) since the last run. */
  private due = true;
  private running = false;
  private state: AutomaticSendingState = IDLE;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: AutomaticSendingDeps) {}

  get enabled(): boolean {
    return this.deps.preferences.sendAutomatically;
  }

  /** Turns sending by itself on or off on this device. */
  setEnabled(on: boolean): void {
    this.deps.preferences.sendAutomatically = on;
  }

  /** The run under way, the summary of the last one until it is read, or neither. */
  readonly current = (): AutomaticSendingState => this.state;

  /** Calls `listener` at every change of `current`; gives the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Calls `listener` when the browser wakes the app for the queue; gives the function that stops it. */
  onWake(listener: () => void): () => void {
    return this.deps.queueSync.onWake(listener);
  }

  /** The network is gone: the next return sends what waits, and the browser is asked to wake the app then. */
  connectionLost(): void {
    this.due = true;
    if (this.enabled) void this.deps.queueSync.request();
  }

  /** The account's own entries, which a run may send. */
  private ownEntries(account: string): OfflineEntry[] {
    const { offlineList } = this.deps;
    return offlineList.getPendingList().filter((entry) => offlineList.mayHandle(entry, account));
  }

  /**
   * Sends the signed-in account's entries once, if sending is on, the network came back since the
   * last run and the records service answers; `toast` shows the send's own notices. Settles once
   * the run has ended, its summary in `current`.
   */
  async sendIfDue(toast: Toast): Promise<void> {
    const account = this.deps.session.signedInUser?.email;
    if (!this.enabled || !this.due || this.running || !account) return;
    const taken = this.ownEntries(account);
    if (taken.length === 0) return;
    this.running = true;
    try {
      if (!(await this.deps.connection.hasConnection())) return;
      this.due = false;
      await this.run(account, taken, toast);
    } finally {
      this.running = false;
    }
  }

  /** The summary has been read. */
  dismiss(): void {
    if (this.state.kind === 'done') this.show(IDLE);
  }

  private async run(account: string, taken: readonly OfflineEntry[], toast: Toast): Promise<void> {
    let sent = 0;
    this.show({ kind: 'sending', progress: { sent, tried: 0, total: taken.length } });
    try {
      await new OfflineSubmission(this.deps, toast).sendQueue({
        sender: account,
        onProgress: (progress) => {
          sent = progress.sent;
          this.show({ kind: 'sending', progress });
        },
      });
    } catch (error) {
      // The entries not sent stay queued; the summary says so.
      console.error('Automatic sending stopped', error);
    }
    const pending = this.deps.offlineList.getPendingList();
    const othersWaiting = pending.filter((entry) => !this.deps.offlineList.mayHandle(entry, account)).length;
    const left = leftByReason(this.deps, new Set(taken.map((entry) => entry.datetime)));
    this.show({ kind: 'done', summary: { sent, left, othersWaiting } });
  }

  private show(state: AutomaticSendingState): void {
    this.state = state;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const made = new WeakMap<object, AutomaticSending>();

/**
 * The one automatic sending of the app's services: a run goes on, and its summary waits, while
 * the screen that shows it is away.
 */
export function automaticSendingOf(services: SubmissionDeps): AutomaticSending {
  let sending = made.get(services);
  if (!sending) {
    sending = new AutomaticSending({ ...services, queueSync: browserQueueSync });
    made.set(services, sending);
  }
  return sending;
}
