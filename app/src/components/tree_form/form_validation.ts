import { createContext } from 'react';

/** True once the form was submitted: every field then shows its message, typed in or not. */
export const ShowFieldMessages = createContext(false);

/** The attribute a field's input carries while its text is not accepted. */
export const INVALID_ATTRIBUTE = 'data-invalid';

/** True when no field inside `form` holds text it does not accept. */
export function formIsValid(form: HTMLElement | null): boolean {
  return form?.querySelector(`[${INVALID_ATTRIBUTE}="true"]`) === null;
}
