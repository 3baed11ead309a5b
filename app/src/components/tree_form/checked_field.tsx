import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useContext, useState, type ReactNode } from 'react';
import { buildInputDecorationNew } from '../../utils/input_decoration';
import { INVALID_ATTRIBUTE, ShowFieldMessages } from './form_validation';

/** The text a number field starts with; empty for no number. */
export const numberText = (value: number | undefined) => (value === undefined ? '' : String(value));

export interface CheckedFieldProps {
  label: string;
  icon?: ReactNode;
  initial: string;
  check: (text: string) => string | undefined;
  onText: (text: string) => void;
  unit?: ReactNode;
  /** Words start with capitals, on a text keyboard; otherwise a decimal keypad. */
  capitalise?: boolean;
  hint?: string;
}

/** A field checked on every change, its message shown once the user typed or submitted. */
export function CheckedField({
  label,
  icon,
  initial,
  check,
  onText,
  unit,
  capitalise = false,
  hint,
}: CheckedFieldProps) {
  const [text, setText] = useState(initial);
  const [touched, setTouched] = useState(false);
  const submitted = useContext(ShowFieldMessages);
  const problem = check(text);
  const message = touched || submitted ? problem : undefined;
  return (
    <TextField
      {...buildInputDecorationNew(label)}
      value={text}
      placeholder={hint}
      error={message !== undefined}
      helperText={message}
      slotProps={{
        htmlInput: {
          [INVALID_ATTRIBUTE]: problem !== undefined,
          autoCapitalize: capitalise ? 'words' : 'off',
          inputMode: capitalise ? 'text' : 'decimal',
        },
        input: {
          startAdornment: icon && <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: unit && <InputAdornment position="end">{unit}</InputAdornment>,
        },
      }}
      onChange={(event) => {
        setText(event.target.value);
        setTouched(true);
        onText(event.target.value);
      }}
      fullWidth
    />
  );
}
