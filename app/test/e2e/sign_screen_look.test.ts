/*
 * Opens the sign screen on a phone-sized page and measures what a user would see and touch: how
 * the offline message wraps, how well field labels stand out, and which element a tap lands on.
 * The measuring helpers here run inside the page through `evaluate` and hand back plain data, so
 * the assertions stay in the test process. The page comes from `shared` and is loaded anew before
 * each test. A test that blocks the authentication service lifts the block in `finally`, since a
 * route outlives navigation.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { NOT_CONNECTED } from '../../src/screens/sign/sign_actions';
import { appOnPhone } from './app_on_phone';
import { createUser, openSignScreen, PHONE, screenshot, submitSignIn, waitForApp } from './harness';
import { expectOwnTapSquares, expectTapTargets } from './tap_target';

const shared = appOnPhone();

/** The least contrast of normal text that reads well (WCAG AA). */
const READABLE = 4.5;

/**
 * An alert that contains a form helper text is left out, so a field's own error is not taken for
 * the message row.
 */
const alertRow = (page: Page) =>
  page.getByRole('alert').filter({ hasNot: page.locator('.MuiFormHelperText-root') });

/** Makes the authentication service unreachable from the phone, the records service still up. */
async function cutAuthService(page: Page): Promise<() => Promise<void>> {
  const address = `http://${shared.app.service.emulatorHost}/**`;
  // Aborting gives the app a network error instead of an HTTP status, which is what an unreachable
  // host looks like to it.
  await page.route(address, (route) => route.abort('connectionrefused'));
  return () => page.unroute(address);
}

/** A sign-in that fails for the unreachable authentication service: the offline alert is up. */
async function showOfflineAlert(page: Page): Promise<Locator> {
  // The account exists, so wrong credentials cannot be what fails the sign-in. The cut does not
  // hinder creating it, because `page.route` touches only requests made by that page.
  const user = await createUser(shared.app, 'Look Offline');
  const form = await openSignScreen(page, 'Log In');
  await submitSignIn(form, user);
  await expect.poll(() => alertRow(page).textContent()).toContain(NOT_CONNECTED);
  return form;
}

/** How the alert's message lies: its lines, and whether any of it is cut off. */
function messageLayout(page: Page) {
  return alertRow(page)
    .locator('p')
    .evaluate((text) => {
      // The line count is the content height over the line height: 60 px of text at 20 px a line
      // gives 3. This needs a line height in pixels; the keyword `normal` would parse to NaN, and
      // `lines <= 3` would then never hold.
      const style = getComputedStyle(text);
      return {
        text: text.textContent,
        lines: Math.round(text.scrollHeight / parseFloat(style.lineHeight)),
        cutWide: text.scrollWidth > text.clientWidth,
        ellipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
        fontSize: parseFloat(style.fontSize),
      };
    });
}

/** Waits until the labels have moved and changed colour: no transition runs after the next frames. */
async function transitionsDone(page: Page): Promise<void> {
  // Waiting two frames lets a change that was just made render and start its transition before the
  // running ones are counted. An endless animation on the page would keep the count above 0 and
  // fail the poll.
  const running = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(document.getAnimations().length))),
        ),
    );
  await expect.poll(running).toBe(0);
}

/**
 * Each label's least contrast against what is drawn behind it, sampled near its top and bottom
 * edges; a gradient behind it is taken at the height of the sample.
 */
