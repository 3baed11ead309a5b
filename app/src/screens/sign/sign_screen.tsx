import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { CloseButton } from '../../components/close_button';
import { darkcyan, darkcyanlime } from '../../components/color';
import { PasswordField } from '../../components/password_field';
import { tapArea } from '../../components/tap_area';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator } from '../../screen_support/navigator';
import { useOnePress } from '../../screen_support/one_press';
import type { AuthFormType } from '../../models/enums';
import { EmailValidator, NameValidator, PasswordValidator, type Validate } from '../../services/validator';
import { DeletedAccountDialog } from './deleted_account_dialog';
import { SignAlert } from './sign_alert';
import { alertText, NOT_CONNECTED, offlineSignIn, signIn, signUp } from './sign_actions';

type FieldName = 'name' | 'email' | 'password' | 'confirm';
type Values = Record<FieldName, string>;

const EMPTY: Values = { name: '', email: '', password: '', confirm: '' };

const FIELDS: Record<AuthFormType, readonly FieldName[]> = {
  forgot: ['email'],
  signIn: ['email', 'password'],
  signUp: ['name', 'email', 'password', 'confirm'],
};

const LABELS: Record<FieldName, string> = {
  name: 'Name',
  email: 'Email',
  password: 'Password',
  confirm: 'Confirm Your Password',
};

const VALIDATORS: Record<FieldName, Validate> = {
  name: NameValidator.validate,
  email: EmailValidator.validate,
  password: PasswordValidator.validate,
  confirm: PasswordValidator.validate,
};

const HEADERS: Record<AuthFormType, string> = {
  signIn: 'Log In',
  signUp: 'Create New Account',
  forgot: 'Reset Password',
};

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

const linkSx = { ...tapArea, color: 'white', textTransform: 'none', fontSize: 16 } as const;

/** Sign-in, sign-up and password reset; the links switch the mode in place. */
export function SignScreen({ mode: initialMode }: { mode: AuthFormType }) {
  const services = useServices();
  const navigator = useNavigator();
  const feedback = useFeedback();
  const [mode, setMode] = useState<AuthFormType>(initialMode);
  const [values, setValues] = useState<Values>(EMPTY);
  const [validated, setValidated] = useState(false);
  const press = useOnePress();
  const [alert, setAlert] = useState<string>();

  const fields = FIELDS[mode];
  const errorOf = (field: FieldName) => (validated ? VALIDATORS[field](values[field]) : undefined);

  const switchMode = (next: AuthFormType) => {
    setValues(EMPTY);
    setValidated(false);
    setMode(next);
  };

  const run = async () => {
    if (fields.some((field) => VALIDATORS[field](values[field]) !== undefined)) return;
    if (mode === 'signIn') {
      const outcome = await signIn(services, values.email, values.password);
      if (outcome === 'deleted') await feedback.dialog((close) => <DeletedAccountDialog onClose={close} />);
      else if (outcome === 'admin') void navigator.pushNamedAndRemoveUntil('/admin', '/home');
      else navigator.pop();
    } else if (mode === 'forgot') {
      await services.auth.sendPasswordResetEmail(values.email.trimEnd());
      setAlert(`A password reset link has been sent to ${values.email}`);
      setValidated(false);
      setMode('signIn');
    } else if (values.password !== values.confirm) {
      setAlert('Password does not match');
    } else {
      await signUp(services, values.name, values.email, values.password);
      feedback.toast('Successfully Register. Now you can Log In.', { seconds: 3 });
      navigator.pop();
    }
  };

  // One sign-in at a time, online or offline; the button shows that one is under way.
  const guarded = (task: () => Promise<void>) =>
    press.run(async () => {
      try {
        await task();
      } catch (error) {
        setAlert(alertText(error));
      }
    });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setValidated(true);
    return guarded(run);
  };

  // Only the stored profile's own e-mail and password open it; anything else gets the same alert.
  const offlineLogin = () =>
    guarded(async () => {
      if (await offlineSignIn(services, values.email, values.password)) navigator.pop();
      else setAlert(NOT_CONNECTED);
    });

  const field = (name: FieldName) => {
    const error = errorOf(name);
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
    if (name === 'password' || name === 'confirm') {
      return (
        <PasswordField
          {...common}
          value={values[name]}
          onChange={(text) => setValues((all) => ({ ...all, [name]: text }))}
          autoComplete={mode === 'signUp' ? 'new-password' : 'current-password'}
        />
      );
    }
    return (
      <TextField
        {...common}
        value={values[name]}
        onChange={(event) => setValues((all) => ({ ...all, [name]: event.target.value }))}
        type={name === 'email' ? 'email' : 'text'}
        autoComplete={name === 'email' ? (mode === 'signUp' ? 'email' : 'username') : 'name'}
        slotProps={{
          ...common.slotProps,
          htmlInput: { autoCapitalize: name === 'name' ? 'words' : 'none' },
        }}
      />
    );
  };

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
          <CloseButton onClick={() => navigator.pop()} />
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', mr: 5 }}>
            <img src="/assets/appbarwhitev2.png" alt="Verdalo" width={155} height={24} />
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 3, pb: 4 }}>
        <Box sx={{ height: '2.5dvh' }} />
        {alert !== undefined && (
          <SignAlert
            message={alert}
            onDismiss={() => setAlert(undefined)}
            onOfflineLogin={() => void offlineLogin()}
          />
        )}
        <Box sx={{ height: '5dvh' }} />
        <Typography component="h1" variant="h5" noWrap sx={{ color: 'white', textAlign: 'center' }}>
          {HEADERS[mode]}
        </Typography>
        <Box sx={{ height: '10dvh' }} />
        <Box component="form" noValidate onSubmit={(event) => void submit(event)} aria-label={HEADERS[mode]}>
          <Stack spacing={2}>{fields.map(field)}</Stack>
          <Stack spacing={1} sx={{ mt: 4, alignItems: 'center' }}>
            <Button
              type="submit"
              variant="contained"
              aria-busy={press.busy}
              sx={{
                width: '70%',
                bgcolor: 'white',
                color: darkcyanlime,
                borderRadius: '15px',
                fontSize: 20,
                textTransform: 'none',
                '&:hover': { bgcolor: '#F1F8E9' },
              }}
            >
              {press.busy ? (
                <CircularProgress size={28} sx={{ color: darkcyanlime }} aria-label="Please wait" />
              ) : (
                BUTTONS[mode]
              )}
            </Button>
            {mode === 'signIn' && (
              <Button sx={linkSx} onClick={() => switchMode('forgot')}>
                Forgot Password ?
              </Button>
            )}
            {mode === 'signIn' ? (
              <Button sx={linkSx} onClick={() => switchMode('signUp')}>
                Create New Account
              </Button>
            ) : (
              <Button sx={linkSx} onClick={() => switchMode('signIn')}>
                {mode === 'signUp' ? 'Have an Account? Log In' : 'Return to Log In'}
              </Button>
            )}
          </Stack>
        </Box>
      </Box>
    </Box>
  );
}
