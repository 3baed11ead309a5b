/** A refusal of the operator's input; the command line shows its message alone. */
export class AdminInputError extends Error {}

// Deliberately loose: the authentication service judges addresses; this only catches typos
// such as a missing "@" or a pasted list.
const EMAIL = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;

/** E-mails are stored lower-case, as the authentication service reports them. */
export function normalizeEmail(text: string): string {
  const email = text.trim().toLowerCase();
  if (!EMAIL.test(email)) throw new AdminInputError(`"${text}" is not an e-mail address`);
  return email;
}

export function requiredText(text: string, what: string): string {
  const value = text.trim();
  if (value === '') throw new AdminInputError(`${what} must not be empty`);
  return value;
}
