/*
 * Draws the page for signing in, registering and asking for a password reset, one layout whose
 * texts and fields depend on the current mode. All state and every action come from useSignForm;
 * this component keeps none of its own. On each render the hook's field list is mapped through a
 * local helper that turns a field name into an input, wired back to the hook's typed values and
 * error messages. Submitting the form, pressing a link or answering the alert calls into the hook,
 * whose state change then redraws the page.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { CloseButton } from '../../components/close_button';
import { darkcyan, darkcyanlime } from '../../components/color';
import { PasswordField } from '../../components/password_field';
import { MIN_TAP } from '../../components/tap_area';
import type { AuthFormType } from '../../models/enums';
import { SignAlert } from './sign_alert';
import { useSignForm, type FieldName } from './use_sign_form';
import { PLEASE_WAIT } from '../messages';

/**
 * Keyed by the full FieldName union, so a new field name fails to compile until it has a label
 * here.
 */
const LABELS: Record<FieldName, string> = {
  name: 'Name',
  email: 'Email',
  password: 'Password',
  confirm: 'Confirm Your Password',
};

/**
 * Used twice for the current mode: as the visible heading and as the accessible name of the form,
 * so both change together when a link switches the mode.
 */
const HEADERS: Record<AuthFormType, string> = {
  signIn: 'Log In',
  signUp: 'Create New Account',
  forgot: 'Reset Password',
};

/**
 * The submit button's text for each mode; while a task runs, a spinner takes its place.
 */
const BUTTONS: Record<AuthFormType, string> = { signIn: 'Log In', signUp: 'Sign Up', forgot: 'Submit' };

// The label stays inside the white field, also once it floats, so that it never stands on the dark
// gradient; the typed text sits lower to make room for it, the field keeps its height.
const fieldSx = {
  '& .MuiInputBase-root': { bgcolor: 'white', borderRadius: 2 },
  '& .MuiInputBase-input': { pt: '25px', pb: '8px' },
  '& .MuiInputLabel-root': { color: 'rgba(0, 0, 0, 0.7)' },
  '& .MuiInputLabel-shrink': { transform: 'translate(14px, 6px) scale(0.75)' },
  '& .MuiInputLabel-root.Mui-focused': { color: darkcyan },
  '& .MuiInputLabel-root.Mui-error': { color: 'error.main' },
  '& .MuiFormHelperText-root': { color: '#FFCDD2' },
  '& .MuiFormHelperText-root.Mui-error': { color: '#FFCDD2' },
};

// The links stand close together: each is a finger's tap high by its own box, as an invisible
// wider layer would reach over its neighbour.
const linkSx = { minHeight: MIN_TAP, color: 'white', textTransform: 'none', fontSize: 16 } as const;

/** Sign-in, sign-up and password reset; the links switch the mode in place. */
export function SignScreen({ mode: initialMode }: { mode: AuthFormType }) {
  // The prop only seeds the hook's state, so a later change of the prop on a mounted screen does
  // not switch the form.
  const form = useSignForm(initialMode);
  // This is the hook's current mode, not the prop, which is why the prop is renamed in the
  // signature: after a link is pressed the two differ.
  const { mode, values } = form;

  // Builds the input for one field name. It is passed straight to the map over form.fields, so the
  // order of that list is the order on the page.
  const field = (name: FieldName) => {
    // Undefined means there is nothing to complain about: the same value then leaves the error
    // colour off and the helper text empty.
    const error = form.errorOf(name);
    // Props shared by both kinds of input, so that password and plain fields look alike and report
    // errors in the same way.
    const common = {
      key: name,
      id: `sign-${name}`,
      label: LABELS[name],
      fullWidth: true,
      error: error !== undefined,
      helperText: error,
      sx: fieldSx,
      // No gap in the outline: the label sits inside the field.
      slotProps: { input: { notched: false } },
    };
    // PasswordField hands over the text itself, while TextField below hands over an event. The
    // autocomplete hint is the same for both password inputs: at sign-up a password manager may
    // offer a new password, otherwise it fills in the stored one.
    if (name === 'password' || name === 'confirm') {
      return (
        <PasswordField
          {...common}
          value={values[name]}
          onChange={(text) => form.type(name, text)}
          autoComplete={mode === 'signUp' ? 'new-password' : 'current-password'}
        />
      );
    }
    // The slotProps given here replace those spread in from the common props, so they are spread
    // again inside; without that the outline would get its gap back. The e-mail field is hinted as
    // a username outside sign-up, which lets a password manager pair it with the current password.
    // Capitals are suggested for the name alone, as they would get in the way of typing an
    // address.
    return (
      <TextField
        {...common}
        value={values[name]}
        onChange={(event) => form.type(name, event.target.value)}
        type={name === 'email' ? 'email' : 'text'}
        autoComplete={name === 'email' ? (mode === 'signUp' ? 'email' : 'username') : 'name'}
        slotProps={{
          ...common.slotProps,
          htmlInput: { autoCapitalize: name === 'name' ? 'words' : 'none' },
        }}
      />
    );
  };

  // With noValidate the browser's own checks stay silent and the hook's messages appear under the
  // fields instead. The main button is the one of type submit, so pressing Enter in a field takes
  // the same path as a click on it; the link buttons default to type button and just switch the
  // mode. The handlers discard the returned promises with void, because the hook turns a task's
  // failure into the alert.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(${darkcyan}, ${darkcyanlime})`,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: darkcyan }}>
        <Toolbar>
          <CloseButton onClick={form.close} />
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', mr: 5 }}>
            <img src="/assets/appbarwhitev2.png" alt="Verdalo" width={155} height={24} />
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 3, pb: 4 }}>
        <Box sx={{ height: '2.5dvh' }} />
        {form.alert !== undefined && (
          <SignAlert
            message={form.alert}
            onDismiss={form.dismissAlert}
            onOfflineLogin={() => void form.offlineLogin()}
          />
        )}
        <Box sx={{ height: '5dvh' }} />
        <Typography component="h1" variant="h5" noWrap sx={{ color: 'white', textAlign: 'center' }}>
          {HEADERS[mode]}
        </Typography>
        <Box sx={{ height: '10dvh' }} />
        <Box
          component="form"
          noValidate
          onSubmit={(event) => void form.submit(event)}
          aria-label={HEADERS[mode]}
        >
          <Stack spacing={2}>{form.fields.map(field)}</Stack>
          <Stack spacing={1} sx={{ mt: 4, alignItems: 'center' }}>
            <Button
              type="submit"
              variant="contained"
              aria-busy={form.busy}
              sx={{
                width: '70%',
                minHeight: MIN_TAP,
                bgcolor: 'white',
                color: darkcyanlime,
                borderRadius: '15px',
                fontSize: 20,
                textTransform: 'none',
                '&:hover': { bgcolor: '#F1F8E9' },
              }}
            >
              {form.busy ? (
                <CircularProgress size={28} sx={{ color: darkcyanlime }} aria-label={PLEASE_WAIT} />
              ) : (
                BUTTONS[mode]
              )}
            </Button>
            {mode === 'signIn' && (
              <Button sx={linkSx} onClick={() => form.switchMode('forgot')}>
                Forgot Password ?
              </Button>
            )}
            {mode === 'signIn' ? (
              <Button sx={linkSx} onClick={() => form.switchMode('signUp')}>
                Create New Account
              </Button>
            ) : (
              <Button sx={linkSx} onClick={() => form.switchMode('signIn')}>
                {mode === 'signUp' ? 'Have an Account? Log In' : 'Return to Log In'}
              </Button>
            )}
          </Stack>
        </Box>
      </Box>
    </Box>
  );
}
