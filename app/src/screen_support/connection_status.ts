import { useEffect, useState } from 'react';
import type { ConnectionStatus } from '../platform/connection_checker';
import { useServices } from './app_services';

export type { ConnectionStatus };

/** The connection to the records service as last checked; undefined before the first check. */
export function useConnectionStatus(): ConnectionStatus | undefined {
  const { connection } = useServices();
  const [status, setStatus] = useState<ConnectionStatus>();
  useEffect(() => connection.subscribe(setStatus), [connection]);
  return status;
}
