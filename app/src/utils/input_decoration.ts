import type { TextFieldProps } from '@mui/material/TextField';

type Decoration = Pick<TextFieldProps, 'label' | 'variant' | 'sx'>;

function decoration(label: string, focusColour: string, disabledOutline: string): Decoration {
  return {
    label,
    variant: 'outlined',
    sx: {
      '& .MuiInputLabel-root': { color: '#000' },
      '& .MuiInputLabel-root.Mui-focused': { color: focusColour },
      '& .MuiInputBase-root': { backgroundColor: 'transparent' },
      '& .MuiInputBase-input': { padding: '5px 0 5px 14px' },
      '& .MuiOutlinedInput-notchedOutline': { borderWidth: 0 },
      '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: focusColour },
      '& .Mui-disabled .MuiOutlinedInput-notchedOutline':
        disabledOutline === 'none' ? { border: 'none' } : { borderWidth: 1 },
    },
  };
}

/** A labelled, unfilled text field for the update, maintenance and scan-ID forms. */
export function buildInputDecoration(label: string): Decoration {
  return decoration(label, '#fff', 'none');
}

/** A labelled, unfilled text field for the new-tree card and the remove-confirmation sheet. */
export function buildInputDecorationNew(label: string): Decoration {
  return decoration(label, '#000', 'outline');
}
