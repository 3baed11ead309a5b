import { useCallback, useRef } from 'react';
import { OnePress } from '../../screen_support/one_press';

/**
 * Starts a card's flow unless one of the same card still runs: a second tap while the first flow
 * waits for the sheet or a check would open a second sheet or screen.
 */
export function useOneFlowPerCard(): (card: string, flow: () => Promise<void>) => void {
  const presses = useRef(new Map<string, OnePress>());
  return useCallback((card, flow) => {
    let press = presses.current.get(card);
    if (press === undefined) {
      press = new OnePress();
      presses.current.set(card, press);
    }
    press.run(flow).catch((error: unknown) => console.error(`The flow of "${card}" failed`, error));
  }, []);
}
