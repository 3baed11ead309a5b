/*
 * Shows a one-field form for the profile value named by `type`, with heading, hint and placeholder
 * looked up in a table. Submitting passes the text with the signed-in user to the profile service.
 * A successful save calls `onClose`; a failed one keeps the form open with the typed text and an
 * error under the input. The parent decides whether the form is on screen, as nothing here hides
 * it.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type FormEvent } from 'react';
import { useServices } from '../screen_support/app_services';
import type { UpdateType } from '../models/enums';
import { saveProfileField } from '../services/profile_edit';
import { profileFieldNotSaved, SAVING } from './messages';

interface FieldTexts {
  heading: string;
  hint?: string;
  placeholder: string;
}

/**
 * Typed as a `Record` over `UpdateType`, so a field added to that type does not compile until it
 * has its texts here.
 */
const TEXTS: Record<UpdateType, FieldTexts> = {
  nickName: {
    heading: 'Enter your Nick Name',
    hint: 'Short name is Better',
    placeholder: 'Name cannot be empty',
  },
  fullName: {
    heading: 'Enter your Full Name',
    hint: 'Short name is OK',
    placeholder: 'Name cannot be empty',
  },
  organization: {
    heading: 'Enter your Organization/School Name',
    hint: 'Short name is OK',
    placeholder: 'Insert your Organization/School Name',
  },
  phone1: {
    heading: 'Enter your Phone Number',
    placeholder: 'Insert your Phone Number',
  },
};

/** Edits one profile field; confirming on the keyboard saves it. */
export function EditDialog({ type, onClose }: { type: UpdateType; onClose: () => void }) {
  const services = useServices();
  const { session } = services;
  const texts = TEXTS[type];
  const headingId = useId();
  // Read once at mounting, so a later change of the user does not overwrite what is being typed.
  // No user, or a field without a value, starts as an empty string.
  const [text, setText] = useState(() => session.signedInUser?.[type] ?? '');
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string>();

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const user = session.signedInUser;
    // Empty text is not sent, and the input just stays open without a message. Text of blanks
    // alone does pass, as nothing is trimmed.
    if (text === '' || saving || !user) return;
    setSaving(true);
    // Clears the message of an earlier attempt, so that it does not stand beside the progress bar
    // of the new one.
    setFailure(undefined);
    if (!(await saveProfileField(services, user, type, text))) {
      setFailure(profileFieldNotSaved(type));
      setSaving(false);
      return;
    }
    // `saving` stays true here, so the input remains disabled until the parent removes the form.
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
      {saving && <LinearProgress aria-label={SAVING} sx={{ mt: 1 }} />}
    </Box>
  );
}
