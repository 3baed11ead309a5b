import { useCallback } from 'react';
import { useServices } from './app_services';
import { useFeedback } from './feedback';

/** Runs an action that needs the records service, or tells the user it is not there offline. */
export function useWhenOnline(): (action: () => void | Promise<void>) => Promise<void> {
  const { connection } = useServices();
  const feedback = useFeedback();
  return useCallback(
    async (action) => {
      if (await connection.hasConnection()) await action();
      else feedback.toast('Not available for offline.', { seconds: 3 });
    },
    [connection, feedback],
  );
}