function labelContrasts(form: Locator): Promise<Record<string, number>> {
  return form.locator('label').evaluateAll((labels) => {
    type Rgba = [number, number, number, number];
    // Picks each rgb() or rgba() out of a computed style, so a gradient yields its stops in order.
    // "rgba(0, 0, 0, 0.6)" becomes [0, 0, 0, 0.6], and a colour without alpha gets 1.
    const colours = (text: string): Rgba[] =>
      [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((match) => {
        const [r, g, b, a = 1] = match[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [r, g, b, a];
      });
    // Blends a translucent colour onto an opaque one. Black at 0.6 over white gives 255 * 0.4 =
    // 102 per channel, a grey whose contrast with white is about 5.74.
    const over = ([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba => [
      r * a + br * (1 - a),
      g * a + bg * (1 - a),
      b * a + bb * (1 - a),
      1,
    ];
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // Walks down from the topmost element at the point, skipping the label and its children, to
    // the first opaque fill or linear gradient. A fully transparent background has alpha 0 and
    // lets the walk go on.
    const backdropAt = (label: Element, x: number, y: number): Rgba => {
      for (const element of document.elementsFromPoint(x, y)) {
        if (label.contains(element)) continue;
        const style = getComputedStyle(element);
        const [fill] = colours(style.backgroundColor);
        if (fill && fill[3] === 1) return fill;
        if (style.backgroundImage.startsWith('linear-gradient')) {
          const [top, bottom] = colours(style.backgroundImage);
          const box = element.getBoundingClientRect();
          // `t` runs from 0 at the element's top to 1 at its bottom. With stops of 200 and 100, a
          // sample a quarter of the way down gives 175.
          const t = (y - box.top) / box.height;
          return [0, 1, 2].map((i) => top[i] + (bottom[i] - top[i]) * t).concat(1) as Rgba;
        }
      }
      return [255, 255, 255, 1];
    };
    return Object.fromEntries(
      labels.map((label) => {
        const box = label.getBoundingClientRect();
        const [colour] = colours(getComputedStyle(label).color);
        // Samples 8 px in from the left edge, or at the middle of a label narrower than 16 px, so
        // the point stays inside the label.
        const x = box.left + Math.min(8, box.width / 2);
        const worst = Math.min(
          ...[box.top + 2, box.bottom - 2].map((y) => {
            const behind = backdropAt(label, x, y);
            // The lighter luminance goes first, so the ratio is at least 1 whether the text is
            // darker or lighter than its backdrop.
            const [light, dark] = [luminance(over(colour, behind)), luminance(behind)].sort((a, b) => b - a);
            return (light + 0.05) / (dark + 0.05);
          }),
        );
        // The asterisk of a required field is dropped, so "Email *" is reported as "Email", the
        // key the test expects.
        return [label.textContent?.replace('*', '').trim() ?? '', Math.round(worst * 100) / 100];
      }),
    );
  });
}

describe('sign screen on a phone', () => {
  beforeEach(async () => {
    // The offline alert test leaves the page 320 px wide, so the size is set again before loading.
    await shared.phone.page.setViewportSize(PHONE.viewport!);
    await shared.phone.page.goto(shared.app.baseUrl);
    await waitForApp(shared.phone.page);
  });

  it('shows the whole offline alert in at most three lines, on a wide and on a narrow phone', async () => {
    const { page } = shared.phone;
    const restore = await cutAuthService(page);
    try {
      await showOfflineAlert(page);
      await screenshot(page, 'sign-in-offline-alert');
      for (const width of [412, 320]) {
        await page.setViewportSize({ width, height: 700 });
        // The text wraps anew after the resize, so the line count is polled first and the full
        // layout is read once it has settled.
        await expect.poll(() => messageLayout(page).then(({ lines }) => lines <= 3)).toBe(true);
        const layout = await messageLayout(page);
        // `width` is on both sides only so that a failure names the phone width it happened at.
        expect({ width, ...layout }).toMatchObject({
          width,
          text: NOT_CONNECTED,
          cutWide: false,
          ellipsis: false,
        });
        // Keeps the message from meeting the line limit by shrinking its text.
        expect(layout.fontSize).toBeGreaterThanOrEqual(8);
      }
      await screenshot(page, 'sign-in-offline-alert-narrow');
    } finally {
      await restore();
    }
  });

  it('keeps every field label readable in each state of the field', async () => {
    const { page } = shared.phone;
    const form = await openSignScreen(page, 'Sign Up');
    // The states build on each other: each step starts from the form as the one before left it, so
    // their order matters.
    const states: [string, () => Promise<void>][] = [
      ['empty', async () => undefined],
      ['refused while empty', () => form.getByRole('button', { name: 'Sign Up' }).click()],
      ['focused', () => form.getByLabel('Email').click()],
      [
        'filled',
        async () => {
          await form.getByLabel('Name').fill('Aminah Tan');
          await form.getByLabel('Email').fill('aminah@verdalo.test');
          // Without `exact`, "Password" would also match "Confirm Your Password", and `fill`
          // refuses a locator with several matches.
          await form.getByLabel('Password', { exact: true }).fill('Secret-123');
          await form.getByLabel('Confirm Your Password').fill('Secret-123');
        },
      ],
      ['filled and refused', () => form.getByLabel('Name').fill('Al')],
    ];
    // Collects the failures of all states, so one run reports every label that is too faint and in
    // which state.
    const unreadable: Record<string, Record<string, number>> = {};
    for (const [state, reach] of states) {
      await reach();
      await transitionsDone(page);
      const contrasts = await labelContrasts(form);
      // Also guards against a form with no labels found, which would otherwise pass with nothing
      // measured.
      expect(Object.keys(contrasts)).toEqual(['Name', 'Email', 'Password', 'Confirm Your Password']);
      const low = Object.entries(contrasts).filter(([, ratio]) => ratio < READABLE);
      if (low.length > 0) unreadable[state] = Object.fromEntries(low);
    }
    await screenshot(page, 'sign-up-labels-filled');
    expect(unreadable).toEqual({});
  });

  it('takes a finger on every control of the login menu and of the sign screen', async () => {
    const { page } = shared.phone;
    await page.getByRole('button', { name: 'Profile' }).click();
    // Names match by substring unless `exact` is set, and "Log In" would then also find "Log In
    // Menu".
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await expectTapTargets({ 'Log In Menu': button('Log In Menu') });
    await button('Log In Menu').click();
    await button('Maybe Later').waitFor();
    await expectTapTargets({
      'menu close': button('Close'),
      'Log In': button('Log In'),
      'Sign Up': button('Sign Up'),
      'Maybe Later': button('Maybe Later'),
    });

    await button('Maybe Later').click();
    const restore = await cutAuthService(page);
    try {
      // The alert has to be up for this check, as "Dismiss message" is among the controls
      // measured.
      await showOfflineAlert(page);
      await expectTapTargets({
        'sign close': button('Close'),
        'Forgot Password ?': button('Forgot Password ?'),
        'Create New Account': button('Create New Account'),
        'Show password': button('Show password'),
        'Dismiss message': button('Dismiss message'),
        'Offline Login': button('Offline Login'),
      });
      await button('Create New Account').click();
      await expectTapTargets({
        'Have an Account? Log In': button('Have an Account? Log In'),
        'first eye': button('Show password').first(),
        'second eye': button('Show password').last(),
      });
      await button('Have an Account? Log In').click();
      await button('Forgot Password ?').click();
      await expectTapTargets({ 'Return to Log In': button('Return to Log In') });
    } finally {
      await restore();
    }
  });

  it('gives the main button and each link under it a tap that no neighbour takes, in every mode', async () => {
    const { page } = shared.phone;
    await openSignScreen(page, 'Log In');
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // Stricter than the reach along the centre lines: each pixel of the 48 px square around a
    // control is probed, so a neighbour overlapping just a corner is caught too.
    await expectOwnTapSquares({
      'Log In': button('Log In'),
      'Forgot Password ?': button('Forgot Password ?'),
      'Create New Account': button('Create New Account'),
    });
    await screenshot(page, 'sign-in-links');
    await button('Create New Account').click();
    await expectOwnTapSquares({
      'Sign Up': button('Sign Up'),
      'Have an Account? Log In': button('Have an Account? Log In'),
    });
    await button('Have an Account? Log In').click();
    await button('Forgot Password ?').click();
    await expectOwnTapSquares({ Submit: button('Submit'), 'Return to Log In': button('Return to Log In') });
  });
});
