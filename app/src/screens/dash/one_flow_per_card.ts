import { useCallback, useRef } from 'react';

/**
 * Starts a card's flow unless one of the same card still runs: a second tap while the first flow
 * waits for the sheet or a check would open a second sheet or screen.
 */
export function useOneFlowPerCard(): (card: string, flow: () => Promise<void>) => void {
  const running = useRef(new Set<string>());
  return useCallback((card, flow) => {
    if (running.current.has(card)) return;
    running.current.add(card);
    flow()
      .catch((error: unknown) => console.error(`The flow of "${card}" failed`, error))
      .finally(() => running.current.delete(card));
  }, []);
}
