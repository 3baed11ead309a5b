/*
 * Runs form texts through the validators and compares the exact message, so rewording one breaks
 * its row. A valid text is expected to give undefined, which is what tells a form to show no
 * error. The length rows sit on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import {
  EmailValidator,
  NameValidator,
  PasswordField,
  PasswordValidator,
  TreeIDValidator,
  TreeInfoValidator,
  type Validate,
} from './validator';

describe('validators', () => {
  // Typed this way, a row can hold undefined as its text, for a field that was never filled. The
  // tree emoji looks like one character but has a length of 2, so it falls short of the minimum of
  // 3.
  it.each<[string, Validate, string | undefined, string | undefined]>([
    ['Email empty', EmailValidator.validate, '', 'Email cant be empty.'],
    ['Email anything typed', EmailValidator.validate, 'not-an-address', undefined],
    ['Password absent', PasswordValidator.validate, undefined, 'Password cant be empty.'],
    ['Password empty', PasswordValidator.validate, '', 'Password cant be empty.'],
    ['Password of blanks', PasswordField.validate, '   ', undefined],
    ['Name empty', NameValidator.validate, '', 'Name cant be empty.'],
    ['Name of 2', NameValidator.validate, 'ab', 'Name must be at least 3 characters long.'],
    ['Name of 3', NameValidator.validate, 'abc', undefined],
    ['Name of 50', NameValidator.validate, 'n'.repeat(50), undefined],
    ['Name of 51', NameValidator.validate, 'n'.repeat(51), 'Name must be less than 50 characters long.'],
    ['Name of 2 code units', NameValidator.validate, '🌳', 'Name must be at least 3 characters long.'],
    ['Tree ID absent', TreeIDValidator.validate, undefined, 'Tree ID cant be empty.'],
    ['Tree ID of 1', TreeIDValidator.validate, '1', 'Tree ID must be at least 3 characters long.'],
    ['Tree ID of 25', TreeIDValidator.validate, 't'.repeat(25), undefined],
    [
      'Tree ID of 26',
      TreeIDValidator.validate,
      't'.repeat(26),
      'Tree ID must be less than 25 characters long.',
    ],
    ['Tree Info empty', TreeInfoValidator.validate, '', 'Tree Info cant be empty.'],
    ['Tree Info filled', TreeInfoValidator.validate, 'Angsana', undefined],
  ])('%s', (_, validate, text, message) => {
    // Each validate function is called detached from its object, so it must not rely on "this".
    expect(validate(text)).toBe(message);
  });
});
