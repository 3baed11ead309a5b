/*
 * Shows the signed-in user's address and redraws when the session store announces a change, so the
 * card needs no props.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import { useSyncExternalStore } from 'react';
import { useServices } from '../../screen_support/app_services';
import { FormCard } from '../../components/tree_form/form_card';

/** The "Username" card: the signed-in user's e-mail address. */
export function UsernameCard() {
  const { session, sessionSetter } = useServices();
  // The snapshot is a string and compares by value, so notifications that leave the address
  // unchanged cause no redraw. Without a user it is empty.
  const email = useSyncExternalStore(sessionSetter.subscribe, () => session.signedInUser?.email ?? '');
  return (
    <FormCard title="Username">
      <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
        <Person />
        <Typography>{email}</Typography>
      </Stack>
    </FormCard>
  );
}
