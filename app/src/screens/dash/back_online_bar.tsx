import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { useServices } from '../../screen_support/app_services';
import type { ConnectionStatus } from '../../screen_support/connection_status';
import { backOnline, OPEN_OFFLINE_TABLE } from '../messages';

/**
 * When the connection comes back while the user's work waits in the offline queue, says so with a button
 * to the offline table. Nothing is sent until the user sends it there.
 */
export function BackOnlineBar({ onOpen }: { onOpen: () => void }) {
  const { connection, offlineList, session } = useServices();
  const [waiting, setWaiting] = useState<number>();

  useEffect(() => {
    let last: ConnectionStatus | undefined;
    return connection.subscribe((status) => {
      if (last === 'disconnected' && status === 'connected') {
        // Another account's entries wait for that account, not for this one.
        const account = session.signedInUser?.email;
        const count = offlineList
          .getPendingList()
          .filter((entry) => offlineList.mayHandle(entry, account)).length;
        if (count > 0) setWaiting(count);
      }
      if (status === 'disconnected') setWaiting(undefined);
      last = status;
    });
  }, [connection, offlineList, session]);

  return (
    <Snackbar
      open={waiting !== undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => reason !== 'clickaway' && setWaiting(undefined)}
      message={waiting === undefined ? '' : backOnline(waiting)}
      action={
        <Button
          color="success"
          size="small"
          onClick={() => {
            setWaiting(undefined);
            onOpen();
          }}
        >
          {OPEN_OFFLINE_TABLE}
        </Button>
      }
    />
  );
}
