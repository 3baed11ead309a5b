/** A form field's check: the error message, or undefined when the text is valid. */
export type Validate = (value: string | undefined) => string | undefined;

function required(message: string): { validate: Validate } {
  return { validate: (value) => (value ? undefined : message) };
}

// Lengths are UTF-16 code units; the maximum itself is accepted although the message says "less than".
function lengthBetween(label: string, min: number, max: number): { validate: Validate } {
  return {
    validate: (value = '') => {
      if (value.length === 0) return `${label} cant be empty.`;
      if (value.length < min) return `${label} must be at least ${min} characters long.`;
      if (value.length > max) return `${label} must be less than ${max} characters long.`;
      return undefined;
    },
  };
}

// The address itself is judged by the authentication service.
export const EmailValidator = required('Email cant be empty.');
export const PasswordValidator = required('Password cant be empty.');
export const NameValidator = lengthBetween('Name', 3, 50);
export const TreeIDValidator = lengthBetween('Tree ID', 3, 25);
export const TreeInfoValidator = required('Tree Info cant be empty.');

/** The password input checks the text as typed, blanks included. */
export const PasswordField = { validate: PasswordValidator.validate };
