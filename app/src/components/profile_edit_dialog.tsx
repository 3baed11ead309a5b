import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, type FormEvent } from 'react';
import { useServices } from '../main/app_services';
import { UpdateType } from '../models/enums';
import { ensureStoredUser, UserHive } from '../models/stored';

interface FieldTexts {
  heading: string;
  hint?: string;
  placeholder: string;
  /** How the failure message names the field. */
  name: string;
}

const TEXTS: Record<UpdateType, FieldTexts> = {
  nickName: {
    heading: 'Enter your Nick Name',
    hint: 'Short name is Better',
    placeholder: 'Name cannot be empty',
    name: 'nick name',
  },
  fullName: {
    heading: 'Enter your Full Name',
    hint: 'Short name is OK',
    placeholder: 'Name cannot be empty',
    name: 'full name',
  },
  organization: {
    heading: 'Enter your Organization/School Name',
    hint: 'Short name is OK',
    placeholder: 'Insert your Organization/School Name',
    name: 'organization',
  },
  phone1: {
    heading: 'Enter your Phone Number',
    placeholder: 'Insert your Phone Number',
    name: 'phone number',
  },
};

/**
 * Edits one profile field; confirming on the keyboard saves it. The value is kept on the device
 * only once the records service has it, so that the profile never shows what the service lacks.
 */
export function EditDialog({ type, onClose }: { type: UpdateType; onClose: () => void }) {
  const { sql, boxes, session, sessionSetter } = useServices();
  const texts = TEXTS[type];
  const headingId = useId();
  const [text, setText] = useState(() => session.signedInUser?.[type] ?? '');
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string>();

  useEffect(() => {
    void ensureStoredUser(boxes.box('user'));
  }, [boxes]);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    const user = session.signedInUser;
    if (text === '' || saving || !user) return;
    setSaving(true);
    setFailure(undefined);
    let saved = false;
    try {
      saved = (await sql.updateUserProfile(text, UpdateType.values.indexOf(type))) === 200;
    } catch (error) {
      console.debug(`The ${texts.name} was not saved`, error);
    }
    if (!saved) {
      setFailure(`Your ${texts.name} could not be saved. Please check your connection and try again.`);
      setSaving(false);
      return;
    }
    session.signedInUser = user.copyWith({ [type]: text });
    sessionSetter.notifyListeners();
    const users = boxes.box('user');
    await users.put(0, new UserHive({ ...(users.get(0) as UserHive | undefined), [type]: text }));
    if (user.email !== undefined) {
      sql
        .updateUserPoints(user.email)
        .catch((error: unknown) => console.debug('Points not recalculated', error));
    }
    onClose();
  };

  const isPhone = type === 'phone1';
  return (
    <Box
      component="form"
      onSubmit={(event) => void save(event)}
      aria-labelledby={headingId}
      sx={{ p: 2, pb: 3 }}
    >
      <Typography id={headingId} component="h2" variant="h6">
        {texts.heading}
      </Typography>
      {texts.hint && (
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
          {texts.hint}
        </Typography>
      )}
      <TextField
        autoFocus
        fullWidth
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={texts.placeholder}
        disabled={saving}
        error={failure !== undefined}
        helperText={failure}
        variant="filled"
        slotProps={{
          htmlInput: {
            'aria-labelledby': headingId,
            enterKeyHint: 'done',
            inputMode: isPhone ? 'tel' : 'text',
            autoCapitalize: isPhone ? 'none' : 'words',
            autoComplete: isPhone ? 'tel' : 'off',
          },
          formHelperText: { role: 'alert' },
        }}
        sx={{ mt: 1, '& .MuiFilledInput-root': { bgcolor: '#EEEEEE' } }}
      />
      {saving && <LinearProgress aria-label="Saving" sx={{ mt: 1 }} />}
    </Box>
  );
}
