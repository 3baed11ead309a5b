/*
 * Holds the state behind the sign page and carries out its actions. Typed text lands in one record
 * shared by the three modes, and the mode decides which of its entries are shown and checked. A
 * submit turns the messages on, then checks the fields and calls the service for the mode. Both
 * submit and offline login pass through one guard, which turns a thrown error into the alert text.
 */
import { useState, type FormEvent } from 'react';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator } from '../../screen_support/navigator';
import { useOnePress } from '../../screen_support/one_press';
import type { AuthFormType } from '../../models/enums';
import { EmailValidator, NameValidator, PasswordValidator, type Validate } from '../../services/validator';
import { DeletedAccountDialog } from './deleted_account_dialog';
import { alertText, NOT_CONNECTED, offlineSignIn, signIn, signUp } from './sign_actions';

export type FieldName = 'name' | 'email' | 'password' | 'confirm';
/**
 * All four entries exist in every mode; those the mode does not show stay in the record but are
 * not validated.
 */
type Values = Record<FieldName, string>;

const EMPTY: Values = { name: '', email: '', password: '', confirm: '' };

/**
 * The order here is the order on the page, and the same list decides what must be valid before a
 * submit goes on.
 */
const FIELDS: Record<AuthFormType, readonly FieldName[]> = {
  forgot: ['email'],
  signIn: ['email', 'password'],
  signUp: ['name', 'email', 'password', 'confirm'],
};

/**
 * The confirmation is held to the same rule as the password; whether the two are equal is checked
 * separately in run.
 */
const VALIDATORS: Record<FieldName, Validate> = {
  name: NameValidator.validate,
  email: EmailValidator.validate,
  password: PasswordValidator.validate,
  confirm: PasswordValidator.validate,
};

/** The sign form's state: its mode, the typed values and their messages, the alert, and what the buttons do. */
export function useSignForm(initialMode: AuthFormType) {
  const services = useServices();
  const navigator = useNavigator();
  const feedback = useFeedback();
  const [mode, setMode] = useState<AuthFormType>(initialMode);
  const [values, setValues] = useState<Values>(EMPTY);
  // Keeps messages hidden until the first submit. From then on errorOf is worked out anew on each
  // render, so a message goes away as soon as the text becomes valid.
  const [validated, setValidated] = useState(false);
  const press = useOnePress();
  const [alert, setAlert] = useState<string>();

  const fields = FIELDS[mode];
  const errorOf = (field: FieldName) => (validated ? VALIDATORS[field](values[field]) : undefined);
  const type = (field: FieldName, text: string) => setValues((all) => ({ ...all, [field]: text }));

  const switchMode = (next: AuthFormType) => {
    setValues(EMPTY);
    setValidated(false);
    setMode(next);
  };

  const run = async () => {
    // Asks the validators directly instead of errorOf: submit has just set validated, but this
    // closure still sees the value from its own render.
    if (fields.some((field) => VALIDATORS[field](values[field]) !== undefined)) return;
    if (mode === 'signIn') {
      const outcome = await signIn(services, values.email, values.password);
      if (outcome === 'deleted') await feedback.dialog((close) => <DeletedAccountDialog onClose={close} />);
      else if (outcome === 'admin') void navigator.pushNamedAndRemoveUntil('/admin', '/home');
      else navigator.pop();
    } else if (mode === 'forgot') {
      // Does not go through switchMode, so the typed e-mail is kept for the sign-in that follows.
      // Clearing validated keeps the password, not yet typed, from showing an error at once.
      await services.auth.sendPasswordResetEmail(values.email.trimEnd());
      setAlert(`A password reset link has been sent to ${values.email}`);
      setValidated(false);
      setMode('signIn');
    } else if (values.password !== values.confirm) {
      setAlert('Password does not match');
    } else {
      // A failure here throws past the toast and the pop, so the form stays open with its values
      // and the guard shows the alert.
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

  return {
    mode,
    fields,
    values,
    errorOf,
    type,
    switchMode,
    submit,
    offlineLogin,
    busy: press.busy,
    alert,
    dismissAlert: () => setAlert(undefined),
    close: () => navigator.pop(),
  };
}
