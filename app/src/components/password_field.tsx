/*
 * Wraps the Material UI text field as a password input with an eye button at its end, which
 * switches the input between masked and readable text. The parent owns the text and gets each
 * change as a plain string; only the shown-or-hidden state lives here. Other text field props pass
 * through, but the end adornment set here replaces one given by the caller.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useState } from 'react';
import { HIDE_PASSWORD, SHOW_PASSWORD } from './messages';
import { tapArea } from './tap_area';

/**
 * `onChange` is omitted so that it can be declared again with a string instead of an event; `type`
 * is left out because the eye control decides it.
 */
export type PasswordFieldProps = Omit<TextFieldProps, 'type' | 'value' | 'onChange'> & {
  value: string;
  onChange: (value: string) => void;
  /** "current-password" on sign-in, "new-password" when an account is made. */
  autoComplete?: 'current-password' | 'new-password';
};

/** A password input whose text stays hidden until the eye control shows it. */
export function PasswordField({
  value,
  onChange,
  autoComplete = 'current-password',
  slotProps,
  ...field
}: PasswordFieldProps) {
  // Each mounting starts masked, even if the field was showing its text when it was last removed.
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      {...field}
      type={visible ? 'text' : 'password'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      autoComplete={autoComplete}
      slotProps={{
        ...slotProps,
        input: {
          ...(typeof slotProps?.input === 'object' ? slotProps.input : {}),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={visible ? HIDE_PASSWORD : SHOW_PASSWORD}
                onClick={() => setVisible((shown) => !shown)}
                edge="end"
                sx={tapArea}
              >
                {visible ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
