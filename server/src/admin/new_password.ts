import readline from 'node:readline';
import { AdminInputError } from './input.js';

/** The sign screen drops blanks around a password, so such a password could never be typed in. */
export function checkNewPassword(password: string): string {
  if (password === '') throw new AdminInputError('The password must not be empty');
  if (password.trim() !== password)
    throw new AdminInputError('The password must not begin or end with a blank');
  return password;
}

function promptHidden(question: string): Promise<string> {
  const rl = readline.createInterface({ input: process.stdin, output: process.stderr, terminal: true });
  return new Promise((resolve, reject) => {
    rl.on('SIGINT', () => {
      rl.close();
      reject(new AdminInputError('Cancelled'));
    });
    rl.question(question, (answer) => {
      rl.close();
      process.stderr.write('\n');
      resolve(answer);
    });
    // Keys typed after the prompt are not echoed; readline offers no public switch for this.
    (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = () => {};
  });
}

async function firstLineOfStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0];
}

/**
 * Asks twice at a terminal without echo, or takes the first line of piped input. Never from
 * the command line, where other users of the machine could read it.
 */
export async function readNewPassword(): Promise<string> {
  if (!process.stdin.isTTY) return checkNewPassword(await firstLineOfStdin());
  const password = checkNewPassword(await promptHidden('New password: '));
  if ((await promptHidden('Repeat it: ')) !== password) throw new AdminInputError('The passwords differ');
  return password;
}
