/**
 * Verdalo runs in one tab at a time, as its box files can be open in one tab only. A tab that
 * finds them taken asks the running tab, over this channel, to let go of them.
 */
const CHANNEL = 'verdalo-tab-handover';

/** How long a tab waits for the running one to answer; a tab of an older version never does. */
const ANSWER_LIMIT_MS = 5000;

type HandoverMessage = { kind: 'use-here'; from: string } | { kind: 'let-go'; to: string };

/** Asks the tab running Verdalo to let go of its files; settles once it has, or once it is too late. */
export function askRunningTabToLetGo(): Promise<void> {
  const asker = crypto.randomUUID();
  const channel = new BroadcastChannel(CHANNEL);
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(limit);
      channel.close();
      resolve();
    };
    const limit = setTimeout(done, ANSWER_LIMIT_MS);
    channel.onmessage = ({ data }: MessageEvent<HandoverMessage>) => {
      if (data.kind === 'let-go' && data.to === asker) done();
    };
    channel.postMessage({ kind: 'use-here', from: asker } satisfies HandoverMessage);
  });
}

/**
 * Hands Verdalo over to the first tab that asks for it: `letGo` stops the app here and closes its
 * boxes, and then that tab is told it may start.
 */
export function handOverWhenAsked(letGo: () => Promise<void>): void {
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = async ({ data }: MessageEvent<HandoverMessage>) => {
    if (data.kind !== 'use-here') return;
    channel.onmessage = null;
    try {
      await letGo();
    } finally {
      channel.postMessage({ kind: 'let-go', to: data.from } satisfies HandoverMessage);
      channel.close();
    }
  };
}
