/*
 * Exercises the sign screen in its three modes, Log In, Sign Up and Reset Password, and checks
 * what the user is told when a step is refused. All cases share one app and one phone and begin on
 * a freshly loaded home screen, but the phone's storage carries over, so a case that signs in must
 * also log out. Failures are staged outside the screen, by a blocked address or a changed database
 * row, and the screen is then judged by its alert, its dialog and the values left in its fields.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { accountAction, createUser, openSignScreen, screenshot, submitSignIn, waitForApp } from './harness';
import { appOnPhone } from './app_on_phone';
import { NOT_CONNECTED } from '../../src/screens/sign/sign_actions';

const shared = appOnPhone();

/**
 * Field errors can be alerts as well; leaving out those that contain Material UI helper text keeps
 * the message row of the screen.
 */
const alertRow = (page: Page) =>
  page.getByRole('alert').filter({ hasNot: page.locator('.MuiFormHelperText-root') });

describe('sign screen', () => {
  beforeEach(async () => {
    // Each case starts from the home screen.
    await shared.phone.page.goto(shared.app.baseUrl);
    await waitForApp(shared.phone.page);
  });

  it('checks the fields of each mode and keeps the values of a refused sign-up', async () => {
    const { page } = shared.phone;
    const form = await openSignScreen(page, 'Sign Up');
    await form.getByRole('button', { name: 'Sign Up' }).click();
    for (const message of ['Name cant be empty.', 'Email cant be empty.', 'Password cant be empty.']) {
      await expect.poll(() => form.getByText(message, { exact: true }).count()).toBeGreaterThan(0);
    }
    await screenshot(page, 'sign-up-empty');

    // Two letters are under the minimum of three and the 51 below are over the upper limit. Sign
    // Up is not pressed in between, so the message has to follow the typing.
    await form.getByLabel('Name').fill('Al');
    await expect
      .poll(() => form.getByText('Name must be at least 3 characters long.').isVisible())
      .toBe(true);
    await form.getByLabel('Name').fill('A'.repeat(51));
    await expect
      .poll(() => form.getByText('Name must be less than 50 characters long.').isVisible())
      .toBe(true);

    await form.getByLabel('Name').fill('Aminah Tan');
    await form.getByLabel('Email').fill('aminah@verdalo.test');
    await form.getByLabel('Password', { exact: true }).fill('Secret-123');
    // Differs from the password by the blank at the end alone, so the comparison must not trim.
    await form.getByLabel('Confirm Your Password').fill('Secret-123 ');
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await expect.poll(() => alertRow(page).textContent()).toContain('Password does not match');
    // A refusal must not cost the user what was typed.
    expect(await form.getByLabel('Email').inputValue()).toBe('aminah@verdalo.test');

    // The links switch the mode in place and clear the form.
    await form.getByRole('button', { name: 'Have an Account? Log In' }).click();
    const signIn = page.getByRole('form', { name: 'Log In' });
    // The address from the sign-up is gone, since switching the mode through a link empties the
    // fields.
    expect(await signIn.getByLabel('Email').inputValue()).toBe('');
    expect(await signIn.getByLabel('Name').count()).toBe(0);
    await signIn.getByRole('button', { name: 'Forgot Password ?' }).click();
    const reset = page.getByRole('form', { name: 'Reset Password' });
    expect(await reset.getByRole('textbox').count()).toBe(1);
    await reset.getByRole('button', { name: 'Return to Log In' }).click();
    await page.getByRole('form', { name: 'Log In' }).waitFor();
  });

  it('shows the password only while the eye control says so', async () => {
    const form = await openSignScreen(shared.phone.page, 'Log In');
    // Labels match by part and without regard to case, so without exact the "Show password"
    // control could be found too.
    const password = form.getByLabel('Password', { exact: true });
    await password.fill('Secret-123');
    expect(await password.getAttribute('type')).toBe('password');
    await form.getByRole('button', { name: 'Show password' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    await form.getByRole('button', { name: 'Hide password' }).click();
    expect(await password.getAttribute('type')).toBe('password');
  });

  it('tells a wrong password in plain words and stays open', async () => {
    const { page } = shared.phone;
    const user = await createUser(shared.app, 'Wrong Password');
    const form = await openSignScreen(page, 'Log In');
    await submitSignIn(form, { email: user.email, password: 'not-the-password' });
    await expect.poll(() => alertRow(page).textContent()).toMatch(/password is not correct/);
    // The service's own error codes must not reach the user.
    expect(await alertRow(page).textContent()).not.toMatch(/auth\/|firebase/i);
    await screenshot(page, 'sign-in-wrong-password');
    expect(await form.getByLabel('Email').inputValue()).toBe(user.email);

    await page.getByRole('button', { name: 'Dismiss message' }).click();
    expect(await alertRow(page).count()).toBe(0);
  });

  it('points to the offline login when only the authentication service cannot be reached', async () => {
    const { page } = shared.phone;
    const user = await createUser(shared.app, 'Auth Down');
    // Covers the address of the authentication service alone. Setting the whole phone offline
    // would cut off the app's own service too and test a different case.
    const authService = `http://${shared.app.service.emulatorHost}/**`;
    await page.route(authService, (route) => route.abort('connectionrefused'));
    try {
      const form = await openSignScreen(page, 'Log In');
      await submitSignIn(form, user);
      await expect.poll(() => alertRow(page).textContent()).toContain(NOT_CONNECTED);
      await alertRow(page).getByRole('button', { name: 'Offline Login' }).waitFor();
      expect(await form.isVisible()).toBe(true);
    } finally {
      // The phone is shared, so a block left in place would make the sign-ins of later cases fail.
      await page.unroute(authService);
    }
  });

  it('starts one sign-in however often the button is pressed while it runs', async () => {
    const { page } = shared.phone;
    const user = await createUser(shared.app, 'Double Press');
    const form = await openSignScreen(page, 'Log In');
    const adminChecks: string[] = [];
    // Kept in a constant because page.off needs the very function that was given to page.on.
    const count = (request: { url(): string }) => {
      if (request.url().includes('/records/login?filter=username')) adminChecks.push(request.url());
    };
    page.on('request', count);
    try {
      // Filling the form asks the service nothing, so the count is of the presses alone.
      await submitSignIn(form, user, { clickCount: 3 });
      await form.waitFor({ state: 'detached', timeout: 30000 });
    } finally {
      page.off('request', count);
    }
    expect(adminChecks).toHaveLength(1);
    // Signed in: the profile shows the account.
    await page.getByRole('button', { name: 'Account menu' }).waitFor();
    // Without this log-out the following cases would find the user still signed in and no way to
    // the sign screen.
    await accountAction(page, 'Log Out');
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  });

  it('refuses a deleted account with its dialog', async () => {
    const { page } = shared.phone;
    const user = await createUser(shared.app, 'Gone Away');
    // Only the status in the database changes. The e-mail and password stay as they were, so the
    // refusal has to come from the account's record.
    await shared.app.service.database.db
      .updateTable('userDetail')
      .set({ status: '0' })
      .where('email', '=', user.email)
      .execute();
    const form = await openSignScreen(page, 'Log In');
    await submitSignIn(form, user);
    const dialog = page.getByRole('dialog', { name: 'This account have been deleted!' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      'If you wish to reactivate your account please contact Verdalo team.',
    );
    await screenshot(page, 'sign-in-deleted-account');
    await dialog.getByRole('button', { name: 'Okay' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Still on the sign screen, nobody signed in.
    expect(await form.isVisible()).toBe(true);
    // Okay closes just the dialog, so the sign screen is closed separately before the profile is
    // checked for an account.
    await page.getByRole('button', { name: 'Close' }).first().click();
    await expect.poll(() => page.getByRole('button', { name: 'Account menu' }).count()).toBe(0);
  });

  it('sends the password reset and returns to the sign-in form with its message', async () => {
    const { page } = shared.phone;
    const user = await createUser(shared.app, 'Forgot Me');
    const form = await openSignScreen(page, 'Log In');
    await form.getByRole('button', { name: 'Forgot Password ?' }).click();
    const reset = page.getByRole('form', { name: 'Reset Password' });
    await reset.getByLabel('Email').fill(user.email);
    await screenshot(page, 'sign-reset-password');
    await reset.getByRole('button', { name: 'Submit' }).click();
    const signIn = page.getByRole('form', { name: 'Log In' });
    await signIn.waitFor();
    await expect
      .poll(() => alertRow(page).textContent())
      .toContain(`A password reset link has been sent to ${user.email}`);
    // The form keeps what was typed.
    expect(await signIn.getByLabel('Email').inputValue()).toBe(user.email);
  });
});
